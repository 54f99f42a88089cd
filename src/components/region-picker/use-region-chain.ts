// The three columns of the forms' region picker: provinces, the cities of the province under the
// cursor and the districts of the city under the cursor. A turn of the first or second column is
// acted on 300 ms after the last turn of either (a newer turn replaces the pending one); the
// columns start as the first province, its first city and that city's districts.
import { shallowRef } from 'vue';
import { textOf } from '@/api/wire';
import { platform } from '@/platform';
import { regionChain, type RegionChain, type RegionEntry } from './region';
import { CITY_DEBOUNCE_MS, fetchRegions } from './use-region-columns';

export const REGION_DEBOUNCE_MS = CITY_DEBOUNCE_MS;

const hasCode = (e: RegionEntry | undefined): e is RegionEntry & { code: string | number } =>
  !!e && e.code !== undefined && e.code !== null && e.code !== '';

export function useRegionChain() {
  const provinces = shallowRef<RegionEntry[]>([]);
  const cities = shallowRef<RegionEntry[]>([]);
  const districts = shallowRef<RegionEntry[]>([]);
  // Which entry each lower column belongs to: a confirm made while a column is still being
  // fetched must not pair a province with the cities of another.
  let citiesOf: RegionEntry | undefined;
  let districtsOf: RegionEntry | undefined;
  let citySeq = 0;
  let districtSeq = 0;
  let timer: number | null = null;

  async function loadDistricts(city: RegionEntry | undefined): Promise<void> {
    const mine = ++districtSeq;
    if (!hasCode(city)) {
      districts.value = [];
      districtsOf = city;
      return;
    }
    const list = await fetchRegions(city.code);
    if (mine !== districtSeq) return;
    districts.value = list ?? [];
    districtsOf = city;
  }

  async function loadCities(province: RegionEntry | undefined): Promise<void> {
    const mine = ++citySeq;
    // the district column now waits for the new cities
    districtSeq++;
    if (!hasCode(province)) {
      cities.value = [];
      citiesOf = province;
      districts.value = [];
      districtsOf = undefined;
      return;
    }
    const list = await fetchRegions(province.code);
    if (mine !== citySeq) return;
    cities.value = list ?? [];
    citiesOf = province;
    await loadDistricts(cities.value[0]);
  }

  let loading: Promise<void> | null = null;

  /** Provinces (once; callers at the same time share the one request), then the first province's cities and the first city's districts. */
  function load(): Promise<void> {
    if (provinces.value.length) return Promise.resolve();
    loading ??= (async () => {
      const list = await fetchRegions(0);
      if (list && list.length && !provinces.value.length) {
        provinces.value = list;
        await loadCities(list[0]);
      }
    })().finally(() => (loading = null));
    return loading;
  }

  /** A turn of a column to a position; the third column fetches nothing and leaves a pending turn alone. */
  function turn(column: number, index: number): void {
    if (column !== 0 && column !== 1) return;
    if (timer !== null) platform.timers.clearTimeout(timer);
    timer = platform.timers.setTimeout(() => {
      timer = null;
      if (column === 0) void loadCities(provinces.value[index]);
      else void loadDistricts(cities.value[index]);
    }, REGION_DEBOUNCE_MS);
  }

  /** The choice at these positions; a level whose column belongs to another entry stays unset. */
  function chainAt(positions: readonly number[]): RegionChain {
    const province = provinces.value[positions[0] ?? 0];
    const cityColumn = province !== undefined && province === citiesOf ? cities.value : [];
    const city = cityColumn[positions[1] ?? 0];
    const districtColumn = city !== undefined && city === districtsOf ? districts.value : [];
    return regionChain([provinces.value, cityColumn, districtColumn], positions);
  }

  /**
   * The names of a stored chain of codes, looked up in the region lists; '' for the whole chain
   * when any level cannot be found.
   */
  async function namesOf(codes: readonly [string, string, string]): Promise<string> {
    if (codes.some((c) => !c)) return '';
    await load();
    const levels = [provinces.value, await fetchRegions(codes[0]), await fetchRegions(codes[1])];
    const names = codes.map((code, i) => textOf(levels[i]?.find((e) => textOf(e.code) === code)?.name));
    return names.every(Boolean) ? names.join('-') : '';
  }

  function dispose(): void {
    if (timer !== null) platform.timers.clearTimeout(timer);
    timer = null;
  }

  return { provinces, cities, districts, load, turn, chainAt, namesOf, dispose };
}
