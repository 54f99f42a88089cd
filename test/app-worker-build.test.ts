// What the build writes for the installed app: the manifest from the page's own colour and the
// artwork's icons, the list of files the worker keeps, and a version that follows the content.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildVersion, ICONS, PRECACHE_MAX_BYTES, precacheList, themeColourOf, webManifest } from '../scripts/app-worker';
import { artworks } from '../scripts/artwork';

/**
 * The real page is read, so changing its theme colour tag is checked against the manifest as well.
 */
const page = readFileSync(join(__dirname, '..', 'index.html'), 'utf8');

describe('the manifest', () => {
  it('takes the theme colour of the page and icons that the artwork draws at their stated sizes', () => {
    const m = webManifest(themeColourOf(page));
    expect(m.theme_color).toBe(/name="theme-color" content="([^"]+)"/.exec(page)![1]);
    // Icon paths carry no leading slash, so it is stripped from the artwork paths before they
    // serve as keys.
    const drawn = new Map(artworks().map((a) => [a.path.replace(/^\//, ''), `${a.width}x${a.height}`]));
    // An icon that no artwork draws looks up as undefined and fails too, with its path as the
    // message.
    for (const icon of ICONS) expect(drawn.get(icon.src), icon.src).toBe(icon.sizes);
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not a text character and is skipped.
    // A missing file makes the read throw.
    for (const icon of ICONS) expect(readFileSync(join(__dirname, '..', 'public', icon.src)).subarray(1, 4).toString()).toBe('PNG');
  });

  it('a page without a theme colour fails the build instead of writing a colourless manifest', () => {
    expect(() => themeColourOf('<html><head></head></html>')).toThrow(/theme-color/);
  });
});

describe('the kept files', () => {
  it('are the files of the build but the page, the worker, maps, compressed copies and big files', () => {
    // The two image and viewer sizes mark the limit: exactly `PRECACHE_MAX_BYTES` is kept, one
    // byte more is dropped.
    const list = precacheList([
      { name: 'index.html', bytes: 4000 },
      { name: 'sw.js', bytes: 9000 },
      { name: 'assets/index-Ab12.js', bytes: 50_000 },
      { name: 'assets/index-Ab12.js.map', bytes: 90_000 },
      { name: 'assets/index-Ab12.js.br', bytes: 12_000 },
      { name: 'assets/index-Ab12.js.gz', bytes: 14_000 },
      { name: 'assets/viewer-Zz99.js', bytes: PRECACHE_MAX_BYTES + 1 },
      { name: 'static/logo.png', bytes: PRECACHE_MAX_BYTES },
      { name: 'manifest.webmanifest', bytes: 600 },
    ]);
    // The result is expected in name order: the manifest comes before the logo although it was
    // given after it.
    expect(list).toEqual(['assets/index-Ab12.js', 'manifest.webmanifest', 'static/logo.png']);
  });

  it('the version changes with any file and not with the order they come in', () => {
    // One source is text and the other bytes, so both forms have to count towards the version.
    const files = [
      { name: 'index.html', source: '<html>1</html>' },
      { name: 'assets/a.js', source: new Uint8Array([1, 2, 3]) },
    ];
    const v = buildVersion(files);
    expect(v).toMatch(/^[0-9a-f]{12}$/);
    // Reversing a copy keeps `files` in its order, which the index lookups below rely on.
    expect(buildVersion([...files].reverse())).toBe(v);
    expect(buildVersion([files[0], { name: 'assets/a.js', source: new Uint8Array([1, 2, 4]) }])).not.toBe(v);
    // The page counts towards the version even though it is left out of the kept files, so a
    // change to it alone gives a new version.
    expect(buildVersion([{ name: 'index.html', source: '<html>2</html>' }, files[1]])).not.toBe(v);
  });
});
