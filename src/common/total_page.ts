/**
 * Lists whose pages say how many rows match in all (`data` with `total`, as payments and expenses answer)
 * rather than whether a next page exists. Paging, and dropping replies of older generations, is `usePagedList`'s.
 */
import { useRef } from 'react';
import { readCount } from '../accounting/counts';
import { asMap, type Json, type JsonMap } from '../models/json';
import { usePagedList, type PagedList } from './paged_list';

export interface TotalPage {
  records: JsonMap[];
  total: number;
}

/**
 * The rows and `total` of a reply: no answer is an empty page, a map without them counts them as none and 0.
 * Any other shape (a list, a text) is no page: a failure.
 */
export function readTotalPage(reply: Json | null): TotalPage {
  if (reply === null) return { records: [], total: 0 };
  const map = asMap(reply);
  if (map === null || (map.data !== undefined && map.data !== null && !Array.isArray(map.data))) throw new Error('Unexpected reply');
  const records = (Array.isArray(map.data) ? map.data : []).filter((entry): entry is JsonMap => asMap(entry) !== null);
  return { records, total: readCount(map.total) ?? 0 };
}

export interface TotalPageFetch {
  reply: Json | null;
  /** Runs only when the page is applied (the stored copy of page 1). */
  accepted?: () => void;
}

/**
 * Pages through `fetchPage`: a next page exists while the last page brought rows and fewer than `total` rows
 * are shown.
 */
export function useTotalPagedList(fetchPage: (page: number) => Promise<TotalPageFetch>, initial: () => JsonMap[]): PagedList<JsonMap> {
  const shown = useRef(0);
  const list = usePagedList<JsonMap>(async (page) => {
    const { reply, accepted } = await fetchPage(page);
    const { records, total } = readTotalPage(reply);
    const count = (page === 1 ? 0 : shown.current) + records.length;
    return { records, hasMore: records.length > 0 && count < total, accepted };
  }, initial);
  shown.current = list.items.length;
  return list;
}
