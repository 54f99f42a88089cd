// The attachment field of the order forms.
export { default as AttachmentField } from './attachment-field.vue';
