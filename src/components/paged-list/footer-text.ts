import type { FooterStatus } from '@/utils/paged-list';

/** Texts of the load-more row. */
export const FOOTER_TEXT: Readonly<Record<Exclude<FooterStatus, ''>, string>> = {
  loading: '正在加载...',
  more: '上拉显示更多',
  noMore: '没有更多数据了',
};
