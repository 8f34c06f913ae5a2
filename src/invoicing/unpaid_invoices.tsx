/**
 * The hub's "Unpaid" tab: every unpaid invoice as the service reports it, stored copy first, with search, the
 * due-date and overdue filters, deleted customers on request, six sorts, the total owed, payment reminders and
 * per-row payment, view and void.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AlarmIcon from '@mui/icons-material/Alarm';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SortByAlphaIcon from '@mui/icons-material/SortByAlpha';
import { useLatest, useMounted } from '../common/hooks';
import { callApi, SESSION_EXPIRED_MESSAGE } from '../common/includes';
import { formatMoney } from '../common/money';
import { asList, asMap, readIntOrNull, readText, type Json, type JsonMap } from '../models/json';
import { showRecordPayment } from '../payments/show_record_payment';
import { storedUser } from '../models/user_record';
import { showSnackBar } from '../platform/dialogs';
import { store } from '../platform/store';
import { colors } from '../theme';
import { ChildFabs } from '../widgets/child_fabs';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { ListSearchBar } from '../widgets/list_search_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { filterAndSortUnpaidInvoices, type SortKey } from './filter_unpaid_invoices';
import { InvoicelistTile } from './invoice_list_tile';
import { invoiceCustomer, outstandingPence } from './invoice_values';
import { loadList, storeForSession } from './list_load';
import { reminderCandidates } from './payment_reminders';
import { PaymentRemindersDialog } from './payment_reminders_dialog';
import { InvoicesLoadFailed } from './invoices_load_failed';
import { FilterDialog, SortDialog, type UnpaidFilterState } from './unpaid_invoice_dialogs';
import { useOneAtATime } from './one_at_a_time';
import { usePublishedFab } from './published_fab';
import { VoidInvoice } from './void_invoice';

/**
 * Store key of the list that fills the first render, before the service has answered.
 */
export const UNPAID_INVOICES_KEY = 'unpaidinvoices';
const PAYMENT_TYPES_KEY = 'payment_types';

/**
 * One value holds whichever dialog is open, so two can't be open together and null means none. The
 * void case carries its own invoice, so the question stays about the tapped row even if the list
 * is reloaded behind it.
 */
type Overlay = { kind: 'filter' } | { kind: 'sort' } | { kind: 'reminders' } | { kind: 'void'; invoice: JsonMap };

/**
 * The filters at the start and after Clear. All four fields are present, so merging this into the
 * current filters resets each of them.
 */
const NO_FILTERS: UnpaidFilterState = { overdueOnly: false, fromDate: null, toDate: null, includeDeletedCustomers: false };

/**
 * An entry that is not a map becomes an empty map instead of being dropped, so the result is as
 * long as the input and such an entry still counts as one invoice.
 */
const mapsOf = (list: Json[]): JsonMap[] => list.map((entry) => asMap(entry) ?? {});

/**
 * Initial state of the list; a stored value that is not an array gives an empty list.
 */
function storedInvoices(): JsonMap[] {
  const stored = store.read(UNPAID_INVOICES_KEY);
  return Array.isArray(stored) ? mapsOf(stored) : [];
}

/** The red bar under the list: total owed in pence, invoice and customer counts of the shown list. */
export function totalsText(shown: readonly JsonMap[]): string {
  // The sum is kept in pence and divided once at the end: 1250 and 399 pence add up to 1649, which
  // is formatted from 16.49.
  const pence = shown.reduce((sum, invoice) => sum + outstandingPence(invoice), 0);
  // Customers are told apart by the text of their id, so ids 7, 7 and 9 count as 2. Invoices
  // without a customer id share one text and together count as a single customer.
  const customers = new Set(shown.map((invoice) => readText(asMap(invoice.customer)?.id))).size;
  return `${formatMoney(pence / 100, { grouping: true })} owing, ${shown.length} unpaid invoices, ${customers} customers`;
}

/** Fills the stored payment types the record-payment dialog reads, when none are stored; failures are ignored. */
function warmPaymentTypes(): void {
  // An empty stored list counts as none stored, so it is asked for again on the next start.
  if (asList(store.read(PAYMENT_TYPES_KEY)).length > 0) return;
  callApi('invoices/payment-types', null).then(
    (reply) => {
      // A reply that is not an array is dropped, leaving the stored value as it was.
      if (Array.isArray(reply)) store.write(PAYMENT_TYPES_KEY, reply);
    },
    () => undefined,
  );
}

/**
 * Data runs in one direction: `invoices` is the loaded list, `working` is that list filtered and
 * sorted, and `shown` is `working` narrowed by the search. Rows and totals come from `shown`,
 * reminders from `working`. Whatever may have changed the invoices at the service ends in
 * fetchInvoices, which replaces the whole list.
 */
export function UnpaidInvoicesWidget() {
  const mounted = useMounted();
  const latest = useLatest();
  const [user] = useState(storedUser);
  const [invoices, setInvoices] = useState<JsonMap[]>(storedInvoices);
  const [search, setSearch] = useState('');
  const [sortKey, setSortKey] = useState<SortKey>('customer_asc');
  const [filters, setFilters] = useState<UnpaidFilterState>(NO_FILTERS);
  // Records which kind of list is on screen, as opposed to where the switch stands now. The two
  // differ between moving the switch and the answer of the next load.
  const [loadedWithDeleted, setLoadedWithDeleted] = useState(false);
  // Starts as true so that an empty stored list does not claim there is nothing unpaid before the
  // first answer is in.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  // Holds the customers taken off the reminders, not those left on, so a customer who first
  // appears in a later load has not been unticked.
  const [untickedCustomerIds, setUntickedCustomerIds] = useState<ReadonlySet<number>>(() => new Set());
  /** The include-deleted switch as the next load reads it, also within the tap that changed it. */
  const includeDeleted = useRef(false);
  // Keeps the first load to one run even if React runs the effect again.
  const started = useRef(false);

  // Takes a ticket, asks the service and applies the answer only if no later call has taken a
  // newer ticket. Refresh, retry, filters, payments and voids can overlap, and without the ticket
  // a slow old answer could overwrite a newer list.
  const fetchInvoices = useCallback(async (): Promise<void> => {
    const n = latest.next();
    // The switch is read once, before the wait. The same value then decides the request, whether
    // the answer is stored and what loadedWithDeleted says, even if the switch moves meanwhile.
    const withDeleted = includeDeleted.current;
    // Read before the wait, so storeForSession is given the token of the time of asking and not of
    // the time of answering.
    const token = store.read('token');
    setLoading(true);
    const outcome = await loadList('invoices/unpaid', { include_deleted_customers: withDeleted ? 'true' : 'false' });
    // An outdated answer leaves before the loading flag is cleared, because the newer request is
    // still running and will clear it.
    if (!mounted() || !latest.isCurrent(n)) return;
    setLoading(false);
    if (outcome.kind === 'failed') {
      // The list on screen stays; a lost sign-in is said, never shown as "nothing unpaid".
      setFailure(outcome.message);
      if (outcome.message === SESSION_EXPIRED_MESSAGE) showSnackBar(outcome.message);
      return;
    }
    // The stored copy never holds deleted customers' invoices.
    if (!withDeleted) storeForSession(UNPAID_INVOICES_KEY, outcome.list, token);
    // An earlier failure is forgotten only once a load has succeeded.
    setFailure(null);
    setInvoices(mapsOf(outcome.list));
    setLoadedWithDeleted(withDeleted);
  }, [latest, mounted]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    warmPaymentTypes();
    void fetchInvoices();
  }, [fetchInvoices]);

  // Built once and kept in state, so usePublishedFab is given the same element on every render.
  // The buttons only call setOverlay, which React keeps stable, so the first render's closures
  // stay valid.
  const [fab] = useState(() => (
    <ChildFabs
      tag="unpaid_invoices_fab"
      children={[
        { icon: <AlarmIcon />, tooltip: 'Send Reminders', tag: 'invoices_send_reminders', onPressed: () => setOverlay({ kind: 'reminders' }) },
        { icon: <SortByAlphaIcon />, tooltip: 'Sort', tag: 'invoices_sort', onPressed: () => setOverlay({ kind: 'sort' }) },
        { icon: <FilterListIcon />, tooltip: 'Filter', tag: 'invoices_filter', onPressed: () => setOverlay({ kind: 'filter' }) },
      ]}
    />
  ));
  usePublishedFab(fab);

  const now = new Date();
  const { overdueOnly, fromDate, toDate } = filters;
  // Takes its own `new Date()` because `now` differs on each render and would defeat the memo as a
  // dependency. The search is left out, so typing does not narrow the reminders.
  const working = useMemo(
    () => filterAndSortUnpaidInvoices(invoices, new Date(), sortKey, { overdueOnly, fromDate, toDate }),
    [invoices, sortKey, overdueOnly, fromDate, toDate],
  );
  // A search of blanks only counts as no search. Otherwise the already filtered list is passed
  // through again with just the query, so the overdue and date filters need not be repeated.
  const shown = search.trim() === '' ? working : filterAndSortUnpaidInvoices(working, now, sortKey, { searchQuery: search });
  const candidates = reminderCandidates(working, now, untickedCustomerIds);

  // The ref is set at once because the state changes only with the next render; a load started in
  // the same tap would otherwise still read the old switch.
  const changeFilters = (changes: Partial<UnpaidFilterState>) => {
    if (changes.includeDeletedCustomers !== undefined) includeDeleted.current = changes.includeDeletedCustomers;
    setFilters((current) => ({ ...current, ...changes }));
  };

  const clearFilters = () => {
    // Must be worked out before changeFilters resets the ref. Either flag calls for a reload: the
    // list on screen may hold deleted customers, or a load that includes them may still be under
    // way and has to be superseded.
    const reload = loadedWithDeleted || includeDeleted.current;
    changeFilters(NO_FILTERS);
    setOverlay(null);
    if (reload) void fetchInvoices();
  };

  const applyFilters = () => {
    setOverlay(null);
    // The dates and the overdue switch work on the list already loaded, so only a changed
    // include-deleted switch needs the service.
    if (includeDeleted.current !== loadedWithDeleted) void fetchInvoices();
  };

  const oneAtATime = useOneAtATime();
  const recordPayment = async (invoice: JsonMap) => {
    const customer = invoiceCustomer(invoice);
    const customerId = readIntOrNull(customer.id);
    // Without a customer id there is nobody to record the payment for, so no dialog opens.
    if (customerId === null) return;
    const outcome = await showRecordPayment({
      customerId,
      invoiceId: readIntOrNull(invoice.id),
      invoice,
      customer,
      deferredGoCardless: false,
      latestPayment: asMap(customer.latest_payment),
    });
    // Cancelling leaves search and list alone. Any other outcome reloads, a failed payment
    // included, so the amounts are again those of the service.
    if (outcome.status === 'cancelled' || !mounted()) return;
    setSearch('');
    void fetchInvoices();
  };

  const toggleTicked = (id: number) =>
    setUntickedCustomerIds((current) => {
      // A copy is changed, since React skips the render when it gets the same Set back.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Without the overdue switch or a date, the include-deleted switch counts as the filter.
  const filterActive = overdueOnly || fromDate !== null || toDate !== null || filters.includeDeletedCustomers;

  // The order of the checks matters: a running load shows nothing, a failure comes before any
  // claim about the invoices, and "All caught up!" needs a successful load with neither search nor
  // filter.
  function emptyState() {
    if (loading) return null;
    if (failure !== null) {
      return <InvoicesLoadFailed failure={failure} onRetry={() => void fetchInvoices()} />;
    }
    if (search.trim() === '' && !filterActive) {
      return <EmptyStateWidget title="All caught up!" message="There are no unpaid invoices." icon={CheckCircleIcon} />;
    }
    return <EmptyStateWidget title="No matching invoices" message="Try adjusting your search or filters." icon={SearchOffIcon} iconColor="#9E9E9E" />;
  }

  // Row keys join id and index, as entries without an id would otherwise share a key. The totals
  // follow the search and the filters, while the reminders dialog gets `working`.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ListSearchBar value={search} fieldKey="unpaid_invoices.search" onChanged={setSearch} />
      <Box aria-busy={loading} data-testid="unpaid_invoices.body" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <TopRightLoadingIndicator visible={loading} />
        <PullToRefresh onRefresh={fetchInvoices} testId="unpaid_invoices.list" label="Unpaid invoices">
          {shown.length === 0
            ? emptyState()
            : shown.map((invoice, index) => (
                <Box key={`${readText(invoice.id)}-${index}`}>
                  {index > 0 ? <Divider /> : null}
                  <InvoicelistTile
                    invoice={invoice}
                    onRefresh={() => void fetchInvoices()}
                    onRecordPayment={() => oneAtATime(() => recordPayment(invoice))}
                    onVoid={() => setOverlay({ kind: 'void', invoice })}
                  />
                </Box>
              ))}
          <Box sx={{ height: 88 }} />
        </PullToRefresh>
      </Box>
      <Box data-testid="unpaid_invoices.totals" sx={{ bgcolor: colors.destructive, color: '#fff', textAlign: 'center', py: '10px', px: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{totalsText(shown)}</Typography>
      </Box>

      {overlay?.kind === 'filter' ? (
        <FilterDialog filters={filters} onChange={changeFilters} onClear={clearFilters} onApply={applyFilters} onDismiss={() => setOverlay(null)} />
      ) : null}
      {overlay?.kind === 'sort' ? (
        <SortDialog
          sortKey={sortKey}
          onChoose={(key) => {
            // Sorting needs no request; the new key makes the memo run again over the loaded list.
            setSortKey(key);
            setOverlay(null);
          }}
          onClose={() => setOverlay(null)}
        />
      ) : null}
      {overlay?.kind === 'void' ? (
        <VoidInvoice
          invoice={overlay.invoice}
          onDone={() => {
            setOverlay(null);
            void fetchInvoices();
          }}
        />
      ) : null}
      {overlay?.kind === 'reminders' ? (
        <PaymentRemindersDialog
          account={asMap(user?.account)}
          working={working}
          candidates={candidates}
          onToggle={toggleTicked}
          onClose={() => setOverlay(null)}
          onReload={() => void fetchInvoices()}
        />
      ) : null}
    </Box>
  );
}
