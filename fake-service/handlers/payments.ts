/**
 * Payments recorded by hand: the payment types, a customer's unpaid invoices, and the payment itself, settled
 * against the ticked invoices first and then the oldest; it can cancel a GoCardless collection still pending.
 */
import type { HttpHandler } from 'msw';
import { db, type AllocationRow, type CustomerRow, type InvoiceRow, type UserRow } from '../db';
import { json, notFound, route, validationError } from '../routes';
import { customerBalancePence, invoiceOutstandingPence, invoiceRecord, paymentRecord, pounds } from '../views';

const ID = /^\d+$/;
const AMOUNT = /^\d+(\.\d+)?$/;

/** The customer's mandate collects: the business is connected and the customer has a mandate and has not opted out. */
export function hasLiveMandate(customerId: number): boolean {
  const customer = db.customers.find(customerId);
  const account = customer ? db.accounts.find(customer.account_id) : undefined;
  if (!customer?.gocardless_mandate_id || account?.gocardless_connected !== 1) return false;
  return account.gocardless_mode !== 'opt_in' || customer.gocardless_enabled === 1;
}

function customerFor(user: UserRow, id: string): CustomerRow | undefined {
  const customer = ID.test(id) ? db.customers.find(Number(id)) : undefined;
  return customer?.account_id === user.account_id ? customer : undefined;
}

/** The customer's live invoices with money owed, oldest first. */
function unpaidInvoices(customerId: number): InvoiceRow[] {
  return db.invoices
    .where((invoice) => invoice.customer_id === customerId && invoice.void === 0 && invoiceOutstandingPence(invoice) > 0)
    .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id);
}

/** Whole pence of a plain amount text, halves up; null when it is no such text. */
function amountPence(text: string): number | null {
  const trimmed = text.trim();
  return AMOUNT.test(trimmed) ? Math.round(Number(trimmed) * 100) : null;
}

/** "[12, 15]" as ids; null when it is no list of ids. */
function invoiceIds(text: string): number[] | null {
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) && ids.every((id) => Number.isInteger(id)) ? (ids as number[]) : null;
  } catch {
    return null;
  }
}

/** Puts the amount on the ticked invoices in order, then on the customer's other unpaid invoices, oldest first. */
function allocate(customerId: number, ticked: number[], pence: number): AllocationRow[] {
  const unpaid = unpaidInvoices(customerId);
  const order = [...ticked.map((id) => unpaid.find((invoice) => invoice.id === id)).filter((invoice) => invoice !== undefined), ...unpaid.filter((invoice) => !ticked.includes(invoice.id))];
  const allocations: AllocationRow[] = [];
  let left = pence;
  for (const invoice of order) {
    const take = Math.min(left, invoiceOutstandingPence(invoice));
    if (take <= 0) continue;
    allocations.push({ invoice_id: invoice.id, amount_pence: take });
    left -= take;
    if (left === 0) break;
  }
  return allocations;
}

/** Cancels the collections of the invoices paid into; one already submitted to the bank cannot be. */
function cancelCollections(paidInvoiceIds: number[]): { cancelled_count: number; failed: string[] } {
  const result = { cancelled_count: 0, failed: [] as string[] };
  for (const invoice of paidInvoiceIds.map((id) => db.invoices.find(id))) {
    if (!invoice) continue;
    if (invoice.gocardless_payment_status === 'submitted') {
      result.failed.push(invoice.gocardless_payment_id ?? String(invoice.id));
    } else if (invoice.gocardless_payment_status === 'pending') {
      invoice.gocardless_payment_status = 'cancelled';
      invoice.will_auto_collect_gocardless = false;
      result.cancelled_count += 1;
    }
  }
  return result;
}

export const paymentHandlers: HttpHandler[] = [
  route('get', 'invoices/payment-types', () => json(db.paymentTypes.rows.map((type) => ({ id: type.id, name: type.name, nice_name: type.nice_name })))),

  route('post', 'invoices/unpaid/:customer', ({ user, params }) => {
    const customer = customerFor(user, params.customer);
    return customer ? json(unpaidInvoices(customer.id).map(invoiceRecord)) : notFound();
  }),

  route('post', 'payment', ({ user, form }) => {
    const customer = customerFor(user, form.customer_id ?? '');
    if (!customer) return validationError('customer_id', 'The customer was not found.');
    const type = db.paymentTypes.find(Number(form.payment_type_id));
    if (!type) return validationError('payment_type_id', 'Please choose a payment type.');
    const pence = amountPence(form.amount ?? '');
    if (pence === null || pence <= 0) return validationError('amount', 'The amount must be a number above 0.');
    const tip = (form.tip_amount ?? '').trim() === '' ? 0 : amountPence(form.tip_amount);
    if (tip === null) return validationError('tip_amount', 'The tip must be a number.');
    const ticked = invoiceIds(form.invoice_ids ?? '[]');
    if (ticked === null) return validationError('invoice_ids', 'The invoices must be a list of ids.');

    const allocations = allocate(customer.id, ticked, pence);
    const fields = { account_id: user.account_id, customer_id: customer.id, date: form.date ?? '', void: 0 as const, reference: form.reference ?? null, payment_type_id: type.id, accounting_reconciled: false };
    const payment = db.payments.insert({ ...fields, amount_pence: pence, tip: 0, allocations });
    if (tip > 0) db.payments.insert({ ...fields, amount_pence: tip, tip: 1, allocations: [] });
    // A deferred collection is dropped once its invoice is paid by hand.
    for (const allocation of allocations) {
      const invoice = db.invoices.find(allocation.invoice_id);
      if (invoice && invoiceOutstandingPence(invoice) === 0 && invoice.gocardless_payment_id === null) invoice.will_auto_collect_gocardless = false;
    }
    const cancellation = form.cancel_gocardless === '1' ? { gocardless_cancellation: cancelCollections(allocations.map((a) => a.invoice_id)) } : {};
    return json({ ...paymentRecord(payment), balance: pounds(customerBalancePence(customer.id)), ...cancellation }, 201);
  }),
];
