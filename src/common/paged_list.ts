/**
 * A list that loads page by page. Every reset (a reload, a new search, a new filter) starts a new generation;
 * a reply of an older generation, first page or next page, is dropped, so a slow answer never replaces a newer
 * list nor appends its rows to it.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { asMap, isTrue, type Json, type JsonMap } from '../models/json';
import { useMounted } from './hooks';

/** One page as the list takes it. `accepted` runs only when the page is applied (a stored copy, counts). */
export interface PageReply<T> {
  records: T[];
  hasMore: boolean;
  accepted?: () => void;
}

export interface PagedList<T> {
  items: T[];
  /** A first page is loading. */
  loading: boolean;
  /** A next page is loading. */
  loadingMore: boolean;
  hasMore: boolean;
  /** The newest first-page load failed (the list shows what it had, which may be nothing). */
  failed: boolean;
  /** Starts a new generation and loads page 1; completes when that load has ended. */
  reload: () => Promise<void>;
  /** Loads the next page, unless one is loading or the last page is in. */
  loadMore: () => Promise<void>;
}

/**
 * The records and `has_more` of a paged reply: a map's `data` list, a bare list as the only page, nothing as an
 * empty last page. A map without a `data` list, or any other value, is no page (a reply of the wrong shape).
 */
export function readPage(reply: Json | null): { records: JsonMap[]; hasMore: boolean; map: JsonMap | null } {
  if (reply === null) return { records: [], hasMore: false, map: null };
  const asRecords = (list: Json[]): JsonMap[] => list.filter((entry): entry is JsonMap => asMap(entry) !== null);
  if (Array.isArray(reply)) return { records: asRecords(reply), hasMore: false, map: null };
  const map = asMap(reply);
  if (map === null || !Array.isArray(map.data)) throw new Error('Unexpected reply');
  return { records: asRecords(map.data), hasMore: isTrue(map.has_more), map };
}

/**
 * Pages through `fetchPage` (pages count from 1). `initial` is shown until the first page arrives. A failed
 * load only ends its busy state: the list keeps what it shows.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<PageReply<T>>, initial: () => T[]): PagedList<T> {
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>(initial);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [failed, setFailed] = useState(false);
  const state = useRef({ generation: 0, page: 1, hasMore: false, loading: true, loadingMore: false });
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;

  const load = useCallback(
    async (reset: boolean): Promise<void> => {
      const s = state.current;
      if (reset) {
        s.generation += 1;
        s.loading = true;
        s.loadingMore = false;
        setLoading(true);
        setLoadingMore(false);
      } else {
        if (s.loading || s.loadingMore || !s.hasMore) return;
        s.loadingMore = true;
        setLoadingMore(true);
      }
      const generation = s.generation;
      const page = reset ? 1 : s.page + 1;
      const current = () => mounted() && generation === state.current.generation;
      try {
        const reply = await fetchRef.current(page);
        if (!current()) return;
        reply.accepted?.();
        s.page = page;
        s.hasMore = reply.hasMore;
        setHasMore(reply.hasMore);
        setItems((shown) => (reset ? reply.records : [...shown, ...reply.records]));
        if (reset) setFailed(false);
      } catch {
        // The list keeps what it shows; a later scroll, search or pull tries again.
        if (reset && current()) setFailed(true);
      } finally {
        if (current()) {
          if (reset) s.loading = false;
          else s.loadingMore = false;
          setLoading(s.loading);
          setLoadingMore(s.loadingMore);
        }
      }
    },
    [mounted],
  );

  const reload = useCallback(() => load(true), [load]);
  const loadMore = useCallback(() => load(false), [load]);
  return useMemo(() => ({ items, loading, loadingMore, hasMore, failed, reload, loadMore }), [items, loading, loadingMore, hasMore, failed, reload, loadMore]);
}
