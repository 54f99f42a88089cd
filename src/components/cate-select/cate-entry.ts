// One cell of the category sheet: the server's category record, or the leading "全部" entry.
import { recordsOf } from '@/api/wire';

export interface CateEntry {
  id?: string | number | null;
  cate_name?: string;
  [extra: string]: unknown;
}

/** The sheet's list: "全部" (empty id) first, then the server's categories that are records. */
export function withAllEntry(list: unknown): CateEntry[] {
  return [{ id: '', cate_name: '全部' }, ...recordsOf<CateEntry>(list)];
}
