// The paged-list kit: the body of a list screen (`PagedBody`: skeleton, failed block with retry,
// empty block or rows), the windowed list, the empty, failed and loading blocks, the load-more
// footer, the height index under the windowed list, and `usePagedScreen`, which wires a paged list
// to its page.
export { default as WindowedList } from './windowed-list.vue';
export { default as PagedBody } from './paged-body.vue';
export { default as ListEmpty } from './list-empty.vue';
export { default as ListFailed } from './list-failed.vue';
export { default as ListLoading } from './list-loading.vue';
export { default as ListFooter } from './list-footer.vue';
export { FOOTER_TEXT } from './footer-text';
export { HeightIndex, rowWindow } from './height-index';
export { FAILED_TEXT, usePagedScreen } from './use-paged-screen';
export { pageFrom, readPage } from '@/utils/paged-list';
export type * from './types';
