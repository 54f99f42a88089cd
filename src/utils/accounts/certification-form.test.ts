// The certification form's rules per screen, the request as each screen sends it and a stored
// certification read back.
import { describe, expect, it } from 'vitest';
import { certPrefill, certRequest, certRules, emptyCert, isLocked, sendText, type CertForm } from './certification-form';
import { validateForm } from '../validate';

/**
 * A form that passes both rule tables. `extra` is spread last, so each row breaks just the field
 * it names and the expected message can come from that field alone.
 */
const filled = (extra: Partial<CertForm> = {}): CertForm => ({
  ...emptyCert(),
  name: '宁波新创精密',
  address: '宁波市鄞州区',
  cert_code: '91330212MA2X',
  start_date: '2015-06-01',
  end_date: '2035-05-31',
  cert_pic: 'upload/licence.jpg',
  ...extra,
});

describe('certification rules', () => {
  // The last two columns are the messages of the certification and the detail screen, '' meaning
  // the form passes. 21 characters is one over the maximum that only the detail table has. With an
  // end date missing, `!start === !end` compares false with true and fails, unless `long_term` is
  // 1, which passes before the dates are compared.
  it.each<[string, Partial<CertForm>, string, string]>([
    ['no name', { name: '' }, '请输入企业名称', '请输入企业名称'],
    ['a name of 21 characters', { name: '企'.repeat(21) }, '', '长度在 1 到 20 个字符'],
    ['no licence', { cert_pic: '' }, '请上传营业执照', '请上传营业执照'],
    ['half a period', { end_date: '' }, '请选择营业期限', '请选择营业期限'],
    ['half a period, valid without end', { end_date: '', long_term: 1 }, '', ''],
  ])('%s: certification %j, detail %j', (_n, change, cert, detail) => {
    expect(validateForm(filled(change), certRules(false))).toBe(cert);
    expect(validateForm(filled(change), certRules(true))).toBe(detail);
  });
});

describe('the request as sent', () => {
  // A fixed clock keeps "today" repeatable; it matters only to the detail row without a stored
  // date.
  const now = () => Date.parse('2026-01-05T09:00:00+08:00');
  // The expected `long_date` values end in a blank, which is part of the string compared. In the
  // "长期有效" row the form still holds both days, and the request must empty them.
  it.each<[string, Partial<CertForm>, { detail: boolean; longDate?: string }, Record<string, unknown>]>([
    ['a period', {}, { detail: false }, { start_date: '2015-06-01', end_date: '2035-05-31', long_term: 0 }],
    ['"长期有效" after a period was chosen', { long_term: 1 }, { detail: false }, { start_date: '', end_date: '', long_term: 1 }],
    ['no period', { start_date: '', end_date: '' }, { detail: false }, { start_date: '', end_date: '' }],
    ['the detail screen without a stored date', {}, { detail: true }, { long_date: '2026年-01月-05日 ' }],
    ['the detail screen with the stored date', {}, { detail: true, longDate: '2025年-03月-01日 ' }, { long_date: '2025年-03月-01日 ' }],
  ])('%s', (_n, change, opts, expected) => {
    const req = certRequest(filled(change), { ...opts, now });
    expect(req).toMatchObject({ name: '宁波新创精密', address: '宁波市鄞州区', cert_code: '91330212MA2X', cert_pic: 'upload/licence.jpg', ...expected });
    // `toMatchObject` ignores extra properties, so the absence of `long_date` on the certification
    // screen needs its own check.
    if (!opts.detail) expect(req).not.toHaveProperty('long_date');
  });
});

describe('a stored certification read back', () => {
  // Columns after the record: the status read, whether the form is locked, and the button text,
  // where '' means no button. State 3 is the one stored state here that is both filled in and open
  // for editing.
  it.each<[string, unknown, number, boolean, string]>([
    ['the server\'s null', null, 0, false, '立即认证'],
    ['an empty list', [], 0, false, '立即认证'],
    ['state 0', { status: 0, name: '旧' }, 0, false, '立即认证'],
    ['under review', { status: 1, name: '宁波新创' }, 1, true, ''],
    ['certified', { status: 2, name: '宁波新创' }, 2, true, ''],
    ['refused', { status: 3, name: '宁波新创', reason: '执照模糊' }, 3, false, '重新认证'],
  ])('%s: state %i, locked %s, button %j', (_n, record, status, locked, button) => {
    const loaded = certPrefill(record);
    expect([loaded.status, isLocked(loaded.status), sendText(loaded.status)]).toEqual([status, locked, button]);
    // The state 0 record has a name, so this shows that it is dropped rather than copied into the
    // form.
    if (status === 0) expect(loaded.fields).toEqual(emptyCert());
  });

  it('takes the period only with a first day, and keeps long_date', () => {
    // State 3 is used because a record in state 0 would come back with an empty form, whatever
    // dates it held.
    const record = { status: 3, name: 'A', long_term: 0, start_date: '2015-06-01', end_date: '2035-05-31', cert_pic: 'seed/l.svg', reason: '模糊', long_date: '2025年-03月-01日 ' };
    expect(certPrefill(record)).toMatchObject({ reason: '模糊', longDate: '2025年-03月-01日 ', fields: { start_date: '2015-06-01', end_date: '2035-05-31', cert_pic: 'seed/l.svg' } });
    // The end day is still in this record; without a first day it is dropped too, so the form
    // never starts with half a period, which its own rules would refuse.
    expect(certPrefill({ ...record, start_date: '' }).fields).toMatchObject({ start_date: '', end_date: '' });
  });
});
