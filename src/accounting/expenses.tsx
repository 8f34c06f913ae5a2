/**
 * The business's recorded expenses, searched and paged, with adding by hand and deleting; and, on the second
 * tab, the bank feed of outgoing payments still to explain, whose count the tab shows.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { formatDate } from '../common/dates';
import { useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { useTotalPagedList, type TotalPageFetch } from '../common/total_page';
import { DimOverlay } from '../invoicing/dim_overlay';
import { asMap, type Json, type JsonMap } from '../models/json';
import { nearEnd } from '../payments/payments';
import { showSnackBar } from '../platform/dialogs';
import { store } from '../platform/store';
import type { RouteProps } from '../routes';
import { colors } from '../theme';
import { BankFeedTabsHost } from '../widgets/bank_feed_tabs_host';
import { ButtonSpinner } from '../widgets/button_spinner';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { lazyPart } from '../widgets/lazy_part';
import { ListSearchBar } from '../widgets/list_search_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Tooltip } from '../widgets/tooltip';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { AccountingService, storedPendingCounts } from './accounting_service';
import { readCount } from './counts';
import { EXPENSES_KEY, ExpenseListTile } from './expense_list_tile';
import { expenseTypeItems, isListedExpenseType, loadExpenseTypeGroups } from './expense_types';

/**
 * Two tabs sit under one host: a paged expense list and a lazily loaded bank feed. The list tab
 * owns the add form's fields and lends them to the dialog, which hands back a whole new form on
 * each edit. Search text reaches the page fetch through a ref, so the ref has to be set before the
 * list reloads. The feed reports back in two ways: a recorded expense remounts the list tab, and a
 * changed count updates both the tab and the stored counts.
 */
export const SEARCH_DELAY_MS = 500;
export const ADD_FAILED_TEXT = 'Unable to add expense - please try again';
const LOAD_MORE_DISTANCE_PX = 250;
/**
 * Months count from zero in the Date constructor, so the picker's range runs from 1 August 2015 to
 * 1 January 2101.
 */
const FIRST_DATE = new Date(2015, 7, 1);
const LAST_DATE = new Date(2101, 0, 1);

const AccountingExpenseReconcileWidget = lazyPart(() => import('./accounting_expense_reconcile'));

/**
 * Reads the rows out of a stored reply without trusting its shape: a missing reply, or one such as
 * { data: 'x' }, gives an empty list, and entries that are not maps are dropped so the tiles
 * receive only maps.
 */
function storedRows(value: unknown): JsonMap[] {
  const data = asMap(value)?.data;
  return Array.isArray(data) ? data.filter((entry): entry is JsonMap => asMap(entry) !== null) : [];
}

/**
 * The form lives with the parent, so it outlasts the dialog. The amount stays as typed text, and
 * the type is an id in string form because the menu works with string values.
 */
interface AddExpenseProps {
  groups: Json[];
  form: { date: Date; amount: string; description: string; type: string | null };
  onChange: (form: AddExpenseProps['form']) => void;
  onCancel: () => void;
  onSaved: () => void;
}

function AddExpenseDialog({ groups, form, onChange, onCancel, onSaved }: AddExpenseProps) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const items = expenseTypeItems(groups);
  // Only a type the menu shows may be saved; a kept choice that is no longer listed counts as none.
  const type = form.type !== null && isListedExpenseType(groups, Number(form.type)) ? form.type : null;

  // Dates are compared by time value because two Date objects for the same instant are never equal
  // by identity. A dismissed picker or an unchanged date leaves the form alone.
  const selectDate = async () => {
    const { pickDate } = await import('../widgets/date_picker_dialog');
    const picked = await pickDate({ initial: form.date, first: FIRST_DATE, last: LAST_DATE });
    if (picked && picked.getTime() !== form.date.getTime() && mounted()) onChange({ ...form, date: picked });
  };

  const save = async () => {
    // This tests the derived type, not form.type, so a kept choice that has dropped out of the
    // loaded groups stops here and has to be picked again.
    if (form.description === '' || form.amount === '' || type === null) {
      showSnackBar('Please fill in all required fields');
      return;
    }
    // Disables both Save and Cancel while the request runs, so a second press cannot send the
    // expense twice.
    setBusy(true);
    try {
      // The check sits inside the try so that a reply it rejects is handled like a failed call.
      // The date goes out as local clock time without a zone: 14:30 on 5 March 2024 becomes
      // 2024-03-05T14:30:00.000.
      requireAnswer(
        await callApi('expenses/add', null, { date: format(form.date, "yyyy-MM-dd'T'HH:mm:ss.SSS"), amount: form.amount, description: form.description, type }),
      );
    } catch {
      // Re-enables the buttons for another try with the fields intact. The message is outside the
      // mounted check, so it is shown even if the dialog has gone.
      if (mounted()) setBusy(false);
      showSnackBar(ADD_FAILED_TEXT, { color: '#D32F2F' });
      return;
    }
    // Busy stays set on success, since the parent takes the dialog down in this callback.
    onSaved();
  };

  return (
    <DimOverlay
      title="Record expense"
      testId="expense_form"
      actions={
        <>
          <Button data-testid="expense_form.cancel" disabled={busy} onClick={onCancel}>
            Cancel
          </Button>
          <Button data-testid="expense_form.submit" variant="contained" disabled={busy} onClick={() => void save()} sx={{ bgcolor: colors.primary }}>
            {busy ? <ButtonSpinner /> : 'Save'}
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
        <Button variant="outlined" startIcon={<CalendarTodayIcon />} onClick={() => void selectDate()}>
          {formatDate(form.date, 'dd.MM.yyyy')}
        </Button>
        <TextField
          label="Amount (£)"
          value={form.amount}
          onChange={(event) => onChange({ ...form, amount: event.target.value })}
          slotProps={{ htmlInput: { 'data-testid': 'expense_form.amount', inputMode: 'decimal' } }}
        />
        <TextField
          select
          label="Select expense type"
          value={type ?? ''}
          onChange={(event) => onChange({ ...form, type: event.target.value })}
          slotProps={{ htmlInput: { 'data-testid': 'expense_form.type' } }}
        >
          {items.map((item) =>
            item.kind === 'header' ? (
              <MenuItem key={item.key} value={String(item.key)} disabled sx={{ fontSize: 12, fontStyle: 'italic' }}>
                {item.label}
              </MenuItem>
            ) : (
              <MenuItem key={item.id} value={String(item.id)} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {item.label}
              </MenuItem>
            ),
          )}
        </TextField>
        <TextField
          label="Description"
          multiline
          minRows={2}
          maxRows={5}
          value={form.description}
          onChange={(event) => onChange({ ...form, description: event.target.value })}
          slotProps={{ htmlInput: { 'data-testid': 'expense_form.description' } }}
        />
      </Box>
    </DimOverlay>
  );
}

function ExpensesListTab() {
  const mounted = useMounted();
  // The field follows each keystroke, while the searching flag changes only when the delayed
  // search runs; the flag decides which empty message is shown.
  const [searchField, setSearchField] = useState('');
  const [searching, setSearching] = useState(false);
  // A ref rather than state, because the page fetch must see the new filter in the same tick it is
  // set, before any new render.
  const filters = useRef<Record<string, string>>({});
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [groups, setGroups] = useState<Json[]>([]);
  const [showAdd, setShowAdd] = useState(false);
  const [form, setForm] = useState<AddExpenseProps['form']>(() => ({ date: new Date(), amount: '', description: '', type: null }));

  // Fetches one page with whatever filter is current and tells the paging hook what to do if it
  // accepts the reply.
  const fetchPage = async (page: number): Promise<TotalPageFetch> => {
    const body = filters.current;
    // Only the plain first page is worth storing, as it seeds the list on the next opening. Page 1
    // with {} qualifies; page 2, or page 1 with { search: 'fuel' }, does not.
    const storesPage = page === 1 && Object.keys(body).length === 0;
    // Taken before the request and compared again before storing, so a reply that outlives its
    // sign-in is not written into another session's store.
    const token = store.read('token');
    const reply = await callApi(`expenses/${page}`, null, body);
    return { reply, accepted: storesPage && reply !== null ? () => store.read('token') === token && store.write(EXPENSES_KEY, reply) : undefined };
  };
  const list = useTotalPagedList(fetchPage, () => storedRows(store.read(EXPENSES_KEY)));
  const { reload, loadMore } = list;

  // Loads the types and the first page together. If the types fail, the list still works and the
  // type menu stays empty. The cleanup cancels a waiting search so it cannot reload after the tab
  // has gone.
  useEffect(() => {
    loadExpenseTypeGroups(mounted)
      .then((loaded) => {
        if (loaded && mounted()) setGroups(loaded);
      })
      .catch(() => undefined);
    void reload();
    return () => clearTimeout(timer.current);
  }, [reload, mounted]);

  // Each keystroke restarts the delay, so typing "Fuel" without a 500 ms pause causes one reload,
  // with { search: 'fuel' }. Clearing the text returns to {}, which makes the first page storable
  // again.
  const onSearchChanged = (text: string) => {
    setSearchField(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      filters.current = text === '' ? {} : { search: text.toLowerCase() };
      setSearching(text !== '');
      void reload();
    }, SEARCH_DELAY_MS);
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Scroll events keep firing near the end, so the loading flags hold back repeat requests for
    // the next page, and hasMore stops them after the last one.
    if (nearEnd(event, LOAD_MORE_DISTANCE_PX) && !list.loading && !list.loadingMore && list.hasMore) void loadMore();
  };

  // An empty message appears only once loading has ended with no rows. Row keys include the index,
  // so two rows with the same id still get distinct keys, and the bottom padding lets the last row
  // scroll clear of the add button.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ListSearchBar value={searchField} fieldKey="expenses.search" onChanged={onSearchChanged} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <TopRightLoadingIndicator visible={list.loading} />
        <PullToRefresh onRefresh={reload} onScroll={onScroll} testId="expenses.list">
          {list.loading || list.items.length > 0 ? (
            <Box sx={{ pb: '88px' }}>
              {list.items.map((expense, index) => (
                <Box key={`${String(expense.id)}_${index}`}>
                  {index > 0 ? <Divider /> : null}
                  <ExpenseListTile expense={expense} onDeleted={() => void reload()} />
                </Box>
              ))}
              {list.loadingMore ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
                  <CircularProgress size={22} />
                </Box>
              ) : null}
            </Box>
          ) : searching ? (
            <EmptyStateWidget title="No matching expenses" message="Try adjusting your search query." icon={SearchOffIcon} iconColor="#BDBDBD" />
          ) : (
            <EmptyStateWidget title="No expenses yet" message="Tap + to add an expense or reconcile from the Bank Feed." icon={ReceiptLongIcon} iconColor="#BDBDBD" />
          )}
        </PullToRefresh>
      </Box>
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 4 }}>
        <Tooltip title="Add Expense">
          <Fab aria-label="Add Expense" data-testid="expenses.add" onClick={() => setShowAdd(true)} sx={{ bgcolor: colors.accent, color: '#fff', '&:hover': { bgcolor: colors.accent } }}>
            <AddIcon />
          </Fab>
        </Tooltip>
      </Box>
      {showAdd ? (
        <AddExpenseDialog
          groups={groups}
          form={form}
          onChange={setForm}
          onCancel={() => setShowAdd(false)}
          onSaved={() => {
            if (!mounted()) return;
            setShowAdd(false);
            // Date and type are kept to speed up entering several expenses in a row. Cancelling
            // clears nothing, so reopening the dialog shows the unfinished entry.
            setForm((shown) => ({ ...shown, amount: '', description: '' }));
            void reload();
          }}
        />
      ) : null}
    </Box>
  );
}

export default function ExpensesWidget({ initialTab }: RouteProps['/expenses']) {
  const mounted = useMounted();
  // Raising this key remounts the list tab, which fetches the first page again but also drops its
  // search text and any unfinished add form.
  const [listTabKey, setListTabKey] = useState(0);
  // Starts from the stored count so the tab has a number before the service answers; a missing or
  // unreadable count shows as 0.
  const [outgoingCount, setOutgoingCount] = useState(() => readCount(storedPendingCounts()?.outgoing_count) ?? 0);

  useEffect(() => {
    // A failed request is ignored, which leaves the stored count on the tab.
    AccountingService.getPendingCounts()
      .then((counts) => {
        if (mounted()) setOutgoingCount(readCount(counts.outgoing_count) ?? 0);
      })
      .catch(() => undefined);
  }, [mounted]);

  // Updates the stored count first and regardless of mounting, so the next opening starts from the
  // feed's latest number even if this screen has closed.
  const onPendingCountChanged = (count: number) => {
    AccountingService.updateCachedPendingCount({ outgoingCount: count });
    if (mounted()) setOutgoingCount(count);
  };

  return (
    <BankFeedTabsHost
      title="Expenses"
      testIdPrefix="expenses"
      listTabKey="expenses"
      initialTab={initialTab}
      count={outgoingCount}
      list={<ExpensesListTab key={listTabKey} />}
      bankFeed={<AccountingExpenseReconcileWidget onExpenseRecorded={() => setListTabKey((key) => key + 1)} onPendingCountChanged={onPendingCountChanged} />}
    />
  );
}
