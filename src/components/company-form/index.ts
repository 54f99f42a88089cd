// The company contact block that closes the publishing forms: company, person, phone and another
// contact, prefilled from the account or from the record being edited, and the glue of a form
// around it.
export { default as CompanyForm } from './company-form.vue';
export { CONTACT_FIELDS, emptyContact, type ContactBlockValue, type ContactField } from './types';
export { useContactBlock, type ContactBlock, type ContactBlockOptions } from './use-contact-block';
