/**
 * Who can be reminded of overdue invoices, and the reminder text. An invoice is remindable from the first
 * local day after its due day, unless a direct debit is already collecting it.
 */
import { formatCustomerBalance } from '../common/balance';
import { formatDate } from '../common/dates';
import { toPence } from '../common/money';
import { config } from '../config';
import { isNumericText, readIntOrNull, readText, type JsonMap } from '../models/json';
import { isGoCardlessPaymentPending } from '../gocardless/gocardless_status';
import type { ManualReminderItem } from '../widgets/reminder_dialog_content';
import { calendarDaysPastDue, dueMoment, invoiceCustomer, penceText } from './invoice_values';

const CRLF = '\r\n';

const VRP_NOTE =
  "Note: due to a price increase, please open the link above and tap 'Update Repeating Payment' to pay and update your automatic payment limit.";

/** A reminder's total: a number at its value, text as a number, anything else 0; two decimals. */
function totalText(total: unknown): string {
  if (typeof total === 'number') return penceText(toPence(total));
  const text = readText(total).trim();
  return penceText(isNumericText(text) ? toPence(text) : 0);
}

function dueText(invoice: JsonMap): string {
  const due = dueMoment(invoice);
  return due ? formatDate(due, 'd/M/yyyy') : '-';
}

/**
 * The payment-reminder message: the business's reminder text, the balance, one braced line per invoice with its
 * public link, a note when a repeating payment needs updating, and the sign-off.
 */
export function buildInvoiceReminderMessage(
  accountName: string | null,
  balance: unknown,
  invoices: readonly JsonMap[],
  reminderText: string | null,
): string {
  let message = `${reminderText ?? ''}${CRLF}${CRLF}Account balance: ${formatCustomerBalance(balance)}${CRLF}`;
  for (const invoice of invoices) {
    message += `${CRLF}{#${readText(invoice.number)} £${totalText(invoice.total)} (due ${dueText(invoice)}) ${config.serviceSiteUrl}/invoice/${readText(invoice.uuid)}}${CRLF}`;
  }
  if (invoices.some((invoice) => invoice.needs_vrp_update === true)) message += `${CRLF}${VRP_NOTE}${CRLF}`;
  return `${message}${CRLF}Many thanks,${CRLF}${accountName ?? ''}`;
}

/** A customer with a notification method; an id of 0 is the form's "None". */
export function hasNotificationMethod(customer: JsonMap): boolean {
  return (readIntOrNull(customer.notification_method_id) ?? 0) !== 0;
}

/** Overdue for a reminder: a full local day past the due day, and no direct debit on its way. */
export function isRemindable(invoice: JsonMap, now: Date): boolean {
  const days = calendarDaysPastDue(invoice, now);
  return days !== null && days >= 1 && !isGoCardlessPaymentPending(invoice);
}

export interface ReminderCandidates {
  /** One customer map (with "ticked") per reminder invoice. */
  reminderCustomers: JsonMap[];
  /** Distinct customer ids of `reminderCustomers`, first seen first: one dialog row each. */
  reminderCustomerIds: number[];
  /** One entry per overdue invoice whose customer has no notification method. */
  manualItems: ManualReminderItem[];
}

/** The phone as it came: text or a number that lost its leading 0; anything else counts as none. */
function manualPhone(phone: unknown): string | number | null {
  return typeof phone === 'string' || typeof phone === 'number' ? phone : null;
}

export const customerIdOf = (invoice: JsonMap): number | null => readIntOrNull(invoiceCustomer(invoice).id);

/** The reminder rows and manual entries for the working list (filtered and sorted, not searched). */
export function reminderCandidates(working: readonly JsonMap[], now: Date, untickedCustomerIds: ReadonlySet<number>): ReminderCandidates {
  const reminderCustomers: JsonMap[] = [];
  const reminderCustomerIds: number[] = [];
  const manualItems: ManualReminderItem[] = [];
  for (const invoice of working) {
    if (!isRemindable(invoice, now)) continue;
    const customer = invoiceCustomer(invoice);
    if (!hasNotificationMethod(customer)) {
      manualItems.push({ name: readText(customer.name), phone: manualPhone(customer.phone) });
      continue;
    }
    const id = readIntOrNull(customer.id);
    if (id === null) continue;
    reminderCustomers.push({ ...customer, ticked: !untickedCustomerIds.has(id) });
    if (!reminderCustomerIds.includes(id)) reminderCustomerIds.push(id);
  }
  return { reminderCustomers, reminderCustomerIds, manualItems };
}

/** Every invoice of the working list that belongs to the customer, overdue or not. */
export function invoicesOfCustomer(working: readonly JsonMap[], customerId: number): JsonMap[] {
  return working.filter((invoice) => customerIdOf(invoice) === customerId);
}

/** The reminder text of one customer from the stored account's name and reminder text. */
export function invoiceText(account: JsonMap | null, customer: JsonMap, invoices: readonly JsonMap[]): string {
  const text = (value: unknown): string | null => (value === null || value === undefined ? null : readText(value));
  return buildInvoiceReminderMessage(text(account?.name), customer.balance, invoices, text(account?.invoice_reminder_text));
}
