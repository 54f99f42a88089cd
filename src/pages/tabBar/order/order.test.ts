// The order center: the filters as sent, the region picker and its cities.
// The helpers are in order-center.test-kit.ts.
import { describe, expect, it, vi } from 'vitest';
import { reply } from '../../../../test/fake-server';
import { LIST, pagingServer, openCenter } from './order-center.test-kit';

describe('order center', () => {
  it('sends every filter with the first page, without address until a region is touched', async () => {
    const server = pagingServer(3);
    const app = await openCenter(server);
    // toEqual compares the whole body, so an address field with a string in it, even an empty one,
    // would fail here.
    expect(server.last(LIST)?.body).toEqual({
      page: 1, size: 10, urgent: 0, cate_id: '', province_code: '', city_code: '', region_code: '', title: '',
    });
    expect(app.text()).toContain('订单1');
    expect(app.text()).toContain('工艺');
    expect(app.text()).toContain('地区');
  });

  it('a category choice sends its id and names the filter; "全部" sends empty and shows "工艺" again', async () => {
    const server = pagingServer(3);
    const app = await openCenter(server);
    await app.tap('工艺');
    await app.tap('铣削');
    expect(server.last(LIST)?.body).toMatchObject({ page: 1, cate_id: '5' });
    expect(app.query('[data-test="cate-filter"]')[0].textContent).toContain('铣削');
    // The filter now bears the chosen name, so this tap on 铣削 opens the sheet again. 全部 has an
    // empty id, which chooseCate turns into index -1 and so into the default label.
    await app.tap('铣削');
    await app.tap('全部');
    expect(server.last(LIST)?.body).toMatchObject({ cate_id: '' });
    expect(app.query('[data-test="cate-filter"]')[0].textContent).toContain('工艺');
  });

  it('confirming the region sends the codes and the names; cancelling clears them', async () => {
    const server = pagingServer(3);
    const app = await openCenter(server);
    await app.tap('地区');
    // Confirmed without turning a column, so the positions are the first province and its first
    // city: 33 and 3302.
    await app.tap('确定');
    expect(server.last(LIST)?.body).toMatchObject({
      province_code: '33', city_code: '3302', region_code: '', address: '浙江省-宁波市',
    });
    expect(app.query('[data-test="region-filter"]')[0].textContent).toContain('浙江省-宁波市');
    await app.tap('浙江省-宁波市');
    await app.tap('取消');
    expect(server.last(LIST)?.body).toMatchObject({ province_code: '', city_code: '', address: '' });
    expect(app.query('[data-test="region-filter"]')[0].textContent).toContain('地区');
  });

  it('a province without cities sends its code alone and its name as the address', async () => {
    // One path serves both columns: pcode 0 asks for the provinces, another code for that
    // province's cities, which are empty here.
    const server = pagingServer(3).on('/index/index/getCityList', (req) =>
      Number(req.body.pcode) === 0 ? reply.ok([{ name: '北京市', code: '11' }]) : reply.ok([]),
    );
    const app = await openCenter(server);
    await app.tap('地区');
    await app.tap('确定');
    expect(server.last(LIST)?.body).toMatchObject({ province_code: '11', city_code: '', address: '北京市' });
  });

  it('turning the province column fetches cities once, 300 ms after the last turn', async () => {
    vi.useFakeTimers();
    const server = pagingServer(3);
    const app = await openCenter(server);
    // The province list comes from the same path with pcode 0, so those requests are left out of
    // the count.
    const cityCalls = () => server.sent('/index/index/getCityList').filter((r) => Number(r.body.pcode) !== 0).length;
    expect(cityCalls()).toBe(1); // the first province's cities at show
    // Drive the column turns as the picker reports them (a DOM emulator cannot drag a wheel).
    const vm = app.top()!.vm as { $: { setupState: Record<string, unknown> } };
    const region = vm.$.setupState.region as { turn: (c: number, i: number) => void };
    // On the fake clock the first turn is at 0 ms and the turn back at 200 ms. At 499 ms nothing
    // has been sent, though the first turn alone would have fetched at 300; at 500 ms one request
    // goes out.
    region.turn(0, 1);
    await vi.advanceTimersByTimeAsync(200);
    region.turn(0, 0);
    region.turn(1, 0); // the city column fetches nothing
    await vi.advanceTimersByTimeAsync(299);
    expect(cityCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(cityCalls()).toBe(2);
    // Province 33 is the one the column came to rest on; the province passed on the way was never
    // asked for.
    expect(server.last('/index/index/getCityList')?.body).toEqual({ pcode: '33' });
  });

  it('a confirm before the turned province has its cities does not pair it with the cities shown before', async () => {
    vi.useFakeTimers();
    const server = pagingServer(3);
    const app = await openCenter(server);
    const vm = app.top()!.vm as { $: { setupState: Record<string, unknown> } };
    const region = vm.$.setupState.region as { turn: (c: number, i: number) => void };
    const oc = vm.$.setupState.oc as { confirmRegion: (positions: number[]) => void };
    // The city column still holds 宁波市 (浙江省) when 北京市 is confirmed.
    region.turn(0, 1);
    // No time passes between the turn and the confirm, so the cities of 北京市 have not been fetched.
    // Position 1 picks the province, and position 0 would be 宁波市 in the old column, but
    // confirmRegion asks for the cities of the picked province and gets none to pair.
    oc.confirmRegion([1, 0]);
    await app.flush();
    expect(server.last(LIST)?.body).toMatchObject({ province_code: '11', city_code: '', address: '北京市' });
    // Once the turn is answered the pair is whole again.
    region.turn(0, 0);
    await vi.advanceTimersByTimeAsync(300);
    await app.flush();
    oc.confirmRegion([0, 0]);
    await app.flush();
    expect(server.last(LIST)?.body).toMatchObject({ province_code: '33', city_code: '3302', address: '浙江省-宁波市' });
  });

});
