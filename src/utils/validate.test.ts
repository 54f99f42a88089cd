/*
 * Runs `isPhone` and `validateForm` over tables of inputs with exact expected results. Most form
 * cases share one rule table and one set of passing values, and each row lays a small change over
 * those values, so a returned message can only come from the changed fields. An empty string means
 * that every rule passed.
 */
import { describe, expect, it } from 'vitest';
import { isPhone, phoneRule, validateForm, type FormRules } from './validate';

describe('isPhone', () => {
  // Several refused rows sit just past a limit: "12345" is one digit short of a landline, "07555"
  // is a five-digit area code, and "12812345678" has a 2 where a mobile needs 3 to 9.
  it.each([
    ['0755-12345678', true],
    ['021-1234567', true],
    ['1234567', true],
    ['123456', true],
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['12345', false],
    ['07555-1234567', false],
    ['0755-123456789', false],
    ['1381234567a', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok);
  });
  it('refuses what is not text', () => {
    // As text these digits would match; the number is refused by its type before a pattern runs.
    expect(isPhone(13812345678)).toBe(false);
    expect(isPhone(null)).toBe(false);
  });
});

describe('validateForm', () => {
  const rules: FormRules = {
    name: [
      { required: true, message: '请输入企业名称' },
      { min: 1, max: 20, message: '企业名称为1-20个字' },
    ],
    linktel: [{ required: true, message: '请输入联系方式' }, phoneRule('企业联系方式号码不正确')],
    count: [{ min: 1, max: 99, message: '数量为1-99' }],
    code: [{ pattern: /^\d{6}$/, message: '验证码为6位数字' }],
    pass2: [{ validator: (v, all) => v === all.pass, message: '两次密码不一致' }],
  };
  const good = { name: '精工机械', linktel: '0755-1234567', count: 3, code: '', pass: 'a', pass2: 'a' };

  // Three spaces would fit the 1-20 length, but `required` trims first. The number 100 is compared
  // as a value; as a length, its three digits would pass.
  it.each([
    ['all pass', {}, ''],
    ['first field first', { name: '', linktel: '' }, '请输入企业名称'],
    ['blank text counts as empty', { name: '   ' }, '请输入企业名称'],
    ['too long', { name: 'x'.repeat(21) }, '企业名称为1-20个字'],
    ['rules in order inside a field', { linktel: '' }, '请输入联系方式'],
    ['phone rule', { linktel: '12345' }, '企业联系方式号码不正确'],
    ['number bounds use the value', { count: 100 }, '数量为1-99'],
    ['optional empty skips bounds', { count: null }, ''],
    ['pattern on a given value', { code: '12a456' }, '验证码为6位数字'],
    ['optional empty skips pattern', { code: '' }, ''],
    ['validator sees all values', { pass2: 'b' }, '两次密码不一致'],
  ])('%s', (_name, change, expected) => {
    expect(validateForm({ ...good, ...change }, rules)).toBe(expected);
  });

  it('an empty list fails required', () => {
    expect(validateForm({ pics: [] }, { pics: [{ required: true, message: '请上传图片' }] })).toBe('请上传图片');
  });
  it('a validator that throws counts as failing', () => {
    const r: FormRules = {
      a: [
        {
          // The exception is caught inside the rule check, which then reports this rule's own
          // message.
          validator: () => {
            throw new Error('x');
          },
          message: '格式不正确',
        },
      ],
    };
    expect(validateForm({ a: 1 }, r)).toBe('格式不正确');
  });
});
