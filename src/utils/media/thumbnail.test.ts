/*
 * Checks which picture addresses get a thumbnail address and which get an empty result, meaning
 * that the original is to be used.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailUrl } from './thumbnail';

/**
 * Passed explicitly in each call, so the default taken from the settings plays no part.
 */
const BASE = 'https://host.example/files/';

describe('thumbnailUrl', () => {
  // Matching ignores case, but the original spelling is kept: ".JPG" becomes ".JPG.w240.webp". An
  // existing thumbnail is refused because the pattern allows no dot before the final extension, so
  // the suffix is not added twice.
  it.each([
    ['a stored PNG', `${BASE}upload/20260101/3_ab12.png`, `${BASE}upload/20260101/3_ab12.png.w240.webp`],
    ['a stored JPEG in capitals', `${BASE}upload/20260101/3_ab12.JPG`, `${BASE}upload/20260101/3_ab12.JPG.w240.webp`],
    ['a seeded photo', `${BASE}seed/parts/photo-01.png`, `${BASE}seed/parts/photo-01.png.w240.webp`],
    ['a stored WebP', `${BASE}upload/20260101/3_ab12.webp`, `${BASE}upload/20260101/3_ab12.webp.w240.webp`],
    ['a drawing (SVG) is drawn as it is', `${BASE}seed/parts/drawing-01-1.svg`, ''],
    ['a document', `${BASE}upload/20260101/3_ab12.pdf`, ''],
    ['a key without extension', `${BASE}upload/20260101/3_ab12`, ''],
    ['a thumbnail already', `${BASE}upload/20260101/3_ab12.png.w240.webp`, ''],
    ['a key of another kind', `${BASE}avatars/1.png`, ''],
    ['a picture of another host', 'https://cdn.example/upload/20260101/3_ab12.png', ''],
    ['an app picture', '/static/imgs/noimg.png', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['nothing', '', ''],
  ])('%s', (_name, address, thumb) => {
    expect(thumbnailUrl(address, BASE)).toBe(thumb);
  });
});
