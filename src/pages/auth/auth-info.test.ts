// Company completion: the form, its rules and the save.
// The helpers are in auth-info.test-kit.ts.
import { describe, expect, it, vi } from 'vitest';
import { FakeServer, reply } from '../../../test/fake-server';
import { BUSINE_PLACEHOLDER, fill, openCompletion } from './auth-info.test-kit';

describe('company completion', () => {
  // A record whose userinfo is filled counts as complete. The stack must hold the home tab alone,
  // so going back cannot return to the form.
  it('an account that is already complete lands on the home tab', async () => {
    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok({ tel: '13800000004', userinfo: { uid: 4, name: '宁波精工', linkman: '王工' } }));
    const app = await openCompletion(server);
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
    expect(app.platform.storage.get('isCompleteInfo')).toBe(true);
  });

  // The length rows use 21 characters, one past the limit of 20 named in the message. Each row
  // breaks a single field and keeps the others valid, so the toast can come from that rule alone.
  it.each([
    ['empty name', ['', '王工', '车削'], '请输入企业名称'],
    ['21-character name', ['精'.repeat(21), '王工', '车削'], '长度在 1 到 20 个字符'],
    ['empty contact', ['宁波精工', '', '车削'], '请输入负责人姓名'],
    ['21-character contact', ['宁波精工', '王'.repeat(21), '车削'], '长度在 1 到 20 个字符'],
    ['empty business', ['宁波精工', '王工', ''], '请输入主营业务'],
  ])('%s: shows the message and sends nothing', async (_n, [name, linkman, busine], message) => {
    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok({ tel: '13800000004', userinfo: null }));
    const app = await openCompletion(server);
    await fill(app, name, linkman, busine);
    await app.tap('提交');
    expect(app.toasts.at(-1)).toBe(message);
    // Counts the save requests alone, since opening the screen has its own request for the user
    // record.
    expect(server.sent('/index/user/completeInfo')).toHaveLength(0);
  });

  it('the business field stops at 200 characters and counts them', async () => {
    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok({ tel: '13800000004', userinfo: null }));
    const app = await openCompletion(server);
    // Types five characters more than fit: 205 go in, 200 stay, and the counter must read 200/200
    // rather than the typed length.
    await app.type(BUSINE_PLACEHOLDER, '车'.repeat(205));
    expect(app.query<HTMLTextAreaElement>('textarea')[0].value).toHaveLength(200);
    expect(app.text()).toContain('200/200');
  });

  // The columns are the password in the record, the answer given to the dialog and the screen
  // expected on top. An undefined choice means that no dialog is answered, because the account
  // already has a password.
  it.each([
    ['with a password: the home tab', '1', undefined, 'pages/tabBar/index/index'],
    ['without a password, "设置密码": the password screen', '', true, 'pages/auth/set-password'],
    ['without a password, "跳转首页": the home tab', '', false, 'pages/tabBar/index/index'],
  ])('a save %s', async (_n, password, choice, top) => {
    // Switched on before the screen opens, so the delay after the save is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const server = new FakeServer().on('/index/user/completeInfo', reply.ok(null));
    // the record is complete once the company has been saved
    server.on('/index/user/myUserInfo', () =>
      server.sent('/index/user/completeInfo').length
        ? reply.ok({ tel: '13800000004', userinfo: { uid: 4, name: '宁波精工', linkman: '王工' }, password })
        : reply.ok({ tel: '13800000004', userinfo: null, password }),
    );
    const app = await openCompletion(server);
    await fill(app, '宁波精工', '王工', '数控车床加工');
    await app.tap('提交');
    // The form has no telephone typed into it; linktel is the tel of the record loaded on opening.
    expect(server.last('/index/user/completeInfo')?.body).toEqual({ name: '宁波精工', linkman: '王工', busine: '数控车床加工', linktel: '13800000004' });
    expect(app.text()).toContain('企业信息已完善,自动登录中...');
    expect(app.platform.storage.get('isCompleteInfo')).toBe(true);
    // Remembers how many record requests the load and the save have made so far, so the checks
    // below concern the delay and not a fixed total.
    const fetched = server.sent('/index/user/myUserInfo').length;
    // Stops one millisecond short of the 1500 ms delay: 1499 must bring no new request, and the
    // next millisecond must bring one.
    await vi.advanceTimersByTimeAsync(1499);
    expect(server.sent('/index/user/myUserInfo')).toHaveLength(fetched);
    await vi.advanceTimersByTimeAsync(1);
    // Lets the request started by the timer and the navigation after it settle before anything is
    // checked.
    await app.flush();
    expect(server.sent('/index/user/myUserInfo').length).toBeGreaterThan(fetched);
    if (choice !== undefined) {
      expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '您尚未设置登录密码，是否现在设置？', confirmText: '设置密码', cancelText: '跳转首页' });
      // The automatic login notice has to be gone while the password question is open.
      expect(app.text()).not.toContain('自动登录中');
      // true stands for the confirm button 设置密码 and false for the cancel button 跳转首页, as the two
      // rows with a choice show.
      await app.dialogs[0].answer(choice);
    }
    expect(app.stack().at(-1)).toBe(top);
    // Whichever way the flow ends, the finished form must have left the stack, so that going back
    // does not reopen it.
    expect(app.stack()).not.toContain('pages/auth/auth-info');
  });

  it('a refused save keeps the account incomplete and the form as typed', async () => {
    const server = new FakeServer()
      .on('/index/user/myUserInfo', reply.ok({ tel: '13800000004', userinfo: null }))
      .on('/index/user/completeInfo', reply.code(1, '请输入企业名称'));
    const app = await openCompletion(server);
    await fill(app, '宁波精工', '王工', '车削');
    await app.tap('提交');
    // The name is filled in, so this toast is the server's message and not the form's own rule
    // with the same wording. Comparing the whole list also rules out a second toast.
    expect(app.toasts).toEqual(['请输入企业名称']);
    // The flag must stay unset, not false: it is written when an account is found complete.
    expect(app.platform.storage.get('isCompleteInfo')).toBeUndefined();
    expect(app.query<HTMLInputElement>('input[placeholder="请输入企业名称"]')[0].value).toBe('宁波精工');
  });

});
