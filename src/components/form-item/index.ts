// The frame of a form's field that is no single input: label, required mark and message.
export { default as FormItem } from './form-item.vue';
