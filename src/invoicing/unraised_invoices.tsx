/**
 * The hub's "Unraised" tab: completed appointments the service reports as not yet invoiced. A row opens the
 * appointment in the job editor or raises its invoice; a raised invoice can be paid at once and goes on to the
 * send screen. The stored list is what the drawer counts for its badge.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useLatest, useMounted } from '../common/hooks';
import { SESSION_EXPIRED_MESSAGE } from '../common/includes';
import { toPence } from '../common/money';
import { asMap, isLenientFlag, readInt, readIntOrNull, readText, type Json, type JsonMap } from '../models/json';
import { refreshInvoiceAfterPayment, showRecordPayment } from '../payments/show_record_payment';
import { storedAccount } from '../models/user_record';
import { showSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { colors } from '../theme';
import { GoCardlessCustomerBadge } from '../gocardless/gocardless_badges';
import { isGoCardlessCustomer } from '../gocardless/gocardless_status';
import { SwipeAction } from '../widgets/appointment_list_tile';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { SlideMenu } from '../widgets/slide_menu';
import { Tooltip } from '../widgets/tooltip';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { dayText, penceText } from './invoice_values';
import { InvoicesLoadFailed } from './invoices_load_failed';
import { showCreateInvoiceDialog } from './show_create_invoice_dialog';
import { loadList, storeForSession } from './list_load';
import { useOneAtATime } from './one_at_a_time';
import { usePublishedFab } from './published_fab';

/** Also what the navigation drawer counts for its badge. */
export const UNRAISED_INVOICES_KEY = 'unraisedinvoices';

/**
 * Entries are kept as stored, maps or not; they are turned into maps only when the rows are built.
 */
function storedItems(): Json[] {
  const stored = store.read(UNRAISED_INVOICES_KEY);
  return Array.isArray(stored) ? stored : [];
}

/** Drops the raised appointment, and anything that is no map, from the stored list at once. */
export function pruneRaisedItem(itemId: unknown): void {
  const stored = store.read(UNRAISED_INVOICES_KEY);
  // With no list stored there is nothing to prune, and nothing is written.
  if (!Array.isArray(stored)) return;
  // Ids are compared strictly, so the text "5" does not match the number 5. That works here
  // because the id passed in comes from an entry of the same loaded list.
  store.write(
    UNRAISED_INVOICES_KEY,
    stored.filter((entry) => asMap(entry) !== null && asMap(entry)?.id !== itemId),
  );
}

/** The price as a number or numeric text; anything else counts as 0. */
const priceText = (item: JsonMap): string => penceText(toPence(item.price));

/**
 * The tile changes no list itself: it asks for a reload through onRefresh and hands the whole item
 * to onRaise, which needs its job and customer later.
 */
export interface UnraisedInvoiceslistTileProps {
  item: JsonMap;
  onRefresh: () => void;
  onRaise: (item: JsonMap) => void;
}

/**
 * Every level of the item may be missing. A job, customer or address that is no map reads as
 * blank, and the address, date and badge lines are then left out instead of shown empty.
 */
export function UnraisedInvoiceslistTile({ item, onRefresh, onRaise }: UnraisedInvoiceslistTileProps) {
  const nav = useNavigator();
  const job = asMap(item.job);
  const customer = asMap(job?.customer) ?? {};
  const name = readText(customer.name);
  const date = dayText(item.start_date);
  const address = asMap(customer.address) ? readText(asMap(customer.address)?.description).trim() : '';

  const open = async () => {
    // The date joins the title only when there is one, so a title never ends in a stray space.
    const result = await nav.pushNamed('/job', { name: date === '' ? name : `${name} ${date}`, id: readInt(job?.id), secondaryId: readInt(item.id) });
    // Only a page that closes with a result reloads the list; coming back without one leaves it as
    // it is.
    if (result !== undefined && result !== null) onRefresh();
  };

  const raise = <SwipeAction key="raise" tooltip="Raise Invoice" color="#16A34A" icon={<CheckIcon />} onPress={() => onRaise(item)} />;

  return (
    <SlideMenu actions={[raise]} revealFraction={0.3}>
      <Box data-testid={`unraised_row.${readText(item.id)}`} onClick={() => void open()} sx={{ bgcolor: '#fff', px: '16px', py: '10px', cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: colors.primary }}>{name}</Typography>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            £{priceText(item)}
          </Typography>
        </Box>
        {isGoCardlessCustomer(customer) ? <GoCardlessCustomerBadge customer={customer} compact detailed={false} /> : null}
        {address !== '' ? <Typography sx={{ fontSize: 13 }}>{address}</Typography> : null}
        {date !== '' ? <Typography sx={{ fontSize: 13, color: '#616161' }}>{date}</Typography> : null}
      </Box>
    </SlideMenu>
  );
}

/**
 * Shows the stored list at once and replaces it when the service answers. Raising does not wait
 * for that: the item is taken out of the store and the state first, and the reload follows.
 */
export function UnraisedInvoicesWidget() {
  const nav = useNavigator();
  const mounted = useMounted();
  const latest = useLatest();
  const [items, setItems] = useState<Json[]>(storedItems);
  // True from the start, so an empty stored list shows no "All caught up!" until the first load
  // has ended.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const started = useRef(false);

  // Tickets keep overlapping loads in order: each call makes the earlier ones outdated, and only
  // the newest may touch the state or the store.
  const load = useCallback(async (): Promise<void> => {
    const n = latest.next();
    // Taken before the request, so the list is stored under the token that was current when it was
    // asked for.
    const token = store.read('token');
    setLoading(true);
    const outcome = await loadList('invoices/unraised');
    // Returning here leaves the loading flag on for the newer request, which clears it when it
    // ends.
    if (!mounted() || !latest.isCurrent(n)) return;
    setLoading(false);
    if (outcome.kind === 'failed') {
      // The items are kept, so after a failed refresh the rows stay; the failure takes the list's
      // place only when there are none.
      setFailure(outcome.message);
      if (outcome.message === SESSION_EXPIRED_MESSAGE) showSnackBar(outcome.message);
      return;
    }
    // Only the newest answer is stored: an older one could bring back an appointment raised meanwhile.
    storeForSession(UNRAISED_INVOICES_KEY, outcome.list, token);
    setFailure(null);
    setItems(outcome.list);
  }, [latest, mounted]);

  // The ref survives a second run of the effect, so mounting starts one load only.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Kept in state so that the published button is the same element on each render. It holds on to
  // the first render's `load`, which works because `load` reads the token and takes its ticket
  // anew on each call.
  const [fab] = useState(() => (
    <Tooltip title="Refresh">
      <Fab aria-label="Refresh" data-testid="refresh_unraised_invoices" onClick={() => void load()} sx={{ bgcolor: colors.accent, color: '#fff', '&:hover': { bgcolor: colors.accent } }}>
        <RefreshIcon />
      </Fab>
    </Tooltip>
  ));
  usePublishedFab(fab);

  /** After the invoice was created: paid at once when asked (and not paid already), then on to the send screen. */
  const continueAfterCreate = async (item: JsonMap, created: JsonMap, recordPayment: boolean) => {
    // Stays the created invoice unless a payment was tried, so skipping or cancelling the payment
    // still leads to the send screen.
    let invoice = created;
    if (recordPayment && !isLenientFlag(created.paid)) {
      const customer = asMap(asMap(item.job)?.customer) ?? {};
      // The payment counts as deferred only when will_auto_collect_gocardless is exactly true; a
      // missing field or a 1 reads as false.
      const outcome = await showRecordPayment({
        customerId: readInt(customer.id),
        invoiceId: readIntOrNull(created.id),
        invoice: created,
        customer,
        deferredGoCardless: created.will_auto_collect_gocardless === true,
        latestPayment: asMap(customer.latest_payment),
      });
      // A failed payment is refreshed too: the invoice then reads as the service has it.
      if (outcome.status !== 'cancelled') invoice = await refreshInvoiceAfterPayment(created, outcome.status === 'recorded' ? outcome.reply : null);
    }
    // The payment dialog can stay open for long; if the tab has gone by then, no screen is pushed
    // on top of wherever the user is now.
    if (!mounted()) return;
    await nav.pushNamed('/send-invoice', { name: 'Send invoice', id: readInt(invoice.id), data: invoice });
  };

  const oneAtATime = useOneAtATime();
  // Goes through oneAtATime, as the rows share this one handler and each can open the dialog. The
  // account counts as VAT registered only when the field is the number 1.
  const raise = (item: JsonMap) =>
    oneAtATime(() =>
      showCreateInvoiceDialog({
        item,
        vatRegistered: storedAccount()?.vat_registered === 1,
        onCreated: (invoice, recordPayment, close) => {
          // The store comes first, so the badge's list is right even if the reload fails.
          pruneRaisedItem(item.id);
          // The same filter on the state removes the row without waiting for the service.
          setItems((current) => current.filter((entry) => asMap(entry) !== null && asMap(entry)?.id !== item.id));
          close();
          // Besides fetching the new list, this takes a newer ticket, so an answer requested
          // before the raise is dropped and cannot bring the row back. It is not awaited, so
          // payment and send screen do not wait for it.
          void load();
          void continueAfterCreate(item, invoice, recordPayment);
        },
      }),
    );

  // An entry that is no map becomes a blank row here, until the next raise filters it out of the
  // state.
  const rows = items.map((entry) => asMap(entry) ?? {});

  // Reached only with no rows and no load running. The failure is checked first, so a failed load
  // is never reported as nothing left to invoice.
  function emptyState() {
    if (failure !== null) {
      return <InvoicesLoadFailed failure={failure} onRetry={() => void load()} />;
    }
    return <EmptyStateWidget title="All caught up!" message="There are no completed jobs waiting to be invoiced." icon={CheckCircleOutlineIcon} />;
  }

  // While an empty list is loading, the row branch runs over no items and the area stays blank.
  // Keys include the index because rows without an id would otherwise collide.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <TopRightLoadingIndicator visible={loading} />
      {/* A keyboard reaches the scrolling list itself, so it can scroll rows that hold nothing to focus. */}
      <Box
        data-testid="unraised_invoices.list"
        role="region"
        aria-label="Unraised invoices"
        tabIndex={0}
        aria-busy={loading}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {rows.length === 0 && !loading
          ? emptyState()
          : rows.map((item, index) => (
              <Box key={`${readText(item.id)}-${index}`}>
                {index > 0 ? <Divider /> : null}
                <UnraisedInvoiceslistTile item={item} onRefresh={() => void load()} onRaise={raise} />
              </Box>
            ))}
        <Box sx={{ height: 88 }} />
      </Box>
    </Box>
  );
}
