/*
 * Runs the unraised tab inside the whole invoicing hub against the fake service and checks both
 * the screen and the stored list. Expected rows come from the fake database, faults and delays are
 * set per path, and the request log shows how often the service was called. The cases go from
 * loading, through overlapping answers and a lost sign-in, to raising an invoice with and without
 * a payment. Each test signs in before it renders, because the first load starts on mount.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { appointmentRecord } from '../../fake-service/views';
import { FabStateProvider } from '../common/fab_state';
import { DEMO_API_BASE_URL } from '../config';
import { readText, type JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import InvoicingWidget from './invoicing';
import { mockRowBoxes, settled, swipeOpen } from './test_helpers';
import { UNRAISED_INVOICES_KEY } from './unraised_invoices';

beforeEach(mockRowBoxes);

/**
 * No test picks a tab, so they rely on the hub opening with the unraised list in view.
 */
function renderHub() {
  return renderScreen(
    <FabStateProvider>
      <InvoicingWidget />
    </FabStateProvider>,
  );
}

/**
 * Queries the database on each call, so the result follows the changes a test causes; a row taken
 * before raising has to be kept in a variable.
 */
const unraisedRows = () => db.appointments.where((row) => row.complete === 1 && row.invoiced === 0 && row.skipped === 0);
/**
 * Throws while nothing is stored. Inside waitFor that just means another try, but a direct call
 * needs a list to be stored already.
 */
const storedIds = () => (store.read(UNRAISED_INVOICES_KEY) as JsonMap[]).map((item) => item.id);

describe('the unraised list', () => {
  it('shows the stored list, then the service list, with the refresh button in the hub', async () => {
    signInAs('owner');
    // The text price '12.5' has to appear as £12.50, and the 'junk' entry shows that something
    // other than a map does not break the list.
    store.write(UNRAISED_INVOICES_KEY, [{ id: 999, price: '12.5', start_date: '2026-03-01', job: { id: 1, customer: { name: 'Cached Customer' } } }, 'junk']);
    // Holds the answer back long enough for the stored customer to be seen first.
    failPath('invoices/unraised', { delayMs: 150 });
    renderHub();
    expect(screen.getByText('Cached Customer')).toBeInTheDocument();
    expect(screen.getByText('£12.50')).toBeInTheDocument();
    const first = appointmentRecord(unraisedRows()[0]);
    expect(await screen.findByText(readText(first.job?.customer?.name))).toBeInTheDocument();
    expect(screen.queryByText('Cached Customer')).toBeNull();
    expect(await screen.findByTestId('refresh_unraised_invoices')).toBeInTheDocument();
  });

  it('stores only the newest answer, so a late old answer cannot bring back a raised appointment', async () => {
    signInAs('owner');
    const raisedLater = unraisedRows()[0];
    let calls = 0;
    server.use(
      http.get(`${DEMO_API_BASE_URL}/invoices/unraised`, async () => {
        calls += 1;
        const all = unraisedRows().map(appointmentRecord);
        if (calls === 1) {
          // The first answer was taken before the appointment was raised, and arrives last.
          await delay(400);
          return HttpResponse.json(all);
        }
        return HttpResponse.json(all.filter((item) => item.id !== raisedLater.id));
      }),
    );
    renderHub();
    // Refreshes while the first request is still waiting, so two loads overlap and the second
    // holds the newer ticket.
    fireEvent.click(await screen.findByTestId('refresh_unraised_invoices'));
    await waitFor(() => expect(calls).toBe(2));
    await waitFor(() => expect(storedIds()).not.toContain(raisedLater.id));
    // Waits 500 ms, longer than the first answer's 400 ms, so the late answer has arrived before
    // the last checks. Without this wait they would pass too early and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(storedIds()).not.toContain(raisedLater.id);
    expect(screen.queryByTestId(`unraised_row.${raisedLater.id}`)).toBeNull();
  });

  it.each([
    ['no token is stored', () => store.remove('token')],
    ['the service answers 401', () => failPath('invoices/unraised', { status: 401 })],
  ])('a lost sign-in never says "All caught up!" (%s)', async (_label, arrange) => {
    signInAs('owner');
    // Runs after signing in, as it takes away or breaks what signing in has set up.
    arrange();
    renderHub();
    expect(await screen.findByText('Unable to load invoices')).toBeInTheDocument();
    // The message may appear both in the list's place and in the snack bar, and getByText would
    // fail on two matches.
    expect(screen.getAllByText('Session expired. Please log in again.').length).toBeGreaterThan(0);
    expect(screen.queryByText('All caught up!')).toBeNull();
  });

  it('raising removes the appointment from the stored list at once and opens the send screen', async () => {
    signInAs('owner');
    const item = unraisedRows()[0];
    const { nav } = renderHub();
    const row = await screen.findByTestId(`unraised_row.${item.id}`);
    // The id must be seen in the store first, or its absence later would not show that raising
    // removed it.
    await waitFor(() => expect(storedIds()).toContain(item.id));
    const pushed = vi.spyOn(nav(), 'pushNamed');
    fireEvent.click(within(swipeOpen(row)).getByRole('button', { name: 'Raise Invoice' }));
    fireEvent.click(await screen.findByTestId('create_invoice.submit'));
    await waitFor(() => expect(pushed).toHaveBeenCalledWith('/send-invoice', expect.objectContaining({ name: 'Send invoice' })));
    expect(storedIds()).not.toContain(item.id);
    // Exactly one create request: the invoice must not be raised twice.
    expect(requestsTo(`invoice/create/${item.id}/`)).toHaveLength(1);
    await settled('unraised_invoices.list');
  });

  it('raised with the payment choice, pays at once and opens the send screen with the invoice as the service now has it', async () => {
    signInAs('owner');
    const item = unraisedRows()[0];
    const { nav } = renderHub();
    const row = await screen.findByTestId(`unraised_row.${item.id}`);
    const pushed = vi.spyOn(nav(), 'pushNamed');
    fireEvent.click(within(swipeOpen(row)).getByRole('button', { name: 'Raise Invoice' }));
    fireEvent.click(await screen.findByLabelText('Record payment against invoice after creation?'));
    fireEvent.click(screen.getByTestId('create_invoice.submit'));

    // A Material UI select opens on mouse down, so a plain click event would not show its options.
    fireEvent.mouseDown(within(await screen.findByTestId('record_payment.type')).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Cash' }));
    fireEvent.change(within(screen.getByTestId('record_payment.amount')).getByRole('textbox'), { target: { value: '5' } });
    fireEvent.click(screen.getByTestId('record_payment.submit'));

    await waitFor(() => expect(pushed).toHaveBeenCalledWith('/send-invoice', expect.anything()));
    // The assertions hold because the waitFor above has already seen this call; `data` is the
    // invoice handed to the send screen.
    const sent = pushed.mock.calls.find(([name]) => name === '/send-invoice')![1]!.data as JsonMap;
    expect(requestsTo('payment')).toHaveLength(1);
    // After paying 5, an invoice with a total of 120 must read 115 outstanding. The copy returned
    // on creation, before the payment, would still show the full amount.
    expect(Number(sent.outstanding)).toBe(Number(sent.total) - 5);
    await settled('unraised_invoices.list');
  });
});
