// The page host: reach-bottom once per content height, only while scrolling down; a screen whose
// chunk does not arrive.
import { describe, expect, it, vi } from 'vitest';
import { launch } from '../../test/app';
import { FakeServer, reply } from '../../test/fake-server';

/** Times the chunk of the common problems screen fails to arrive before it does. */
const chunk = vi.hoisted(() => ({ failures: 0 }));
vi.mock('@/pages/mine/common-problem.vue', async (importOriginal) => {
  if (chunk.failures > 0) {
    chunk.failures--;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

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

describe('a screen whose chunk does not arrive', () => {
  it('shows the failure with a retry that loads the screen and delivers its load then', async () => {
    chunk.failures = 1;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = new FakeServer().on('/index/index/questionList', reply.ok({ data: [{ id: 1, question: '如何发布订单？', answer: '' }], total: 1 }));
    const app = await launch({ server });
    await app.open('/pages/mine/common-problem');
    expect(app.text()).toContain('页面加载失败，请检查网络后重试');
    expect(app.top()!.loaded).toBe(false);
    expect(app.requests.map((r) => r.path)).not.toContain('/index/index/questionList');
    expect(error).toHaveBeenCalledWith('[shell] screen failed to load', 'pages/mine/common-problem', expect.any(Error));
    await app.tap('重新加载');
    expect(app.text()).not.toContain('页面加载失败');
    expect(app.top()!.loaded).toBe(true);
    expect(app.text()).toContain('如何发布订单？');
    error.mockRestore();
  });
});
