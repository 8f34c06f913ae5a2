/**
 * Readings of an invoice map shared by the invoicing screens: its dates, amounts, title line and how many days it
 * is overdue. Days are counted on the local calendar, so a day across a clock change still counts as one.
 */
import { differenceInCalendarDays, startOfDay } from 'date-fns';
import { formatDate, parseServiceDateTime, parseYmd } from '../common/dates';
import { toPence } from '../common/money';
import { asMap, isLenientFlag, readText, type JsonMap } from '../models/json';

/** The due moment: a day without a time is local midnight. None when missing or not a date. */
export function dueMoment(invoice: JsonMap): Date | null {
  return parseServiceDateTime(readText(invoice.due_date).trim() === '' ? null : invoice.due_date);
}

/** The calendar day a date text names: the date as written (a UTC time-stamp gives its UTC date). */
export function writtenDay(value: unknown): Date | null {
  if (parseServiceDateTime(value) === null) return null;
  return parseYmd(readText(value).trim().slice(0, 10));
}

/** "d/M/yyyy" of the day a date text names, or "" when it names none. */
export function dayText(value: unknown): string {
  const day = writtenDay(value);
  return day ? formatDate(day, 'd/M/yyyy') : '';
}

/** Whole local calendar days from the due day to `now`; none without a readable due date. */
export function calendarDaysPastDue(invoice: JsonMap, now: Date): number | null {
  const due = dueMoment(invoice);
  return due ? differenceInCalendarDays(startOfDay(now), startOfDay(due)) : null;
}

/** "#<number> <created d/M/yyyy> - <customer name>", the line that names an invoice in rows and dialogs. */
export function invoiceTitle(invoice: JsonMap): string {
  const created = dayText(invoice.created_at);
  const name = readText(asMap(invoice.customer)?.name);
  return `#${readText(invoice.number)}${created === '' ? '' : ` ${created}`} - ${name}`;
}

export function isInvoicePaid(invoice: JsonMap): boolean {
  return isLenientFlag(invoice.paid);
}

export function isInvoiceVoid(invoice: JsonMap): boolean {
  return isLenientFlag(invoice.void);
}

/** The invoice's customer map, or an empty map. */
export function invoiceCustomer(invoice: JsonMap): JsonMap {
  return asMap(invoice.customer) ?? {};
}

export const outstandingPence = (invoice: JsonMap): number => toPence(invoice.outstanding);
export const totalPence = (invoice: JsonMap): number => toPence(invoice.total);

/** Pence as "12.50" (no currency sign). */
export function penceText(pence: number): string {
  const sign = pence < 0 ? '-' : '';
  const size = Math.abs(pence);
  return `${sign}${Math.trunc(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}
