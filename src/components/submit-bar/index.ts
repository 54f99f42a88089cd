// The fixed send bar of the long forms.
export { default as SubmitBar } from './submit-bar.vue';
