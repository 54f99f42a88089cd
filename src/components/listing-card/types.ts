// Types of the card kit.
import type { PagePath } from '@/routes';
import type { ComputedRef } from 'vue';

/** What every card takes: the list item as the list reply delivered it (any shape). */
export interface CardProps {
  item?: unknown;
}

/** How `card-image` fits the picture in its tile. */
export type CardImageFit = 'contain' | 'cover' | 'fill';

/** How `order-picture` fits the picture: inside the tile, or scaled to the tile's height. */
export type OrderPictureFit = 'contain' | 'height';

/** A card's reading of its `item`, from `useListingItem`. */
export interface ListingItem {
  /** The card's item as a record (an empty one for anything else). */
  it: ComputedRef<Record<string, unknown>>;
  /** A field of the item as text ('' when it is missing or not a text or number). */
  text: (key: string) => ComputedRef<string>;
  /** Whether a field of the item, as text, is `value` (so 2 and '2' count alike). */
  is: (key: string, value: string) => ComputedRef<boolean>;
  /** Opens a detail page of the item with its `id` and the `extra` query fields. */
  open: (path: PagePath, extra?: Record<string, unknown>) => void;
}
