// The loading, failed and empty states of a screen that shows one record.
export { default as LoadState } from './load-state.vue';
export type { LoadStatus } from './types';
