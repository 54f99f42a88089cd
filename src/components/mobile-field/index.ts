// The mobile number field of the account forms.
export { default as MobileField } from './mobile-field.vue';
