// The paged-list kit: the windowed list, the empty block, the load-more footer, the height index
// under the windowed list, and `usePagedScreen`, which wires a paged list to its page.
export { default as WindowedList } from './windowed-list.vue';
export { default as ListEmpty } from './list-empty.vue';
export { default as ListFooter } from './list-footer.vue';
export { FOOTER_TEXT } from './footer-text';
export { HeightIndex, rowWindow } from './height-index';
export { usePagedScreen } from './use-paged-screen';
export { pageFrom, readPage } from '@/utils/paged-list';
export type * from './types';
