/*
 * Checks the expense types, the bank feed of outgoing payments and the expenses screen against a
 * fake service. The first group calls expenseTypeItems and applyDefaults directly; the others
 * render the widgets, press their controls and then compare three things: what is on screen, which
 * requests the service logged and what the store holds. Sign-in is renewed before each test
 * because some tests remove the token to make a call go unanswered. The counts expected here rest
 * on the fake service starting with three outgoing transactions.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay } from 'msw';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { mockRowBoxes, swipeOpen } from '../invoicing/test_helpers';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { PENDING_COUNTS_KEY } from './accounting_service';
import AccountingExpenseReconcileWidget, { applyDefaults } from './accounting_expense_reconcile';
import { EXPENSE_TYPE_GROUPS_KEY, expenseTypeItems } from './expense_types';
import ExpensesWidget, { ADD_FAILED_TEXT } from './expenses';

/**
 * Queries afresh at each call, since cards disappear as they are settled. The queryAll form gives
 * an empty array instead of throwing when there are none.
 */
const outgoing = () => screen.queryAllByTestId('expense_card');
/**
 * The outgoing count as kept in the store, to be compared with the one reported through the
 * callback; undefined when nothing is stored.
 */
const storedOutgoing = () => (store.read(PENDING_COUNTS_KEY) as { outgoing_count?: unknown } | undefined)?.outgoing_count;

/**
 * Makes new mocks for each render, so calls counted in one test cannot leak into another.
 */
function renderFeed() {
  const onExpenseRecorded = vi.fn();
  const onPendingCountChanged = vi.fn();
  renderScreen(<AccountingExpenseReconcileWidget onExpenseRecorded={onExpenseRecorded} onPendingCountChanged={onPendingCountChanged} />);
  return { onExpenseRecorded, onPendingCountChanged };
}

/**
 * A Material UI select opens on mouse down, not on click. With several cards on screen the first
 * one's select is used. The options are looked up on the whole screen because the menu is rendered
 * outside the select, and findByRole waits for it to open.
 */
async function chooseOption(testId: string, option: string) {
  fireEvent.mouseDown(within(screen.getAllByTestId(testId)[0].parentElement!).getByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

// Signing in again matters after a test that has removed the token from the store.
beforeEach(() => {
  mockRowBoxes();
  signInAs('owner');
});

describe('expense types', () => {
  it('lists a type once, under its first group, behind disabled headers', () => {
    // The id '2' is text and is read as the number 2. The entry 'x' is no group and is skipped
    // before a header key is used up, so B gets -1001. In B, id 1 has been seen already and the id
    // 'x' does not read, which leaves B with a header and no types.
    const items = expenseTypeItems([{ name: 'A', expense_types: [{ id: 1, name: 'Fuel' }, { id: '2', name: 'Oil' }] }, 'x', { name: 'B', expense_types: [{ id: 1, name: 'Fuel again' }, { id: 'x', name: 'Bad' }] }]);
    expect(items).toEqual([
      { kind: 'header', key: -1000, label: 'A' },
      { kind: 'type', id: 1, label: 'Fuel' },
      { kind: 'type', id: 2, label: 'Oil' },
      { kind: 'header', key: -1001, label: 'B' },
    ]);
  });

  it('keeps an approved transaction on the category it has, over a choice made by hand', () => {
    // The user has chosen 'mine' for transaction u by hand; the cases below differ only in what
    // the transaction says about itself.
    const touched = { types: {}, categories: { u: 'mine' }, touchedTypes: new Set<string>(), touchedCategories: new Set(['u']) };
    // Already explained and not marked for review: the category on the transaction replaces the
    // manual choice, and the mark of a manual choice is cleared with it.
    const approved = applyDefaults(touched, [{ url: 'u', category: 'theirs', already_explained: true }], []);
    expect(approved.categories.u).toBe('theirs');
    expect(approved.touchedCategories.has('u')).toBe(false);
    // With the review mark the transaction is still open to change, so the manual choice stands.
    expect(applyDefaults(touched, [{ url: 'u', category: 'theirs', already_explained: true, marked_for_review: true }], []).categories.u).toBe('mine');
    // The list passed last is empty, so the suggested category is not among the known ones and
    // must not be preselected.
    expect(applyDefaults({ ...touched, categories: {}, touchedCategories: new Set() }, [{ url: 'u', suggested_category_uri: 'unknown' }], []).categories.u).toBeUndefined();
  });
});

describe('the expense feed', () => {
  it('records an outgoing payment with the chosen type and the suggested category, and lowers the count', async () => {
    // Puts a list in the store first; otherwise the check at the end that the entry is gone would
    // pass without proving anything.
    store.write('expenses', { data: [] });
    const { onExpenseRecorded, onPendingCountChanged } = renderFeed();
    await waitFor(() => expect(outgoing()).toHaveLength(3));
    expect(onPendingCountChanged).toHaveBeenLastCalledWith(3);
    expect(store.read(EXPENSE_TYPE_GROUPS_KEY)).toMatchObject({ data: expect.any(Array), expiry: expect.any(String) });
    await chooseOption('expense_card.type', 'Fuel');
    fireEvent.click(within(outgoing()[0]).getByTestId('expense_card.record'));
    expect(await screen.findByText('Expense recorded & explained in FreeAgent')).toBeInTheDocument();
    const body = lastRequest('accounting/freeagent/transactions/reconcile-expense')?.body as Record<string, unknown>;
    // Comparing the key array fixes the exact set of fields and their order, so an extra field
    // fails the test as well.
    expect(Object.keys(body)).toEqual(['bank_transaction_uri', 'amount', 'dated_on', 'description', 'expense_type_id', 'category_uri']);
    // The amount goes out with its minus sign, as the feed gives it for an outgoing payment.
    expect(body).toMatchObject({ amount: -45.2, expense_type_id: 1, description: 'ASHBURY FUEL STATION' });
    expect(outgoing()).toHaveLength(2);
    expect(onPendingCountChanged).toHaveBeenLastCalledWith(2);
    // The stored count and the count given to the callback have to fall together from 3 to 2.
    expect(storedOutgoing()).toBe(2);
    expect(onExpenseRecorded).toHaveBeenCalledTimes(1);
    expect(store.read('expenses')).toBeUndefined();
  });

  it.each([
    ['record', 'expense_card.record', /^Failed to record expense: Session expired/],
    ['ignore', 'Ignore', /^Failed to ignore transaction: Session expired/],
  ])('a %s that got no answer is a failure: the card stays and the count holds', async (_name, button, message) => {
    // Each row names a button and the failure text expected. The feed is loaded before the token
    // is removed, so only the action itself goes unanswered.
    const { onExpenseRecorded, onPendingCountChanged } = renderFeed();
    await waitFor(() => expect(outgoing()).toHaveLength(3));
    // Loading has already reported a count of 3; without clearing that call the check below that
    // nothing was reported would fail.
    onPendingCountChanged.mockClear();
    store.remove('token');
    const card = outgoing()[0];
    // The record button is found by its test id, the ignore button by its accessible name, which
    // is why the table holds two kinds of value.
    fireEvent.click(button === 'Ignore' ? within(card).getByRole('button', { name: 'Ignore' }) : within(card).getByTestId(button));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(outgoing()).toHaveLength(3);
    expect(onPendingCountChanged).not.toHaveBeenCalled();
    expect(onExpenseRecorded).not.toHaveBeenCalled();
  });
});

describe('the expenses screen', () => {
  // Tab 1 is the bank feed. The test waits for the count to drop to 2 before changing tabs, so
  // that the expense has been recorded by the time the list is shown.
  it('finds an expense recorded from the bank feed under Expenses', async () => {
    renderScreen(<ExpensesWidget initialTab={1} />);
    await waitFor(() => expect(outgoing()).toHaveLength(3));
    expect(screen.getByTestId('expenses.bank_feed_count')).toHaveTextContent('3');
    fireEvent.click(within(outgoing()[0]).getByTestId('expense_card.record'));
    await waitFor(() => expect(screen.getByTestId('expenses.bank_feed_count')).toHaveTextContent('2'));
    fireEvent.click(screen.getByTestId('expenses.tab_expenses'));
    expect(await within(screen.getByTestId('expenses.list')).findByText('ASHBURY FUEL STATION')).toBeInTheDocument();
  });

  it('saves an expense only with a listed type, keeps the dialog and its fields after a failed save', async () => {
    renderScreen(<ExpensesWidget initialTab={0} />);
    await within(screen.getByTestId('expenses.list')).findByText('Diesel');
    fireEvent.click(screen.getByTestId('expenses.add'));
    fireEvent.change(screen.getByTestId('expense_form.amount'), { target: { value: '12.5' } });
    fireEvent.change(screen.getByTestId('expense_form.description'), { target: { value: 'Chamois' } });
    fireEvent.click(screen.getByTestId('expense_form.submit'));
    // The amount and description are filled in, so the missing type alone stops the save, and no
    // request may leave the app.
    expect(await screen.findByText('Please fill in all required fields')).toBeInTheDocument();
    expect(requestsTo('expenses/add')).toHaveLength(0);

    await chooseOption('expense_form.type', 'Cleaning supplies');
    // The failed save must leave the dialog open with what was typed, so that the user can try
    // again.
    failPath('expenses/add', { status: 500 });
    fireEvent.click(screen.getByTestId('expense_form.submit'));
    expect(await screen.findByText(ADD_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.getByTestId('expense_form.amount')).toHaveValue('12.5');
    expect(screen.getByTestId('expense_form.description')).toHaveValue('Chamois');

    // Replaces the failure set above for the same path, so the second press of the same button
    // succeeds.
    failPath('expenses/add', { delayMs: 0 });
    fireEvent.click(screen.getByTestId('expense_form.submit'));
    await waitFor(() => expect(screen.queryByTestId('expense_form')).toBeNull());
    // The amount is sent as the text typed, and the type as its id in text form.
    expect(lastRequest('expenses/add')?.body).toMatchObject({ amount: '12.5', description: 'Chamois', type: '5' });
    expect(await within(screen.getByTestId('expenses.list')).findByText('Chamois')).toBeInTheDocument();
  });

  it('deletes an expense, and reports a delete without an answer as a failure', async () => {
    renderScreen(<ExpensesWidget initialTab={0} />);
    const row = await screen.findByTestId('expense_row.1');
    // Removed only once the row is on screen, so the list has loaded and the delete is the call
    // that fails.
    store.remove('token');
    fireEvent.click(within(swipeOpen(row)).getByRole('button'));
    fireEvent.click(await screen.findByTestId('expense_tile.delete'));
    expect(await screen.findByText('Session expired. Please log in again.')).toBeInTheDocument();
    expect(screen.getByTestId('expense_row.1')).toBeInTheDocument();
    signInAs('owner');
    // Gives the first dialog and its pending updates time to settle before the same row is swiped
    // open again.
    await act(() => delay(50));
    fireEvent.click(within(swipeOpen(screen.getByTestId('expense_row.1'))).getByRole('button'));
    fireEvent.click(await screen.findByTestId('expense_tile.delete'));
    await waitFor(() => expect(screen.queryByTestId('expense_row.1')).toBeNull());
    // Two deletes were confirmed but one request is logged: the attempt without a token never
    // reached the service.
    expect(requestsTo('expenses/delete/1')).toHaveLength(1);
  });
});
