// What a form does with its contact block: the block's record copied into the form's own contact
// fields, the form's checks run as the user leaves a field (and on every change of a typed phone),
// its messages shown under the fields, and contacts handed back to the block (a draft taken back,
// a record being edited). `bind` goes onto <CompanyForm> as it is.
import { computed, shallowRef } from 'vue';
import { draftContacts } from '@/utils/drafts';
import { CONTACT_FIELDS, type ContactBlockValue, type ContactField } from './types';

export interface ContactBlockOptions {
  /** The fields the form keeps; all four unless told (without "linktel2" the block has no fourth field). */
  fields?: readonly ContactField[];
  /** The form's check of one field. */
  check?: (field: ContactField) => void;
  /** The messages of the form's checks, by field. */
  errors?: Readonly<Record<string, string | undefined>>;
}

export function useContactBlock(form: Partial<Record<ContactField, string>>, opts: ContactBlockOptions = {}) {
  const fields = opts.fields ?? CONTACT_FIELDS;
  /** A record the block fills itself from (over the account's contacts). */
  const detail = shallowRef<Record<string, unknown>>({});
  /** Fields the user has typed in: a typed phone is checked on every change. */
  const typed = new Set<ContactField>();

  function take(v: ContactBlockValue): void {
    for (const f of fields) form[f] = v[f];
    if (typed.has('linktel')) opts.check?.('linktel');
  }

  const bind = computed(() => ({
    needLinktel2: fields.includes('linktel2'),
    companyFormDetail: detail.value,
    errors: opts.errors ? { compname: opts.errors.compname, linkman: opts.errors.linkman, linktel: opts.errors.linktel } : {},
    onValChange: take,
    onFieldInput: (f: ContactField) => void typed.add(f),
    onFieldBlur: (f: ContactField) => {
      if (f !== 'linktel2') opts.check?.(f);
    },
  }));

  /** The form's contacts, as a draft keeps them. */
  const kept = (): Record<ContactField, string> =>
    Object.fromEntries(CONTACT_FIELDS.map((f) => [f, fields.includes(f) ? (form[f] ?? '') : ''])) as Record<ContactField, string>;

  /** The contacts of a draft back into the block; none when every one is blank. */
  function restore(contacts: Partial<Record<string, unknown>> | undefined): void {
    detail.value = draftContacts(contacts && Object.fromEntries(fields.map((f) => [f, contacts[f]])));
  }

  return { bind, detail, kept, restore };
}

export type ContactBlock = ReturnType<typeof useContactBlock>;
