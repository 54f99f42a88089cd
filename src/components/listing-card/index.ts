// The card kit that every card of the app draws with: the picture tiles (`CardImage` for the
// listing cards, `OrderPicture` with the deal stamp for the order cards), the pictures of an item,
// the readers of a card's `item` and the shared look (listing-card.css, loaded with the kit).
import './listing-card.css';

export { default as CardImage } from './card-image.vue';
export { default as OrderPicture } from './order-picture.vue';
export { AUTH_BADGE_IMG, firstOf, firstSamplePicture, pictureOf, pictureOrPlaceholder } from './card-assets';
export { openDetail, useCompanyCard, useListingItem, useNewsCard, usePurchaseCard, useSaleCard } from './listing-item';
export type { CardImageFit, CardProps, ListingItem, OrderPictureFit } from './types';
