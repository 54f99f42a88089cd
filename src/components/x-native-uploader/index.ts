// The native uploader: a trigger that picks a file and uploads it at once, with its file list.
export { default as XNativeUploader } from './x-native-uploader.vue';
export type { BeforeUploadResult, UploadEntry } from './types';
