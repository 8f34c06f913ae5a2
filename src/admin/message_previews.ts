/**
 * The texts the settings screen previews: the payment reminder and the new-invoice message as customers receive
 * them, built on a fixed sample invoice from the texts being edited. The reminder comes from the invoicing
 * builder that the reminders send; the new-invoice footer is built here until the send screen shares its own.
 */
import { config } from '../config';
import { formatCustomerBalance } from '../common/balance';
import { formatDate, parseServiceDateTime } from '../common/dates';
import { buildInvoiceReminderMessage } from '../invoicing/payment_reminders';
import { asMap, readText, type JsonMap } from '../models/json';

const CRLF = '\r\n';

/** A service date as "d/M/yyyy"; "" when it does not read. */
function shortDate(value: unknown): string {
  const date = parseServiceDateTime(value);
  return date ? formatDate(date, 'd/M/yyyy') : '';
}

/** The fixed end of a new-invoice message: the balance, the number and date, and the invoice's public link. */
export function buildSendInvoiceNotificationFooter(invoice: JsonMap): string {
  const balance = asMap(invoice.customer)?.balance ?? 0;
  return (
    `Account balance: ${formatCustomerBalance(balance)}` +
    `${CRLF}${CRLF}#${readText(invoice.number)}` +
    ` - ${shortDate(invoice.date)}` +
    `${CRLF}${config.serviceSiteUrl}/invoice/${readText(invoice.uuid)}`
  );
}

const SAMPLE_UUID = 'example-invoice-link';
const SAMPLE_BALANCE = 45.0;

/** The business name the previews sign with: the account's name, or "Your Business" when it has none. */
export function previewBusinessName(name: unknown): string {
  return name === null || name === undefined ? 'Your Business' : readText(name);
}

/** The reminder preview for the text as typed, braces removed as the SMS and WhatsApp senders remove them. */
export function invoiceReminderPreviewText(businessName: string, reminderText: string): string {
  const sample: JsonMap = { number: '1042', total: SAMPLE_BALANCE, due_date: '2026-12-01', uuid: SAMPLE_UUID };
  return buildInvoiceReminderMessage(businessName, SAMPLE_BALANCE, [sample], reminderText).replace(/[{}]/g, '');
}

/** The new-invoice preview: the trimmed message text and an empty line above the footer, or the footer alone. */
export function invoiceMessagePreviewText(messageText: string): string {
  const footer = buildSendInvoiceNotificationFooter({
    number: '1042',
    date: '2026-11-25',
    uuid: SAMPLE_UUID,
    customer: { balance: SAMPLE_BALANCE },
  });
  const text = messageText.trim();
  return text === '' ? footer : `${text}\n\n${footer}`;
}
