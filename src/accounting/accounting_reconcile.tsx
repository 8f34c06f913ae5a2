/**
 * The deposit bank feed: incoming bank transactions the accounting software holds unexplained, each settled in
 * a tap (confirm the proposed customer, pick another, ignore, restore). It keeps the count of deposits still
 * to explain in the store for the drawer and reports it to its host.
 */
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LinkIcon from '@mui/icons-material/Link';
import SettingsIcon from '@mui/icons-material/Settings';
import { useMounted } from '../common/hooks';
import { failureText } from '../common/includes';
import { asList, asMap, readText, type JsonMap } from '../models/json';
import { showModalBottomSheet, showSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Tooltip } from '../widgets/tooltip';
import { AccountingService } from './accounting_service';
import { readCount } from './counts';
import { CustomerPickerSheet } from './customer_picker_sheet';
import { depositAmountValue, penceOrNull, suggestions, tipPence } from './deposit_match';
import { confirmLowConfidenceMatch, DepositMatchCard } from './deposit_match_card';
import { afterIgnore, copies, FAILURE_RED, FeedErrorBox, FeedLoading, FeedTitleBar, LOAD_MORE_DISTANCE_PX, LoadingMore, Panel, ShowIgnoredChip, SUCCESS_GREEN, urlOf, VatAccrualNotice, withFlag, without } from './feed_parts';
import { findAccountingProvider, type AccountingProvider } from './providers';



export interface AccountingReconcileWidgetProps {
  /** Provider key; none in the Payments tab (the status names it). */
  provider: string | null;
  /**
   * True inside a host screen: the feed then brings its own title bar with refresh and settings,
   * and the app bar is left out.
   */
  embedded: boolean;
  /**
   * Called once a deposit is settled, which includes one the server says was already reconciled.
   * Ignoring or restoring does not call it.
   */
  onReconciled?: () => void;
  /**
   * Gets the number still to explain: 0 when nothing is connected or no bank account is chosen. A
   * failed load does not call it, so the host keeps the last count.
   */
  onPendingCountChanged?: (count: number) => void;
}

/**
 * Rendering reads the state, while the asynchronous steps read and write the ref beside it. The
 * two must be kept in step: a filter or the list is changed through its setter below, which
 * updates both.
 */
export default function AccountingReconcileWidget({ provider = null, embedded, onReconciled, onPendingCountChanged }: AccountingReconcileWidgetProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // A first guess from the prop, so there is a name and colour to draw with; the load replaces it
  // once the status is known.
  const [providerRow, setProviderRow] = useState<AccountingProvider>(() => findAccountingProvider(provider));
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [connected, setConnected] = useState(false);
  const [needsBankAccount, setNeedsBankAccount] = useState(false);
  const [isVatAccrual, setIsVatAccrual] = useState(false);
  const [showIgnored, setShowIgnored] = useState(false);
  const [matchedOnly, setMatchedOnly] = useState(false);
  const [ignoredTotal, setIgnoredTotal] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [transactions, setTransactionsState] = useState<JsonMap[]>([]);
  // Keyed by transaction URL and held as a set, so several cards can be busy at once and each
  // clears its own flag.
  const [busyUrls, setBusyUrls] = useState<ReadonlySet<string>>(new Set());
  // Customers picked by hand, by transaction URL. An entry here wins over the server's suggestion,
  // and its mere presence turns off the low-confidence question.
  const [manualMatches, setManualMatches] = useState<Record<string, JsonMap>>({});
  const [tipUrls, setTipUrls] = useState<ReadonlySet<string>>(new Set());
  // What the asynchronous steps read: the newest values, not those of the render that started them.
  const live = useRef({ generation: 0, page: 1, hasMore: false, loading: true, loadingMore: false, pendingTotal: 0, showIgnored: false, matchedOnly: false, transactions: [] as JsonMap[] });
  // Refreshed on each render so that the steps below call the host's newest functions. Naming them
  // as dependencies instead would give the loader a new identity whenever the host passes new
  // closures, and the effect would load again.
  const callbacks = useRef({ onReconciled, onPendingCountChanged });
  callbacks.current = { onReconciled, onPendingCountChanged };
  const name = providerRow.name;

  // The ref is written at once and the state at the next render. Code that goes on in the same
  // step, or resumes after a wait, can therefore build on the list just set.
  const setTransactions = (next: JsonMap[]) => {
    live.current.transactions = next;
    setTransactionsState(next);
  };
  const markBusy = (url: string, busy: boolean) => setBusyUrls((set) => withFlag(set, url, busy));

  // Store and host are told together so that they show the same number. The empty dependency list
  // keeps this stable, which the loader relies on.
  const reportPending = useCallback((count: number) => {
    AccountingService.updateCachedPendingCount({ incomingCount: count });
    callbacks.current.onPendingCountChanged?.(count);
  }, []);

  // Resets to page 1 and goes through status, bank account and deposits in that order, stopping at
  // the first that is missing. Failures end in the error state rather than a rejection, so callers
  // may drop the promise or await it without a catch.
  const loadTransactions = useCallback(
    async (forceRefresh = false): Promise<void> => {
      const s = live.current;
      // Each load takes a new number, and an earlier one finds after its wait that it is no longer
      // the newest. If load 1 answers after load 2 has started, its reply is dropped.
      const generation = ++s.generation;
      const current = () => generation === live.current.generation;
      // Two separate questions: being current decides whether the count may be reported, while
      // being open, current and still mounted, decides whether state may be set.
      const open = () => current() && mounted();
      s.loading = true;
      s.page = 1;
      s.hasMore = false;
      setIsLoading(true);
      setError(null);
      setNeedsBankAccount(false);
      try {
        const status = await AccountingService.getStatus();
        const statusProvider = readText(status.provider);
        if (status.status !== 'connected' || statusProvider === '') {
          // Reported before the mounted check, because the stored count outlives this screen and
          // would otherwise keep its old value.
          if (current()) reportPending(0);
          if (!open()) return;
          s.pendingTotal = 0;
          setConnected(false);
          setTransactions([]);
          return;
        }
        // A provider given by the host wins; the status decides only when there is none.
        const row = findAccountingProvider(provider ?? statusProvider);
        if (open()) setProviderRow(row);
        // Settings that are missing or not a map end up as empty text too, and so lead to the
        // panel for choosing an account.
        const bankAccount = readText(asMap(status.settings)?.bank_account_uri);
        if (bankAccount === '') {
          if (current()) reportPending(0);
          if (!open()) return;
          s.pendingTotal = 0;
          setConnected(true);
          setNeedsBankAccount(true);
          setTransactions([]);
          return;
        }
        // Taken once, so the request and the decision about the count further down go by the same
        // filters.
        const filters = { showIgnored: s.showIgnored, matchedOnly: s.matchedOnly };
        const page = await AccountingService.getTransactions(filters.showIgnored, 1, { matchedOnly: filters.matchedOnly, forceRefresh });
        if (!open()) return;
        const rows = copies(page);
        setConnected(true);
        setIsVatAccrual(page.is_vat_accrual === true);
        // An unreadable ignored count becomes 0 instead of failing the whole load.
        setIgnoredTotal(readCount(page.ignored_count) ?? 0);
        s.hasMore = page.has_more === true;
        setTransactions(rows);
        // With a filter on, the total describes the filtered list, so the overall count is left as
        // it was. Unfiltered, a total of "7" with three rows gives 7, and "2.5" is unreadable and
        // gives the 3 rows.
        if (!filters.showIgnored && !filters.matchedOnly) {
          s.pendingTotal = readCount(page.total) ?? rows.length;
          reportPending(s.pendingTotal);
        }
      } catch (failure) {
        if (!open()) return;
        // Counts as connected so that the error box with its retry is shown and not the connect
        // panel. Rows from an earlier load stay in place below it.
        setConnected(true);
        setError(failureText(failure));
      } finally {
        // An older load must not clear the flag: the spinner would vanish while the newer load is
        // still running.
        if (open()) {
          s.loading = false;
          setIsLoading(false);
        }
      }
    },
    [mounted, provider, reportPending],
  );

  // Runs after the first render and again when the provider changes, since that gives the loader a
  // new identity.
  useEffect(() => {
    void loadTransactions();
  }, [loadTransactions]);

  // Appends the page after the last one received. One request runs at a time, and the guard reads
  // the ref because several scroll events can arrive before a render shows the new state.
  const loadNextPage = async () => {
    const s = live.current;
    if (s.loadingMore || !s.hasMore) return;
    // Remembered but not raised: paging belongs to the load that started the list, and a newer
    // load makes this page obsolete.
    const generation = s.generation;
    s.loadingMore = true;
    setIsLoadingMore(true);
    try {
      const next = s.page + 1;
      const page = await AccountingService.getTransactions(s.showIgnored, next, { matchedOnly: s.matchedOnly });
      // A page of an older load is dropped: a reset has replaced the list it belongs to.
      if (!mounted() || generation !== live.current.generation) return;
      // Moved on only once the page has arrived, so a failed request skips nothing.
      s.page = next;
      s.hasMore = page.has_more === true;
      // The list is read after the wait, not before it, so a deposit ignored or settled meanwhile
      // does not come back with the append.
      setTransactions([...s.transactions, ...copies(page)]);
    } catch {
      // The page number stays: the next scroll to the end asks for the same page.
    } finally {
      // Cleared even when the page was dropped or failed; left set, it would block all further
      // paging.
      s.loadingMore = false;
      if (mounted()) setIsLoadingMore(false);
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const body = event.currentTarget;
    const s = live.current;
    // Near the end means within the set distance of it. For a distance of 200, content 2000 high
    // in a 600 high view would trigger from a scroll position of 1200. While a first page loads
    // nothing is asked for, as the page number is being reset.
    if (body.scrollTop + body.clientHeight >= body.scrollHeight - LOAD_MORE_DISTANCE_PX && !s.loading && !s.loadingMore && s.hasMore) void loadNextPage();
  };

  // The ref must be written before the load starts, because the loader reads its filters there and
  // the state changes only at the next render. Starting a load also drops any page still on its
  // way under the old filters.
  const setFilters = (next: { showIgnored: boolean; matchedOnly: boolean }) => {
    live.current.showIgnored = next.showIgnored;
    live.current.matchedOnly = next.matchedOnly;
    setShowIgnored(next.showIgnored);
    setMatchedOnly(next.matchedOnly);
    void loadTransactions();
  };

  // Serves both the Restore button and UNDO after an ignore. The list is loaded again instead of
  // being patched, so the deposit returns wherever the server places it.
  const unignore = async (transaction: JsonMap): Promise<void> => {
    const url = urlOf(transaction);
    markBusy(url, true);
    try {
      await AccountingService.unignoreTransaction(url);
      if (!mounted()) return;
      showSnackBar('Restored to Bank Feed');
      await loadTransactions();
      // A filtered load leaves the count alone, so after a restore the new number is asked for
      // separately. Without a filter the reload has already reported it.
      if (live.current.showIgnored || live.current.matchedOnly) {
        try {
          const count = readCount((await AccountingService.getPendingCounts()).incoming_count) ?? 0;
          if (mounted()) {
            live.current.pendingTotal = count;
            callbacks.current.onPendingCountChanged?.(count);
          }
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

  // The server is asked first and the card goes only on success, so a failure leaves list and
  // count untouched.
  const ignore = async (transaction: JsonMap): Promise<void> => {
    const url = urlOf(transaction);
    markBusy(url, true);
    try {
      await AccountingService.ignoreTransaction(url);
      if (!mounted()) return;
      const s = live.current;
      setIgnoredTotal((total) => total + 1);
      const left = afterIgnore(s.transactions, url, s.showIgnored);
      setTransactions(left);
      // Normally one less, 4 to 3. At 0 there is nothing to subtract, so the count comes from the
      // rows left, or stays 0 when the list includes ignored ones. It cannot become negative.
      s.pendingTotal = s.pendingTotal >= 1 ? s.pendingTotal - 1 : s.showIgnored ? 0 : left.length;
      // Forgets the hand-picked customer, so a deposit that is restored later starts from the
      // server's suggestion again.
      setManualMatches((matches) => without(matches, url));
      reportPending(s.pendingTotal);
      // UNDO keeps hold of the same transaction, whose URL is all the restore needs.
      showSnackBar(`Hidden in Corvane (unchanged in ${name})`, { action: { label: 'UNDO', onPress: () => void unignore(transaction) } });
    } catch (failure) {
      if (mounted()) showSnackBar(`Failed to ignore transaction: ${failureText(failure)}`, { color: FAILURE_RED });
    } finally {
      if (mounted()) markBusy(url, false);
    }
  };

  /** The deposit is settled: its card goes and, unless it was ignored, the count drops. */
  const settled = (transaction: JsonMap) => {
    const url = urlOf(transaction);
    const s = live.current;
    const wasPending = transaction.ignored !== true;
    const left = s.transactions.filter((entry) => urlOf(entry) !== url);
    setTransactions(left);
    setManualMatches((matches) => without(matches, url));
    setTipUrls((set) => withFlag(set, url, false));
    if (wasPending) {
      // The count may cover pages not yet loaded, so it is lowered by one and not recounted: 40
      // becomes 39 with 20 rows on screen. The rows left are used only when it was already 0.
      s.pendingTotal = s.pendingTotal >= 1 ? s.pendingTotal - 1 : left.length;
      reportPending(s.pendingTotal);
    }
    callbacks.current.onReconciled?.();
  };

  // Checks the match, sends the payment in one request, then removes the card. The tip and the
  // hand-picked customer are looked up by URL, so they must have been set for this same
  // transaction.
  const reconcile = async (transaction: JsonMap, match: JsonMap): Promise<void> => {
    const url = urlOf(transaction);
    const pickedByHand = url in manualMatches;
    if (!pickedByHand && readText(match.confidence).toLowerCase() === 'low') {
      // Asked before the card is marked busy, so cancelling leaves it as it was with nothing to
      // undo. The screen may close while the question is open, hence the mounted check.
      const confirmed = await confirmLowConfidenceMatch(transaction, match, name);
      if (!confirmed || !mounted()) return;
    }
    markBusy(url, true);
    try {
      // Ids that cannot be read as whole numbers are left out: 1 and "x" give just 1. An empty
      // list is allowed and is what a customer picked without invoices sends.
      const invoiceIds = asList(match.invoice_ids).flatMap((id) => {
        const read = readCount(readText(id));
        return read === null ? [] : [read];
      });
      // Worked out in whole pence to keep fractions of a pound from drifting, and divided by 100
      // again for the request. A deposit of 60 against 50 owed is 6000 and 5000, so a chosen tip
      // is 1000 and goes out as 10.
      const amount = penceOrNull(depositAmountValue(transaction));
      // Thrown inside the try, so an unreadable amount or customer is shown like any other
      // failure, the busy flag is cleared and nothing is sent.
      if (amount === null) throw new Error('The deposit has no readable amount');
      const customerId = readCount(readText(match.customer_id));
      if (customerId === null) throw new Error('The match has no readable customer');
      const tip = tipPence(amount, match, tipUrls.has(url));
      // A deposit the accounting software has already explained is sent with its review flag as
      // true or false; for others the flag is null, as there is no explanation to review.
      const alreadyExplained = transaction.already_explained === true;
      const reply = await AccountingService.reconcileTransaction({
        bankTransactionUri: url,
        customerId,
        invoiceIds,
        amount: amount / 100,
        tipAmount: tip === null ? null : tip / 100,
        datedOn: readText(transaction.dated_on),
        description: transaction.description === undefined || transaction.description === null ? null : readText(transaction.description),
        explanationUrl: transaction.explanation_url === undefined || transaction.explanation_url === null ? null : readText(transaction.explanation_url),
        markedForReview: alreadyExplained ? transaction.marked_for_review === true : null,
      });
      const approved = reply.explanation_approved === true;
      // The payment exists now even if the screen has closed, so the cached lists are removed
      // before the mounted check.
      store.remove('unpaidinvoices');
      store.remove('payments');
      if (!mounted()) return;
      settled(transaction);
      const customer = readText(match.customer_name);
      // Three outcomes: explained just now, explained earlier and approved by this step, or
      // explained earlier and not approved, where only the local marking is claimed.
      const message = !alreadyExplained
        ? `Marked paid for ${customer} & explained as Sales in ${name}`
        : approved
          ? `Marked paid for ${customer} & approved in ${name}`
          : `Marked paid for ${customer} in Corvane`;
      showSnackBar(message, { color: SUCCESS_GREEN });
    } catch (failure) {
      if (!mounted()) return;
      const text = failureText(failure);
      // The server refuses a second reconcile with an error, but for the user the deposit is done.
      // It is recognised by its message text, in any case, so a change of that wording would turn
      // it into an ordinary failure.
      if (text.toLowerCase().includes('already been reconciled')) {
        settled(transaction);
        showSnackBar('This transaction was already reconciled.');
      } else {
        showSnackBar(`Reconciliation failed: ${text}`, { color: FAILURE_RED });
      }
    } finally {
      if (mounted()) markBusy(url, false);
    }
  };

  // Closing the sheet without a choice changes nothing. A second pick for the same deposit
  // replaces the first.
  const pickCustomer = async (transaction: JsonMap) => {
    const match = await showModalBottomSheet<JsonMap>((close) => <CustomerPickerSheet close={close} />);
    if (!match || !mounted()) return;
    const url = urlOf(transaction);
    setManualMatches((matches) => ({ ...matches, [url]: match }));
    // The excess depends on the match, so a tip chosen for the earlier customer must not carry
    // over to this one.
    setTipUrls((set) => withFlag(set, url, false));
  };

  const openSettings = async () => {
    await nav.pushNamed('/accounting-connect', { name: 'FreeAgent', data: { provider: providerRow.key } });
  };
  // The settings may have changed the account or the connection, so once that screen is done the
  // feed is loaded again, bypassing cached deposits.
  const openSettingsAndReload = async () => {
    await openSettings();
    void loadTransactions(true);
  };

  // Scrolls with the list, above the cards. Turning one filter chip on turns the other off, so the
  // two are not combined from here. An error takes precedence over the empty message, as an empty
  // list after a failure does not mean that all is explained.
  const header = (
    <Box>
      {embedded ? (
        <FeedTitleBar
          color={providerRow.color}
          title={`${name} Bank Feed`}
          titleSx={{ flex: 1, fontWeight: 700 }}
          onRefresh={() => void loadTransactions(true)}
          onSettings={() => void openSettingsAndReload()}
        />
      ) : null}
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mb: '8px' }}>
        <Chip label="Matched only" color={matchedOnly ? 'primary' : 'default'} onClick={() => setFilters({ matchedOnly: !matchedOnly, showIgnored: matchedOnly ? showIgnored : false })} />
        <ShowIgnoredChip showIgnored={showIgnored} ignoredTotal={ignoredTotal} onClick={() => setFilters({ showIgnored: !showIgnored, matchedOnly: showIgnored ? matchedOnly : false })} />
      </Box>
      {isVatAccrual ? (
        <VatAccrualNotice text={`Standard (Accrual) VAT detected in ${name}. Explaining deposits directly as Sales records VAT on the payment date rather than the invoice date.`} />
      ) : null}
      {error !== null ? (
        <FeedErrorBox error={error} onRetry={() => void loadTransactions(true)} />
      ) : transactions.length === 0 ? (
        <EmptyStateWidget
          title="All caught up!"
          message={matchedOnly ? 'No automatically matched deposits found.' : `No unexplained incoming bank deposits found in ${name}.`}
          icon={CheckCircleIcon}
        />
      ) : null}
    </Box>
  );

  // The order matters: until loading ends the other flags may be those of an earlier load, and a
  // missing bank account means something only once connected. The list comes last and also carries
  // load errors in its header.
  const body = isLoading ? (
    <FeedLoading />
  ) : !connected ? (
    <Panel
      icon={AccountBalanceIcon}
      title="Connect Accounting Software"
      text="Link FreeAgent to pull unexplained incoming bank transfers here, mark customer invoices as paid, and explain them as sales in one tap."
      button={{ label: 'Connect Accounting Software', icon: LinkIcon, onPress: () => void nav.pushNamed('/accounting').then(() => loadTransactions(true)) }}
    />
  ) : needsBankAccount ? (
    <Panel
      icon={AccountBalanceWalletIcon}
      title="Select a Business Bank Account"
      text={`Choose which ${name} bank account receives your customer bank transfers to start reconciling.`}
      button={{ label: `Configure ${name}`, icon: SettingsIcon, onPress: () => void openSettingsAndReload() }}
    />
  ) : (
    <PullToRefresh onRefresh={() => loadTransactions(true)} onScroll={onScroll} padding={16} testId="bank_feed.list">
      {header}
      {transactions.map((transaction, index) => {
        // Busy flag, picked match and tip choice all hang on this URL, so they follow the deposit
        // when rows above it go.
        const url = urlOf(transaction);
        const manual = manualMatches[url];
        // The hand-picked customer first, then the first suggestion, else none. With none the
        // confirm handler does nothing, and the user has to pick a customer or ignore the deposit.
        const match = manual ?? suggestions(transaction)[0] ?? null;
        return (
          <DepositMatchCard
            key={`${url}_${index}`}
            transaction={transaction}
            match={match}
            pickedByHand={manual !== undefined}
            busy={busyUrls.has(url)}
            tipChosen={tipUrls.has(url)}
            providerName={name}
            onReconcile={() => match && void reconcile(transaction, match)}
            onPick={() => void pickCustomer(transaction)}
            onIgnore={() => void ignore(transaction)}
            onRestore={() => void unignore(transaction)}
            onTipChosen={(tip) => setTipUrls((set) => withFlag(set, url, tip))}
          />
        );
      })}
      <LoadingMore shown={isLoadingMore} />
    </PullToRefresh>
  );

  // The zero minimum height lets the column shrink below its content, so the list scrolls inside
  // it instead of stretching the host.
  if (embedded) return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar
        title="Reconcile Bank Feed"
        actions={[
          <Tooltip key="settings" title="Accounting Settings">
            <IconButton color="inherit" aria-label="Accounting Settings" onClick={() => void openSettings()}>
              <SettingsIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      {body}
    </Box>
  );
}
