// The buyer directory's filters from its query, its read-only search field and its share card.
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { buyerIndexSharePath } from './use-buyer-index';

const LIST = '/index/buyer/list';
const user = { uid: 1, vip: 0, userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } };
const storage = { token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(user) };

async function open(url: string) {
  const s = new FakeServer().on('/index/user/myUserInfo', reply.ok(user)).on(LIST, reply.ok({ data: [{ id: 1, name: '恒川自动化' }], total: 1 }));
  const app = await launch({ server: s, storage });
  // Emptying the log between launch and opening keeps requests sent at launch from counting
  // towards the directory's own.
  s.requests.splice(0);
  await app.open(url);
  return { app, s };
}

/**
 * The body sent for an empty query. Each case spreads its differences over it: id=5 turns
 * `cate_ids` into the number list [5] and `cate_id` into the string '5', and the other fields stay
 * as they are here.
 */
const base = { page: 1, size: 10, urgent: 0, cate_ids: [], province_code: '', city_code: '', region_code: '', title: '', cate_id: '' };

describe('buyer directory', () => {
  it.each([
    ['without query', '/pages/promotion/buyer-index', {}, '/pages/promotion/buyer-index'],
    ['with id 5 and title pump', '/pages/promotion/buyer-index?id=5&title=pump', { cate_ids: [5], cate_id: '5', title: 'pump' }, '/pages/promotion/buyer-index?id=5&title=pump'],
    ['with a title only', '/pages/promotion/buyer-index?title=%E6%B3%B5%20%26%20%E9%98%80', { title: '泵 & 阀' }, '/pages/promotion/buyer-index?title=%E6%B3%B5%20%26%20%E9%98%80'],
    ['with an id only', '/pages/promotion/buyer-index?id=7', { cate_ids: [7], cate_id: '7' }, '/pages/promotion/buyer-index?id=7'],
  ])('opened %s sends its filters and shares the same query', async (_n, url, expected, path) => {
    const { app, s } = await open(url);
    // Comparing the whole list of bodies also proves that opening the page fetches once, since a
    // second request would add an element.
    expect(s.sent(LIST).map((r) => r.body)).toEqual([{ ...base, ...expected }]);
    // The title is decoded in the request but encoded in the path: a bare & in 泵 & 阀 would end the
    // title parameter there.
    expect(app.platform.share.currentCard()).toMatchObject({ title: '优选采购商 - Quorvel', path });
    // Needs its own check because the partial match above ignores keys it does not name.
    expect(app.platform.share.currentCard()?.imageUrl).toBeUndefined();
  });

  it('puts id before title in the share path, whatever order the query had', () => {
    expect(buyerIndexSharePath({ title: 'a b', id: '3' })).toBe('/pages/promotion/buyer-index?id=3&title=a%20b');
  });

  it('shows its search field read-only', async () => {
    const { app } = await open('/pages/promotion/buyer-index');
    expect(app.query<HTMLInputElement>('input[placeholder="搜索您感兴趣的产品"]')[0].readOnly).toBe(true);
    expect(app.text()).toContain('恒川自动化');
  });
});
