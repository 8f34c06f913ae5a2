import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { config } from '../config';
import type { JsonMap } from '../models/json';
import { showSnackBar } from '../platform/dialogs';
import { launchUrl } from '../platform/url_launcher';
import { renderScreen } from '../test/render';
import { buildInvoiceReminderMessage, reminderCandidates } from './payment_reminders';
import { PaymentRemindersDialog } from './payment_reminders_dialog';
import { mockRowBoxes, swipeOpen } from './test_helpers';

vi.mock('../platform/url_launcher', async (original) => ({ ...(await original<object>()), launchUrl: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../platform/dialogs', async (original) => {
  const actual = await original<typeof import('../platform/dialogs')>();
  return { ...actual, showSnackBar: vi.fn(actual.showSnackBar) };
});

const METHODS: Record<string, number> = { sms: 1, sms2: 2, whatsapp: 3, email: 4 };

/** Seed customers, so the fake service knows their e-mail: David Patel (2) is e-mailed. */
function customer(id: number, name: string, method: string | null, fields: JsonMap = {}): JsonMap {
  return {
    id,
    name,
    phone: '07700 900150',
    email: `${name.split(' ')[0].toLowerCase()}@example.co.uk`,
    balance: 54,
    notification_method_id: method === null ? null : METHODS[method],
    notification_method: method === null ? null : { id: METHODS[method], name: method },
    ...fields,
  };
}

const invoice = (id: number, of: JsonMap, due: string, extra: JsonMap = {}): JsonMap => ({
  id,
  number: 1000 + id,
  uuid: `uuid-${id}`,
  total: 18,
  due_date: due,
  customer: of,
  ...extra,
});

const NOW = new Date(2026, 11, 21, 9, 0);
const david = customer(2, 'David Patel', 'email');
const margaret = customer(1, 'Margaret Ellis', 'sms');
const nobody = customer(3, 'No Number', 'sms', { phone: '12' });
const manual = customer(4, 'Hand Only', null, { phone: 7700900049 });
const zero = customer(5, 'Zero Method', null, { notification_method_id: 0 });

describe('who is reminded', () => {
  it('gives a customer one row however many overdue invoices, and lists manual contacts per invoice', () => {
    const working = [
      invoice(1, margaret, '2026-12-01'),
      invoice(2, margaret, '2026-12-10'),
      invoice(3, margaret, '2026-12-30'), // not yet due
      invoice(4, manual, '2026-12-01'),
      invoice(5, manual, '2026-12-02'),
      invoice(6, zero, '2026-12-01'), // method id 0 is "None"
      invoice(7, david, '2026-12-01', { gocardless_payment_status: 'pending' }), // a direct debit is collecting it
      invoice(8, david, 'someday'),
    ];
    const candidates = reminderCandidates(working, NOW, new Set([1]));
    expect(candidates.reminderCustomerIds).toEqual([1]);
    expect(candidates.reminderCustomers.map((entry) => entry.ticked)).toEqual([false, false]);
    expect(candidates.manualItems).toEqual([
      { name: 'Hand Only', phone: 7700900049 },
      { name: 'Hand Only', phone: 7700900049 },
      { name: 'Zero Method', phone: '07700 900150' },
    ]);
  });

  it.each([
    // Due on the Saturday before a clock change: remindable from midnight on the Sunday, not before.
    ['spring', '2026-03-28', new Date(2026, 2, 28, 23, 59), new Date(2026, 2, 29, 0, 0)],
    ['autumn', '2026-10-24', new Date(2026, 9, 24, 23, 59), new Date(2026, 9, 25, 0, 0)],
    ['an ordinary day', '2026-12-01', new Date(2026, 11, 1, 23, 59), new Date(2026, 11, 2, 0, 0)],
  ])('an invoice becomes remindable at the first midnight after its due day (%s)', (_label, due, before, from) => {
    const working = [invoice(1, margaret, due)];
    expect(reminderCandidates(working, before, new Set()).reminderCustomerIds).toEqual([]);
    expect(reminderCandidates(working, from, new Set()).reminderCustomerIds).toEqual([1]);
  });
});

describe('the reminder message', () => {
  it('lists every invoice with its link, the price-increase note when needed, and the sign-off', () => {
    const message = buildInvoiceReminderMessage(
      'Sparkle',
      '54',
      [invoice(1, margaret, '2026-12-01', { total: '45' }), invoice(2, margaret, '2026-12-10', { total: 'n/a', needs_vrp_update: true })],
      'Please pay',
    );
    expect(message).toBe(
      'Please pay\r\n\r\nAccount balance: £54.00 (owed)\r\n' +
        `\r\n{#1001 £45.00 (due 1/12/2026) ${config.serviceSiteUrl}/invoice/uuid-1}\r\n` +
        `\r\n{#1002 £0.00 (due 10/12/2026) ${config.serviceSiteUrl}/invoice/uuid-2}\r\n` +
        "\r\nNote: due to a price increase, please open the link above and tap 'Update Repeating Payment' to pay and update your automatic payment limit.\r\n" +
        '\r\nMany thanks,\r\nSparkle',
    );
    expect(buildInvoiceReminderMessage(null, 0, [], null)).toBe('\r\n\r\nAccount balance: £0.00 (nothing owed)\r\n\r\nMany thanks,\r\n');
  });
});

describe('sending reminders', () => {
  beforeEach(() => {
    signInAs('owner');
    mockRowBoxes();
    vi.mocked(showSnackBar).mockClear();
    vi.mocked(launchUrl).mockClear();
  });

  const marked = () => requestsTo('invoice/mark-notified').map((entry) => (entry.body as Record<string, string>).id);
  const snackTexts = () => vi.mocked(showSnackBar).mock.calls.map(([text]) => text);

  function renderDialog(working: JsonMap[], unticked = new Set<number>()) {
    const onClose = vi.fn();
    const onReload = vi.fn();
    renderScreen(
      <PaymentRemindersDialog
        account={{ name: 'Sparkle', invoice_reminder_text: 'Please pay' }}
        working={working}
        candidates={reminderCandidates(working, NOW, unticked)}
        onToggle={() => undefined}
        onClose={onClose}
        onReload={onReload}
      />,
    );
    return { onClose, onReload };
  }

  it('a row sends every invoice of the customer that passes the filters, and marks them once sent', async () => {
    const { onReload } = renderDialog([invoice(11, margaret, '2026-12-01'), invoice(12, margaret, '2026-12-30')]);
    fireEvent.click(within(swipeOpen(screen.getByText('Margaret Ellis'))).getByRole('button', { name: 'Send reminder' }));
    await waitFor(() => expect(onReload).toHaveBeenCalled());
    const address = String(vi.mocked(launchUrl).mock.calls[0][0]);
    expect(address).toMatch(/^sms:\+447700900150\?body=/);
    expect(decodeURIComponent(address)).toContain('#1011');
    expect(decodeURIComponent(address)).toContain('#1012');
    expect(marked()).toEqual(['11', '12']);
  });

  it('marks nothing for a customer whose text could not go out', async () => {
    const { onReload } = renderDialog([invoice(13, nobody, '2026-12-01')]);
    fireEvent.click(within(swipeOpen(screen.getByText('No Number'))).getByRole('button', { name: 'Send reminder' }));
    await waitFor(() => expect(onReload).toHaveBeenCalled());
    expect(snackTexts()).toContain('Invalid phone number for No Number, SMS could not be sent');
    expect(marked()).toEqual([]);
  });

  it('"Send all" e-mails the ticked, says "Email sent" once the service took it, and counts what went', async () => {
    const { onClose, onReload } = renderDialog([invoice(21, david, '2026-12-01'), invoice(22, margaret, '2026-12-01')], new Set([1]));
    fireEvent.click(screen.getByTestId('payment_reminders.send_all'));
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(onReload).toHaveBeenCalled());
    expect(requestsTo('emails/invoice-reminder/')).toHaveLength(1);
    expect(snackTexts()).toEqual(['Email sent to david@example.co.uk', '1 reminder(s) sent']);
    expect(marked()).toEqual(['21']);
  });

  it('"Send all" steps through the texts one tap each and counts only those handed over', async () => {
    const { onReload } = renderDialog([invoice(31, margaret, '2026-12-01'), invoice(32, nobody, '2026-12-01')]);
    fireEvent.click(screen.getByTestId('payment_reminders.send_all'));
    fireEvent.click(await screen.findByRole('button', { name: 'Next: Margaret Ellis' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Next: No Number' }));
    await waitFor(() => expect(onReload).toHaveBeenCalled());
    expect(snackTexts()).toContain('1 reminder(s) sent');
    expect(marked()).toEqual(['31']);
  });
});
