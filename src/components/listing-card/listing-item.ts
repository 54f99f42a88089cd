// How the listing cards read their `item` prop, as a faulty reply may deliver it (not a record, or
// fields of the wrong type), and open the item's detail page. Cards that show the same kind of
// record in two layouts share its reader here.
import { computed } from 'vue';
import { uNav } from '@/utils/nav';
import { pageUrl, type PagePath } from '@/routes';
import { asRecord, datePart, textOf } from '@/api/wire';
import { firstSamplePicture, pictureOf, pictureOrPlaceholder } from './card-assets';
import type { CardProps, ListingItem } from './types';

export function useListingItem(props: CardProps): ListingItem {
  const it = computed(() => asRecord(props.item));
  return {
    it,
    text: (key) => computed(() => textOf(it.value[key])),
    is: (key, value) => computed(() => textOf(it.value[key]) === value),
    open: (path, extra = {}) => openDetail(path, { id: it.value.id, ...extra }),
  };
}

/** Opens the page `path` with `query` percent-encoded, as a new page of the stack. */
export function openDetail(path: PagePath, query: Record<string, unknown>): void {
  uNav(pageUrl(path, query), 'na');
}

/** A preferred company (supplier or buyer): name, logo or the placeholder, the "优选" mark, processes. */
export function useCompanyCard(props: CardProps, detail: PagePath) {
  const item = useListingItem(props);
  return {
    ...item,
    name: item.text('name'),
    logo: computed(() => pictureOrPlaceholder(item.it.value.logo)),
    hot: item.is('hot', '1'),
    processes: item.text('cate_names'),
    onTap: () => item.open(detail),
  };
}

/** A product purchase request: picture or the placeholder, title, remarks. */
export function usePurchaseCard(props: CardProps) {
  const item = useListingItem(props);
  return {
    ...item,
    picture: computed(() => pictureOrPlaceholder(item.it.value.pic)),
    title: item.text('title'),
    desc: item.text('desc'),
    onTap: () => item.open('/pages/index/product-detail'),
  };
}

/** A sales promotion: first sample picture or the placeholder, title, content. */
export function useSaleCard(props: CardProps) {
  const item = useListingItem(props);
  return {
    ...item,
    picture: computed(() => pictureOrPlaceholder(firstSamplePicture(item.it.value.sample_pic))),
    title: item.text('title'),
    content: item.text('content'),
    onTap: () => item.open('/pages/index/sale-detail'),
  };
}

/** An industry news article: picture (none when it has none), title, publication date. */
export function useNewsCard(props: CardProps) {
  const item = useListingItem(props);
  return {
    ...item,
    picture: computed(() => pictureOf(item.it.value.pic)),
    title: item.text('title'),
    date: computed(() => datePart(item.it.value.publish_time)),
    onTap: () => item.open('/pages/promotion/news-detail', { type: 1 }),
  };
}
