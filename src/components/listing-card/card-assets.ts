// Pictures of the cards: an item's picture as an address, the placeholder when it has none, the
// first of a list of pictures, and the certified badge.
import { imageUrl } from '@/settings';
import { PLACEHOLDER_IMG } from '@/api/wire';

/** Laid over (or beside) the name of a certified company. */
export const AUTH_BADGE_IMG = '/static/imgs/isauth.png';

/** A picture path of an item as an address, or '' when the item has none. */
export function pictureOf(path: unknown): string {
  return typeof path === 'string' && path !== '' ? imageUrl(path) : '';
}

/** The address of an item's picture, or the placeholder when it has none. */
export function pictureOrPlaceholder(path: unknown): string {
  return pictureOf(path) || PLACEHOLDER_IMG;
}

/** The first non-empty text of a list, or ''. */
export function firstOf(list: unknown): string {
  if (!Array.isArray(list)) return '';
  const hit = list.find((p) => typeof p === 'string' && p !== '');
  return typeof hit === 'string' ? hit : '';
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
