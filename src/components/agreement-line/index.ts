// The agreement line under the login and binding cards.
export { default as AgreementLine } from './agreement-line.vue';
