// The scripted server's replies are typed by the catalogue, checked by the type checker (`vitest`
// runs it on this file, `npm run typecheck` too): the cases marked `@ts-expect-error` must fail the
// check (an unused marker fails it too), so a fixture drifting from the catalogue is caught.
import { describe, expectTypeOf, it } from 'vitest';
import type { MessageNumReply } from '@/api/types';
import { FakeServer, reply, type Reply } from './fake-server';

describe('fake server reply types', () => {
  it('take replies of the catalogue shape for a catalogue path', () => {
    const s = new FakeServer();
    s.on('/index/login/usernameLogin', reply.ok({ token: 't' }));
    s.on('/index/order/list', (req) => reply.ok({ data: [{ id: 1, title: String(req.body.title) }], total: 1 }));
    s.once('/index/user/myUserInfo', async () => reply.ok({ userinfo: null }));
    expectTypeOf(reply.okFor('/index/user/messageNum', { message_num: 1 })).toEqualTypeOf<Reply<MessageNumReply>>();

    // @ts-expect-error a field of the wrong type
    s.on('/index/login/usernameLogin', reply.ok({ token: 1 }));
    // @ts-expect-error a required field missing (the company record's contact person)
    s.on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 1, name: '宁波精工' } }));
    // @ts-expect-error a field the reply does not have
    s.on('/index/user/messageNum', reply.ok({ message_num: 1, unread: 2 }));
    // @ts-expect-error a page whose list is a record
    s.once('/index/order/list', () => reply.ok({ data: {}, total: 0 }));
    s.on('/index/order/list', async (req) => {
      if (req.body.page === 1) return reply.ok({ data: [], total: 0 });
      // @ts-expect-error a returned reply is checked as well
      return reply.ok({ data: [], total: true });
    });
    // @ts-expect-error a request field the path does not have
    s.once('/index/order/list', (req) => reply.ok({ data: [], total: Number(req.body.totl) }));
    // @ts-expect-error a reply built for another path
    s.on('/index/login/usernameLogin', reply.okFor('/index/user/messageNum', { message_num: 1 }));
    // @ts-expect-error a raw envelope bypasses the builders
    s.on('/index/login/usernameLogin', { envelope: { code: 0, msg: '', data: 1 } });
    const untyped = reply.ok({ token: 't' });
    // @ts-expect-error a reply built apart from `on` has no path to be checked against: use `okFor`
    s.on('/index/login/usernameLogin', untyped);
    // @ts-expect-error a path outside the catalogue (a typo)
    s.on('/index/order/lists', reply.ok({}));
  });

  it('take the malformed answers for every path, and anything for a path outside the catalogue', () => {
    const s = new FakeServer();
    for (const r of [reply.malformed({ token: 1 }), reply.code(1004, '该手机号已绑定', { token: 'x' }), reply.noData(), reply.nonJson(), reply.empty(), reply.status(500), reply.timeout(), reply.networkError()]) {
      s.on('/index/login/usernameLogin', r).once('/index/order/list', () => r);
    }
    s.onUncatalogued('https://upload.test/', { statusCode: 200, data: '{"key":"k"}', header: {} });
    s.onceUncatalogued('/index/x', () => ({ transportError: { errMsg: 'uploadFile:fail' } }));
  });
});
