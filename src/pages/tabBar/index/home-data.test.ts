// The home's area requests sent by the entry: taken once by the first show, only when still fresh
// and sent under the same login state; a failure on the way is left for the screen to report.
import { beforeEach, describe, expect, it } from 'vitest';
import { EARLY_MAX_AGE_MS, sendHomeAreasEarly, takeEarlyHomeAreas, type HomeAreas } from './home-data';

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
