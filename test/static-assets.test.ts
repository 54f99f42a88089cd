// Every picture path under /static/ that the app's code names is shipped in public/static/.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');

/**
 * Walks the folder recursively. Test files are left out, so a picture named only in a test needs
 * no file.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.(vue|ts|css)$/.test(name) && !/\.test\.ts$/.test(name) ? [file] : [];
  });
}

describe('static assets', () => {
  it('every /static/ picture named in src exists under public/', () => {
    const named = new Set<string>();
    for (const file of sources(join(ROOT, 'src'))) {
      // Only paths written out in full match; one composed from pieces, such as '/static/imgs/' +
      // name + '.png', is not checked.
      for (const m of readFileSync(file, 'utf8').matchAll(/\/static\/[\w./-]+\.(?:png|jpe?g|svg|gif|webp)/g)) named.add(m[0]);
    }
    // Without this, a scan that matched nothing would pass as "nothing missing".
    expect(named.size).toBeGreaterThan(0);
    const missing = [...named].filter((p) => !existsSync(join(ROOT, 'public', p)));
    expect(missing).toEqual([]);
  });
});
