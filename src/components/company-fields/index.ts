// The company information fields (name, contact, main business) of the completion and registration forms.
export { default as CompanyFields } from './company-fields.vue';
export type { CompanyForm } from '@/utils/accounts/account-rules';
