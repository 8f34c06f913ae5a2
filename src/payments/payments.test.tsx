/*
 * Checks the provider names, the payment row with its void dialog, and the payments screen's
 * paging, search and stored first page. Requests go to a fake service that logs them, unless a
 * test calls servePages, which answers the page requests itself and keeps its own log;
 * pageRequests reads whichever log applies. The store is the one the components use, so tests fill
 * it before rendering and inspect it afterwards. The setup before each test drops the earlier page
 * log and signs in again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { db } from '../../fake-service/db';
import { requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { PENDING_COUNTS_KEY } from '../accounting/accounting_service';
import { DEMO_API_BASE_URL } from '../config';
import { formatYmd } from '../common/dates';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { formatProviderName, PaymentListTile } from './payment_list_tile';
import PaymentsWidget from './payments';
import { mockRowBoxes, swipeOpen } from '../invoicing/test_helpers';

/**
 * Used to build payment ages on either side of the sixty-day limit.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A function, so each use looks the list up in the current document. Scroll events fired on this
 * element reach the screen's own scroll handler.
 */
const list = () => screen.getByTestId('payments.list');
/** The page requests: the fake's log, or those `servePages` answered. */
let served: { path: string; body: JsonMap }[] | null = null;
/**
 * The plural path keeps void calls out, since those go to "payment/<id>/void/". Both sources are
 * brought to the same shape, so a test can compare paths and bodies without knowing who answered.
 */
const pageRequests = () => served ?? requestsTo('payments/').map((entry) => ({ path: entry.path, body: entry.body as JsonMap }));

/**
 * A live cash payment dated today, so neither the void state nor the age warning applies unless a
 * test asks for it. The given fields replace whole top-level values: passing a customer with just
 * an id and a name also removes the default address.
 */
function payment(fields: JsonMap = {}): JsonMap {
  return {
    id: 7,
    date: formatYmd(new Date()),
    amount: 25,
    tip: 0,
    void: 0,
    reference: 'Ref 1',
    payment_type: { name: 'cash', nice_name: 'Cash' },
    customer: { id: 1, name: 'Margaret Ellis', address: { description: '1 Market Square' } },
    customer_id: 1,
    ...fields,
  };
}

/**
 * Ids and names count up together from the first number: rows(26, 25) gives payments 26 to 50,
 * named "Payer 26" to "Payer 50". A name on screen therefore tells which page it came from.
 */
function rows(from: number, count: number): JsonMap[] {
  return Array.from({ length: count }, (_, index) => payment({ id: from + index, customer: { id: 1, name: `Payer ${from + index}` } }));
}

/** Answers "payments/<page>" with `reply(page, body)`, after `wait(page, body)` ms. */
function servePages(reply: (page: number, body: URLSearchParams) => unknown, wait: (page: number, body: URLSearchParams) => number = () => 0) {
  // The variable served points at this same array, so requests pushed later are visible through
  // pageRequests at once.
  const log: { path: string; body: JsonMap }[] = [];
  served = log;
  // Handlers added with use come before msw's initial ones, so this one takes over the page
  // requests while other calls still reach the fake service.
  server.use(
    http.post(`${DEMO_API_BASE_URL}/payments/:page`, async ({ request, params }) => {
      // The filters arrive form-encoded, so the body is read as text and parsed. An unfiltered
      // request gives an empty object in the log.
      const body = new URLSearchParams(await request.text());
      const page = Number(params.page);
      // The request is logged before the delay, which lets a test wait until a page has been asked
      // for while its answer is still pending.
      log.push({ path: `payments/${page}`, body: Object.fromEntries(body) });
      await delay(wait(page, body));
      return HttpResponse.json(reply(page, body) as never);
    }),
  );
}

/**
 * Returns the onChanged mock, so a test can check whether the tile reported a change.
 */
function renderTile(fields: JsonMap = {}, onChanged = vi.fn()) {
  renderScreen(<PaymentListTile payment={payment(fields)} onChanged={onChanged} showCustomerLink />);
  return onChanged;
}

/**
 * Swipes the row open and presses the button behind it, which leads to the confirmation or to the
 * blocked message. It expects a single row on screen, because getByTestId throws when several
 * match.
 */
function openVoid() {
  const panel = swipeOpen(screen.getByTestId(/^payment_row\./));
  fireEvent.click(within(panel).getByRole('button'));
}

// Clearing served matters for tests that do not call servePages: with a log left from an earlier
// test, pageRequests would never look at the fake service.
beforeEach(() => {
  served = null;
  mockRowBoxes();
  signInAs('owner');
});

// Covers each branch: no key, an empty key, the special name whatever its case, and the general
// rule of one capital letter.
describe('provider names', () => {
  it.each([
    [null, 'Accounting'],
    ['', 'Accounting'],
    ['FREEAGENT', 'FreeAgent'],
    ['xero', 'Xero'],
  ])('%s reads %s', (key, name) => {
    expect(formatProviderName(key)).toBe(name);
  });
});

describe('payment row', () => {
  it('voids with flag 0, restores with flag 1, and drops the lists the change makes stale', async () => {
    // The id comes from the fake database, so the void call names a payment that the service
    // holds.
    const id = db.payments.rows[0].id;
    // Both directions run through the same steps. The flag sent equals the state before the
    // change, 0 for a live payment and 1 for a void one.
    for (const [fields, flag] of [[{ void: 0 }, '0'], [{ void: 1 }, '1']] as const) {
      // Written again on each pass, because the first pass removes them and the checks below would
      // then prove nothing on the second.
      store.write('unpaidinvoices', []);
      store.write('payments', { data: [] });
      store.write('customer_payments_42', { data: [] });
      const onChanged = vi.fn();
      // The text id "42" beside a customer_id of 9 shows which one names the stored list:
      // customer_payments_42 has to go.
      const { unmount } = renderScreen(<PaymentListTile payment={payment({ id, ...fields, customer: { id: '42', name: 'A' }, customer_id: 9 })} onChanged={onChanged} showCustomerLink />);
      openVoid();
      expect(await screen.findByText(`${flag === '1' ? 'Unvoid' : 'Void'} Payment`)).toBeInTheDocument();
      fireEvent.click(screen.getByTestId('payment_tile.confirm'));
      // The tile calls onChanged after the dialog has closed with true, and the lists are dropped
      // before that, so the store can be checked straight after this wait.
      await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
      // The log still holds the first pass's request during the second, hence the last entry.
      expect(requestsTo(`payment/${id}/void/`).at(-1)?.path).toBe(`payment/${id}/void/${flag}`);
      expect(store.read('unpaidinvoices')).toBeUndefined();
      expect(store.read('payments')).toBeUndefined();
      // The row's customer is its customer map's id, before `customer_id`.
      expect(store.read('customer_payments_42')).toBeUndefined();
      // Without this the second pass would find two rows and the lookup in openVoid would throw.
      unmount();
    }
  });

  it('reports a void that got no answer as a failure and keeps the stored lists', async () => {
    store.write('payments', { data: [] });
    const onChanged = renderTile();
    openVoid();
    // The token is removed after the dialog has been asked for, so the row renders while signed in
    // and the call itself is what fails.
    store.remove('token');
    fireEvent.click(await screen.findByTestId('payment_tile.confirm'));
    expect(await screen.findByText('Session expired. Please log in again.')).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
    // The failure path returns before the stored lists are dropped, so the page must be unchanged.
    expect(store.read('payments')).toEqual({ data: [] });
  });

  it('sends one request for a double tap on OK', async () => {
    renderTile({ id: db.payments.rows[0].id });
    openVoid();
    const ok = await screen.findByTestId('payment_tile.confirm');
    fireEvent.click(ok);
    // The first click has already disabled the button, so this one must not start another call.
    fireEvent.click(ok);
    // Waiting for the dialog to close means the call has finished before the requests are counted.
    await waitFor(() => expect(screen.queryByTestId('payment_tile.confirm')).toBeNull());
    expect(requestsTo('payment/')).toHaveLength(1);
  });

  it('only explains why a blocked reconciled payment cannot be restored', async () => {
    // The void state and the unvoid block together select the explanation. No real payment id is
    // needed, as nothing may be sent.
    renderTile({ void: 1, accounting_reconciled: true, accounting_unvoid_blocked: true });
    openVoid();
    expect(await screen.findByText('Cannot Unvoid Payment')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(requestsTo('payment/')).toHaveLength(0);
  });

  // The two ages lie on either side of the limit after rounding down: 61 days counts as over
  // sixty, while 60 days and 23 hours still counts as 60 and gets the ordinary note.
  it.each([
    ['61 whole days old', 61 * DAY_MS, /over 60 days old/],
    ['60 days and 23 hours old', 60 * DAY_MS + 23 * 60 * 60 * 1000, /can be re-matched from the Bank Feed/],
  ])('warns about a reconciled payment %s', async (_name, age, note) => {
    // A full timestamp keeps the hours, which a plain date would lose, and the second case depends
    // on them.
    renderTile({ date: new Date(Date.now() - age).toISOString(), accounting_reconciled: true, accounting_provider: 'freeagent' });
    openVoid();
    expect(await screen.findByText(note)).toBeInTheDocument();
    // The provider's name appears in the row's badge as well as in the note, so the query has to
    // accept several matches.
    expect(screen.getAllByText(/FreeAgent/).length).toBeGreaterThan(0);
  });

  it('badges a GoCardless reference whatever the type, unless void, and opens the customer from a customer_id', async () => {
    // The reference alone would earn the badge here, so its absence is due to the void state.
    const { unmount } = renderScreen(<PaymentListTile payment={payment({ reference: 'GoCardless Payment ID: PM1', void: 1 })} onChanged={vi.fn()} showCustomerLink />);
    expect(screen.queryByTestId('payment_tile.gocardless_badge')).toBeNull();
    unmount();
    // The type is still "cash" and there is no customer map, so the badge comes from the
    // reference, the id 42 from customer_id, and the name passed on is empty.
    const harness = renderScreen(<PaymentListTile payment={payment({ reference: 'gocardless payment id: PM1', customer: null, customer_id: 42 })} onChanged={vi.fn()} showCustomerLink />);
    expect(screen.getByTestId('payment_tile.gocardless_badge')).toBeInTheDocument();
    // The spy replaces the navigation, so the click is recorded without opening the customer
    // screen.
    const push = vi.spyOn(harness.nav(), 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('payment_row.7'));
    expect(push).toHaveBeenCalledWith('/customer', { name: '', id: 42 });
  });
});

describe('payments screen', () => {
  it('shows the stored page and count at once, then pages by total and stores only page 1', async () => {
    store.write('payments', { data: [payment({ id: 999, customer: { id: 1, name: 'Stored Payer' } })], total: 1 });
    // The count is stored as text to show that the screen reads it as a number.
    store.write(PENDING_COUNTS_KEY, { incoming_count: '3' });
    // The 100 ms delay keeps the stored row and count on screen long enough for the immediate
    // checks below.
    servePages((page) => (page === 1 ? { data: rows(1, 25), total: 60 } : { data: rows(26, 25), total: 60 }), () => 100);
    renderScreen(<PaymentsWidget initialTab={0} />);
    expect(screen.getByText('Stored Payer')).toBeInTheDocument();
    expect(screen.getByTestId('payments.bank_feed_count')).toHaveTextContent('3');
    expect(await within(list()).findByText('Payer 1')).toBeInTheDocument();
    // The service's own count replaces the stored one.
    await waitFor(() => expect(screen.getByTestId('payments.bank_feed_count')).toHaveTextContent('4'));
    fireEvent.scroll(list());
    // The second scroll arrives while page 2 is loading and must not ask for it again; the list of
    // paths below would show a duplicate.
    fireEvent.scroll(list());
    expect(await within(list()).findByText('Payer 50')).toBeInTheDocument();
    expect(pageRequests().map((entry) => entry.path)).toEqual(['payments/1', 'payments/2']);
    // Fifty rows are on screen by now, but the stored copy holds the 25 of page 1.
    expect((store.read('payments') as { data: unknown[] }).data).toHaveLength(25);
  });

  it('ends paging on an empty page whatever the total says', async () => {
    // With 25 rows loaded and a total of 60, the total alone would call for more pages, so the
    // empty page has to be what ends it. Page 1 also sends its total as text.
    servePages((page) => (page === 1 ? { data: rows(1, 25), total: '60' } : { data: [], total: 60 }));
    renderScreen(<PaymentsWidget initialTab={0} />);
    await within(list()).findByText('Payer 1');
    fireEvent.scroll(list());
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    // Gives the empty reply time to be handled, so the next scroll is not held back merely because
    // a page is still loading.
    await act(() => delay(100));
    fireEvent.scroll(list());
    await act(() => delay(100));
    expect(pageRequests()).toHaveLength(2);
  });

  it('searches 500 ms after the last keystroke in lower case with spaces kept, and never stores a search', async () => {
    renderScreen(<PaymentsWidget initialTab={0} />);
    await waitFor(() => expect(pageRequests()).toHaveLength(1));
    await waitFor(() => expect(store.read('payments')).toBeDefined());
    const stored = JSON.stringify(store.read('payments'));
    // Two changes within the delay lead to one request, sent with the last value. An empty field
    // means no filter, so the body is empty.
    fireEvent.change(screen.getByTestId('payments.search'), { target: { value: 'x' } });
    fireEvent.change(screen.getByTestId('payments.search'), { target: { value: '' } });
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(pageRequests()[1].body).toEqual({});
    fireEvent.change(screen.getByTestId('payments.search'), { target: { value: '  Ell' } });
    await waitFor(() => expect(pageRequests()).toHaveLength(3));
    // The capital is lowered and both leading spaces survive, so the text is not trimmed on its
    // way to the service.
    expect(pageRequests()[2].body).toEqual({ search: '  ell' });
    expect(JSON.stringify(store.read('payments'))).toBe(stored);
  });

  it('drops a next page of an older search that answers after the new search', async () => {
    servePages(
      (page, body) => (body.get('search') ? { data: rows(500, 1), total: 1 } : { data: rows(page === 1 ? 1 : 26, 25), total: 60 }),
      (page) => (page === 2 ? 400 : 0),
    );
    renderScreen(<PaymentsWidget initialTab={0} />);
    await within(list()).findByText('Payer 1');
    fireEvent.scroll(list());
    await waitFor(() => expect(pageRequests().some((entry) => entry.path === 'payments/2')).toBe(true));
    fireEvent.change(screen.getByTestId('payments.search'), { target: { value: 'x' } });
    expect(await within(list()).findByText('Payer 500')).toBeInTheDocument();
    await act(() => delay(500));
    expect(within(list()).queryByText('Payer 26')).toBeNull();
  });

  it('keeps the rows when a page reply is of the wrong shape', async () => {
    store.write('payments', { data: [payment({ id: 999, customer: { id: 1, name: 'Stored Payer' } })], total: 1 });
    // The reply is a bare array where a map with data and total is expected.
    servePages(() => [payment()]);
    renderScreen(<PaymentsWidget initialTab={0} />);
    await waitFor(() => expect(pageRequests()).toHaveLength(1));
    // Leaves time for the reply to be handled; checking at once would pass even if the rows were
    // about to disappear.
    await act(() => delay(50));
    expect(screen.getByText('Stored Payer')).toBeInTheDocument();
  });
});
