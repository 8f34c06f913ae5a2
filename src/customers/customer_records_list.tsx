/**
 * What a customer's invoice list and payment list share: 20 rows a page from the customer's endpoint, the first
 * page stored and shown at once next time, paging near the end, pull-to-refresh and the empty state.
 */
import { useEffect, type ComponentType, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { callApiJson } from '../common/includes';
import { readPage, usePagedList, type PagedList } from '../common/paged_list';
import { asMap, type JsonMap } from '../models/json';
import { store } from '../platform/store';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';

const PER_PAGE = 20;
const LOAD_MORE_DISTANCE_PX = 250;

/** A stored first page: a bare list, or a map's `data` list; anything else shows nothing. */
function storedRecords(value: unknown): JsonMap[] {
  const rows = Array.isArray(value) ? value : asMap(value)?.data;
  return Array.isArray(rows) ? rows.filter((entry): entry is JsonMap => asMap(entry) !== null) : [];
}

/** The paged records of "customer/<id>/<kind>"; page 1 is stored under `cacheKey`. */
export function useCustomerRecords(customerId: number | undefined, kind: 'invoices' | 'payments', cacheKey: string): PagedList<JsonMap> {
  const list = usePagedList<JsonMap>(
    async (page) => {
      const token = store.read('token');
      const reply = await callApiJson(`customer/${customerId ?? ''}/${kind}?page=${page}&per_page=${PER_PAGE}`, 'GET');
      const { records, hasMore } = readPage(reply);
      return {
        records,
        hasMore,
        // Only the newest load of this session writes the stored copy.
        accepted: () => {
          if (page === 1 && reply !== null && store.read('token') === token) store.write(cacheKey, reply);
        },
      };
    },
    () => storedRecords(store.read(cacheKey)),
  );
  const { reload } = list;
  useEffect(() => {
    void reload();
  }, [reload]);
  return list;
}

export interface CustomerRecordsBodyProps {
  list: PagedList<JsonMap>;
  /** Shown in the loading indicator beside the list's own loading (a payment being recorded). */
  busy?: boolean;
  testId: string;
  empty: { title: string; message: string; icon: ComponentType<SvgIconProps> };
  renderRow: (record: JsonMap) => ReactNode;
  /** Room left below the last row for a floating button. */
  endSpace?: number;
}

export function CustomerRecordsBody({ list, busy = false, testId, empty, renderRow, endSpace = 0 }: CustomerRecordsBodyProps) {
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const body = event.currentTarget;
    if (body.scrollTop + body.clientHeight >= body.scrollHeight - LOAD_MORE_DISTANCE_PX && !list.loading && !list.loadingMore && list.hasMore) void list.loadMore();
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <TopRightLoadingIndicator visible={list.loading || busy} />
      <PullToRefresh onRefresh={list.reload} onScroll={onScroll} testId={testId}>
        {list.loading || list.items.length > 0 ? (
          <Box sx={{ pb: `${endSpace}px` }}>
            {list.items.map((record, index) => (
              <Box key={`${String(record.id)}_${index}`}>
                {index > 0 ? <Divider /> : null}
                {renderRow(record)}
              </Box>
            ))}
            {list.loadingMore ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
                <CircularProgress size={22} />
              </Box>
            ) : null}
          </Box>
        ) : (
          <EmptyStateWidget title={empty.title} message={empty.message} icon={empty.icon} iconColor="#BDBDBD" />
        )}
      </PullToRefresh>
    </Box>
  );
}
