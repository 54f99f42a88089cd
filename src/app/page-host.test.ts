// Reach-bottom of the page host: once per content height, only while scrolling down.
import { describe, expect, it } from 'vitest';
import { launch } from '../../test/app';

function scrollTo(el: HTMLElement, top: number, height: number) {
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true });
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

describe('page host reach-bottom', () => {
  it('fires on the way down near the end, again after the content grew, never when the content shrank', async () => {
    const app = await launch();
    await app.open('/pages/index/about-us');
    const rec = app.top()!;
    let fired = 0;
    rec.hooks.reachBottom.push(() => fired++);
    const el = rec.el!;
    scrollTo(el, 100, 2000);
    expect(fired).toBe(0);
    scrollTo(el, 1260, 2000); // 40 px from the end
    scrollTo(el, 1280, 2000); // still at the end, same content
    expect(fired).toBe(1);
    scrollTo(el, 2290, 3000); // a page was appended and the user jumped straight to its end
    expect(fired).toBe(2);
    scrollTo(el, 1000, 3000);
    scrollTo(el, 200, 900); // the list shrank under the scroll position
    expect(fired).toBe(2);
  });
});
