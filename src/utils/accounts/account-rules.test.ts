// The registration and password forms refuse a password of blanks as if none was typed, and keep
// the 6 to 20 rule for a real one.
import { describe, expect, it } from 'vitest';
import { accountRules, passwordRules } from './account-rules';
import { validateForm } from '../validate';

describe('password rules', () => {
  const account = (password: string) => validateForm({ tel: '13800000001', code: '123456', password, repassword: password }, accountRules);
  const change = (password: string) => validateForm({ password, confirmPassword: password }, passwordRules);

  it.each([
    ['blanks', '      ', '请输入密码', '请输入新密码'],
    ['a tab and blanks', ' \t     ', '请输入密码', '请输入新密码'],
    ['five characters', 'abcde', '您设置的密码不能少于6位且不能大于20位', '密码长度在 6 到 20 个字符'],
    ['a good one', 'abc 123', '', ''],
  ])('%s: registration says %j, the password change %j', (_n, password, registration, update) => {
    expect(account(password)).toBe(registration);
    expect(change(password)).toBe(update);
  });
});
