/*
 * Checks the pure text builders with plain objects first, then drives the rendered dialog against
 * the fake service. Dialog tests build an invoice from a fake database row, press a channel button
 * and read the result from three places: the service's request log, the snack bar text and the
 * `onDone` mock. Opening the phone's messaging app is replaced by a mock, so an SMS or WhatsApp
 * send is judged by the address it was given. A shared setup signs in as the owner and empties
 * that mock's call list before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { invoiceRecord } from '../../fake-service/views';
import { config } from '../config';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { AUTO_COLLECT_NOTE, PRICE_INCREASE_NOTE, buildSendInvoiceMessage, buildSendInvoiceNotificationFooter } from './invoice_message';
import { SendInvoiceDialog } from './send_invoice';

/**
 * `vi.mock` is moved above the imports when the test runs, so its factory can only use a variable
 * created by `vi.hoisted`; a plain `const` would not be initialised yet. Answering true stands for
 * an address that opened.
 */
const launchUrl = vi.hoisted(() => vi.fn(async () => true));
// The rest of the launcher module stays real, since just `launchUrl` is overridden after the
// spread.
vi.mock('../platform/url_launcher', async (original) => ({ ...(await original<object>()), launchUrl }));

const SAMPLE = { number: '1042', date: '2026-11-25', uuid: 'abc-123', customer: { balance: 45.0 } };

describe('invoice message texts', () => {
  it('builds the footer: balance, a blank line, number and date, the public link', () => {
    expect(buildSendInvoiceNotificationFooter(SAMPLE)).toBe(`Account balance: £45.00 (owed)\r\n\r\n#1042 - 25/11/2026\r\n${config.serviceSiteUrl}/invoice/abc-123`);
  });

  // The sign of the balance picks the wording and the amount is printed without it: -12.5 becomes
  // £12.50 in credit, and a missing balance reads as zero.
  it.each<[unknown, string]>([
    [-12.5, '£12.50 (in credit)'],
    [undefined, '£0.00 (nothing owed)'],
  ])('reads a balance of %s as %s', (balance, text) => {
    // The expected text becomes part of a pattern, so its parentheses are escaped to match
    // literally. The leading `^` and the closing line break pin the whole first line of the
    // footer.
    expect(buildSendInvoiceNotificationFooter({ ...SAMPLE, customer: { balance } as JsonMap })).toMatch(new RegExp(`^Account balance: ${text.replace(/[()]/g, '\\$&')}\r\n`));
  });

  // Columns are the test name, the invoice, the account text and the expected message. The first
  // two rows set both flags: e-mail suppresses both notes, while for SMS the price-increase note
  // is the one added. The last row holds 1 and 'true', which are truthy but must not count.
  it.each<[string, JsonMap, string, string]>([
    ['an e-mail customer never gets a note', { needs_vrp_update: true, will_auto_collect_gocardless: true, customer: { notification_method: { name: 'email' } } }, 'Hi', 'Hi'],
    ['the price-increase note wins', { needs_vrp_update: true, will_auto_collect_gocardless: true, customer: { notification_method: { name: 'sms' } } }, 'Hi', `Hi\r\n\r\n${PRICE_INCREASE_NOTE}`],
    ['the collection note', { will_auto_collect_gocardless: true, customer: { notification_method: { name: 'whatsapp' } } }, 'Hi', `Hi\r\n\r\n${AUTO_COLLECT_NOTE}`],
    ['a note stands alone without account text', { will_auto_collect_gocardless: true }, '', AUTO_COLLECT_NOTE],
    ['flags count only when exactly true', { needs_vrp_update: 1, will_auto_collect_gocardless: 'true' }, 'Hi', 'Hi'],
  ])('%s', (_name, invoice, text, expected) => {
    expect(buildSendInvoiceMessage(invoice, text)).toBe(expected);
  });
});

/** An invoice of the demo business whose customer is reached by `method`, as the service sends it. */
function invoiceFor(method: string, customer: Record<string, unknown> = {}): JsonMap {
  // A customer with an e-mail address, so the service can send the e-mail.
  const row = db.invoices.rows.find((invoice) => db.customers.find(invoice.customer_id)?.email)!;
  // The raw row is turned into the service's own record shape, so the dialog gets the same fields
  // as in a real reply.
  const record = invoiceRecord(row);
  // The spread order matters: `customer` comes last, so a test can replace the notification method
  // itself, as the case with `notification_method: null` does.
  return { ...record, customer: { ...(record.customer as JsonMap), notification_method: { name: method }, ...customer } as JsonMap };
}

function renderSend(invoice: JsonMap) {
  const onDone = vi.fn();
  renderScreen(<SendInvoiceDialog invoice={invoice} onDone={onDone} />);
  return { onDone };
}

const messageField = () => screen.getByLabelText('Message');

// The launcher mock is shared by the whole module, so calls from an earlier test would otherwise
// be read as `calls[0]`. `mockClear` drops the calls but keeps the answer of true.
beforeEach(() => {
  signInAs('owner');
  launchUrl.mockClear();
});

describe('SendInvoiceDialog', () => {
  it('prefills from the business text, e-mails only the edited text, marks the invoice notified and closes', async () => {
    const invoice = invoiceFor('email', { email: 'ann@example.co.uk' });
    const { onDone } = renderSend(invoice);
    expect(messageField()).toHaveValue(store.read<{ account: { invoice_text: string } }>('user')?.account.invoice_text);
    fireEvent.change(messageField(), { target: { value: 'Thanks Ann' } });
    fireEvent.click(screen.getByRole('button', { name: 'Email' }));
    // A second tap while the first send is running. The button may already read "Sending..." by
    // now, hence the pattern with both labels.
    fireEvent.click(screen.getByRole('button', { name: /Sending|Email/ }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Matching against a one-element array also checks the length, so a second e-mail from the
    // double tap would fail here. The text is the edited part alone, without the footer.
    expect(requestsTo('emails/invoice')).toMatchObject([{ body: { id: String(invoice.id), text: 'Thanks Ann' } }]);
    expect(requestsTo('invoice/mark-notified')).toMatchObject([{ body: { id: String(invoice.id) } }]);
    expect(await screen.findByText('Email sent to ann@example.co.uk')).toBeInTheDocument();
  });

  // Three different points of failure share one outcome. In the last row the e-mail request itself
  // succeeds and the marking fails, which must still keep the dialog open and show the failure
  // text.
  it.each<[string, () => void]>([
    ['the service refuses the e-mail', () => failPath('emails/invoice', { status: 422, body: { message: 'No e-mail address' } })],
    ['the sign-in has expired', () => store.remove('token')],
    ['marking it notified fails', () => failPath('invoice/mark-notified', { status: 500 })],
  ])('stays open and says so when %s', async (_name, breakIt) => {
    const { onDone } = renderSend(invoiceFor('email'));
    // The fault is set after rendering, so the dialog has been drawn with a valid session and it
    // is the send that meets the failure.
    breakIt();
    fireEvent.click(screen.getByRole('button', { name: 'Email' }));
    expect(await screen.findByText('Unable to send email - please try again.')).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Email sent to/)).toBeNull();
    // The button must be usable again, otherwise the user could not follow the advice to try
    // again.
    expect(screen.getByRole('button', { name: 'Email' })).toBeEnabled();
  });

  // Both numbers are given in every row, so the address proves which field was used: `sms2` takes
  // `phone_2`, the others `phone`. The leading 0 becomes the country code, 07700 900123 turning
  // into +447700900123, and the WhatsApp address carries it without the plus.
  it.each<[string, Record<string, unknown>, string]>([
    ['sms', { phone: '07700 900123', phone_2: '07700 900999' }, 'sms:+447700900123'],
    ['sms2', { phone: '07700 900123', phone_2: '07700 900999' }, 'sms:+447700900999'],
    ['whatsapp', { phone: '07700 900123', phone_2: '07700 900999' }, 'https://wa.me/447700900123'],
  ])('hands a %s message with its footer to the phone and marks it notified', async (method, phones, address) => {
    const invoice = invoiceFor(method, phones);
    const { onDone } = renderSend(invoice);
    fireEvent.click(screen.getByRole('button', { name: method === 'whatsapp' ? 'WhatsApp' : 'SMS' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast before the first argument can be read.
    const opened = (launchUrl.mock.calls[0] as unknown[])[0] as string;
    expect(opened.startsWith(address)).toBe(true);
    // `decodeURIComponent` leaves a plus as it is, so pluses are turned into encoded spaces first;
    // the check then holds for either way of encoding a space.
    expect(decodeURIComponent(opened.replace(/\+/g, '%20'))).toContain(`\r\n\r\nAccount balance: `);
    expect(requestsTo('invoice/mark-notified')).toHaveLength(1);
    expect(requestsTo('emails/invoice')).toHaveLength(0);
  });

  // An invalid number is not treated as a failed send: the helper reports it, `deliver` answers
  // false, the marking is skipped and `onDone` still runs.
  it('marks nothing for an invalid number, which is reported', async () => {
    const { onDone } = renderSend(invoiceFor('sms', { phone: '123' }));
    fireEvent.click(screen.getByRole('button', { name: 'SMS' }));
    expect(await screen.findByText(/^Invalid phone number/)).toBeInTheDocument();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(requestsTo('invoice/mark-notified')).toHaveLength(0);
  });

  // With a null method no channel is found, so the send button is not drawn at all and Cancel is
  // the way out.
  it('offers only Cancel to a customer without a notification method', () => {
    const { onDone } = renderSend(invoiceFor('', { notification_method: null }));
    expect(screen.queryByRole('button', { name: /^(SMS|WhatsApp|Email)$/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
