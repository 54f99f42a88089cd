// The pictures of a sales promotion item: a list of paths, or (from older records) its JSON text.
import { firstOf, pictureOf } from '@/components/order-item/card-assets';

/** The address of the first picture of `sample_pic`, or '' when there is none. */
export function firstSamplePicture(samplePic: unknown): string {
  let list: unknown = samplePic;
  if (typeof samplePic === 'string' && samplePic.trim().startsWith('[')) {
    try {
      list = JSON.parse(samplePic);
    } catch {
      list = [];
    }
  }
  return pictureOf(firstOf(list));
}
