// The app's pictures under /static/ with hashed names: the table from the files, the rewrite of
// the addresses in the built code, style sheets and page, and the lookup of composed addresses.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { HASHED_NAME, rewriteAddresses, staticHashes } from '../scripts/static-hashes';
import { staticUrl } from '@/utils/static-url';

/**
 * A fresh folder for each run, so parallel runs don't meet; it is removed after the last test.
 */
const pub = mkdtempSync(join(tmpdir(), 'quorvel-public-'));
afterAll(() => rmSync(pub, { recursive: true, force: true }));

describe('static picture names', () => {
  // These steps run while the tests are being collected, before any test body, so the table is
  // ready for all of them. The twin has the same bytes as noimg.png under another name, and the
  // text file must stay out of the table.
  mkdirSync(join(pub, 'static/imgs'), { recursive: true });
  writeFileSync(join(pub, 'static/imgs/noimg.png'), 'picture A');
  writeFileSync(join(pub, 'static/imgs/noimg-2.png'), 'picture B');
  writeFileSync(join(pub, 'static/imgs/twin.png'), 'picture A');
  writeFileSync(join(pub, 'static/notes.txt'), 'not a picture');
  const table = staticHashes(pub);

  it('names every picture by its content: the same bytes the same hash, other bytes another', () => {
    expect(Object.keys(table).sort()).toEqual(['/static/imgs/noimg-2.png', '/static/imgs/noimg.png', '/static/imgs/twin.png']);
    for (const hashed of Object.values(table)) expect(hashed).toMatch(HASHED_NAME);
    // The hash is the part before the extension: splitting "noimg.HASH.png" at the dots and taking
    // the second from the end gives HASH.
    const hashOf = (p: string) => table[p].split('.').at(-2);
    expect(hashOf('/static/imgs/noimg.png')).toBe(hashOf('/static/imgs/twin.png'));
    expect(hashOf('/static/imgs/noimg.png')).not.toBe(hashOf('/static/imgs/noimg-2.png'));
  });

  // H1 and H2 stand for the hashed addresses of noimg.png and noimg-2.png, which are known only
  // once the table is built. Leading dots of a relative address are kept. A match must be the
  // whole address: a longer ending (.png.bak) or a folder before it (/x/static) leaves the text
  // untouched, and so does an address composed at run time.
  it.each([
    ['a quoted literal', 'a="/static/imgs/noimg.png"', 'a="H1"'],
    ['a template literal', 'src:`/static/imgs/noimg.png`', 'src:`H1`'],
    ['the template address made relative to the code', 'new URL(`../static/imgs/noimg.png`,import.meta.url)', 'new URL(`..H1`,import.meta.url)'],
    ['the page address made relative', '<link rel="icon" href="./static/imgs/noimg.png" />', '<link rel="icon" href=".H1" />'],
    ['a style sheet', '.a{background:url(/static/imgs/noimg.png) no-repeat}', '.a{background:url(H1) no-repeat}'],
    ['a longer name is its own', "'/static/imgs/noimg-2.png'", "'H2'"],
    ['an address that only starts like one', "'/static/imgs/noimg.png.bak' '/x/static/imgs/noimg.png'", "'/static/imgs/noimg.png.bak' '/x/static/imgs/noimg.png'"],
    ['a composed address', "'/static/imgs/'+e+'.png'", "'/static/imgs/'+e+'.png'"],
  ])('rewrites %s', (_name, code, want) => {
    // A string pattern replaces the first occurrence only, so a row can hold each placeholder
    // once.
    const out = want.replace('H1', table['/static/imgs/noimg.png']).replace('H2', table['/static/imgs/noimg-2.png']);
    expect(rewriteAddresses(code, table)).toBe(out);
  });

  // With no build there are no hashed names to look up, so local and absolute addresses come back
  // unchanged.
  it('outside a build a composed address stays as it is', () => {
    expect(staticUrl('/static/tabbar/mine.png')).toBe('/static/tabbar/mine.png');
    expect(staticUrl('https://host.example/a.png')).toBe('https://host.example/a.png');
  });
});
