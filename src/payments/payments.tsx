/**
 * Every payment of the business, newest first as the service sends them, with a search; and, on the second
 * tab, the bank feed of deposits still to explain, whose count the tab shows.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { AccountingService, storedPendingCounts } from '../accounting/accounting_service';
import { readCount } from '../accounting/counts';
import { useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { useTotalPagedList, type TotalPageFetch } from '../common/total_page';
import { asMap, type JsonMap } from '../models/json';
import { store } from '../platform/store';
import type { RouteProps } from '../routes';
import { BankFeedTabsHost } from '../widgets/bank_feed_tabs_host';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { lazyPart } from '../widgets/lazy_part';
import { ListSearchBar } from '../widgets/list_search_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { PaymentListTile } from './payment_list_tile';

/**
 * The payment tile removes this key by its literal text after a void or restore, so the two must
 * stay the same.
 */
export const PAYMENTS_KEY = 'payments';
export const SEARCH_DELAY_MS = 500;
/**
 * Loading starts this far before the end, so the next rows can arrive before the user reaches the
 * bottom.
 */
const LOAD_MORE_DISTANCE_PX = 250;

/**
 * The module is imported when lazyPart calls this function, not when the payments screen itself is
 * loaded.
 */
const AccountingReconcileWidget = lazyPart(() => import('../accounting/accounting_reconcile'));

/** The rows of a stored page, or none when nothing usable is stored. */
function storedRows(value: unknown): JsonMap[] {
  // Stored data may have another shape. A value without a data array gives no rows, and entries
  // that are not maps are left out so that the tiles receive only maps.
  const data = asMap(value)?.data;
  return Array.isArray(data) ? data.filter((entry): entry is JsonMap => asMap(entry) !== null) : [];
}

/** Whether a list has scrolled to within `distance` of its end. */
export function nearEnd(event: UIEvent<HTMLElement>, distance: number): boolean {
  const body = event.currentTarget;
  // With 500 scrolled, 600 visible and a height of 1300, a distance of 250 gives 1100 >= 1050, so
  // the end is near. A list that fits without scrolling always passes.
  return body.scrollTop + body.clientHeight >= body.scrollHeight - distance;
}

/**
 * The typed text and the filters in force are held apart: the field follows each keystroke, while
 * filters changes once typing pauses. Filters is a ref so that fetchPage reads the newest value at
 * the moment a load starts, without waiting for a render.
 */
function PaymentsListTab() {
  const [searchField, setSearchField] = useState('');
  const filters = useRef<Record<string, string>>({});
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const fetchPage = async (page: number): Promise<TotalPageFetch> => {
    const body = filters.current;
    // Only the unfiltered first page may become the stored copy. A search result or a later page
    // would otherwise appear as the whole list at the next opening.
    const storesPage = page === 1 && Object.keys(body).length === 0;
    // Remembered before the call and compared when the reply is accepted, so an answer that
    // arrives after the session has changed is not written into the store.
    const token = store.read('token');
    const reply = await callApi(`payments/${page}`, null, body);
    // Stored here, not by the call, so that only the newest load of this session writes the copy.
    return { reply, accepted: storesPage && reply !== null ? () => store.read('token') === token && store.write(PAYMENTS_KEY, reply) : undefined };
  };
  const list = useTotalPagedList(fetchPage, () => storedRows(store.read(PAYMENTS_KEY)));
  const { reload, loadMore } = list;

  // The first load starts on mounting, and the cleanup cancels a search still waiting for its
  // delay. The effect depends on reload keeping its identity between renders: a new one each time
  // would load again and cancel the pending search.
  useEffect(() => {
    void reload();
    return () => clearTimeout(timer.current);
  }, [reload]);

  const onSearchChanged = (text: string) => {
    setSearchField(text);
    // Each keystroke restarts the wait, so a request goes out 500 ms after the last one.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The filter has to be set before reload, because fetchPage reads it from the ref. The text
      // is lowered but not trimmed, so a field holding just spaces is still a search.
      filters.current = text === '' ? {} : { search: text.toLowerCase() };
      setSearching(text !== '');
      void reload();
    }, SEARCH_DELAY_MS);
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Scroll events come in quick succession, so a load already running must block another, or the
    // same page could be requested twice.
    if (nearEnd(event, LOAD_MORE_DISTANCE_PX) && !list.loading && !list.loadingMore && list.hasMore) void loadMore();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ListSearchBar value={searchField} fieldKey="payments.search" onChanged={onSearchChanged} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <TopRightLoadingIndicator visible={list.loading} />
        <PullToRefresh onRefresh={reload} onScroll={onScroll} testId="payments.list">
          {list.loading || list.items.length > 0 ? (
            <Box>
              {list.items.map((payment, index) => (
                <Box key={`${String(payment.id)}_${index}`}>
                  {index > 0 ? <Divider /> : null}
                  <PaymentListTile payment={payment} showCustomerLink onChanged={() => void reload()} />
                </Box>
              ))}
              {list.loadingMore ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
                  <CircularProgress size={22} />
                </Box>
              ) : null}
            </Box>
          ) : searching ? (
            <EmptyStateWidget title="No matching payments" message="Try adjusting your search query." icon={SearchOffIcon} iconColor="#BDBDBD" />
          ) : (
            <EmptyStateWidget title="No payments yet" message="Recorded and reconciled payments will appear here." icon={AccountBalanceWalletIcon} iconColor="#BDBDBD" />
          )}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

export default function PaymentsWidget({ initialTab }: RouteProps['/payments']) {
  const mounted = useMounted();
  // The count is the list tab's React key. Raising it after a reconciliation mounts the tab anew,
  // which loads page 1 again and also clears a typed search.
  const [refreshKey, setRefreshKey] = useState(0);
  // Starts from the stored count so the tab has a number at once; the request below replaces it,
  // or leaves it as it is when the request fails.
  const [incomingCount, setIncomingCount] = useState(() => readCount(storedPendingCounts()?.incoming_count) ?? 0);

  useEffect(() => {
    AccountingService.getPendingCounts()
      .then((counts) => {
        // The answer may come after the screen has gone, hence the check. A count that cannot be
        // read shows as 0.
        if (mounted()) setIncomingCount(readCount(counts.incoming_count) ?? 0);
      })
      .catch(() => undefined);
  }, [mounted]);

  const onPendingCountChanged = (count: number) => {
    // The cached count is updated before the mounted check, so the new number is kept for the next
    // opening even when this screen has already closed.
    AccountingService.updateCachedPendingCount({ incomingCount: count });
    if (mounted()) setIncomingCount(count);
  };

  return (
    <BankFeedTabsHost
      title="Payments"
      testIdPrefix="payments"
      listTabKey="payments"
      initialTab={initialTab}
      count={incomingCount}
      list={<PaymentsListTab key={refreshKey} />}
      bankFeed={
        <AccountingReconcileWidget
          provider={null}
          embedded
          onReconciled={() => setRefreshKey((key) => key + 1)}
          onPendingCountChanged={onPendingCountChanged}
        />
      }
    />
  );
}
