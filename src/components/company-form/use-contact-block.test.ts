// A form's glue around its contact block: which of the form's checks run when, and the contacts it
// hands back to the block.
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ContactField } from './types';
import { useContactBlock } from './use-contact-block';

/**
 * The default phone is too short for a mobile number. That has no effect here, because `check`
 * only notes which field it was asked about.
 */
const record = (o: Partial<Record<ContactField, string>> = {}) => ({ compname: '宁波精工', linkman: '王工', linktel: '1380000', linktel2: 'wx', ...o });

/**
 * `b` is the binding as it stood at setup. Its handlers share the form and the typed fields with
 * the block, so they stay usable, but contacts restored later are read from `block.detail`.
 */
function setup(fields?: readonly ContactField[]) {
  const form = reactive<Record<string, string>>({ compname: '', linkman: '', linktel: '', linktel2: '' });
  const checked: string[] = [];
  const errors = reactive<Record<string, string>>({ linktel: '联系方式号码不正确', linktel2: 'never shown' });
  const block = useContactBlock(form, { fields, check: (f) => checked.push(f), errors });
  return { form, checked, block, b: block.bind.value };
}

describe('the contact block in a form', () => {
  it('copies the record it reports into the form; the phone is checked on each change only once typed in', () => {
    const { form, checked, b } = setup();
    b.onValChange(record());
    expect(form).toEqual(record());
    // Contacts that the block filled in by itself must not bring up a phone message;
    // `onFieldInput` is what switches the check on.
    expect(checked).toEqual([]);
    b.onFieldInput('linktel');
    b.onValChange(record({ linktel: '13800000001' }));
    expect(checked).toEqual(['linktel']);
  });

  it('a field that loses focus is checked, the other contact never; only the three checked fields get messages', () => {
    const { checked, b } = setup();
    for (const f of ['compname', 'linkman', 'linktel', 'linktel2'] as const) b.onFieldBlur(f);
    expect(checked).toEqual(['compname', 'linkman', 'linktel']);
    // `toEqual` treats an undefined property as absent, so this pins the phone's message and that
    // "never shown" is left out.
    expect(b.errors).toEqual({ compname: undefined, linkman: undefined, linktel: '联系方式号码不正确' });
  });

  it('a form without the other contact keeps three fields and hides the fourth', () => {
    const { form, block, b } = setup(['compname', 'linkman', 'linktel']);
    expect(b.needLinktel2).toBe(false);
    // The record carries "wx" as its fourth contact, but only the listed fields are copied.
    // `kept()` still returns all four keys, with '' for the one left out.
    b.onValChange(record());
    expect(form.linktel2).toBe('');
    expect(block.kept()).toEqual({ ...record(), linktel2: '' });
  });

  it.each([
    ['a draft with contacts hands them to the block', record(), record()],
    // a draft written before the account's contacts arrived leaves the block to the account
    ['a draft with blank contacts hands none', record({ compname: ' ', linkman: '', linktel: '', linktel2: '' }), {}],
    ['a draft without contacts hands none', undefined, {}],
  ])('%s', (_n, kept, want) => {
    const { block } = setup();
    block.restore(kept);
    expect(block.detail.value).toEqual(want);
  });
});
