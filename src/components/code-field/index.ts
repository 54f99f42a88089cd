// The SMS code field of the account forms, with its send button and countdown text.
export { default as CodeField } from './code-field.vue';
