// Pictures of the listing cards: the app's placeholder and certified badge, and the first picture
// of a sales promotion.
import { firstOf, pictureOf } from '@/components/order-item/card-assets';

/** Shown for an item without a picture. */
export const NO_IMG = '/static/imgs/noimg.png';
/** Laid over (or beside) the name of a certified company. */
export const AUTH_BADGE_IMG = '/static/imgs/isauth.png';

/** The address of an item's picture, or the placeholder when it has none. */
export function pictureOrPlaceholder(path: unknown): string {
  return pictureOf(path) || NO_IMG;
}

/** The first picture of `sample_pic`: a list of paths, or (from older records) its JSON text. */
export function firstSamplePicture(samplePic: unknown): string {
  let list: unknown = samplePic;
  if (typeof samplePic === 'string' && samplePic.trim().startsWith('[')) {
    try {
      list = JSON.parse(samplePic);
    } catch {
      list = [];
    }
  }
  return firstOf(list);
}
