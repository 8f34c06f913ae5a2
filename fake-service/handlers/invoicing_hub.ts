/**
 * The invoicing hub's endpoints: the unpaid list (deleted customers only on request), voiding and payment
 * reminders by e-mail. Invoicing is the owner's business.
 */
import type { HttpHandler } from 'msw';
import { db, type InvoiceRow, type UserRow } from '../db';
import { errorReply, forbidden, json, notFound, route } from '../routes';
import { invoiceOutstandingPence, invoiceRecord } from '../views';

/**
 * An invoice of another account comes back as undefined, so the caller cannot tell it from one
 * that does not exist.
 */
function accountInvoice(user: UserRow, idText: string): InvoiceRow | undefined {
  const invoice = db.invoices.find(Number(idText));
  return invoice && invoice.account_id === user.account_id ? invoice : undefined;
}

function isUnpaid(invoice: InvoiceRow, includeDeleted: boolean): boolean {
  // Void and settled invoices stay out whatever the deleted-customers switch says.
  if (invoice.void === 1 || invoiceOutstandingPence(invoice) === 0) return false;
  // Only inactive equal to 1 hides the invoice; if the customer row is not found, the invoice is
  // still listed.
  return includeDeleted || db.customers.find(invoice.customer_id)?.inactive !== 1;
}

export const invoicingHubHandlers: HttpHandler[] = [
  route('post', 'invoices/unpaid', ({ user, form }) => {
    if (user.role !== 'owner') return forbidden();
    // Only the exact text "true" switches this on; a missing field or "1" leaves deleted customers
    // out.
    const includeDeleted = form.include_deleted_customers === 'true';
    // Earliest due date first, with the id settling ties so that the order is stable.
    const invoices = db.invoices
      .where((invoice) => invoice.account_id === user.account_id && isUnpaid(invoice, includeDeleted))
      .sort((a, b) => a.due_date.localeCompare(b.due_date) || a.id - b.id);
    return json(invoices.map(invoiceRecord));
  }),

  route('get', 'invoice/void/:id', ({ user, params }) => {
    if (user.role !== 'owner') return forbidden();
    const invoice = accountInvoice(user, params.id);
    if (!invoice) return notFound();
    // The outstanding sum equals net plus VAT only while nothing has been paid. With 1000 net and
    // 200 VAT, 1200 outstanding may be voided and 700 is refused.
    if (invoiceOutstandingPence(invoice) !== invoice.amount_pence + invoice.vat_amount_pence) {
      return errorReply(422, 'An invoice with payments cannot be voided.');
    }
    // From here on isUnpaid drops the invoice from the unpaid list.
    invoice.void = 1;
    return json(invoiceRecord(invoice));
  }),

  route('get', 'emails/invoice-reminder/:customerId', ({ user, params }) => {
    const customer = db.customers.find(Number(params.customerId));
    if (!customer || customer.account_id !== user.account_id) return notFound();
    if (!customer.email) return errorReply(422, 'The customer has no e-mail address.');
    return json({ message: 'Reminder sent' });
  }),
];
