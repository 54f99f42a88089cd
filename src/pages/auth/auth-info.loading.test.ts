// Company completion: a refused save and the loads of the account.
// The helpers are in auth-info.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { FakeServer, reply } from '../../../test/fake-server';
import { fill, openCompletion } from './auth-info.test-kit';

describe('company completion', () => {
  // Both rows store the same bound number, 13900000009; just the record's tel differs. The first
  // row therefore shows that the record wins, the second that an empty tel falls through to
  // storage.
  it.each([
    ['the record\'s own number', { tel: '13800000004', userinfo: null }, '13800000004'],
    ['without one, the number just bound', { tel: '', userinfo: null }, '13900000009'],
  ])('sends %s as the contact telephone', async (_n, record, linktel) => {
    // The save is answered with a refusal because the test needs nothing beyond the request body,
    // which the fake server has recorded by then.
    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok(record)).on('/index/user/completeInfo', reply.code(1, '稍后再试'));
    const app = await openCompletion(server, { token: 't1', userBindPhoneNumber: '13900000009' });
    await fill(app, '宁波精工', '王工', '车削');
    await app.tap('提交');
    // Matches linktel alone; the other fields of the body are left to the tests that compare it
    // whole.
    expect(server.last('/index/user/completeInfo')?.body).toMatchObject({ linktel });
  });

  it('a refused load keeps the cached user record and the form empty', async () => {
    const cached = JSON.stringify({ tel: '13800000004', nickname: '王工' });
    const server = new FakeServer().on('/index/user/myUserInfo', reply.code(2, '系统繁忙'));
    const app = await openCompletion(server, { token: 't1', myuserInfo: cached, userBindPhoneNumber: '13900000009' });
    // Compares the raw string, so even rewriting the same record with another key order would fail
    // here.
    expect(app.platform.storage.get('myuserInfo')).toBe(cached);
    // A refused load must not count as a complete account, which would have moved the app to the
    // home tab.
    expect(app.stack().at(-1)).toBe('pages/auth/auth-info');
    expect(app.query<HTMLInputElement>('input[placeholder="请输入企业名称"]')[0].value).toBe('');
  });

  // Two ways to end up without a record: an answer with a non-zero code, and no answer at all.
  // Both must leave the stored number usable.
  it.each([
    ['refused', reply.code(2, '系统繁忙')],
    ['lost', reply.networkError()],
  ])('a %s load still sends the number just bound as the contact telephone', async (_n, answer) => {
    const server = new FakeServer().on('/index/user/myUserInfo', answer).on('/index/user/completeInfo', reply.code(1, '稍后再试'));
    const app = await openCompletion(server, { token: 't1', userBindPhoneNumber: '13900000009' });
    await fill(app, '宁波精工', '王工', '车削');
    await app.tap('提交');
    // Compares the full body, so an extra field carried over from the failed load would show up.
    expect(server.last('/index/user/completeInfo')?.body).toEqual({ name: '宁波精工', linkman: '王工', busine: '车削', linktel: '13900000009' });
  });

  it('a failed load leaves the form empty and saving still sends the typed values', async () => {
    const server = new FakeServer().on('/index/user/myUserInfo', reply.networkError()).on('/index/user/completeInfo', reply.code(1, '稍后再试'));
    // Opens with the default storage, a token and no bound number, so neither source of a contact
    // telephone exists.
    const app = await openCompletion(server);
    await fill(app, '宁波精工', '王工', '车削');
    await app.tap('提交');
    // No linktel is expected here. toEqual treats a key set to undefined like a missing one, so
    // either form of the body passes.
    expect(server.last('/index/user/completeInfo')?.body).toEqual({ name: '宁波精工', linkman: '王工', busine: '车削' });
  });
});
