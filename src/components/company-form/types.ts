// The contact block's record: what it reports with every change and what a record being edited
// may prefill it with.

export interface ContactBlockValue {
  /** Name of the publishing company. */
  compname: string;
  /** Contact person. */
  linkman: string;
  /** Contact phone (mobile or landline). */
  linktel: string;
  /** Any other contact: WeChat id, e-mail, … */
  linktel2: string;
  [field: string]: string;
}

export type ContactField = 'compname' | 'linkman' | 'linktel' | 'linktel2';

export const CONTACT_FIELDS: readonly ContactField[] = ['compname', 'linkman', 'linktel', 'linktel2'];

export const emptyContact = (): ContactBlockValue => ({ compname: '', linkman: '', linktel: '', linktel2: '' });
