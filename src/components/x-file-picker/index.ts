// The file picker: the system's document chooser, or an in-app menu and storage browser.
export { default as XFilePicker } from './x-file-picker.vue';
export type { PickedFile } from '@/utils/media/file-address';
