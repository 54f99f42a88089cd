// The attachment field of the order forms.
export { default as RelOrderAttachment } from './rel-order-attachment.vue';
