// Registration, step 1: the guards of the account step.
// The helpers are in register.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';
import { ACCOUNT, fillAccount, sentPaths } from './register.test-kit';

describe('registration, step 1 (mobile number)', () => {
  // Every row spoils one thing in a valid account. The passwords of 5 and 21 characters are
  // repeated in the confirmation, so length is their one fault, just outside the range of 6 to 20.
  // The short confirmation also differs from the password, yet its length message is expected, so
  // the length check comes before the comparison.
  it.each([
    ['empty number', { ...ACCOUNT, tel: '' }, '请输入手机号'],
    ['bad number', { ...ACCOUNT, tel: '1380000' }, '手机号不正确'],
    ['empty code', { ...ACCOUNT, code: '' }, '请输入验证码'],
    ['empty password', { ...ACCOUNT, password: '' }, '请输入密码'],
    ['5-character password', { ...ACCOUNT, password: '12345', repassword: '12345' }, '您设置的密码不能少于6位且不能大于20位'],
    ['21-character password', { ...ACCOUNT, password: 'a'.repeat(21), repassword: 'a'.repeat(21) }, '您设置的密码不能少于6位且不能大于20位'],
    ['empty confirmation', { ...ACCOUNT, repassword: '' }, '请输入确认密码'],
    ['short confirmation', { ...ACCOUNT, repassword: '12345' }, '您的确认密码不能少于6位且不能大于20位'],
    ['different passwords', { ...ACCOUNT, repassword: 'secret2' }, '俩次密码不一致，请重新输入'],
  ])('%s: shows the message and registers nothing', async (_n, values, message) => {
    const app = await launch();
    await app.open('/pages/auth/register');
    // fillAccount skips undefined values but types an empty string, so the empty cases really go
    // through the field.
    await fillAccount(app, values);
    await app.tap('下一步');
    expect(app.toasts.at(-1)).toBe(message);
    expect(sentPaths(app)).not.toContain('/index/login/register');
  });

});
