/*
 * Checks a row of the invoice list: its status text, the actions behind a swipe, and what it shows
 * and does on a tap. The status cases call invoiceStatusText directly with a fixed time, while the
 * others render the tile with mock callbacks. All of them start from one unpaid invoice and
 * override the fields that matter to the case.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../models/json';
import { renderScreen } from '../test/render';
import { InvoicelistTile, invoiceStatusText } from './invoice_list_tile';
import { actionNames, mockRowBoxes, swipeOpen } from './test_helpers';

/**
 * By default the whole £45 is still owed. Overrides are spread last and replace a field entirely.
 * The creation time is in UTC: in a zone six hours ahead it is already 2 March, which is why the
 * title test expects 1/3/2026.
 */
const invoice = (fields: JsonMap): JsonMap => ({
  id: 7,
  number: 1042,
  created_at: '2026-03-01T18:30:00Z',
  due_date: '2026-03-28',
  total: 45,
  outstanding: 45,
  paid: 0,
  customer: { id: 3, name: 'Ann Smith', address: { description: '1 High Street' } },
  ...fields,
});

describe('the invoice row', () => {
  // jsdom does no layout and reports zero sizes, so the helper runs before each test in this block
  // to give the rows boxes for the swipe.
  beforeEach(mockRowBoxes);

  it.each<[string, JsonMap, Date, string]>([
    ['due today', {}, new Date(2026, 2, 28, 23, 0), 'Due by 28/3/2026'],
    // The clocks go forward on 29 March: that Sunday is 23 hours long, and the Monday still its first day overdue.
    ['one day across the spring change', { due_date: '2026-03-29' }, new Date(2026, 2, 30, 0, 30), 'Due by 29/3/2026 (1 days overdue)'],
    ['three days across the spring change', {}, new Date(2026, 2, 31, 0, 30), 'Due by 28/3/2026 (3 days overdue)'],
    ['three days across the autumn change', { due_date: '2026-10-24' }, new Date(2026, 9, 27, 23, 50), 'Due by 24/10/2026 (3 days overdue)'],
    ['nothing outstanding is never overdue', { outstanding: 0 }, new Date(2026, 3, 10), 'Due by 28/3/2026'],
    ['paid', { paid: '1' }, new Date(2026, 3, 10), 'PAID'],
    ['pending collection', { gocardless_payment_status: 'pending' }, new Date(2026, 3, 10), 'Payment pending via GoCardless (due 28/3/2026)'],
  ])('status: %s', (_label, fields, now, expected) => {
    expect(invoiceStatusText(invoice(fields), now)).toBe(expected);
  });

  // Voiding is offered while the outstanding sum still equals the total. With 20.00 of 45 left it
  // disappears, and once paid, viewing is what remains.
  it.each<[string, JsonMap, string[]]>([
    ['nothing paid yet', {}, ['Void Invoice', 'View Invoice', 'Record Payment']],
    ['part paid', { outstanding: '20.00' }, ['View Invoice', 'Record Payment']],
    ['paid', { outstanding: 0, paid: 1 }, ['View Invoice']],
  ])('swipe actions when %s', (_label, fields, expected) => {
    const onRecordPayment = vi.fn();
    renderScreen(<InvoicelistTile invoice={invoice(fields)} onRefresh={vi.fn()} onRecordPayment={onRecordPayment} onVoid={vi.fn()} />);
    // The comparison covers the order of the actions as well as their names.
    expect(actionNames(swipeOpen(screen.getByTestId('invoice_row.7')))).toEqual(expected);
  });

  it('shows the title from the UTC date, the part payment, the message dates, and pays on a tap only when owed', () => {
    const onRecordPayment = vi.fn();
    // unmount is kept because the second render uses the same row id; with both rows on the page,
    // getByTestId would find two and throw.
    const { unmount } = renderScreen(
      <InvoicelistTile
        invoice={invoice({ outstanding: '20', notification_methods: [{ name: 'sms', pivot: { created_at: '2026-03-05 09:00:00' } }, { name: 'email' }] })}
        onRefresh={vi.fn()}
        onRecordPayment={onRecordPayment}
        onVoid={vi.fn()}
      />,
    );
    expect(screen.getByText('#1042 1/3/2026 - Ann Smith')).toBeInTheDocument();
    expect(screen.getByText('(£20.00 outstanding)')).toBeInTheDocument();
    // The text message has its own sending date, 5 March. The email has none and shows the
    // invoice's creation date, 1 March.
    expect(screen.getByTestId('invoice_row.messages')).toHaveTextContent(/5\/3\/2026.*1\/3\/2026/);
    fireEvent.click(screen.getByTestId('invoice_row.7'));
    expect(onRecordPayment).toHaveBeenCalledTimes(1);
    unmount();

    renderScreen(<InvoicelistTile invoice={invoice({ paid: 1, outstanding: 0 })} onRefresh={vi.fn()} onRecordPayment={onRecordPayment} onVoid={vi.fn()} />);
    fireEvent.click(screen.getByTestId('invoice_row.7'));
    // The same mock serves both renders, so a count still at one proves that the tap on the paid
    // row did not ask for a payment.
    expect(onRecordPayment).toHaveBeenCalledTimes(1);
  });
});
