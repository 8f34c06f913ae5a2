/**
 * The expense bank feed: outgoing bank payments to record as expenses, each with an optional expense type and
 * spending category, or to ignore. It keeps the count still to explain in the store and reports it to its host.
 */
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import LinkIcon from '@mui/icons-material/Link';
import RestoreIcon from '@mui/icons-material/Restore';
import SettingsIcon from '@mui/icons-material/Settings';
import { useMounted } from '../common/hooks';
import { failureText } from '../common/includes';
import { formatMoney } from '../common/money';
import { asMap, readText, type Json, type JsonMap } from '../models/json';
import { showSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { colors } from '../theme';
import { ButtonSpinner } from '../widgets/button_spinner';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { AccountingService, type AccountingCategoryRecord } from './accounting_service';
import { readCount } from './counts';
import { depositAmountValue, formatFeedDate, penceOrNull } from './deposit_match';
import { expenseTypeItems, isListedExpenseType, loadExpenseTypeGroups } from './expense_types';
import { afterIgnore, copies, FAILURE_RED, FeedErrorBox, FeedLoading, FeedTitleBar, LOAD_MORE_DISTANCE_PX, LoadingMore, Panel, ShowIgnoredChip, SUCCESS_GREEN, urlOf, VatAccrualNotice, withFlag, without } from './feed_parts';
import { findAccountingProvider, type AccountingProvider } from './providers';

/**
 * The host passes two callbacks: one runs whenever a payment leaves the list as recorded,
 * including when the server answers that it was recorded before; the other receives the new count
 * of payments still to explain.
 */
export interface AccountingExpenseReconcileWidgetProps {
  onExpenseRecorded: () => void;
  onPendingCountChanged: (count: number) => void;
}

/**
 * Menu value that stands for null in both the type and the category select, whose options carry
 * strings. The change handlers turn it back into null.
 */
const NO_TYPE = 'none';
/**
 * Both tests are strict, so a row with a missing flag is not approved unless already_explained is
 * exactly true. An explained row still marked for review is not approved either, which keeps its
 * category menu editable.
 */
const isApproved = (transaction: JsonMap): boolean => transaction.already_explained === true && transaction.marked_for_review !== true;

/**
 * Appends the nominal code in brackets when there is one: 'Travel' with code '365' gives 'Travel
 * (365)', and with an empty code just 'Travel'. The fallback replaces only an empty description,
 * not an empty code.
 */
function categoryLabel(description: unknown, code: unknown, fallback: string): string {
  const text = readText(description) || fallback;
  const nominal = readText(code);
  return nominal === '' ? text : `${text} (${nominal})`;
}

/**
 * All four members are keyed by transaction URL. The records hold the value in force, where null
 * means no choice, and the touched sets tell which values were picked by hand and so must survive
 * a reload. A null with a touched flag is a deliberate "none", which a later suggestion may not
 * replace.
 */
interface Selections {
  types: Record<string, number | null>;
  categories: Record<string, string | null>;
  touchedTypes: ReadonlySet<string>;
  touchedCategories: ReadonlySet<string>;
}

/** The selections a freshly loaded page implies; choices made by hand stay, except on an approved transaction. */
export function applyDefaults(selections: Selections, transactions: JsonMap[], categories: AccountingCategoryRecord[]): Selections {
  // Works on copies so that the selections React already holds stay unchanged. touchedTypes is
  // passed on as it is because nothing below alters it, while touchedCategories gets a new set
  // because the approved case deletes from it.
  const next: Selections = { types: { ...selections.types }, categories: { ...selections.categories }, touchedTypes: selections.touchedTypes, touchedCategories: new Set(selections.touchedCategories) };
  for (const transaction of transactions) {
    const url = urlOf(transaction);
    // The URL is the key of every selection, so rows without one would all share the same entry.
    if (url === '') continue;
    // A suggestion replaces an earlier untouched value on each load; a row without a suggestion
    // leaves whatever was there.
    if (!next.touchedTypes.has(url) && transaction.suggested_expense_type_id !== undefined && transaction.suggested_expense_type_id !== null) {
      next.types[url] = readCount(readText(transaction.suggested_expense_type_id));
    }
    const category = readText(transaction.category);
    if (category === '') {
      const suggested = readText(transaction.suggested_category_uri);
      // A suggested category is taken only if the loaded list contains it. With an empty category
      // list no suggestion is applied, which is why the categories have to be loaded before this
      // function runs.
      if (!next.touchedCategories.has(url) && suggested !== '' && categories.some((entry) => readText(entry.url) === suggested)) next.categories[url] = suggested;
    } else if (isApproved(transaction) || !next.touchedCategories.has(url)) {
      // The category the row already carries beats an untouched choice, and on an approved row it
      // beats a touched one too. Say A was picked by hand and the row arrives with B: while it is
      // marked for review A stays, once approved B takes over and the touched flag is cleared.
      next.categories[url] = category;
      // The cast lifts the read-only type; the set was created at the top of this function, so the
      // deletion does not reach the caller's selections.
      if (isApproved(transaction)) (next.touchedCategories as Set<string>).delete(url);
    }
  }
  return next;
}

/**
 * Shared starting value for the state and the ref. It must never be changed in place; updates
 * build new objects instead.
 */
const NO_SELECTIONS: Selections = { types: {}, categories: {}, touchedTypes: new Set(), touchedCategories: new Set() };

export default function AccountingExpenseReconcileWidget({ onExpenseRecorded, onPendingCountChanged }: AccountingExpenseReconcileWidgetProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // A provider is needed before the first status reply because its name and colour are read on
  // every render. The status reply then replaces it.
  const [providerRow, setProviderRow] = useState<AccountingProvider>(() => findAccountingProvider('freeagent'));
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [connected, setConnected] = useState(false);
  const [needsBankAccount, setNeedsBankAccount] = useState(false);
  const [isVatAccrual, setIsVatAccrual] = useState(false);
  const [showIgnored, setShowIgnored] = useState(false);
  const [ignoredTotal, setIgnoredTotal] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [transactions, setTransactionsState] = useState<JsonMap[]>([]);
  const [groups, setGroups] = useState<Json[]>([]);
  const [categories, setCategoriesState] = useState<AccountingCategoryRecord[]>([]);
  const [selections, setSelectionsState] = useState<Selections>(NO_SELECTIONS);
  // Holds URLs rather than a single flag, so requests on different cards can run side by side and
  // each card disables only its own controls.
  const [busyUrls, setBusyUrls] = useState<ReadonlySet<string>>(new Set());
  // The values that async code must read fresh after an await, where state captured by a closure
  // would be out of date. generation numbers the loads, page is the last page loaded, and
  // pendingTotal is the count last known. Changing this object does not render anything, so values
  // that are shown also have a state twin.
  const live = useRef({ generation: 0, page: 1, hasMore: false, loading: true, loadingMore: false, pendingTotal: 0, showIgnored: false, transactions: [] as JsonMap[], categories: [] as AccountingCategoryRecord[], selections: NO_SELECTIONS });
  const callbacks = useRef({ onExpenseRecorded, onPendingCountChanged });
  // Refreshed on every render so that reportPending can call the host's latest callbacks while
  // keeping its own identity. If it depended on the props, a host passing inline functions would
  // change loadTransactions and rerun the loading effect each time.
  callbacks.current = { onExpenseRecorded, onPendingCountChanged };
  const name = providerRow.name;

  // Writes the ref before the state, so code later in the same tick already sees the new rows.
  // Updating the state alone would leave paging and counting on the old list.
  const setTransactions = (next: JsonMap[]) => {
    live.current.transactions = next;
    setTransactionsState(next);
  };
  const setSelections = (next: Selections) => {
    live.current.selections = next;
    setSelectionsState(next);
  };
  const markBusy = (url: string, busy: boolean) => setBusyUrls((set) => withFlag(set, url, busy));
  // Sends one figure to both the cached count and the host, so the two agree.
  const reportPending = useCallback((count: number) => {
    AccountingService.updateCachedPendingCount({ outgoingCount: count });
    callbacks.current.onPendingCountChanged(count);
  }, []);

  // Loads the feed from page one in a fixed order: status, bank account, categories, transactions.
  // A missing connection or bank account ends the load early with a count of zero. forceRefresh
  // also fetches the categories again and is passed on to the transaction request.
  const loadTransactions = useCallback(
    async (forceRefresh = false): Promise<void> => {
      const s = live.current;
      // Starting a load makes earlier ones stale. If load 3 is waiting when load 4 starts, load 3
      // finds 3 against 4 after its await and leaves the screen alone.
      const generation = ++s.generation;
      const current = () => generation === live.current.generation;
      // current() asks only whether a newer load has begun; open() also needs the component to be
      // mounted. The zero counts below use current(), so they are still reported after the widget
      // has closed, while state changes need open().
      const open = () => current() && mounted();
      // Set in the ref at once, so the scroll handler stops asking for pages before the next
      // render.
      s.loading = true;
      s.page = 1;
      s.hasMore = false;
      setIsLoading(true);
      setError(null);
      setNeedsBankAccount(false);
      try {
        const status = await AccountingService.getStatus();
        const statusProvider = readText(status.provider);
        // A connected status without a provider name is handled as not connected.
        if (status.status !== 'connected' || statusProvider === '') {
          if (current()) reportPending(0);
          if (!open()) return;
          s.pendingTotal = 0;
          setConnected(false);
          setTransactions([]);
          return;
        }
        if (open()) setProviderRow(findAccountingProvider(statusProvider));
        if (readText(asMap(status.settings)?.bank_account_uri) === '') {
          if (current()) reportPending(0);
          if (!open()) return;
          s.pendingTotal = 0;
          setConnected(true);
          setNeedsBankAccount(true);
          setTransactions([]);
          return;
        }
        // Categories are fetched while the list is empty or on a forced refresh, and otherwise
        // reused. The inner try keeps a failure here from stopping the transactions from loading.
        if (s.categories.length === 0 || forceRefresh) {
          try {
            const fetched = await AccountingService.getExpenseCategories();
            if (open()) {
              s.categories = fetched;
              setCategoriesState(fetched);
            }
          } catch {
            // The category menu keeps what it had.
          }
        }
        // Captured before the request, so the count test further down judges the mode that was
        // actually asked for.
        const withIgnored = s.showIgnored;
        const page = await AccountingService.getTransactions(withIgnored, 1, { direction: 'outgoing', forceRefresh });
        if (!open()) return;
        const rows = copies(page);
        setConnected(true);
        setIsVatAccrual(page.is_vat_accrual === true);
        setIgnoredTotal(readCount(page.ignored_count) ?? 0);
        s.hasMore = page.has_more === true;
        setTransactions(rows);
        // Runs after the categories are in the ref, because suggestions are checked against them.
        setSelections(applyDefaults(s.selections, rows, s.categories));
        // Only a load without ignored rows sets the pending count; with ignored rows shown, the
        // earlier count stands. If the reply has no readable total, the number of rows on this
        // first page is used.
        if (!withIgnored) {
          s.pendingTotal = readCount(page.total) ?? rows.length;
          reportPending(s.pendingTotal);
        }
      } catch (failure) {
        if (!open()) return;
        // Rendering tests the connection before the error, so without this a failed first load
        // would show the connect panel instead of the error with its retry.
        setConnected(true);
        setError(failureText(failure));
      } finally {
        // Also runs after the early returns above. A superseded load must not end the loading
        // state, since the newer one is still running.
        if (open()) {
          s.loading = false;
          setIsLoading(false);
        }
      }
    },
    [mounted, reportPending],
  );

  // The expense types load beside the feed, not before it. If they fail, groups stays empty and
  // the type menu is simply not drawn, while recording still works.
  useEffect(() => {
    loadExpenseTypeGroups(mounted)
      .then((loaded) => {
        if (loaded && mounted()) setGroups(loaded);
      })
      .catch(() => undefined);
    void loadTransactions();
  }, [loadTransactions, mounted]);

  // Appends the following page. The loadingMore flag in the ref lets one request through at a
  // time, even when several scroll events arrive before a render.
  const loadNextPage = async () => {
    const s = live.current;
    if (s.loadingMore || !s.hasMore) return;
    const generation = s.generation;
    s.loadingMore = true;
    setIsLoadingMore(true);
    try {
      const next = s.page + 1;
      const page = await AccountingService.getTransactions(s.showIgnored, next, { direction: 'outgoing' });
      // A page of an older load belongs to a list that has been replaced.
      if (!mounted() || generation !== live.current.generation) return;
      // The page number moves on only after a successful reply. If page 2 fails, page stays 1 and
      // the next attempt asks for 2 again.
      s.page = next;
      s.hasMore = page.has_more === true;
      const rows = copies(page);
      // Reads the rows after the await, so a payment recorded or ignored while the page was
      // loading is not brought back.
      setTransactions([...s.transactions, ...rows]);
      setSelections(applyDefaults(s.selections, rows, s.categories));
    } catch {
      // Scrolling to the end again retries.
    } finally {
      s.loadingMore = false;
      if (mounted()) setIsLoadingMore(false);
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const body = event.currentTarget;
    const s = live.current;
    // With a scroll height of 2000 and a visible height of 600, the end is at scrollTop 1400, and
    // loading starts LOAD_MORE_DISTANCE_PX before that.
    if (body.scrollTop + body.clientHeight >= body.scrollHeight - LOAD_MORE_DISTANCE_PX && !s.loading && !s.loadingMore && s.hasMore) void loadNextPage();
  };

  /** One transaction fewer to explain. */
  const lowerPending = (left: number, ignoring: boolean): void => {
    const s = live.current;
    // A known total simply drops by one, 12 to 11, because the list may hold only some of the
    // pages. At zero there is nothing to subtract from, so the rows left are counted instead,
    // except when ignoring with ignored rows shown, where that list is no measure of what is
    // pending and zero is used.
    s.pendingTotal = s.pendingTotal >= 1 ? s.pendingTotal - 1 : ignoring && s.showIgnored ? 0 : left;
    reportPending(s.pendingTotal);
  };

  // Clears the values and the touched flags together, so that if the same URL comes back it starts
  // from its suggestions again.
  const forget = (url: string) => {
    const s = live.current.selections;
    setSelections({ types: without(s.types, url), categories: without(s.categories, url), touchedTypes: withFlag(s.touchedTypes, url, false), touchedCategories: withFlag(s.touchedCategories, url, false) });
  };

  // Shared by a successful record and by the "already been recorded" reply. The selections are
  // dropped here, so this must run after the request has read them. A row marked ignored does not
  // lower the pending count.
  const recorded = (transaction: JsonMap) => {
    const url = urlOf(transaction);
    const left = live.current.transactions.filter((entry) => urlOf(entry) !== url);
    setTransactions(left);
    forget(url);
    if (transaction.ignored !== true) lowerPending(left.length, false);
    callbacks.current.onExpenseRecorded();
  };

  const recordExpense = async (transaction: JsonMap) => {
    const url = urlOf(transaction);
    markBusy(url, true);
    try {
      const amount = penceOrNull(depositAmountValue(transaction));
      // Thrown inside the try, so it ends in the failure message below and no request is sent.
      if (amount === null) throw new Error('The payment has no readable amount');
      const explained = transaction.already_explained === true;
      // Taken from the ref, so the latest menu choice is sent even if this handler comes from an
      // earlier render.
      const choice = live.current.selections;
      // The amount is converted from pence, so 1250 goes out as 12.5. markedForReview has three
      // states: null for a payment not yet explained, otherwise whether it awaits approval. A type
      // or category that was never set is sent as null.
      const reply = await AccountingService.reconcileExpenseTransaction({
        bankTransactionUri: url,
        explanationUrl: readText(transaction.explanation_url),
        markedForReview: explained ? transaction.marked_for_review === true : null,
        amount: amount / 100,
        datedOn: readText(transaction.dated_on),
        description: readText(transaction.description),
        expenseTypeId: choice.types[url] ?? null,
        categoryUri: choice.categories[url] ?? null,
      });
      // Comes before the mounted check because the expense now exists even if the widget has
      // closed, so the stored 'expenses' entry must go either way.
      store.remove('expenses');
      if (!mounted()) return;
      recorded(transaction);
      const message = !explained ? `Expense recorded & explained in ${name}` : reply.explanation_approved === true ? `Expense recorded & approved in ${name}` : 'Expense recorded in Corvane';
      showSnackBar(message, { color: SUCCESS_GREEN });
    } catch (failure) {
      if (!mounted()) return;
      const text = failureText(failure);
      // This failure means the goal is already reached, so the row leaves the list as after a
      // success. It is recognised by the wording of the error, in any letter case; if that wording
      // changes, the row stays and the failure message appears.
      if (text.toLowerCase().includes('already been recorded')) {
        recorded(transaction);
        showSnackBar('This expense was already recorded.');
      } else {
        showSnackBar(`Failed to record expense: ${text}`, { color: FAILURE_RED });
      }
    } finally {
      if (mounted()) markBusy(url, false);
    }
  };

  // Used by the Restore button and by the undo action of the ignore message. It reloads the feed
  // rather than putting the row back, so paging starts again from page one.
  const unignore = async (transaction: JsonMap): Promise<void> => {
    const url = urlOf(transaction);
    markBusy(url, true);
    try {
      await AccountingService.unignoreTransaction(url);
      if (!mounted()) return;
      showSnackBar('Restored to Bank Feed');
      await loadTransactions();
      // With ignored rows shown, the reload above does not report a count, so it is requested
      // separately. The inner try keeps a failed count from being shown as a failed restore.
      if (live.current.showIgnored) {
        try {
          const count = readCount((await AccountingService.getPendingCounts()).outgoing_count) ?? 0;
          // Stored as well as reported, so the next record or ignore subtracts from the right
          // figure.
          live.current.pendingTotal = count;
          if (mounted()) callbacks.current.onPendingCountChanged(count);
        } catch {
          // The count stays as it was.
        }
      }
    } catch (failure) {
      if (mounted()) showSnackBar(`Failed to restore transaction: ${failureText(failure)}`, { color: FAILURE_RED });
    } finally {
      if (mounted()) markBusy(url, false);
    }
  };

  // The row changes only after the server has accepted the request, so a failure leaves the list
  // and the counts as they were.
  const ignore = async (transaction: JsonMap): Promise<void> => {
    const url = urlOf(transaction);
    markBusy(url, true);
    try {
      await AccountingService.ignoreTransaction(url);
      if (!mounted()) return;
      const s = live.current;
      // Uses the updater form because two cards can be ignored at nearly the same time, and each
      // must add to the latest total.
      setIgnoredTotal((total) => total + 1);
      const left = afterIgnore(s.transactions, url, s.showIgnored);
      setTransactions(left);
      lowerPending(left.length, true);
      showSnackBar(`Hidden in Corvane (unchanged in ${name})`, { action: { label: 'UNDO', onPress: () => void unignore(transaction) } });
    } catch (failure) {
      if (mounted()) showSnackBar(`Failed to ignore transaction: ${failureText(failure)}`, { color: FAILURE_RED });
    } finally {
      if (mounted()) markBusy(url, false);
    }
  };

  const openSettings = async () => {
    await nav.pushNamed('/accounting-connect', { name: 'FreeAgent', data: { provider: providerRow.key } });
    // Forced, because the provider or bank account may have changed in the settings.
    void loadTransactions(true);
  };

  const typeItems = expenseTypeItems(groups);

  const card = (transaction: JsonMap, index: number) => {
    const url = urlOf(transaction);
    const busy = busyUrls.has(url);
    const approved = isApproved(transaction);
    const typeId = selections.types[url] ?? null;
    const categoryUri = selections.categories[url] ?? null;
    const description = readText(transaction.description);
    const categoryName = readText(transaction.category_name);
    // A payment can carry a category that is not in the loaded list. The select needs an option
    // matching its value, so the menu adds one for it, labelled from the row's own category name
    // when there is one.
    const knownCategory = categoryUri !== null && categories.some((entry) => readText(entry.url) === categoryUri);
    // Menu values are strings, so '12' becomes 12 and the "none" value becomes null. Either way
    // the type is marked as touched, so choosing none also keeps the suggestion from returning on
    // a reload.
    const chooseType = (value: string) => {
      const s = live.current.selections;
      setSelections({ ...s, types: { ...s.types, [url]: value === NO_TYPE ? null : Number(value) }, touchedTypes: withFlag(s.touchedTypes, url, true) });
    };
    const chooseCategory = (value: string) => {
      // Starts from the ref, not the rendered state, so two quick changes do not overwrite each
      // other.
      const s = live.current.selections;
      setSelections({ ...s, categories: { ...s.categories, [url]: value === NO_TYPE ? null : value }, touchedCategories: withFlag(s.touchedCategories, url, true) });
    };
    return (
      <Box key={`${url}_${index}`} data-testid="expense_card" sx={{ border: `1px solid ${colors.border}`, borderRadius: '12px', p: '12px', mb: '12px', bgcolor: '#fff' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, color: '#D32F2F', fontSize: 20, fontWeight: 700 }}>{formatMoney((penceOrNull(depositAmountValue(transaction)) ?? 0) / 100, { grouping: true })}</Typography>
          <Typography sx={{ color: '#757575', fontSize: 13 }}>{formatFeedDate(transaction.dated_on)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 14 }}>{description === '' ? 'Bank outgoing' : description}</Typography>
        {transaction.already_explained === true ? (
          <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mt: '4px' }}>
            <Chip size="small" label={transaction.marked_for_review === true ? `For Approval in ${name}` : `Explained in ${name}`} sx={{ bgcolor: transaction.marked_for_review === true ? '#FFE0B2' : '#E3F2FD' }} />
            {categoryName !== '' ? <Chip size="small" label={categoryLabel(categoryName, transaction.category_nominal_code, '')} sx={{ bgcolor: '#E0F2F1' }} /> : null}
          </Box>
        ) : null}
        {transaction.ignored === true ? (
          <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
            <Box sx={{ flex: 1 }}>
              <Chip size="small" label="Ignored" />
            </Box>
            <Button variant="outlined" disabled={busy} startIcon={busy ? <CircularProgress size={14} /> : <RestoreIcon />} onClick={() => void unignore(transaction)}>
              Restore
            </Button>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '8px' }}>
            {groups.length > 0 ? (
              <TextField
                select
                size="small"
                label="Expense Type (Optional)"
                disabled={busy}
                value={isListedExpenseType(groups, typeId) ? String(typeId) : NO_TYPE}
                onChange={(event) => chooseType(event.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'expense_card.type' } }}
              >
                <MenuItem value={NO_TYPE}>No expense type</MenuItem>
                {typeItems.map((item) =>
                  item.kind === 'header' ? (
                    <MenuItem key={item.key} value={String(item.key)} disabled sx={{ fontSize: 12, fontStyle: 'italic', color: '#757575' }}>
                      {item.label}
                    </MenuItem>
                  ) : (
                    <MenuItem key={item.id} value={String(item.id)}>
                      {item.label}
                    </MenuItem>
                  ),
                )}
              </TextField>
            ) : null}
            {categories.length > 0 || categoryUri !== null ? (
              <TextField
                select
                size="small"
                label={`${name} Category (Optional)`}
                disabled={busy || approved}
                value={categoryUri ?? NO_TYPE}
                onChange={(event) => chooseCategory(event.target.value)}
                helperText={approved ? `Already categorised in ${name}` : undefined}
              >
                <MenuItem value={NO_TYPE}>Default (General Admin)</MenuItem>
                {categoryUri !== null && !knownCategory ? (
                  <MenuItem value={categoryUri}>{categoryName !== '' ? categoryLabel(categoryName, transaction.category_nominal_code, '') : `Category from ${name}`}</MenuItem>
                ) : null}
                {categories.map((entry) => (
                  <MenuItem key={readText(entry.url)} value={readText(entry.url)} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {categoryLabel(entry.description, entry.nominal_code, 'Expense')}
                  </MenuItem>
                ))}
              </TextField>
            ) : null}
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Button
                variant="contained"
                data-testid="expense_card.record"
                disabled={busy}
                startIcon={busy ? <ButtonSpinner size={16} /> : <CheckIcon />}
                onClick={() => void recordExpense(transaction)}
                sx={{ bgcolor: '#004AAD', color: '#fff' }}
              >
                {transaction.already_explained === true && transaction.marked_for_review === true ? 'Approve & Record Expense' : 'Record Expense'}
              </Button>
              <Button disabled={busy} sx={{ color: '#757575' }} onClick={() => void ignore(transaction)}>
                Ignore
              </Button>
            </Box>
          </Box>
        )}
      </Box>
    );
  };

  // These early returns must stay below all the hooks, which React needs to run in the same order
  // on every render. A reload also passes through here, so the loading view replaces the whole
  // feed for its duration.
  if (isLoading) return <FeedLoading />;
  if (!connected) {
    return (
      <Panel
        icon={AccountBalanceIcon}
        title="Connect Accounting Software"
        text="Link FreeAgent to pull unexplained outgoing bank transactions here and record them as expenses in one tap."
        button={{ label: 'Connect Accounting Software', icon: LinkIcon, onPress: () => void nav.pushNamed('/accounting').then(() => loadTransactions(true)) }}
      />
    );
  }
  // Tested after the connection, since both flags are set when a provider is linked but no bank
  // account is chosen.
  if (needsBankAccount) {
    return (
      <Panel
        icon={AccountBalanceWalletIcon}
        title="Select a Business Bank Account"
        text={`Choose your ${name} business bank account to start reconciling outgoing expenses.`}
        button={{ label: `Configure ${name}`, icon: SettingsIcon, onPress: () => void openSettings() }}
      />
    );
  }
  // A failed reload does not clear the rows, so the error box can stand above the payments loaded
  // before. The "caught up" message needs both an empty list and no error.
  return (
    <PullToRefresh onRefresh={() => loadTransactions(true)} onScroll={onScroll} padding={16} testId="expense_feed.list">
      <FeedTitleBar
        color={providerRow.color}
        title={`${name} Outgoings`}
        titleSx={{ flex: 1, fontSize: 14, fontWeight: 600 }}
        onRefresh={() => void loadTransactions(true)}
        onSettings={() => void openSettings()}
      />
      <ShowIgnoredChip
        sx={{ mb: '8px' }}
        showIgnored={showIgnored}
        ignoredTotal={ignoredTotal}
        onClick={() => {
          // The ref must change before the load starts, because loadTransactions reads the mode
          // from there and the state only changes with the next render.
          live.current.showIgnored = !showIgnored;
          setShowIgnored(!showIgnored);
          void loadTransactions();
        }}
      />
      {isVatAccrual ? (
        <VatAccrualNotice text={`Standard (Accrual) VAT detected in ${name}. Explaining bank outgoings directly records VAT on the payment date rather than the bill date.`} />
      ) : null}
      {error !== null ? (
        <FeedErrorBox error={error} onRetry={() => void loadTransactions(true)} />
      ) : transactions.length === 0 ? (
        <EmptyStateWidget title="All caught up!" message={`No unexplained outgoing bank transactions found in ${name}.`} icon={CheckCircleIcon} />
      ) : null}
      {transactions.map(card)}
      <LoadingMore shown={isLoadingMore} />
    </PullToRefresh>
  );
}
