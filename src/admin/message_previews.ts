/**
 * The texts the settings screen previews: the payment reminder and the new-invoice message as customers receive
 * them, built on a fixed sample invoice from the texts being edited.
 */
import { config } from '../config';
import { formatCustomerBalance } from '../common/balance';
import { formatDate, parseServiceDateTime } from '../common/dates';
import { toPence } from '../common/money';
import { buildSendInvoiceNotificationFooter } from '../invoicing/invoice_message';
import { asList, asMap, readText, type Json, type JsonMap } from '../models/json';

const CRLF = '\r\n';
const PRICE_INCREASE_NOTE =
  "Note: due to a price increase, please open the link above and tap 'Update Repeating Payment' to pay and update your automatic payment limit.";

/** A service date as "d/M/yyyy"; "" when it does not read. */
function shortDate(value: unknown): string {
  const date = parseServiceDateTime(value);
  return date ? formatDate(date, 'd/M/yyyy') : '';
}

/** An invoice total with two decimals: a number at its value, numeric text read, anything else 0. */
function totalText(value: unknown): string {
  const pence = toPence(typeof value === 'string' ? value.trim() : value);
  const sign = pence < 0 ? '-' : '';
  const magnitude = Math.abs(pence);
  return `${sign}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

function invoiceLink(invoice: JsonMap): string {
  return `${config.serviceSiteUrl}/invoice/${readText(invoice.uuid)}`;
}

/**
 * The payment-reminder text: the reminder text, the balance, one braced line per invoice with its public link,
 * the price-increase note when an invoice needs it, and the sign-off with the business name.
 */
export function buildInvoiceReminderMessage(
  accountName: string | null,
  balance: unknown,
  invoices: readonly Json[],
  reminderText: string | null,
): string {
  let message = `${reminderText ?? ''}${CRLF}${CRLF}Account balance: ${formatCustomerBalance(balance)}${CRLF}`;
  const maps = asList(invoices)
    .map(asMap)
    .filter((invoice): invoice is JsonMap => invoice !== null);
  for (const invoice of maps) {
    message += `${CRLF}{#${readText(invoice.number)} £${totalText(invoice.total)} (due ${shortDate(invoice.due_date)}) ${invoiceLink(invoice)}}${CRLF}`;
  }
  if (maps.some((invoice) => invoice.needs_vrp_update === true)) message += `${CRLF}${PRICE_INCREASE_NOTE}${CRLF}`;
  return `${message}${CRLF}Many thanks,${CRLF}${accountName ?? ''}`;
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
