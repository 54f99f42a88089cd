// The forms' three region columns: what each turn fetches, and what a confirm at given positions gives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, type FakeServer } from '../../../test/fake-server';
import { regionChain } from './region';
import { serveRegions } from './regions.test-kit';
import { useRegionChain } from './use-region-chain';

let server: FakeServer;
beforeEach(() => {
  // The 300 ms pause before a turn is acted on runs on faked time, so a step can stop short of it.
  vi.useFakeTimers();
  // A new server for each test starts with an empty request log and the standard region lists.
  server = serveRegions();
});
afterEach(() => vi.useRealTimers());

/**
 * The parent codes asked for, in order, as text: the provinces are requested with the number 0,
 * the rest with string codes.
 */
const asked = () => server.sent('/index/index/getCityList').map((r) => String(r.body.pcode));

/**
 * `afterMs` is the wait that follows the turn; 0 leaves the turn pending when the next check runs.
 */
type Step = [column: number, index: number, afterMs: number];

describe('region columns of the forms', () => {
  // `fetched` counts only requests made after the initial load. In the row with a city turn 100 ms
  // after a province turn, the second turn replaces the timer, so only '3301' is asked for and the
  // city column still belongs to '33'.
  it.each<[string, Step[], string[], number[], ReturnType<typeof regionChain>]>([
    ['at start: first province, its first city, that city’s districts', [], [], [0, 0, 1],
      { address: '浙江省-宁波市-海曙区', province_code: '33', city_code: '3302', region_code: '330203' }],
    ['a province turn loads its cities, then the districts of its first city', [[0, 1, 300]], ['32', '3201'], [1, 0, 0],
      { address: '江苏省-南京市-玄武区', province_code: '32', city_code: '3201', region_code: '320102' }],
    ['a city turn loads only its districts', [[1, 1, 300]], ['3301'], [0, 1, 0],
      { address: '浙江省-杭州市-西湖区', province_code: '33', city_code: '3301', region_code: '330106' }],
    ['a city turn within 300 ms of a province turn: only the city turn is acted on', [[0, 1, 100], [1, 1, 300]], ['3301'], [0, 1, 0],
      { address: '浙江省-杭州市-西湖区', province_code: '33', city_code: '3301', region_code: '330106' }],
    ['two province turns within 300 ms fetch once, for the last', [[0, 1, 200], [0, 0, 300]], ['33', '3302'], [0, 0, 0],
      { address: '浙江省-宁波市-鄞州区', province_code: '33', city_code: '3302', region_code: '330212' }],
    ['a district turn fetches nothing', [[2, 1, 300]], [], [0, 0, 1],
      { address: '浙江省-宁波市-海曙区', province_code: '33', city_code: '3302', region_code: '330203' }],
    ['a confirm before the turned province’s cities arrived leaves city and district unset', [[0, 1, 0]], [], [1, 0, 0],
      { address: '江苏省', province_code: '32', city_code: '', region_code: '' }],
  ])('%s', async (_n, steps, fetched, positions, chain) => {
    const region = useRegionChain();
    await region.load();
    expect(asked()).toEqual(['0', '33', '3302']);
    for (const [column, index, after] of steps) {
      region.turn(column, index);
      // The async form also lets promises settle, so a cities reply and the districts request it
      // triggers both finish within one step.
      await vi.advanceTimersByTimeAsync(after);
    }
    expect(asked().slice(3)).toEqual(fetched);
    // In the last row the turned province is '32' while the cities held are still those of '33',
    // so chainAt uses an empty city column.
    expect(region.chainAt(positions)).toEqual(chain);
  });

  it('a province without cities empties both lower columns', async () => {
    // With no first city to look under, the districts are emptied without a request.
    server.on('/index/index/getCityList', (req) => reply.ok(String(req.body.pcode) === '0' ? [{ name: '某省', code: '99' }] : []));
    const region = useRegionChain();
    await region.load();
    expect([region.cities.value, region.districts.value]).toEqual([[], []]);
    expect(region.chainAt([0, 0, 0])).toEqual({ address: '某省', province_code: '99', city_code: '', region_code: '' });
  });
});
