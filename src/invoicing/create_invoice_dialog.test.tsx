/*
 * Checks the invoice sums on their own and then drives the rendered dialog as a user would,
 * against a fake service that logs requests. Table-driven cases fix how pence are rounded, how
 * price text is read and how due dates are reckoned. The dialog cases build an item from a demo
 * appointment, change fields by label or test id, and compare both the logged request and the
 * arguments given to `onCreated`. Faults and delays are set up per case through `failPath`.
 * Sign-in comes before each test, and the appointment cases rely on the demo data having suitable
 * rows for today.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { appointmentRecord } from '../../fake-service/views';
import { formatDate, formatYmd } from '../common/dates';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import CreateInvoiceDialog, { CREATE_INVOICE_FAILED } from './create_invoice_dialog';
import { defaultDueDate, grossPence, parseInvoicePrice } from './invoice_amounts';

describe('invoice sums', () => {
  // Net price, rate, gross price. Halves of a penny go up: 430 at 5% is 451.5, so 452, and 1 at
  // 50% is 1.5, so 2, while 1 at 49% is 1.49 and stays 1.
  it.each([
    [430, 5, 452],
    [10000, 20, 12000],
    [10000, 17.5, 11750],
    [10000, 0, 10000],
    [125, 20, 150],
    [333, 12.5, 375],
    [1, 50, 2],
    [1, 49, 1],
  ])('%i pence at %s per cent is %i pence gross', (net, rate, gross) => {
    expect(grossPence(net, rate)).toBe(gross);
  });

  // Surrounding spaces, a bare leading point and a bare trailing point are accepted. Null marks
  // text that is not a price: a decimal comma, an exponent, a sign, a third decimal, letters or
  // nothing at all. Zero is a valid price, so callers must tell 0 from null.
  it.each<[string, number | null]>([
    ['12.50', 1250],
    ['12.5', 1250],
    [' 7 ', 700],
    ['0', 0],
    ['.5', 50],
    ['12.', 1200],
    ['12,50', null],
    ['1e3', null],
    ['-5', null],
    ['12.345', null],
    ['', null],
    ['abc', null],
  ])('price text %j is %s pence', (text, pence) => {
    expect(parseInvoicePrice(text)).toBe(pence);
  });

  // Three of the four weeks span a change of the clocks in the UK (25 October 2026, 28 March
  // 2027). Adding seven times 24 hours there would end at 23:00 a day early in autumn or at 01:00
  // in spring, hence the check on the hour as well as the day.
  it.each([
    ['2026-10-20', '2026-10-27'],
    ['2026-10-24', '2026-10-31'],
    ['2027-03-25', '2027-04-01'],
    ['2027-03-27', '2027-04-03'],
  ])('an invoice dated %s falls due on %s, at midnight', (day, due) => {
    const [y, m, d] = day.split('-').map(Number);
    // Built from its parts to get local midnight; parsing the text as a date would give midnight
    // UTC. Months count from 0, hence `m - 1`.
    const date = defaultDueDate(new Date(y, m - 1, d));
    expect(formatYmd(date)).toBe(due);
    expect(date.getHours()).toBe(0);
  });
});

/** A completed, not yet invoiced appointment of today's demo route. */
function completedAppointment(): JsonMap {
  // The row is looked up by today's local date, so the demo data must hold a completed, uninvoiced
  // visit for the day the tests run. The throw below names that cause instead of letting a later
  // step fail on undefined.
  const row = db.appointments.rows.find((a) => a.start_date === formatYmd(new Date()) && a.complete === 1 && a.invoiced === 0);
  if (!row) throw new Error('no completed appointment today');
  return appointmentRecord(row);
}

/**
 * The default `vi.fn()` is evaluated anew on each call, so call counts do not carry over from one
 * test to the next.
 */
function renderDialog(item: JsonMap, vatRegistered = true, onCreated = vi.fn()) {
  const onCancel = vi.fn();
  renderScreen(<CreateInvoiceDialog item={item} vatRegistered={vatRegistered} onCancel={onCancel} onCreated={onCreated} />);
  return { onCreated, onCancel };
}

/**
 * These are functions, not stored elements, so each use looks at the current screen after React
 * has redrawn.
 */
const priceField = () => screen.getByLabelText('Price');
const createButton = () => screen.getByTestId('create_invoice.submit');
const openOptions = () => fireEvent.click(screen.getByRole('button', { name: /Additional options/ }));
const rateField = () => screen.getByLabelText('VAT rate (%)');

beforeEach(() => {
  signInAs('owner');
});

describe('CreateInvoiceDialog', () => {
  it('starts from the price and sends a GET with no overrides, handing over the invoice', async () => {
    const item: JsonMap = { ...completedAppointment(), price: 14 };
    const { onCreated } = renderDialog(item);
    expect(priceField()).toHaveValue('14.00');
    expect(screen.getByTestId('create_invoice.gross')).toHaveTextContent('Price (including VAT): £16.80');
    fireEvent.click(createButton());
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    // Without overrides there is no body, which makes the request a GET. The path carries the net
    // price, 14.00, while the invoice total checked below is the gross 16.80.
    expect(requestsTo('invoice/create/')).toMatchObject([{ method: 'GET', path: `invoice/create/${item.id}/14.00` }]);
    const [invoice, recordPayment] = onCreated.mock.calls[0];
    expect(invoice).toMatchObject({ total: 16.8, customer: { id: (item.job as JsonMap & { customer: JsonMap }).customer.id } });
    expect(recordPayment).toBe(false);
  });

  it('posts only the overridden entries, in order, and the record-payment choice', async () => {
    const item = { ...completedAppointment(), price: '4.3' };
    const { onCreated } = renderDialog(item);
    fireEvent.change(priceField(), { target: { value: '4.30' } });
    fireEvent.click(screen.getByLabelText('Record payment against invoice after creation?'));
    openOptions();
    fireEvent.change(rateField(), { target: { value: '5' } });
    // 430 pence at 5% is 451.5, rounded up to 452.
    expect(screen.getByTestId('create_invoice.gross')).toHaveTextContent('£4.52');
    fireEvent.change(within(screen.getByTestId('create_invoice.line_description')).getByRole('textbox'), { target: { value: '  Window clean  ' } });
    expect(screen.getByRole('button', { name: 'Additional options (customised)' })).toBeInTheDocument();
    fireEvent.click(createButton());
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    const request = requestsTo('invoice/create/')[0];
    expect(request.method).toBe('POST');
    // Comparing the entries as a list checks their order and also that nothing else was sent: the
    // untouched dates are absent. The rate goes out as "5.0" and the description without its outer
    // spaces.
    expect(Object.entries(request.body as Record<string, string>)).toEqual([
      ['vat_rate', '5.0'],
      ['description', 'Window clean'],
      ['defer_gocardless', '1'],
    ]);
    expect(onCreated.mock.calls[0][1]).toBe(true);
  });

  it.each(['12,50', '1e3', '-5', '12.345', ''])('disables Create for the price %j', (text) => {
    renderDialog(completedAppointment());
    // The dialog keeps the last readable price for its sums, so Create has to be disabled by the
    // text itself.
    fireEvent.change(priceField(), { target: { value: text } });
    expect(createButton()).toBeDisabled();
  });

  it('hides the record-payment switch at a price of 0 and offers it again, off, for a positive price', async () => {
    const { onCreated } = renderDialog(completedAppointment());
    fireEvent.click(screen.getByLabelText('Record payment against invoice after creation?'));
    fireEvent.change(priceField(), { target: { value: '0' } });
    expect(screen.queryByLabelText('Record payment against invoice after creation?')).toBeNull();
    fireEvent.change(priceField(), { target: { value: '5' } });
    // The switch returns unchecked because a price of 0 clears the choice as well as hiding the
    // control.
    expect(screen.getByLabelText('Record payment against invoice after creation?')).not.toBeChecked();
    fireEvent.change(priceField(), { target: { value: '0' } });
    fireEvent.click(createButton());
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith(expect.anything(), false));
    // The earlier tick leaves no trace in the request: with the choice cleared there is no body,
    // so it stays a GET.
    expect(requestsTo('invoice/create/')[0]).toMatchObject({ method: 'GET', path: expect.stringMatching(/\/0\.00$/) });
  });

  it('refuses a VAT rate outside 0 to 100, keeps the last valid one, and takes 20.0 as the default', () => {
    renderDialog({ ...completedAppointment(), price: 100 });
    openOptions();
    for (const text of ['101', '-1', 'abc']) {
      fireEvent.change(rateField(), { target: { value: text } });
      expect(screen.getByText('Enter a rate between 0 and 100')).toBeInTheDocument();
      expect(createButton()).toBeDisabled();
      // A refused rate leaves 20 in effect, so 100.00 still shows as 120.00.
      expect(screen.getByTestId('create_invoice.gross')).toHaveTextContent('£120.00');
    }
    fireEvent.change(rateField(), { target: { value: '20.0' } });
    expect(createButton()).toBeEnabled();
    // A name given as a string must match in full, so this fails if "(customised)" is still
    // appended. "20.0" is compared as the number 20 and is no override.
    expect(screen.getByRole('button', { name: 'Additional options' })).toBeInTheDocument();
    fireEvent.change(rateField(), { target: { value: '0' } });
    expect(screen.getByTestId('create_invoice.gross')).toHaveTextContent('£100.00');
    fireEvent.click(screen.getByRole('button', { name: 'Reset to defaults' }));
    expect(rateField()).toHaveValue('20');
    // Reset restores the options but leaves the price alone.
    expect(priceField()).toHaveValue('100.00');
  });

  it('shows neither the gross price nor the rate to a business that is not VAT-registered', () => {
    renderDialog(completedAppointment(), false);
    openOptions();
    expect(screen.queryByTestId('create_invoice.gross')).toBeNull();
    expect(screen.queryByLabelText('VAT rate (%)')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the service fails', () => failPath(/^invoice\/create\//, { status: 500 })],
    ['the reply is no invoice', () => failPath(/^invoice\/create\//, { status: 200, body: [] })],
    ['the sign-in has expired', () => store.remove('token')],
  ])('stays open and says so when %s', async (_name, breakIt) => {
    const { onCreated } = renderDialog(completedAppointment());
    // The fault is set after rendering, so the dialog opens normally and the failure falls on the
    // submit.
    breakIt();
    fireEvent.click(createButton());
    expect(await screen.findByText(CREATE_INVOICE_FAILED)).toBeInTheDocument();
    expect(onCreated).not.toHaveBeenCalled();
    // The button must come back from "Creating..." so that the owner can try again.
    expect(createButton()).toHaveTextContent('Create');
    expect(createButton()).toBeEnabled();
  });

  it('sends one request for a double tap', async () => {
    // The delay keeps the first request unanswered while the second click arrives and while
    // "Creating..." is looked for.
    failPath(/^invoice\/create\//, { delayMs: 100 });
    const { onCreated } = renderDialog(completedAppointment());
    fireEvent.click(createButton());
    fireEvent.click(createButton());
    expect(await screen.findByText('Creating...')).toBeInTheDocument();
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(requestsTo('invoice/create/')).toHaveLength(1);
  });

  it('warns that a mandate customer\'s direct debit pauses when a payment is to be recorded', () => {
    const appointment = appointmentRecord(db.appointments.rows.find((a) => a.start_date === formatYmd(new Date()) && a.job_id === 9)!);
    renderDialog(appointment);
    expect(screen.getByText('GoCardless mandate active')).toBeInTheDocument();
    expect(screen.getByText('Recurring invoices for this customer will be collected automatically via GoCardless.')).toBeInTheDocument();
    // An active mandate is not enough for the warning; the record-payment switch must be on too.
    expect(screen.queryByTestId('create_invoice.gocardless_record_payment_warning')).toBeNull();
    fireEvent.click(screen.getByLabelText('Record payment against invoice after creation?'));
    expect(screen.getByTestId('create_invoice.gocardless_record_payment_warning')).toBeInTheDocument();
  });

  it('moves the due date with a picked invoice date until a due date is picked, and posts both', async () => {
    const { onCreated } = renderDialog(completedAppointment());
    openOptions();
    // The label and its button share one parent box, which tells the two date buttons apart.
    const dateButton = (label: string) => within(screen.getByText(label).parentElement!).getByRole('button');
    const pick = async (label: string, day: string) => {
      fireEvent.click(dateButton(label));
      const cell = await screen.findByRole('gridcell', { name: day });
      fireEvent.click(cell);
      // OK is pressed after the day shows as selected, and the helper returns once the calendar
      // has gone, so that the next pick finds a single grid.
      await waitFor(() => expect(screen.getByRole('gridcell', { name: day })).toHaveAttribute('aria-selected', 'true'));
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
    };
    // The days used, 1, 2, 8 and 20, exist in any month, so the test does not depend on the
    // current date.
    const month = (day: number) => {
      const today = new Date();
      return new Date(today.getFullYear(), today.getMonth(), day);
    };
    await pick('Invoice date', '1');
    await waitFor(() => expect(dateButton('Due date')).toHaveTextContent(formatDate(month(8), 'd MMM yyyy')));
    await pick('Due date', '20');
    await waitFor(() => expect(dateButton('Due date')).toHaveTextContent(formatDate(month(20), 'd MMM yyyy')));
    await pick('Invoice date', '2');
    await waitFor(() => expect(dateButton('Invoice date')).toHaveTextContent(formatDate(month(2), 'd MMM yyyy')));
    // Had the due date still followed, moving the invoice date to the 2nd would have set it to the
    // 9th.
    expect(dateButton('Due date')).toHaveTextContent(formatDate(month(20), 'd MMM yyyy'));
    fireEvent.click(createButton());
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(Object.entries(requestsTo('invoice/create/')[0].body as Record<string, string>)).toEqual([
      ['due_date', formatYmd(month(20))],
      ['invoice_date', formatYmd(month(2))],
    ]);
    // Three calendars drawn in jsdom take a while on a busy machine.
  }, 40_000);
});
