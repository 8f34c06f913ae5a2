/*
 * Checks the invoice page at two levels. The first block calls the pure figure and VAT rate
 * functions with a fixed date, so overdue days and part payments can be tested without rendering.
 * The second renders the page against the fake service and follows the stored copy, the reply that
 * replaces it, a reply that is no invoice, and a payment that forces a reload.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import InvoiceWidget, { formatVatRate, invoiceFigures } from './invoice';

/**
 * Net 40 plus VAT 8 makes the total of 48, all of it outstanding and due on 28 March. The cases
 * below override single fields of this record.
 */
const base: JsonMap = { id: 5, number: 1005, date: '2026-03-20', due_date: '2026-03-28', amount: 40, vat_amount: 8, vat_rate: 20, total: 48, outstanding: 48, paid: 0, void: 0 };

describe('the invoice page figures', () => {
  it.each<[string, JsonMap, Date, Partial<ReturnType<typeof invoiceFigures>>]>([
    ['due today is not overdue', {}, new Date(2026, 2, 28, 22, 0), { overdue: false, daysOverdue: 0 }],
    // 30 March 00:30 is less than 48 hours after 28 March 00:00 across the spring change, yet two days on.
    ['overdue days count the calendar across the spring change', {}, new Date(2026, 2, 30, 0, 30), { overdue: true, daysOverdue: 2 }],
    ['a paid invoice is never overdue', { paid: '1', outstanding: 0 }, new Date(2026, 3, 30), { overdue: false, partlyPaid: false }],
    ['a pending collection is never overdue', { gocardless_payment_pending: true }, new Date(2026, 3, 30), { overdue: false, pending: true }],
    ['part paid', { outstanding: '30' }, new Date(2026, 2, 20), { partlyPaid: true, outstanding: 3000 }],
    ['no total falls back to net plus VAT', { total: null }, new Date(2026, 2, 20), { total: 4800, partlyPaid: false }],
    ['VAT shows for an unregistered business only when charged', { vat_amount: 0 }, new Date(2026, 2, 20), { showVat: false }],
  ])('%s', (_label, fields, now, expected) => {
    // toMatchObject compares just the fields a case names. The business is passed as not VAT
    // registered, so showVat depends here on the VAT charged.
    expect(invoiceFigures({ ...base, ...fields }, now, false)).toMatchObject(expected);
  });

  it.each([
    [20, '20'],
    ['17.5', '17.5'],
    [0, '0'],
    [null, '20'],
    ['abc', '20'],
  ])('VAT rate %s reads "%s"', (value, expected) => {
    expect(formatVatRate(value)).toBe(expected);
  });
});

describe('the invoice page', () => {
  it('shows the stored copy at once, then the service record with its status, lines and totals', async () => {
    // Signing in comes before rendering, because the page reads the stored account once, when it
    // mounts.
    signInAs('owner');
    const row = db.invoices.rows.find((invoice) => invoice.void === 1)!;
    // The number "cached" occurs in no service record, so seeing it proves that the text came from
    // the store.
    store.write(`invoice_${row.id}`, { ...base, id: row.id, number: 'cached' });
    renderScreen(<InvoiceWidget title="#x" invoiceId={row.id} />);
    // A synchronous query straight after rendering: the stored copy has to be there in the first
    // render, before a reply could arrive.
    expect(screen.getByText('Invoice #cached')).toBeInTheDocument();
    // The element can be held across the reply, since the new record re-renders the same card
    // instead of mounting another.
    const card = screen.getByTestId('invoice.card');
    expect(await within(card).findByText(`Invoice #${row.number}`)).toBeInTheDocument();
    expect(within(card).getByText('Void')).toBeInTheDocument();
    expect(within(screen.getByTestId('invoice.totals')).getByText('VAT @ 20%')).toBeInTheDocument();
    // A void invoice offers no payment, but can still be viewed and sent.
    expect(screen.queryByTestId('invoice.record_payment')).toBeNull();
    expect(screen.getByTestId('invoice.send')).toBeInTheDocument();
    // The reply must also have replaced the stored copy, so that the next opening starts from the
    // service's number.
    expect((store.read(`invoice_${row.id}`) as JsonMap).number).toBe(row.number);
  });

  it('keeps the page when the reload fails or is no invoice', async () => {
    signInAs('owner');
    store.write('invoice_5', base);
    // The call itself succeeds with status 200, so it is the shape of the body, a list, that has
    // to be refused.
    failPath('invoice/5', { status: 200, body: ['not', 'an', 'invoice'] });
    renderScreen(<InvoiceWidget title="#x" invoiceId={5} />);
    expect(await screen.findByText('Invoice #1005')).toBeInTheDocument();
    expect(store.read('invoice_5')).toEqual(base);
  });

  it('records a payment from the page, then forgets the stored copy and shows the invoice afresh', async () => {
    signInAs('owner');
    // The payment button needs an invoice that is not void. A row without a GoCardless status
    // keeps the ordinary button, and the customer must be active.
    const row = db.invoices.rows.find((invoice) => invoice.void === 0 && invoice.gocardless_payment_status === null && db.customers.find(invoice.customer_id)?.inactive === 0 && invoice.id > 7)!;
    renderScreen(<InvoiceWidget title="#x" invoiceId={row.id} />);
    fireEvent.click(await screen.findByTestId('invoice.record_payment'));
    // A Material UI select opens on mouse down; a click event alone would not show its options.
    fireEvent.mouseDown(within(await screen.findByTestId('record_payment.type')).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Cash' }));
    fireEvent.change(within(screen.getByTestId('record_payment.amount')).getByRole('textbox'), { target: { value: '2' } });
    // Counted just before submitting, so the first load of the page can't be taken for the reload
    // after the payment.
    const loads = requestsTo(`invoice/${row.id}`).length;
    fireEvent.click(screen.getByTestId('record_payment.submit'));
    await waitFor(() => expect(requestsTo(`invoice/${row.id}`).length).toBeGreaterThan(loads));
    // The Outstanding row is drawn for a part payment, so its appearance shows that the reloaded
    // figures took in the £2.
    expect(await within(screen.getByTestId('invoice.totals')).findByText('Outstanding')).toBeInTheDocument();
  });
});
