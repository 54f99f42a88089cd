// Registration: the SMS countdown, resuming an uncompleted registration, the company step and
// the automatic login.
// The helpers are in register.test-kit.ts.
import { describe, expect, it, vi } from 'vitest';
import { launch } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { fillAccount, fillCompany, sentPaths } from './register.test-kit';

describe('registration SMS countdown', () => {
  it('checks the number first, then sends and counts down', async () => {
    // Importing register.test-kit.ts also registers its afterEach, which puts the real timers back
    // after every test here.
    vi.useFakeTimers();
    const server = new FakeServer().on('/index/login/registerSms', reply.ok(null));
    const app = await launch({ server });
    await app.open('/pages/auth/register');
    await app.type('请输入手机号', '138');
    await app.tap('获取验证码');
    expect(app.toasts).toEqual(['手机号不正确']);
    // The toast alone would not prove the guard: the number has to be refused before a message is
    // requested.
    expect(server.sent('/index/login/registerSms')).toHaveLength(0);

    await app.type('请输入手机号', '13800000002');
    await app.tap('获取验证码');
    expect(server.last('/index/login/registerSms')?.body).toEqual({ tel: '13800000002' });
    expect(app.toasts.at(-1)).toBe('短信已发送');
    // start() writes the full 60 before the first tick, so a visitor who leaves within the first
    // second still finds a countdown to resume.
    expect(app.platform.storage.get('remainingTimeR')).toBe(60);
    // Three ticks take the counter from 60 to 57, and every tick stores the seconds left, so label
    // and storage agree.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.text()).toContain('重新获取验证码(57)');
    expect(app.platform.storage.get('remainingTimeR')).toBe(57);
    // The number in the field is valid by now, so the running countdown is what keeps the tap from
    // sending a second message.
    await app.tap('重新获取验证码(57)');
    expect(server.sent('/index/login/registerSms')).toHaveLength(1);
    // The remaining 57 ticks bring the counter to 0, where finish() stops the interval, restores
    // the label and removes both stored keys.
    await vi.advanceTimersByTimeAsync(57_000);
    await app.flush();
    expect(app.text()).toContain('获取验证码');
    expect(app.platform.storage.get('remainingTimeR')).toBeUndefined();
    expect(app.platform.storage.get('countdownStartR')).toBeUndefined();
  });

  it('survives leaving the screen and coming back, and blocks a new code until it ends', async () => {
    vi.useFakeTimers();
    const server = new FakeServer().on('/index/login/registerSms', reply.ok(null));
    const app = await launch({ server });
    await app.open('/pages/auth/register');
    await app.type('请输入手机号', '13800000002');
    await app.tap('获取验证码');
    await vi.advanceTimersByTimeAsync(10_000);
    await app.tap('登录');
    expect(app.stack().at(-1)).toBe('pages/auth/login');

    await vi.advanceTimersByTimeAsync(5_000);
    await app.tap('立即注册');
    expect(app.stack().at(-1)).toBe('pages/auth/register');
    // Ten seconds before leaving and five away make 15 elapsed. resume() takes the smaller of the
    // last stored remainder and 60 - 15 = 45, so the time spent on the login screen counts too.
    expect(app.text()).toContain('重新获取验证码(45)');
    // A valid number is typed again so that the number check cannot be the reason why the next tap
    // sends nothing.
    await app.type('请输入手机号', '13800000002');
    await app.tap('重新获取验证码(45)');
    expect(server.sent('/index/login/registerSms')).toHaveLength(1);
    // The resumed countdown runs its own 45 seconds to 0; the tap after it must send again, which
    // makes the second request.
    await vi.advanceTimersByTimeAsync(45_000);
    await app.flush();
    await app.tap('获取验证码');
    expect(server.sent('/index/login/registerSms')).toHaveLength(2);
  });

  it('an expired stored countdown is dropped on opening', async () => {
    vi.useFakeTimers();
    // Started 90 seconds ago, the countdown has 60 - 90 = -30 seconds left by the clock. The
    // stored 20 loses to that in the minimum, so resume() removes the keys instead of running.
    const app = await launch({ storage: { countdownStartR: Date.now() - 90_000, remainingTimeR: 20 } });
    await app.open('/pages/auth/register');
    expect(app.text()).toContain('获取验证码');
    // The running label contains the words of the idle one, so the check above matches both; this
    // one rules the countdown out.
    expect(app.text()).not.toContain('重新获取');
    expect(app.platform.storage.get('countdownStartR')).toBeUndefined();
  });
});

describe('registration, steps 2 and 3', () => {
  it('reopening an uncompleted registration resumes at the company step with the registered number', async () => {
    // A userinfo of null is what tells the screen that the company data is still to be filled in.
    const server = new FakeServer()
      .on('/index/user/myUserInfo', reply.ok({ tel: '13800000002', userinfo: null }))
      .on('/index/user/completeInfo', reply.ok(null));
    const app = await launch({ server, storage: { register_token: 'reg-1', token: 'reg-1' } });
    await app.open('/pages/auth/register');
    expect(app.text()).toContain('企业名称：');
    await fillCompany(app);
    await app.tap('提交');
    // fillCompany types three values; linktel comes from the tel of the account that was read,
    // since the number step was skipped in this visit.
    expect(server.last('/index/user/completeInfo')?.body).toEqual({
      name: '宁波精工机械',
      linkman: '王工',
      busine: '数控车床加工',
      linktel: '13800000002',
    });
  });

  // Resuming needs a successful read that shows missing company data. A complete account does not
  // qualify, and a failed read must not be taken for an uncompleted one.
  it.each([
    ['a complete account', reply.okFor('/index/user/myUserInfo', { tel: '13800000002', userinfo: { uid: 2, name: '宁波精工', linkman: '王工' } })],
    ['a refused read', reply.code(2, '系统繁忙')],
    ['a lost connection', reply.networkError()],
  ])('opening with a token stays at the number step for %s', async (_n, answer) => {
    const server = new FakeServer().on('/index/user/myUserInfo', answer);
    const app = await launch({ server, storage: { token: 't1' } });
    await app.open('/pages/auth/register');
    await app.flush();
    expect(app.text()).toContain('下一步');
    expect(app.text()).not.toContain('企业名称：');
  });

  it.each([
    ['empty company name', ['', '王工', '车削'], '请输入企业名称'],
    ['21-character company name', ['精'.repeat(21), '王工', '车削'], '长度在 1 到 20 个字符'],
    ['empty contact', ['宁波精工', '', '车削'], '请输入负责人姓名'],
    ['empty business', ['宁波精工', '王工', ''], '请输入主营业务'],
  ])('%s: shows the message and saves nothing', async (_n, [name, linkman, busine], message) => {
    // The empty strings reach the fields as typed: the default values of fillCompany apply to
    // undefined, not to ''. The name of 21 characters is the first length over the limit of 20.
    const app = await launch();
    // The steps count from 0, so active=1 opens the company step without registering first.
    await app.open('/pages/auth/register?active=1');
    await fillCompany(app, name, linkman, busine);
    await app.tap('提交');
    expect(app.toasts.at(-1)).toBe(message);
    expect(sentPaths(app)).not.toContain('/index/user/completeInfo');
  });

  it('the whole way: number, company, finish, and the home tab five seconds later', async () => {
    vi.useFakeTimers();
    const server = new FakeServer()
      .on('/index/login/register', reply.ok({ token: 'reg-2' }))
      .on('/index/user/completeInfo', reply.ok(null));
    const app = await launch({ server });
    await app.open('/pages/auth/register');
    await fillAccount(app);
    await app.tap('下一步');
    await fillCompany(app);
    await app.tap('提交');
    // The token from the registration reply is sent as it is, without a scheme word in front.
    expect(server.last('/index/user/completeInfo')?.header.Authorization).toBe('reg-2');
    // Here linktel is the number typed in step 1, carried over within the same visit.
    expect(server.last('/index/user/completeInfo')?.body.linktel).toBe('13800000002');
    // With the company data saved, the marker of an uncompleted registration has to go, or the
    // next opening would try to resume it.
    expect(app.platform.storage.get('register_token')).toBeUndefined();
    expect(app.platform.storage.get('isCompleteInfo')).toBe(true);
    expect(app.text()).toContain('恭喜您注册成功！');
    expect(app.text()).toContain('企业信息已完善，5S后自动登录！');
    expect(app.query('.qvl-toast--mask')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.text()).toContain('4S后');
    await vi.advanceTimersByTimeAsync(3000);
    // Four of the five seconds have passed (1 + 3), so the screen must still be open; the fifth
    // one below triggers the move.
    expect(app.stack().at(-1)).toBe('pages/auth/register');
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    // The whole stack is compared: the registration page must be gone, so that going back from the
    // home tab cannot reach it.
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it('company-only mode hides the step bar and the bottom links', async () => {
    const app = await launch();
    // isc=1 is added to active=1: the same company step, but for someone who is not walking
    // through the registration.
    await app.open('/pages/auth/register?active=1&isc=1');
    expect(app.text()).toContain('完善企业信息');
    expect(app.query('[data-step]')).toHaveLength(0);
    expect(app.text()).not.toContain('已有账号');
  });

  it('a refused save keeps the company step as typed', async () => {
    const server = new FakeServer().on('/index/user/completeInfo', reply.code(1, '企业名称长度在 1 到 20 个字符'));
    const app = await launch({ server });
    await app.open('/pages/auth/register?active=1');
    await fillCompany(app);
    await app.tap('提交');
    // The refusal's own text is the single toast; the screen adds no general failure message to
    // it.
    expect(app.toasts).toEqual(['企业名称长度在 1 到 20 个字符']);
    // The value is the default name of fillCompany, so a step that was reset or drawn again empty
    // would fail here.
    expect(app.query<HTMLInputElement>('input[placeholder="请输入企业名称"]')[0].value).toBe('宁波精工机械');
  });
});
