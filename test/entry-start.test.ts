// The built page asks for the app's code and style sheets from a script placed right after its
// early requests, and runs the entry once its first frame is painted (or after the longest wait).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTagsScript, placeAfterFirstScript, takeAppTags } from '../scripts/entry-start';
import { FIRST_FRAME_GLOBAL } from '../src/pages/tabBar/index/page-requests';

/**
 * Only the module script, the module preload and the two style links are to be lifted out; the
 * inline script and the icon must survive. The two style links go to separate lists, by rel.
 */
const page = [
  '<head><script>early()</script>',
  '<script type="module" crossorigin src="./assets/index-A.js"></script>',
  '<link rel="modulepreload" crossorigin href="./assets/vant-B.js">',
  '<link rel="stylesheet" crossorigin href="./assets/vant-C.css">',
  '<link rel="preload" as="style" crossorigin href="./assets/home-D.css">',
  '<link rel="icon" href="./static/logo.png" />',
  '</head>',
].join('\n');

/**
 * Describes each head element in document order, as in "LINK modulepreload ./assets/vant-B.js". A
 * script has no rel or href, so its type and src stand in.
 */
const tags = () => [...document.head.children].map((e) => `${e.tagName} ${e.getAttribute('rel') ?? e.getAttribute('type')} ${e.getAttribute('href') ?? e.getAttribute('src')}`);
const run = (capMs = 600) => {
  const t = takeAppTags(page);
  // The script text runs in the global scope against the test's own document and looks up
  // setTimeout there, which is why fake timers must be installed before this call.
  new Function(appTagsScript({ ...t, entry: t.entry! }, capMs))();
};

beforeEach(() => {
  document.head.innerHTML = '';
  // With the global absent the entry starts at once, so a promise left by one test would change
  // the path taken in the next.
  delete (window as unknown as Record<string, unknown>)[FIRST_FRAME_GLOBAL];
});
afterEach(() => vi.useRealTimers());

describe('the app tags of the built page', () => {
  it('takes the entry, its preloads and the style sheets out of the page and leaves the rest, its script after the early requests', () => {
    const t = takeAppTags(page);
    expect(t).toMatchObject({ entry: './assets/index-A.js', modules: ['./assets/vant-B.js'], styles: ['./assets/vant-C.css'], preloadStyles: ['./assets/home-D.css'] });
    // Each tag goes together with its line break, leaving no blank lines.
    expect(t.html).toBe('<head><script>early()</script>\n<link rel="icon" href="./static/logo.png" />\n</head>');
    expect(placeAfterFirstScript(t.html, '<script>tags()</script>')).toBe('<head><script>early()</script>\n<script>tags()</script>\n<link rel="icon" href="./static/logo.png" />\n</head>');
  });

  it('asks for the style sheets, then the entry and its modules, then the first screen\'s style sheets; runs the entry at once when nothing is drawn early', () => {
    run();
    // The entry appears twice: first as a preload that fetches it, last as the script that runs
    // it. The list is read straight after run() with no await, so this path must be synchronous.
    expect(tags()).toEqual([
      'LINK stylesheet ./assets/vant-C.css',
      'LINK modulepreload ./assets/index-A.js',
      'LINK modulepreload ./assets/vant-B.js',
      'LINK preload ./assets/home-D.css',
      'SCRIPT module ./assets/index-A.js',
    ]);
    expect(document.head.querySelector('link[rel="stylesheet"]')?.getAttribute('media')).toBe('all');
  });

  it('holds the entry and the style sheets (kept off the screen) until the first frame is painted', async () => {
    // The promise executor runs synchronously, so painted is set before run() starts; the compiler
    // cannot see that, hence the definite assignment mark.
    let painted!: () => void;
    (window as unknown as Record<string, unknown>)[FIRST_FRAME_GLOBAL] = new Promise<void>((r) => (painted = r));
    run();
    expect(document.head.querySelector('script')).toBeNull();
    // A print style sheet is still downloaded but does not apply on screen; switching it to all
    // puts it into effect.
    expect(document.head.querySelector('link[rel="stylesheet"]')?.getAttribute('media')).toBe('print');
    painted();
    // Two microtask turns cover the script's reaction to the promise. A longer promise chain in
    // the script would need more turns here.
    await Promise.resolve();
    await Promise.resolve();
    expect(document.head.querySelectorAll('script[type="module"]')).toHaveLength(1);
    expect(document.head.querySelector('link[rel="stylesheet"]')?.getAttribute('media')).toBe('all');
  });

  it('runs the entry once after the longest wait when the frame never paints', () => {
    vi.useFakeTimers();
    // This promise never settles, so the timer alone can start the entry: nothing at 599 ms, one
    // script at 600.
    (window as unknown as Record<string, unknown>)[FIRST_FRAME_GLOBAL] = new Promise(() => {});
    run(600);
    vi.advanceTimersByTime(599);
    expect(document.head.querySelector('script')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.head.querySelectorAll('script[type="module"]')).toHaveLength(1);
  });
});
