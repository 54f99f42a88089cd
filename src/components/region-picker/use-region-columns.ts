// The columns of the region picker: provinces once, then the cities of the province under the
// cursor, fetched 300 ms after the last turn of the first column (a newer turn replaces a pending one).
import { shallowRef } from 'vue';
import { platform } from '@/platform';
import { getCityList } from '@/api/index';
import { regionList, type RegionEntry } from './region';

export const CITY_DEBOUNCE_MS = 300;

/** The regions under `pcode` (0 for the provinces); undefined when the request failed or was refused. */
export async function fetchRegions(pcode: string | number): Promise<RegionEntry[] | undefined> {
  try {
    const res = await getCityList({ pcode }, false);
    return res.code === 0 ? regionList(res.data) : undefined;
  } catch (err) {
    console.warn('[region] list failed', pcode, String(err));
    return undefined;
  }
}

export function useRegionColumns() {
  const provinces = shallowRef<RegionEntry[]>([]);
  const cities = shallowRef<RegionEntry[]>([]);
  /** The province whose cities the second column holds. */
  let citiesOf: RegionEntry | undefined;
  let timer: number | null = null;
  let citySeq = 0;

  async function loadCities(province: RegionEntry | undefined): Promise<void> {
    const mine = ++citySeq;
    const code = province?.code;
    if (code === undefined || code === null || code === '') {
      cities.value = [];
      citiesOf = province;
      return;
    }
    const list = await fetchRegions(code);
    // Only the latest turn fills the column.
    if (mine === citySeq && list) {
      cities.value = list;
      citiesOf = province;
    }
  }

  /**
   * The city column as it stands for a province: a confirm made before the cities of a newly
   * turned province arrived must not pair it with the cities of the one shown before.
   */
  function citiesFor(province: RegionEntry | undefined): RegionEntry[] {
    return province !== undefined && province === citiesOf ? cities.value : [];
  }

  /** Fetches the provinces when the first column is empty, then the cities of the first one. */
  async function ensureProvinces(): Promise<void> {
    if (provinces.value.length) return;
    const list = await fetchRegions(0);
    if (!list || !list.length || provinces.value.length) return;
    provinces.value = list;
    await loadCities(list[0]);
  }

  /** A turn of a column; only the first column fetches (after the pause). */
  function turn(column: number, index: number): void {
    if (column !== 0) return;
    if (timer !== null) platform.timers.clearTimeout(timer);
    timer = platform.timers.setTimeout(() => {
      timer = null;
      void loadCities(provinces.value[index]);
    }, CITY_DEBOUNCE_MS);
  }

  function dispose(): void {
    if (timer !== null) platform.timers.clearTimeout(timer);
    timer = null;
  }

  return { provinces, cities, citiesFor, ensureProvinces, turn, dispose };
}
