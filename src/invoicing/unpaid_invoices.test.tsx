/*
 * Drives the unpaid tab inside the whole invoicing screen, with the fake service answering its
 * requests. Tests sign in, optionally put a list in the store or set a fault, open the tab and
 * then compare the screen, the stored list and the request log. `openUnpaid` returns as soon as
 * the list element is there, so tests that depend on the reply call `settle` before going on.
 * Faults for the first load must therefore be set before the tab is opened. Covered are loading
 * and caching, filtering, sorting, recording a payment and voiding.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { FabStateProvider } from '../common/fab_state';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import InvoicingWidget from './invoicing';
import { mockRowBoxes, settled, swipeOpen } from './test_helpers';
import { UNPAID_INVOICES_KEY } from './unpaid_invoices';

/**
 * An overdue invoice as the store would hold it. The number follows from the id, so id 1 is shown
 * as #2001. Without `customerId` each invoice gets a customer of its own; passing one lets two
 * invoices share a customer.
 */
function cachedInvoice(id: number, name: string, outstanding: string | number, customerId = id): JsonMap {
  return { id, number: 2000 + id, created_at: '2020-01-01 10:00:00', due_date: '2020-01-01', total: outstanding, outstanding, paid: 0, customer: { id: customerId, name } };
}

/**
 * The unraised list loads first, and its request is allowed to finish before the tab is switched,
 * so it cannot overlap with the unpaid list's own load. `FabStateProvider` is needed because the
 * floating button is published through it.
 */
async function openUnpaid() {
  renderScreen(
    <FabStateProvider>
      <InvoicingWidget />
    </FabStateProvider>,
  );
  await settled('unraised_invoices.list');
  fireEvent.click(await screen.findByTestId('invoicing.tab.unpaid'));
  return screen.findByTestId('unpaid_invoices.list');
}

const unpaidRequests = () => requestsTo('invoices/unpaid');
const totals = () => screen.getByTestId('unpaid_invoices.totals');

/**
 * The filter and sort buttons are children of the floating button, so it has to be opened first.
 */
async function openFabChild(tag: string) {
  fireEvent.click(await screen.findByTestId('unpaid_invoices_fab'));
  fireEvent.click(await screen.findByTestId(tag));
}

/**
 * Waits on the tab's body, whose busy flag is cleared when the load has ended.
 */
const settle = () => settled('unpaid_invoices.body');

describe('the unpaid list', () => {
  it('paints the stored list at once and totals the shown invoices in pence', async () => {
    signInAs('owner');
    // Amounts mix strings and numbers on purpose. In pence they are 10 + 20 + 123420 = 123450,
    // shown as £1,234.50, whereas adding 0.1 and 0.2 as floats would give 0.30000000000000004. The
    // first two invoices share customer 1, hence three invoices but two customers.
    store.write(UNPAID_INVOICES_KEY, [cachedInvoice(1, 'Ann', '0.10'), cachedInvoice(2, 'Ann', 0.2, 1), cachedInvoice(3, 'Bob', '1234.2')]);
    // The delay keeps the reply away while the totals are read, so they can only come from the
    // stored list.
    failPath('invoices/unpaid', { delayMs: 200 });
    await openUnpaid();
    expect(totals()).toHaveTextContent('£1,234.50 owing, 3 unpaid invoices, 2 customers');

    // The search narrows the totals too.
    fireEvent.change(screen.getByTestId('unpaid_invoices.search'), { target: { value: 'ann' } });
    // Ann's two invoices remain: 10 + 20 pence, one customer.
    expect(totals()).toHaveTextContent('£0.30 owing, 2 unpaid invoices, 1 customers');
    // A request left running would answer the next test's session.
    await settle();
  });

  it('replaces the stored copy with the reply, which holds no deleted customers', async () => {
    signInAs('owner');
    await openUnpaid();
    await settle();
    const stored = store.read(UNPAID_INVOICES_KEY) as JsonMap[];
    expect(stored.length).toBeGreaterThan(0);
    // The name belongs to a deleted customer in the fake data, who shows up once deleted customers
    // are included, as a later test does.
    expect(stored.some((invoice) => (invoice.customer as JsonMap).name === 'Stephen Wright')).toBe(false);
    // The flag travels as the text 'false', not as a boolean.
    expect(unpaidRequests().at(-1)?.body).toEqual({ include_deleted_customers: 'false' });
  });

  // The last column lists the flag of each request sent after the dialog was opened. The switch
  // alone sends nothing, as the third row shows: include deleted followed by Clear yields the
  // single load 'false', with no 'true' before it. The overdue filter works on the list already
  // loaded, so its rows expect no request.
  it.each<[string, (dialog: HTMLElement) => void, string, string[]]>([
    ['the overdue switch with Apply sends nothing', (d) => fireEvent.click(within(d).getByTestId('unpaid_filter.overdue')), 'Apply', []],
    ['include deleted with Apply loads with them', (d) => fireEvent.click(within(d).getByTestId('unpaid_filter.include_deleted')), 'Apply', ['true']],
    ['include deleted then Clear loads without them', (d) => fireEvent.click(within(d).getByTestId('unpaid_filter.include_deleted')), 'Clear', ['false']],
    ['Clear with nothing deleted loaded sends nothing', (d) => fireEvent.click(within(d).getByTestId('unpaid_filter.overdue')), 'Clear', []],
  ])('filter dialog: %s', async (_label, change, button, expected) => {
    signInAs('owner');
    await openUnpaid();
    await settle();
    // The first load is already in the log; counting it here lets the check below look at the
    // later requests alone.
    const before = unpaidRequests().length;
    await openFabChild('invoices_filter');
    const dialog = await screen.findByTestId('unpaid_filter');
    change(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await settle();
    expect(unpaidRequests().slice(before).map((entry) => (entry.body as JsonMap).include_deleted_customers)).toEqual(expected);
  });

  // The store must hold the plain list, because it is what the tab paints at once on the next
  // visit. A list with deleted customers is therefore shown but not saved.
  it('keeps a list loaded with deleted customers out of the store, and Clear reloads without them', async () => {
    signInAs('owner');
    await openUnpaid();
    await settle();
    const storedBefore = store.read(UNPAID_INVOICES_KEY);
    await openFabChild('invoices_filter');
    fireEvent.click(within(screen.getByTestId('unpaid_filter')).getByTestId('unpaid_filter.include_deleted'));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText(/Stephen Wright/)).toBeInTheDocument();
    // Checked after the deleted customer is visible, so the reply has arrived and would have been
    // stored by now if it were going to be.
    expect(store.read(UNPAID_INVOICES_KEY)).toEqual(storedBefore);

    // The switch is off again but the list on screen holds deleted customers: Clear must reload.
    await openFabChild('invoices_filter');
    fireEvent.click(within(screen.getByTestId('unpaid_filter')).getByTestId('unpaid_filter.include_deleted'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(screen.queryByText(/Stephen Wright/)).toBeNull());
  });

  // The stored invoice must stay readable after a 401: the message is shown in addition to the
  // list, not instead of it.
  it('a lost sign-in keeps the stored list and says the session ended', async () => {
    signInAs('owner');
    store.write(UNPAID_INVOICES_KEY, [cachedInvoice(1, 'Ann', 10)]);
    failPath('invoices/unpaid', { status: 401 });
    await openUnpaid();
    expect(await screen.findByText('Session expired. Please log in again.')).toBeInTheDocument();
    expect(screen.getByText(/#2001/)).toBeInTheDocument();
    expect(screen.queryByText('All caught up!')).toBeNull();
  });

  // An unknown result must not look like an empty one. The last row answers 200 but wraps the list
  // in an object, which has to count as a failed load too.
  it.each([
    ['no token is stored', () => store.remove('token')],
    ['the service answers 401', () => failPath('invoices/unpaid', { status: 401 })],
    ['the reply is no list', () => failPath('invoices/unpaid', { status: 200, body: { data: [] } })],
  ])('with nothing stored, never says "All caught up!" when %s', async (_label, arrange) => {
    signInAs('owner');
    arrange();
    await openUnpaid();
    expect(await screen.findByText('Unable to load invoices')).toBeInTheDocument();
    expect(screen.queryByText('All caught up!')).toBeNull();
    // A failed load must leave no entry behind, since a stored empty list would look like a real
    // answer on the next visit.
    expect(store.read(UNPAID_INVOICES_KEY)).toBeUndefined();
  });

  // Emptying the fake table makes the service send a genuine empty list. The same empty list gets
  // a different text once a search is typed.
  it('shows "All caught up!" for a real empty list and "No matching invoices" for a search', async () => {
    signInAs('owner');
    db.invoices.rows = [];
    await openUnpaid();
    expect(await screen.findByText('All caught up!')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('unpaid_invoices.search'), { target: { value: 'x' } });
    expect(screen.getByText('No matching invoices')).toBeInTheDocument();
  });

  it('sorts by the dialog choice', async () => {
    signInAs('owner');
    store.write(UNPAID_INVOICES_KEY, [cachedInvoice(1, 'Ann', 5), cachedInvoice(2, 'Bob', 50)]);
    // The load fails, so the stored list stays on screen.
    failPath('invoices/unpaid', { status: 500 });
    await openUnpaid();
    // A function rather than a value, so the order is read from the screen again after the sort
    // has changed.
    const titles = () => screen.getAllByText(/^#20\d\d/).map((node) => node.textContent);
    expect(titles()).toEqual(['#2001 1/1/2020 - Ann', '#2002 1/1/2020 - Bob']);
    await openFabChild('invoices_sort');
    // A Material UI select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(within(screen.getByTestId('unpaid_sort')).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Amount descending' }));
    expect(titles()).toEqual(['#2002 1/1/2020 - Bob', '#2001 1/1/2020 - Ann']);
  });
});

describe('recording a payment from the list', () => {
  it('a tap on an owed invoice opens one payment dialog for it; once recorded the search clears and the list reloads', async () => {
    signInAs('owner');
    await openUnpaid();
    await settle();
    // Passes over invoices with a collection already pending. `!== true` also accepts an invoice
    // that lacks the field.
    const target = (store.read(UNPAID_INVOICES_KEY) as JsonMap[]).find((invoice) => invoice.gocardless_payment_pending !== true)!;
    // Searching by number brings the row into view and fills the search field, so that finding it
    // empty later proves it was cleared.
    fireEvent.change(screen.getByTestId('unpaid_invoices.search'), { target: { value: String(target.number) } });
    // A double tap opens one dialog.
    fireEvent.click(await screen.findByTestId(`invoice_row.${target.id}`));
    fireEvent.click(screen.getByTestId(`invoice_row.${target.id}`));
    fireEvent.mouseDown(within(await screen.findByTestId('record_payment.type')).getByRole('combobox'));
    expect(screen.getAllByTestId('record_payment.type')).toHaveLength(1);
    fireEvent.click(await screen.findByRole('option', { name: 'Cash' }));
    fireEvent.change(within(screen.getByTestId('record_payment.amount')).getByRole('textbox'), { target: { value: '1' } });
    // Counted just before submitting, so the one extra request expected below is the reload caused
    // by the payment.
    const before = unpaidRequests().length;
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    await waitFor(() => expect(unpaidRequests().length).toBe(before + 1));
    expect(screen.getByTestId('unpaid_invoices.search')).toHaveValue('');
    // The ids are sent as text in list form: an invoice with id 12 gives "[12]".
    expect((requestsTo('payment')[0].body as JsonMap).invoice_ids).toBe(`[${String(target.id)}]`);
    await settle();
  });
});

describe('voiding from the list', () => {
  // The test DOM does no layout and reports zero-sized boxes; the swipe needs a row width to
  // measure the drag against.
  beforeEach(mockRowBoxes);

  it('sends one void for a double tap, then closes and reloads', async () => {
    signInAs('owner');
    // Picked from the fake table before the tab opens: not void yet and owned by an active
    // customer, so the default list includes it.
    const target = db.invoices.rows.find((row) => row.void === 0 && db.customers.find(row.customer_id)?.inactive === 0 && row.id > 7)!;
    await openUnpaid();
    await settle();
    const panel = swipeOpen(await screen.findByTestId(`invoice_row.${target.id}`));
    fireEvent.click(within(panel).getByRole('button', { name: 'Void Invoice' }));
    const ok = await screen.findByTestId('void_invoice.ok');
    // With a delay and no status the void still succeeds, just later. That leaves the request
    // running while the second click and the disabled button are checked.
    failPath(`invoice/void/${target.id}`, { delayMs: 100 });
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(ok).toBeDisabled();
    await waitFor(() => expect(screen.queryByTestId('void_invoice')).toBeNull());
    expect(requestsTo(`invoice/void/${target.id}`)).toHaveLength(1);
    // `target` is the fake table's own row, so the change made by the service shows here directly.
    expect(target.void).toBe(1);
    // Lets updates that are still queued run inside `act` before the test ends.
    await act(async () => undefined);
  });
});
