// Registration, step 1: the steps shown, the registration sent and its refusals.
// The helpers are in register.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { ACCOUNT, fillAccount } from './register.test-kit';

describe('registration, step 1 (mobile number)', () => {
  it('shows the three steps with the first reached', async () => {
    const app = await launch();
    await app.open('/pages/auth/register');
    expect(app.text()).toContain('注册账号');
    const steps = app.query('[data-step]');
    // The number and the label of a step stand next to each other without a space, so "1" and
    // "手机验证" read as "1手机验证" in the text content.
    expect(steps.map((s) => s.textContent?.trim())).toEqual(['1手机验证', '2企业信息', '3注册完成']);
    expect(steps.map((s) => s.classList.contains('register__step--on'))).toEqual([true, false, false]);
  });

  it('registers with origin 1, stores both tokens and moves to the company step', async () => {
    const server = new FakeServer().on('/index/login/register', reply.ok({ token: 'reg-1' }));
    const app = await launch({ server });
    await app.open('/pages/auth/register');
    await fillAccount(app);
    await app.tap('下一步');
    // ACCOUNT includes repassword, so the confirmation travels with the other three values; origin
    // is the one field added to what was typed.
    expect(server.last('/index/login/register')?.body).toEqual({ ...ACCOUNT, origin: 1 });
    expect(app.platform.storage.get('register_token')).toBe('reg-1');
    // Both keys get the same token: the company step sends it as its authorization, while
    // register_token marks the registration as uncompleted and goes away once the company data is
    // saved.
    expect(app.platform.storage.get('token')).toBe('reg-1');
    expect(app.text()).toContain('恭喜您注册成功,请前往完善企业信息！');
    // the toast blocks touches while it is shown, as every screen toast does
    expect(app.query('.qvl-toast--mask')).toHaveLength(1);
    expect(app.text()).toContain('企业名称：');
    expect(app.query('[data-step="0"]')[0].classList.contains('register__step--done')).toBe(true);
  });

  it.each([
    ['a refusal (shown once, by the client)', reply.code(1, '该手机号已注册，请直接登录'), ['该手机号已注册，请直接登录']],
    ['an unknown code without a message', reply.code(7), ['注册失败']],
    ['a lost connection', reply.networkError(), ['网络请求失败，请检查网络连接']],
  ])('%s keeps step 1 with the form as typed', async (_n, answer, toasts) => {
    const server = new FakeServer().on('/index/login/register', answer);
    const app = await launch({ server });
    await app.open('/pages/auth/register');
    await fillAccount(app);
    await app.tap('下一步');
    // Comparing the whole list instead of its last entry makes a second toast fail the test, so
    // the screen may not repeat a refusal the client has already shown.
    expect(app.toasts).toEqual(toasts);
    // A failed attempt must leave no token behind, or it would look like a login afterwards.
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.query<HTMLInputElement>('input[placeholder="请输入验证码"]')[0].value).toBe('654321');
  });
});
