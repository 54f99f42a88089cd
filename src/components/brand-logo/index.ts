// The product logo and slogan above the login and binding cards.
export { default as BrandLogo } from './brand-logo.vue';
