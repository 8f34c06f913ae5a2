/*
 * Drives the manual payment dialog, and the invoice refresh that follows a payment, against a fake
 * service whose rows, faults and request log the tests reach directly. A test usually seeds the
 * stored unpaid list or lets the dialog fetch it, renders the dialog with mock handlers, and acts
 * through labels and test ids. It then checks three places: the screen, the handlers, and the
 * requests the service logged. Faults are set with `failPath`, either before rendering to hit a
 * load or just before OK to hit the payment alone. Replies arrive asynchronously, so the tests
 * wait for a visible result before they assert.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { invoiceRecord } from '../../fake-service/views';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import RecordPayment, { RECORD_PAYMENT_FAILED, unpaidInvoicesKey, type RecordPaymentProps } from './record_payment';
import { refreshInvoiceAfterPayment } from './show_record_payment';

/**
 * Payments for this customer go out on OK without a confirmation, so the tests on amounts and
 * sending use it.
 */
const PLAIN_CUSTOMER = 1;
/** Opted in to direct debit, with a collection pending today. */
const DIRECT_DEBIT_CUSTOMER = 2;

/**
 * The props are spread after the mocks, so a handler passed in `props` replaces its mock on the
 * dialog, while the returned object still holds the mock, which then records no calls.
 */
function renderDialog(props: Partial<RecordPaymentProps> & { customerId: number }) {
  const handlers = { onCancel: vi.fn(), onSubmitStart: vi.fn(), onDone: vi.fn(), onRecorded: vi.fn(), onFailed: vi.fn() };
  renderScreen(<RecordPayment {...handlers} {...props} />);
  return handlers;
}

/**
 * By default nothing has been paid yet: total and outstanding are equal. `inv(12, 45.5)` has
 * number 1012 and 45.5 owed. `extra` is spread last, so it can replace any of these fields.
 */
function inv(id: number, outstanding: number, extra: JsonMap = {}): JsonMap {
  return { id, number: 1000 + id, total: outstanding, outstanding, created_at: '2026-12-01 09:00:00', ...extra };
}

/** The customer's unpaid invoices as the dialog stored them `ageMs` ago. */
function storeUnpaid(customerId: number, invoices: JsonMap[], ageMs = 5000) {
  // The expiry is built from the ten-second lifetime minus the age: 5000 leaves five seconds to
  // run, while 11,000 puts the expiry one second in the past.
  store.write(unpaidInvoicesKey(customerId), { data: invoices, expiry: new Date(Date.now() + 10_000 - ageMs).toISOString() });
}

/**
 * These are functions rather than stored elements, so each use looks the element up again in the
 * current screen.
 */
const amountField = () => screen.getByLabelText('Payment amount');
const tipField = () => screen.getByLabelText('Tip amount');
const row = (id: number) => screen.getByTestId(`record_payment.invoice_${id}`);

async function choosePaymentType(name = 'Cash') {
  // A Material UI select opens its menu on mouse down; a bare click event would leave it closed.
  fireEvent.mouseDown(within(screen.getByTestId('record_payment.type')).getByRole('combobox'));
  // The menu is rendered outside the select's own element, so the option is looked up on the whole
  // screen. `findByRole` also waits for payment types that are still loading.
  fireEvent.click(await screen.findByRole('option', { name }));
}

function pendingInvoiceOf(customerId: number): JsonMap {
  // Looks for the row in the fake database, then turns it into the record shape the dialog
  // receives. Without a match it throws, so a change in the sample data shows up here and not as a
  // puzzling failure later on.
  const row = db.invoices.rows.find((invoice) => invoice.customer_id === customerId && invoice.gocardless_payment_status === 'pending');
  if (!row) throw new Error('no pending invoice');
  return invoiceRecord(row);
}

beforeEach(() => {
  signInAs('owner');
});

describe('RecordPayment: invoices and amounts', () => {
  it('ticks the invoice it was opened for from a fresh stored list, without asking the service', async () => {
    storeUnpaid(PLAIN_CUSTOMER, [inv(12, 45.5), inv(15, 20)]);
    renderDialog({ customerId: PLAIN_CUSTOMER, invoiceId: 12 });
    // The amount is filled by the step that ticks the opening invoice: 45.5 becomes 4550 pence and
    // then "45.50". Once it shows, the list has been handled, so the checks below need no waiting.
    await waitFor(() => expect(amountField()).toHaveValue('45.50'));
    expect(row(12)).toHaveAttribute('aria-checked', 'true');
    expect(row(15)).toHaveAttribute('aria-checked', 'false');
    expect(requestsTo('invoices/unpaid/')).toHaveLength(0);
  });

  // Two ways for a stored list to be unusable: it is still fresh but has no invoice 99, or it
  // holds invoice 12 but expired a second ago.
  it.each([
    ['lacks the invoice', 5000, 99],
    ['has expired', 11_000, 12],
  ])('asks the service again when the stored list %s', async (_name, age, invoiceId) => {
    storeUnpaid(PLAIN_CUSTOMER, [inv(12, 45.5)], age);
    renderDialog({ customerId: PLAIN_CUSTOMER, invoiceId });
    await waitFor(() => expect(requestsTo(`invoices/unpaid/${PLAIN_CUSTOMER}`)).toHaveLength(1));
    // The unpaid list is fetched with a form post although it only reads, because the dialog
    // passes an empty field map to `callApi`.
    expect(requestsTo(`invoices/unpaid/${PLAIN_CUSTOMER}`)[0]).toMatchObject({ method: 'POST', bodyKind: 'form' });
  });

  // Follows one amount through the whole cycle, with 30 and 20 owed. Each step starts from the
  // text the step before left in the field, so the order of the clicks matters.
  it('adds and removes ticked invoices in the amount, and offers the excess as a tip', async () => {
    storeUnpaid(PLAIN_CUSTOMER, [inv(1, 30), inv(2, 20)]);
    renderDialog({ customerId: PLAIN_CUSTOMER });
    await screen.findByTestId('record_payment.invoice_1');
    fireEvent.click(row(1));
    expect(amountField()).toHaveValue('30.00');
    fireEvent.click(row(2));
    expect(amountField()).toHaveValue('50.00');
    // Exactly 50 against 50 owed is no excess, so the tip question stays away; 60 brings it up.
    fireEvent.change(amountField(), { target: { value: '50' } });
    expect(screen.queryByLabelText('Record the excess as a tip')).toBeNull();
    fireEvent.change(amountField(), { target: { value: '60' } });
    fireEvent.click(screen.getByLabelText('Record the excess as a tip'));
    // Switching the tip on splits 60 into the 50 owed and a tip of 10; switching it off adds them
    // together again.
    expect(amountField()).toHaveValue('50.00');
    expect(tipField()).toHaveValue('10.00');
    fireEvent.click(screen.getByLabelText('Record the excess as a tip'));
    expect(amountField()).toHaveValue('60.00');
    expect(screen.queryByLabelText('Tip amount')).toBeNull();
    // Unticking subtracts from the amount in the field and not from the sum of the ticks: 60 less
    // 30 is 30, less 20 is 10. The extra 10 the user typed is left over, and with no tick
    // remaining there is nothing to exceed.
    fireEvent.click(row(1));
    expect(amountField()).toHaveValue('30.00');
    fireEvent.click(row(2));
    expect(amountField()).toHaveValue('10.00');
    expect(screen.queryByLabelText('Record the excess as a tip')).toBeNull();
  });

  // In floating point 4.4 - 4.3 comes out slightly above 0.1. Counted in pence it is 440 - 430 =
  // 10, shown as "0.10".
  it('keeps a tip of 0.10 exact: 4.30 paid as 4.40', async () => {
    storeUnpaid(PLAIN_CUSTOMER, [inv(1, 4.3)]);
    renderDialog({ customerId: PLAIN_CUSTOMER });
    fireEvent.click(await screen.findByTestId('record_payment.invoice_1'));
    fireEvent.change(amountField(), { target: { value: '4.4' } });
    fireEvent.click(screen.getByLabelText('Record the excess as a tip'));
    expect(tipField()).toHaveValue('0.10');
    expect(amountField()).toHaveValue('4.30');
  });
});

describe('RecordPayment: sending', () => {
  it('posts the fields in order, exactly as typed, and reports the reply', async () => {
    storeUnpaid(PLAIN_CUSTOMER, [inv(12, 20), inv(15, 20)]);
    const { onSubmitStart, onRecorded, onDone } = renderDialog({ customerId: PLAIN_CUSTOMER, latestPayment: { reference: 'Cash', payment_type_id: 2 } });
    // The reference is applied together with the payment type, once the types have loaded. Waiting
    // for it therefore means OK no longer lacks a type.
    await waitFor(() => expect(screen.getByLabelText('Payment reference')).toHaveValue('Cash'));
    fireEvent.click(row(12));
    fireEvent.click(row(15));
    fireEvent.change(amountField(), { target: { value: '45' } });
    fireEvent.click(screen.getByLabelText('Record the excess as a tip'));
    // Switching the tip on has rewritten the amount to "40.00". Typing 45 again shows that the
    // field's text goes out untouched, as "45" and not "45.00", while the computed tip goes out as
    // "5.00".
    fireEvent.change(amountField(), { target: { value: '45' } });
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onSubmitStart).toHaveBeenCalledTimes(1);
    const body = requestsTo('payment')[0].body as Record<string, string>;
    // Key order is part of what is checked here; `toMatchObject` below would accept the fields in
    // any order.
    expect(Object.keys(body)).toEqual(['customer_id', 'payment_type_id', 'amount', 'tip_amount', 'reference', 'date', 'invoice_ids']);
    expect(body).toMatchObject({ customer_id: '1', payment_type_id: '2', amount: '45', tip_amount: '5.00', reference: 'Cash', invoice_ids: '[12, 15]' });
    expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(onRecorded).toHaveBeenCalledWith(expect.objectContaining({ balance: expect.any(Number) }));
  });

  it('sends "[]" without ticked invoices, and one request for a double tap', async () => {
    // The delay keeps the first request open while the second tap arrives.
    failPath('payment', { delayMs: 100 });
    storeUnpaid(PLAIN_CUSTOMER, []);
    const { onDone } = renderDialog({ customerId: PLAIN_CUSTOMER });
    // OK is not rendered until a payment type is chosen and an amount entered, so both steps must
    // come before the taps.
    await choosePaymentType();
    fireEvent.change(amountField(), { target: { value: '12.50' } });
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(requestsTo('payment')).toHaveLength(1);
    expect(requestsTo('payment')[0].body).toMatchObject({ amount: '12.50', invoice_ids: '[]' });
  });

  // Each row gives the cause, the step that brings it about and the text the user should read. The
  // first two end in the general message; the expired sign-in shows its own words.
  it.each<[string, () => void, string]>([
    ['the service refuses it', () => failPath('payment', { status: 500 }), RECORD_PAYMENT_FAILED],
    ['the network is cut', () => failPath('payment', { networkError: true }), RECORD_PAYMENT_FAILED],
    ['the sign-in has expired', () => store.remove('token'), 'Session expired. Please log in again.'],
  ])('says so when %s, and forgets the stored unpaid list', async (_name, breakIt, text) => {
    storeUnpaid(PLAIN_CUSTOMER, [inv(12, 20)]);
    const { onRecorded, onFailed, onDone } = renderDialog({ customerId: PLAIN_CUSTOMER, invoiceId: 12 });
    await waitFor(() => expect(amountField()).toHaveValue('20.00'));
    await choosePaymentType();
    // The fault is set after the dialog has loaded its data, so it is the payment that fails and
    // not one of the loads.
    breakIt();
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onRecorded).not.toHaveBeenCalled();
    // A failed send drops the stored list too, since the dialog removes it whatever the outcome.
    expect(store.has(unpaidInvoicesKey(PLAIN_CUSTOMER))).toBe(false);
  });

  it('forgets the stored unpaid list after a payment, so the next one asks again', async () => {
    storeUnpaid(PLAIN_CUSTOMER, [inv(12, 20)]);
    const { onDone } = renderDialog({ customerId: PLAIN_CUSTOMER, invoiceId: 12 });
    await waitFor(() => expect(amountField()).toHaveValue('20.00'));
    await choosePaymentType();
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(store.has(unpaidInvoicesKey(PLAIN_CUSTOMER))).toBe(false);
  });
});

describe('RecordPayment: direct debit', () => {
  it('warns, asks to confirm, and cancels the pending direct debit with "Record & cancel DD"', async () => {
    // No list is stored for this test, so the invoice row, with its pending badge, comes from the
    // fake service.
    const invoice = pendingInvoiceOf(DIRECT_DEBIT_CUSTOMER);
    const { onDone } = renderDialog({ customerId: DIRECT_DEBIT_CUSTOMER, invoiceId: invoice.id as number, invoice, customer: invoice.customer as JsonMap });
    const box = await screen.findByTestId('record_payment.gocardless_warning');
    expect(box).toHaveTextContent('GoCardless payment pending');
    await waitFor(() => expect(row(invoice.id as number)).toHaveAttribute('aria-checked', 'true'));
    expect(within(row(invoice.id as number)).getByText('GoCardless pending')).toBeInTheDocument();
    await choosePaymentType();
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    expect(await screen.findByText('Confirm manual payment')).toBeInTheDocument();
    // The cancel box starts ticked, so confirming without touching it asks for the direct debit to
    // be cancelled.
    expect(within(screen.getByTestId('record_payment.cancel_gocardless_checkbox')).getByRole('checkbox')).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Record & cancel DD' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(requestsTo('payment')[0].body).toMatchObject({ cancel_gocardless: '1', invoice_ids: `[${invoice.id}]` });
    expect(await screen.findByText('Payment recorded and pending GoCardless Direct Debit cancelled.')).toBeInTheDocument();
  });

  // Goes through the confirmation twice in one dialog. Backing out the first time has to release
  // the lock on sending, or the second OK would do nothing.
  it('sends nothing when the confirmation is cancelled; unticked, the button reads "Record anyway"', async () => {
    const invoice = pendingInvoiceOf(DIRECT_DEBIT_CUSTOMER);
    const { onSubmitStart, onDone } = renderDialog({ customerId: DIRECT_DEBIT_CUSTOMER, invoiceId: invoice.id as number, invoice });
    await waitFor(() => expect(amountField()).not.toHaveValue(''));
    await choosePaymentType();
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    fireEvent.click(await screen.findByTestId('record_payment.gocardless_confirm_cancel'));
    await waitFor(() => expect(screen.queryByText('Confirm manual payment')).toBeNull());
    expect(onSubmitStart).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    fireEvent.click(within(await screen.findByTestId('record_payment.cancel_gocardless_checkbox')).getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Record anyway' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(requestsTo('payment')).toHaveLength(1);
    // Without the tick the field is left out altogether rather than sent as "0".
    expect(requestsTo('payment')[0].body).not.toHaveProperty('cancel_gocardless');
  });

  it('reports a cancellation that failed', async () => {
    const invoice = pendingInvoiceOf(DIRECT_DEBIT_CUSTOMER);
    // The service now regards the collection as submitted while the dialog is still shown it as
    // pending. The dialog therefore offers the cancellation, and the service cannot carry it out.
    db.invoices.find(invoice.id as number)!.gocardless_payment_status = 'submitted';
    const shown = { ...invoice, gocardless_payment_status: 'pending' };
    // Storing the outdated copy keeps the dialog from fetching a list that would reveal the new
    // status.
    storeUnpaid(DIRECT_DEBIT_CUSTOMER, [shown]);
    renderDialog({ customerId: DIRECT_DEBIT_CUSTOMER, invoiceId: invoice.id as number, invoice: shown });
    await waitFor(() => expect(amountField()).not.toHaveValue(''));
    await choosePaymentType();
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    fireEvent.click(await screen.findByRole('button', { name: 'Record & cancel DD' }));
    expect(await screen.findByText(/could not be cancelled/)).toBeInTheDocument();
  });

  it('records at once under the paused notice, never asking to cancel', async () => {
    const invoice = { ...inv(77, 30), will_auto_collect_gocardless: true, created_at: new Date().toISOString(), customer: { id: DIRECT_DEBIT_CUSTOMER, gocardless_mandate_id: 'MD1' } };
    storeUnpaid(DIRECT_DEBIT_CUSTOMER, [invoice]);
    const { onDone } = renderDialog({ customerId: DIRECT_DEBIT_CUSTOMER, invoiceId: 77, invoice, deferredGoCardless: true });
    expect(await screen.findByText('GoCardless Direct Debit paused (5 min)')).toBeInTheDocument();
    await waitFor(() => expect(amountField()).toHaveValue('30.00'));
    await choosePaymentType();
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // A paused warning is shown as a notice alone: OK skips the confirmation, so no cancellation
    // is requested either.
    expect(screen.queryByText('Confirm manual payment')).toBeNull();
    expect(requestsTo('payment')[0].body).not.toHaveProperty('cancel_gocardless');
  });

  it('asks for confirmation once the pause has run out while the dialog stood open', async () => {
    const invoice = { ...inv(77, 30), will_auto_collect_gocardless: true, created_at: new Date(Date.now() - 4.5 * 60_000).toISOString(), customer: { id: DIRECT_DEBIT_CUSTOMER, gocardless_mandate_id: 'MD1' } };
    storeUnpaid(DIRECT_DEBIT_CUSTOMER, [invoice]);
    renderDialog({ customerId: DIRECT_DEBIT_CUSTOMER, invoiceId: 77, invoice, deferredGoCardless: true });
    await waitFor(() => expect(amountField()).toHaveValue('30.00'));
    expect(screen.getByTestId('record_payment.gocardless_warning')).toHaveTextContent('GoCardless mandate active');
    await choosePaymentType();
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    expect(await screen.findByText('Confirm manual payment')).toBeInTheDocument();
    // This invoice has no pending collection to cancel, so the button reads "Record anyway" from
    // the start, without a box to untick.
    expect(screen.getByRole('button', { name: 'Record anyway' })).toBeInTheDocument();
    expect(requestsTo('payment')).toHaveLength(0);
  });

  it('keeps the warning for its invoice when the unpaid list cannot be loaded', async () => {
    failPath(/^invoices\/unpaid\//, { status: 500 });
    const invoice = pendingInvoiceOf(DIRECT_DEBIT_CUSTOMER);
    renderDialog({ customerId: DIRECT_DEBIT_CUSTOMER, invoiceId: invoice.id as number, invoice });
    await waitFor(() => expect(requestsTo('invoices/unpaid/')).toHaveLength(1));
    // The request is logged before its failure has reached the dialog. The warning is on screen
    // from the start, so waiting for it would prove nothing; the short pause gives the failure
    // time to be handled first.
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.getByTestId('record_payment.gocardless_warning')).toHaveTextContent(`already pending for invoice #${invoice.number}`);
  });
});

describe('refreshInvoiceAfterPayment', () => {
  it('answers the invoice as the service now has it', async () => {
    const invoice = pendingInvoiceOf(DIRECT_DEBIT_CUSTOMER);
    // The total is set to a wrong value, 1, so that the right total in the answer can only have
    // come from the service.
    const fresh = await refreshInvoiceAfterPayment({ ...invoice, total: 1 }, { balance: 0 });
    expect(fresh.total).toBe(invoice.total);
    expect(requestsTo(`invoice/${invoice.id}`)).toHaveLength(1);
  });

  // A reply without a customer is treated like a failed fetch, even though its status is 200.
  it.each<[string, () => void]>([
    ['the fetch fails', () => failPath(/^invoice\/\d+$/, { status: 500 })],
    ['the reply has no customer', () => failPath(/^invoice\/\d+$/, { status: 200, body: { id: 1 } })],
  ])('falls back to the given invoice with the new balance when %s', async (_name, breakIt) => {
    breakIt();
    const fresh = await refreshInvoiceAfterPayment({ id: 5, customer: { id: 1, balance: 40 } }, { balance: 12.5 });
    // Only the customer's balance changes, from 40 to the 12.5 in the payment's reply; the other
    // fields stay as they were given.
    expect(fresh).toEqual({ id: 5, customer: { id: 1, balance: 12.5 } });
  });
});
