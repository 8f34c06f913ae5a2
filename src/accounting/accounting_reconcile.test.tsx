/*
 * Exercises the deposit feed widget end to end against a fake HTTP service, checking what the user
 * sees, what is sent and which counts reach the host and the store. Tests either use the fake's
 * own deposits, of which four show at first, or replace the deposit endpoint with a hand-built
 * reply. Each test signs in, renders the embedded widget with mock callbacks, waits for cards or a
 * panel, then clicks through to a result. The widget, the fake database, the request log and the
 * store are all observed, so one action can be checked from several sides.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { DEMO_API_BASE_URL } from '../config';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import AccountingReconcileWidget from './accounting_reconcile';
import { PENDING_COUNTS_KEY } from './accounting_service';

const TRANSACTIONS = `${DEMO_API_BASE_URL}/accounting/freeagent/transactions`;
/**
 * A function rather than a value, so each wait looks at the current DOM. The query form gives an
 * empty list when no card is there, which lets a length check simply retry.
 */
const cards = () => screen.queryAllByTestId('deposit_card');
const storedIncoming = () => (store.read(PENDING_COUNTS_KEY) as JsonMap | undefined)?.incoming_count;

/**
 * Without a match the deposit has no suggestion at all, while an empty object yields the default
 * definite one: customer 1, invoice 1, 60 outstanding. Fields are spread last, so a test can
 * override anything, the suggestions included.
 */
function deposit(id: number, fields: JsonMap = {}, match: JsonMap | null = null): JsonMap {
  return {
    url: `https://fa.invalid/bank_transactions/${id}`,
    amount: 60,
    dated_on: '2026-03-02',
    description: `DEPOSIT ${id}`,
    suggested_matches: match ? [{ customer_id: 1, customer_name: 'Margaret Ellis', invoice_ids: [1], invoice_numbers: ['INV-1'], total_unpaid: 60, outstanding: 60, confidence: 'definite', ...match }] : [],
    ...fields,
  };
}

/** Serves the deposit pages from `reply`; the other accounting paths stay the fake's. */
function serveTransactions(reply: (query: URLSearchParams) => JsonMap, wait: (query: URLSearchParams) => number = () => 0) {
  // Handlers added this way are tried before those already registered, so this reply wins for the
  // deposit URL alone. The wait is worked out per query, which lets one page be slow while another
  // answers at once.
  server.use(
    http.get(TRANSACTIONS, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      await delay(wait(query));
      return HttpResponse.json(reply(query) as never);
    }),
  );
}

/**
 * With no provider passed in, the widget has to take its name from the status reply. The two mocks
 * are returned so that a test can check what the host was told.
 */
function renderFeed() {
  const onReconciled = vi.fn();
  const onPendingCountChanged = vi.fn();
  renderScreen(<AccountingReconcileWidget provider={null} embedded onReconciled={onReconciled} onPendingCountChanged={onPendingCountChanged} />);
  return { onReconciled, onPendingCountChanged };
}

const incomingRows = () => db.payments.rows.length;

beforeEach(() => {
  signInAs('owner');
});

describe('the deposit feed', () => {
  it('lists the deposits and reports their count; reconciling the proposed customer records the payment and lowers it', async () => {
    // Both caches are filled first, so that finding them undefined at the end shows that
    // reconciling removed them.
    store.write('payments', { data: [] });
    store.write('unpaidinvoices', []);
    const { onReconciled, onPendingCountChanged } = renderFeed();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(onPendingCountChanged).toHaveBeenLastCalledWith(4);
    expect(storedIncoming()).toBe(4);
    // Taken before the click, so the check below is for one new payment whatever the fake started
    // with.
    const before = incomingRows();

    const first = cards()[0];
    expect(within(first).getByText('Matched in Corvane')).toBeInTheDocument();
    fireEvent.click(within(first).getByTestId('deposit_card.confirm'));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(await screen.findByText(/^Marked paid for .* & explained as Sales in FreeAgent$/)).toBeInTheDocument();
    expect(onPendingCountChanged).toHaveBeenLastCalledWith(3);
    expect(storedIncoming()).toBe(3);
    expect(onReconciled).toHaveBeenCalledTimes(1);
    expect(incomingRows()).toBe(before + 1);
    expect(store.read('payments')).toBeUndefined();
    expect(store.read('unpaidinvoices')).toBeUndefined();
  });

  it.each([
    ['nothing is connected', { status: 'not_connected' }, 'Connect Accounting Software'],
    ['the authorisation lapsed', { provider: 'freeagent', status: 'error' }, 'Connect Accounting Software'],
    ['no bank account is chosen', { provider: 'freeagent', status: 'connected', settings: 'x' }, 'Select a Business Bank Account'],
  ])('reports 0 and shows its panel when %s', async (_name, status, title) => {
    // A stale count of 9 is stored first, so reading 0 afterwards means the widget overwrote it
    // and did not merely leave it unset.
    store.write(PENDING_COUNTS_KEY, { incoming_count: 9 });
    // Used here with status 200 to swap the body, so the widget sees a successful reply rather
    // than a failed request.
    failPath('accounting/status', { status: 200, body: status });
    const { onPendingCountChanged } = renderFeed();
    // The connect title is also the label of that panel's button, so a query for a single element
    // would throw on two hits.
    expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
    expect(onPendingCountChanged).toHaveBeenLastCalledWith(0);
    expect(storedIncoming()).toBe(0);
  });

  // The total may come as text. "7" is read as 7 although three rows were sent, while an absent,
  // non-numeric or fractional total falls back to the number of rows, 3.
  it.each([
    ['"7"', 7, '7'],
    ['absent', 3, undefined],
    ['"x"', 3, 'x'],
    ['"2.5"', 3, '2.5'],
  ])('a total of %s with three deposits reports %i', async (_name, count, total) => {
    serveTransactions(() => ({ transactions: [deposit(1), deposit(2), deposit(3)], ...(total === undefined ? {} : { total }) }));
    const { onPendingCountChanged } = renderFeed();
    await waitFor(() => expect(onPendingCountChanged).toHaveBeenCalledWith(count));
  });

  it('records an over-payment as a tip when Tip is chosen', async () => {
    // The deposit is 60 and the invoices need 50, so 10 is left over and the tip choice reads
    // £10.00. The request then carries the full 60 as amount and 10 as the tip within it.
    serveTransactions(() => ({ transactions: [deposit(1, {}, { total_unpaid: 50, outstanding: 50 })], total: 1 }));
    renderFeed();
    fireEvent.click(await screen.findByText('Tip (£10.00)'));
    fireEvent.click(screen.getByTestId('deposit_card.confirm'));
    await waitFor(() => expect(lastRequest('accounting/freeagent/transactions/reconcile')).toBeDefined());
    expect(lastRequest('accounting/freeagent/transactions/reconcile')?.body).toMatchObject({ amount: 60, tip_amount: 10, invoice_ids: [1], customer_id: 1 });
  });

  it('asks before using a low-confidence match and sends nothing on Cancel', async () => {
    // Upper case on purpose: the widget lowers the confidence text before comparing it.
    serveTransactions(() => ({ transactions: [deposit(1, {}, { confidence: 'LOW' })], total: 1 }));
    renderFeed();
    fireEvent.click(await screen.findByTestId('deposit_card.confirm'));
    expect(await screen.findByText('Double-check this match')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Nothing visible marks a request that was not sent, so the test gives a stray one 50 ms to
    // show up before counting.
    await act(() => delay(50));
    expect(requestsTo('accounting/freeagent/transactions/reconcile')).toHaveLength(0);
  });

  it('matches a customer picked by hand with no invoices, skipping the low-confidence check', async () => {
    serveTransactions(() => ({ transactions: [deposit(1, {}, { confidence: 'low' })], total: 1 }));
    renderFeed();
    fireEvent.click(await screen.findByRole('button', { name: 'Change Customer' }));
    // The expected row is worked out from the fake's data, the first active customer by name, so
    // no name is fixed here.
    const row = await screen.findByText(db.customers.rows.filter((c) => c.inactive === 0).sort((a, b) => a.name.localeCompare(b.name))[0].name);
    fireEvent.click(row);
    expect(await screen.findByText('Selected Customer (Corvane)')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('deposit_card.confirm'));
    await waitFor(() => expect(requestsTo('accounting/freeagent/transactions/reconcile')).toHaveLength(1));
    expect(screen.queryByText('Double-check this match')).toBeNull();
    // An empty array here matches only an empty array, so this proves the suggestion's invoice 1
    // was not carried over to the picked customer.
    expect(lastRequest('accounting/freeagent/transactions/reconcile')?.body).toMatchObject({ invoice_ids: [] });
  });

  it('ignores a deposit, hides it and lowers the count; UNDO brings it back', async () => {
    const { onPendingCountChanged } = renderFeed();
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(within(cards()[3]).getByRole('button', { name: 'Ignore' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(onPendingCountChanged).toHaveBeenLastCalledWith(3);
    expect(await screen.findByText('Show ignored (1)')).toBeInTheDocument();
    // UNDO restores on the server and loads the list again, so the fourth card and the count of 4
    // come from a fresh reply, not from a remembered row.
    fireEvent.click(await screen.findByRole('button', { name: 'UNDO' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(onPendingCountChanged).toHaveBeenLastCalledWith(4);
  });

  it('counts a deposit reconciled already as done', async () => {
    // The mixed case checks that the widget recognises this failure by its text whatever the
    // capitals. It then settles the card as a success would: three cards left and the host told
    // once.
    failPath('accounting/freeagent/transactions/reconcile', { status: 422, body: { message: 'This transaction has ALREADY BEEN RECONCILED.' } });
    const { onReconciled } = renderFeed();
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(within(cards()[0]).getByTestId('deposit_card.confirm'));
    expect(await screen.findByText('This transaction was already reconciled.')).toBeInTheDocument();
    expect(cards()).toHaveLength(3);
    expect(onReconciled).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reconcile', 'deposit_card.confirm', /^Reconciliation failed: Session expired/],
    ['ignore', 'Ignore', /^Failed to ignore transaction: Session expired/],
  ])('a %s that got no answer is a failure: the card stays and the count holds', async (_name, button, message) => {
    const { onPendingCountChanged, onReconciled } = renderFeed();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The first load has already reported 4. Clearing the mock makes the later check speak only of
    // the failed action.
    onPendingCountChanged.mockClear();
    // Removed after the list has loaded, so the load succeeds and just the action that follows
    // fails with the session message.
    store.remove('token');
    const card = cards()[0];
    fireEvent.click(button === 'Ignore' ? within(card).getByRole('button', { name: 'Ignore' }) : within(card).getByTestId(button));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(cards()).toHaveLength(4);
    expect(onPendingCountChanged).not.toHaveBeenCalled();
    expect(onReconciled).not.toHaveBeenCalled();
  });

  it('a restore that got no answer is a failure', async () => {
    // An ignored deposit gets a Restore button, and the total of 0 shows that it is not among
    // those still to explain.
    serveTransactions(() => ({ transactions: [deposit(1, { ignored: true })], total: 0, ignored_count: 1 }));
    renderFeed();
    const restore = await screen.findByRole('button', { name: 'Restore' });
    store.remove('token');
    fireEvent.click(restore);
    expect(await screen.findByText(/^Failed to restore transaction: Session expired/)).toBeInTheDocument();
    expect(screen.queryByText('Restored to Bank Feed')).toBeNull();
  });

  it('drops a next page of an older load', async () => {
    // Page 1 holds deposits 100 to 119 and page 2 holds 200 to 219, but page 2 takes 400 ms. The
    // matched-only reply is deposit 900 alone and comes at once, so it overtakes the page asked
    // for earlier.
    serveTransactions(
      (query) =>
        query.get('matched_only') === '1'
          ? { transactions: [deposit(900)], total: 1 }
          : { transactions: Array.from({ length: 20 }, (_, i) => deposit(Number(query.get('page')) * 100 + i)), total: 40, has_more: query.get('page') === '1' },
      (query) => (query.get('page') === '2' ? 400 : 0),
    );
    renderFeed();
    await waitFor(() => expect(cards()).toHaveLength(20));
    fireEvent.scroll(screen.getByTestId('bank_feed.list'));
    // Gives the scroll time to send its request for page 2 before the filter changes; that reply
    // is still about 350 ms away.
    await act(() => delay(50));
    fireEvent.click(screen.getByText('Matched only'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Waits past the 400 ms, so the late page has arrived by now. Had it been appended, there
    // would be 21 cards instead of 1.
    await act(() => delay(500));
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('DEPOSIT 900')).toBeInTheDocument();
  });
});
