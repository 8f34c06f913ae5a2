/**
 * The business's payments page by page with a search, voiding and restoring a payment, and one customer's
 * invoices and payments page by page.
 */
import type { HttpHandler } from 'msw';
import { readIntOrNull, type JsonMap } from '../../src/models/json';
import { db, type PaymentRow, type UserRow } from '../db';
import { json, notFound, route } from '../routes';
import { invoiceRecord, paymentRecord } from '../views';

const PAYMENTS_PER_PAGE = 25;

/** A payment as the lists show it; one explained from the bank feed names the provider that explained it. */
export function listedPayment(payment: PaymentRow): JsonMap {
  return { ...paymentRecord(payment), accounting_provider: payment.accounting_reconciled ? 'freeagent' : null };
}

/**
 * Builds a descending comparator for `sort`: `b` is compared before `a`, so later date text comes
 * first. Equal dates fall back to the higher id, so payments 4 and 9 of one day list as 9, 4 and
 * the pages keep a fixed order.
 */
const newestFirst = <T extends { id: number }>(dateOf: (row: T) => string) => (a: T, b: T): number =>
  dateOf(b).localeCompare(dateOf(a)) || b.id - a.id;

function matchesSearch(payment: PaymentRow, search: string): boolean {
  if (search.trim() === '') return true;
  const customer = db.customers.find(payment.customer_id);
  // The amount is searched as plain pounds text: 1250 pence becomes "12.5" and 2000 pence becomes
  // "20".
  const words = [customer?.name, customer?.address?.description, payment.reference, String(payment.amount_pence / 100)];
  // Any one field containing the search is enough, ignoring case. Missing fields count as empty
  // text, which cannot match because a blank search has already returned above.
  return words.some((word) => (word ?? '').toLowerCase().includes(search.trim().toLowerCase()));
}

/**
 * A customer of another account gives undefined just like an unknown one, so callers answer both
 * with not found.
 */
function ownCustomer(user: UserRow, id: string) {
  const customer = db.customers.find(readIntOrNull(id) ?? 0);
  return customer?.account_id === user.account_id ? customer : undefined;
}

/** `data` and `has_more` of one page of `rows`. */
function page<T>(rows: T[], query: URLSearchParams, record: (row: T) => JsonMap): JsonMap {
  // Missing or unreadable values take the defaults and anything below 1 is raised to 1, so the
  // slice below never starts at a negative index.
  const number = Math.max(1, readIntOrNull(query.get('page')) ?? 1);
  const perPage = Math.max(1, readIntOrNull(query.get('per_page')) ?? 20);
  // With 45 rows and 20 per page, page 2 takes indexes 20 to 39 and has more (40 < 45); page 3
  // takes the last five and has none. A page past the end gives an empty list.
  return { data: rows.slice((number - 1) * perPage, number * perPage).map(record), has_more: number * perPage < rows.length };
}

export const paymentsListHandlers: HttpHandler[] = [
  route('post', 'payments/:page', ({ user, params, form }) => {
    const number = readIntOrNull(params.page);
    // Here a bad page number is refused, whereas `page` falls back to the first page.
    if (number === null || number < 1) return notFound();
    const rows = db.payments
      .where((payment) => payment.account_id === user.account_id && matchesSearch(payment, form.search ?? ''))
      .sort(newestFirst((payment) => payment.date));
    // `total` counts every match before the cut to one page.
    return json({ data: rows.slice((number - 1) * PAYMENTS_PER_PAGE, number * PAYMENTS_PER_PAGE).map(listedPayment), total: rows.length });
  }),

  route('get', 'payment/:id/void/:flag', ({ user, params }) => {
    const payment = db.payments.find(readIntOrNull(params.id) ?? 0);
    if (!payment || payment.account_id !== user.account_id || (params.flag !== '0' && params.flag !== '1')) return notFound();
    payment.void = params.flag === '1' ? 0 : 1;
    return json(listedPayment(payment));
  }),

  route('get', 'customer/:id/invoices', ({ user, params, query }) => {
    const customer = ownCustomer(user, params.id);
    if (!customer) return notFound();
    // The account needs no second test because `ownCustomer` has settled it. Void invoices stay in
    // the list, as only the customer is compared.
    const rows = db.invoices.where((invoice) => invoice.customer_id === customer.id).sort(newestFirst((invoice) => invoice.created_at));
    return json(page(rows, query, invoiceRecord));
  }),

  route('get', 'customer/:id/payments', ({ user, params, query }) => {
    const customer = ownCustomer(user, params.id);
    if (!customer) return notFound();
    const rows = db.payments.where((payment) => payment.customer_id === customer.id).sort(newestFirst((payment) => payment.date));
    return json(page(rows, query, listedPayment));
  }),
];
