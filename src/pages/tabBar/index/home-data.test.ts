// The home's area requests sent by the entry: taken once by the first show, only when still fresh
// and sent under the same login state; a failure on the way is left for the screen to report. The
// replies of the requests index.html sent are taken once, the app's own request otherwise.
import { beforeEach, describe, expect, it } from 'vitest';
import { EARLY_MAX_AGE_MS, fromPage, sendHomeAreasEarly, takeEarlyHomeAreas, type HomeAreas } from './home-data';
import { PAGE_REQUESTS, PAGE_REQUESTS_GLOBAL, requestKey } from './page-requests';

const reply = (code = 0) => Promise.resolve({ code, msg: '', data: [] });
const fakeSend = () =>
  ({
    overview: reply(),
    banners: Promise.reject(new Error('offline')),
    orders: reply(),
    urgent: reply(),
    suppliers: reply(),
    sales: reply(),
    purchases: reply(),
    buyers: reply(),
  }) as unknown as HomeAreas;

beforeEach(() => {
  takeEarlyHomeAreas(false);
});

describe('early home requests', () => {
  it('the first show takes the requests sent early, once, failures included', async () => {
    sendHomeAreasEarly(false, 1000, fakeSend);
    const areas = takeEarlyHomeAreas(false, 1500);
    expect(areas).not.toBeNull();
    await expect(areas!.orders).resolves.toMatchObject({ code: 0 });
    await expect(areas!.banners).rejects.toThrow('offline');
    expect(takeEarlyHomeAreas(false, 1600)).toBeNull();
  });

  it.each([
    ['nothing was sent', null, false, 0],
    ['the login changed since', { signedIn: false, at: 0 }, true, 10],
    ['the replies are too old', { signedIn: true, at: 0 }, true, EARLY_MAX_AGE_MS + 1],
  ])('none is taken when %s', (_name, early, signedIn, now) => {
    if (early) sendHomeAreasEarly(early.signedIn, early.at, fakeSend);
    expect(takeEarlyHomeAreas(signedIn, now)).toBeNull();
  });
});

describe('replies the page sent', () => {
  const key = requestKey(PAGE_REQUESTS.orders.path, PAGE_REQUESTS.orders.body);
  const page = (p?: Promise<unknown>) => {
    (window as unknown as Record<string, unknown>)[PAGE_REQUESTS_GLOBAL] = p ? { [key]: p } : {};
  };
  const own = () => Promise.resolve({ code: 0, msg: 'own', data: [] });

  it.each<[string, (() => Promise<unknown>) | undefined, string]>([
    ['the page sent it', () => Promise.resolve({ code: 0, msg: 'page', data: [1] }), 'page'],
    ['the page sent none', undefined, 'own'],
    ['the page request failed', () => Promise.reject(new Error('offline')), 'own'],
    ['the page got no envelope', () => Promise.resolve('<html>'), 'own'],
  ])('%s: the reply is the %s', async (_name, sent, want) => {
    page(sent?.());
    const first = await fromPage(PAGE_REQUESTS.orders, own);
    expect(first.msg).toBe(want);
    // taken once: the next show asks again
    expect((await fromPage(PAGE_REQUESTS.orders, own)).msg).toBe('own');
  });
});
