/** The unpaid list's filters, search and sorts, as one pure function over the invoice maps. */
import { startOfDay } from 'date-fns';
import { asMap, readText, type JsonMap } from '../models/json';
import { isGoCardlessCustomer, isGoCardlessPaymentPending } from '../gocardless/gocardless_status';
import { dueMoment, invoiceCustomer, outstandingPence } from './invoice_values';

/**
 * The keys are the values that comparison() switches on, so a new entry needs a case there or it
 * sorts as customer A-Z. "as const" goes with the derived SortKey type and keeps the labels as
 * literals.
 */
export const SORT_OPTIONS = {
  customer_asc: 'Customer A-Z',
  customer_desc: 'Customer Z-A',
  due_date_asc: 'Due date ascending',
  due_date_desc: 'Due date descending',
  amount_asc: 'Amount ascending',
  amount_desc: 'Amount descending',
} as const;

export type SortKey = keyof typeof SORT_OPTIONS;

/**
 * Filters that are set must all pass. Leaving a date out and passing null mean the same: no limit
 * on that side.
 */
export interface UnpaidFilters {
  overdueOnly?: boolean;
  fromDate?: Date | null;
  toDate?: Date | null;
  searchQuery?: string;
}

/**
 * Local midnight, like the values from dueDay, so the two can be subtracted. Undated invoices take
 * this day when sorting, which puts them ahead of later due dates ascending and behind them
 * descending.
 */
const EPOCH = new Date(1970, 0, 1).getTime();

/** The due calendar day (local midnight), or none without a readable due date. */
function dueDay(invoice: JsonMap): number | null {
  const due = dueMoment(invoice);
  return due ? startOfDay(due).getTime() : null;
}

function customerName(invoice: JsonMap): string {
  return readText(invoiceCustomer(invoice).name).toLowerCase();
}

/**
 * Compares without regard to locale, so the order is the same on every device; "é" sorts after
 * "z".
 */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The query must arrive trimmed and lower-cased, because only the invoice's texts are lower-cased
 * here.
 */
function matchesSearch(invoice: JsonMap, query: string): boolean {
  const customer = invoiceCustomer(invoice);
  const texts = [
    asMap(customer.latest_payment)?.reference,
    customer.name,
    asMap(customer.address)?.description,
    invoice.number,
    invoice.total,
  ];
  // Fields are tested one by one, so a query can't match across the end of the name and the start
  // of the address.
  if (texts.some((value) => readText(value).toLowerCase().includes(query))) return true;
  // The test runs the other way round here: the fixed phrase must contain the query. "pend" or
  // "cardless pay" finds a pending invoice, while "gocardless payment pending now" does not.
  if (isGoCardlessPaymentPending(invoice) && 'gocardless payment pending'.includes(query)) return true;
  return 'gocardless'.includes(query) && isGoCardlessCustomer(customer);
}

/**
 * Descending orders swap the arguments instead of reversing the sorted list, which leaves ties at
 * 0 for the caller to settle by ascending name.
 */
function comparison(sortKey: string): (a: JsonMap, b: JsonMap) => number {
  const names = (a: JsonMap, b: JsonMap) => byCodeUnits(customerName(a), customerName(b));
  const dates = (a: JsonMap, b: JsonMap) => (dueDay(a) ?? EPOCH) - (dueDay(b) ?? EPOCH);
  const amounts = (a: JsonMap, b: JsonMap) => outstandingPence(a) - outstandingPence(b);
  switch (sortKey) {
    case 'customer_desc':
      return (a, b) => names(b, a);
    case 'due_date_asc':
      return dates;
    case 'due_date_desc':
      return (a, b) => dates(b, a);
    case 'amount_asc':
      return amounts;
    case 'amount_desc':
      return (a, b) => amounts(b, a);
    default:
      return names;
  }
}

/**
 * The invoices that pass the filters and the search, in a new list sorted by `sortKey` (an unknown key sorts
 * as "customer_asc"); ties go by customer name, ascending. Filters on due dates drop undated invoices.
 */
export function filterAndSortUnpaidInvoices(
  invoices: readonly JsonMap[],
  now: Date,
  sortKey: string,
  { overdueOnly = false, fromDate = null, toDate = null, searchQuery = '' }: UnpaidFilters = {},
): JsonMap[] {
  // Both sides of the date tests are cut to local midnight, so a toDate of 9 March 00:01 still
  // lets in an invoice due on 9 March.
  const today = startOfDay(now).getTime();
  const from = fromDate ? startOfDay(fromDate).getTime() : null;
  const to = toDate ? startOfDay(toDate).getTime() : null;
  const query = searchQuery.trim().toLowerCase();
  const kept = invoices.filter((invoice) => {
    const due = dueDay(invoice);
    if (overdueOnly && (due === null || due >= today)) return false;
    if (from !== null && (due === null || due < from)) return false;
    if (to !== null && (due === null || due > to)) return false;
    return query === '' || matchesSearch(invoice, query);
  });
  const compare = comparison(sortKey);
  // A result of 0 is falsy and falls through to the name. Sorting in place is fine, as filter has
  // already built a new array, and the sort is stable, so equal names keep their input order.
  return kept.sort((a, b) => compare(a, b) || byCodeUnits(customerName(a), customerName(b)));
}
