// List thumbnails of stored pictures: the storage writes a WebP about 240 px wide beside every
// raster picture of a picture field, under the picture's key with ".w240.webp" added. Cards ask
// for that copy first and fall back to the original when it is missing (pictures stored before
// the copies were made, attachments, pictures from elsewhere).
import { settings } from '@/settings';

export const THUMB_SUFFIX = '.w240.webp';

/** Keys the storage makes copies for: its own keys of raster pictures. */
const STORED_RASTER = /^(?:upload|seed)\/[A-Za-z0-9_/-]+\.(?:jpe?g|png|webp|tiff?)$/i;

/**
 * The thumbnail's address of a picture's address, or '' when the storage keeps none for it:
 * only addresses under `base` (the `ImageBaseUrl`) of a stored raster picture have one.
 */
export function thumbnailUrl(address: string, base: string = settings().ImageBaseUrl): string {
  if (!address || !base || !address.startsWith(base)) return '';
  const key = address.slice(base.length);
  return STORED_RASTER.test(key) ? address + THUMB_SUFFIX : '';
}
