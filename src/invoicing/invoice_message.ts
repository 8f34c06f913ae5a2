/**
 * The texts of a new invoice's message: the editable first part, prefilled from the business's invoice text
 * with a direct-debit note where one applies, and the fixed footer with the balance, the invoice's number and
 * date and the link to its public page. The settings screen previews both with a sample invoice.
 */
import { formatCustomerBalance } from '../common/balance';
import { formatDate, parseServiceDateTime } from '../common/dates';
import { config } from '../config';
import { asMap, readText, type JsonMap } from '../models/json';

export const PRICE_INCREASE_NOTE =
  "Note: due to a price increase, please open the link below and tap 'Update Repeating Payment' to pay and update your automatic payment limit.";
export const AUTO_COLLECT_NOTE = 'No action needed: your payment will be collected automatically via GoCardless.';

/** The customer's notification method ("sms", "sms2", "whatsapp", "email"), or "" when there is none. */
export function invoiceNotificationMethod(invoice: JsonMap): string {
  return readText(asMap(asMap(invoice.customer)?.notification_method)?.name);
}

/** The fixed end of a new invoice's message; its date reads "d/M/yyyy" (left empty when it is no date). */
export function buildSendInvoiceNotificationFooter(invoice: JsonMap): string {
  const balance = asMap(invoice.customer)?.balance;
  const date = parseServiceDateTime(readText(invoice.date));
  return (
    `Account balance: ${formatCustomerBalance(balance)}` +
    `\r\n\r\n#${readText(invoice.number)}` +
    ` - ${date ? formatDate(date, 'd/M/yyyy') : ''}` +
    `\r\n${config.serviceSiteUrl}/invoice/${encodeURIComponent(readText(invoice.uuid))}`
  );
}

/**
 * The editable first part: the business's invoice text, then for customers not reached by e-mail the
 * price-increase note (which wins) or the automatic-collection note.
 */
export function buildSendInvoiceMessage(invoice: JsonMap, accountInvoiceText: string): string {
  const byEmail = invoiceNotificationMethod(invoice) === 'email';
  const note = byEmail ? null : invoice.needs_vrp_update === true ? PRICE_INCREASE_NOTE : invoice.will_auto_collect_gocardless === true ? AUTO_COLLECT_NOTE : null;
  if (note === null) return accountInvoiceText;
  return `${accountInvoiceText}${accountInvoiceText !== '' ? '\r\n\r\n' : ''}${note}`;
}
