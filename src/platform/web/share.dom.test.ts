// The browser keeps the page on top's share card in the Open Graph tags.
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { PageStack } from '../page-stack';
import type { DeviceApi } from '../types';
import { createWebShare } from './share';

/**
 * Runs createWebShare against a working PageStack and document, with the device's share call
 * replaced by a recorder. The single test is one sequence, and each stage starts from the state
 * left by the stage before: a card on the first page, a changed title, an explicit share, then a
 * page that offers no card.
 */
const PAGES = ['pages/x/one', 'pages/x/two'];
const meta = (p: string) => document.head.querySelector<HTMLMetaElement>(`meta[property="${p}"]`)?.content;

afterEach(() => document.head.querySelectorAll('meta[property^="og:"]').forEach((m) => m.remove()));

describe('web share cards', () => {
  it('follow the page on top and what its card is made of, and share through the device', async () => {
    const stack = new PageStack({ isRegistered: (r) => PAGES.includes(r), isTab: () => false });
    const sent: unknown[] = [];
    const share = createWebShare(stack, { share: async (o: unknown) => void sent.push(o) } as unknown as DeviceApi);
    await stack.reLaunch('/pages/x/one');
    const name = ref('甬江精密');
    // The title is read from the ref inside the function, so the effect behind start() tracks it;
    // a title copied beforehand would never update the tag.
    stack.top()!.share.value = () => ({ title: name.value, path: '/pages/x/one?id=1', imageUrl: '/files/logo.png' });
    share.start();
    expect([meta('og:title'), meta('og:url'), meta('og:image')]).toEqual([
      '甬江精密',
      `${location.origin}${location.pathname}#/pages/x/one?id=1`,
      `${location.origin}/files/logo.png`,
    ]);

    name.value = '宁波精工';
    // watchEffect queues its reruns, so the tag still holds the old title until the next tick.
    await nextTick();
    expect(meta('og:title')).toBe('宁波精工');

    await share.shareCurrent();
    expect(sent).toEqual([{ title: '宁波精工', path: '/pages/x/one?id=1', imageUrl: '/files/logo.png' }]);

    await stack.navigateTo('/pages/x/two');
    await nextTick();
    expect([meta('og:title'), meta('og:url'), meta('og:image')]).toEqual([undefined, undefined, undefined]);
    await expect(share.shareCurrent()).rejects.toMatchObject({ errMsg: expect.stringContaining('share:fail') });
  });
});
