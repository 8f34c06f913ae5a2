/**
 * Invoicing: completed visits still waiting for an invoice, raising an invoice, fetching one, e-mailing it and
 * noting that its message went out.
 */
import type { HttpHandler } from 'msw';
import { addDays, formatYmd, parseYmd } from '../../src/common/dates';
import { appointmentFor } from '../auth';
import { db, type AppointmentRow, type InvoiceRow, type UserRow } from '../db';
import { forbidden, json, notFound, route, validationError } from '../routes';
import { appointmentRecord, invoiceRecord } from '../views';
import { hasLiveMandate } from './payments';

/**
 * Accepts "12", "12.5" and "12.50", but not "-3", ".5", "12." or "1,200". The pence function
 * splits on the dot without checks of its own, so a price must pass here first.
 */
const PRICE = /^\d+(\.\d{1,2})?$/;
/**
 * Digits only. An empty text fails, which matters because Number('') would give 0.
 */
const ID = /^\d+$/;

/**
 * Builds the filter for the waiting list. An appointment carries no account of its own, so
 * ownership is read through its job; a visit whose job is not found matches no account and stays
 * out.
 */
function isUnraised(user: UserRow): (appointment: AppointmentRow) => boolean {
  return (appointment) =>
    appointment.complete === 1 &&
    appointment.invoiced === 0 &&
    appointment.skipped === 0 &&
    db.jobs.find(appointment.job_id)?.account_id === user.account_id;
}

/** The user's business's invoice with that id text. */
export function invoiceFor(user: UserRow, id: string): InvoiceRow | undefined {
  const invoice = ID.test(id) ? db.invoices.find(Number(id)) : undefined;
  // Another business's invoice gives undefined just like a missing one, so callers answer both
  // with the same not-found reply.
  return invoice?.account_id === user.account_id ? invoice : undefined;
}

/** Pence of a plain price text ("12", "12.5", "12.50"). */
function pence(text: string): number {
  const [whole, fraction = ''] = text.split('.');
  // Padding on the right makes one decimal count as tens: "12.5" gives 1200 + 50 = 1250, where the
  // bare "5" would give 1205. A price without a dot pads '' to "00" and adds nothing.
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** VAT in pence, halves rounded up, as the service rounds it. */
function vatPence(netPence: number, rate: number): number {
  // The rate becomes whole thousandths of a percent first, so the product stays a whole number
  // until the single division. At 17.5, 1250 pence gives 1250 * 17500 / 100000 = 218.75, rounded
  // to 219; at 5, 10 pence gives 0.5, rounded to 1.
  return Math.round((netPence * Math.round(rate * 1000)) / 100_000);
}

/**
 * Local date and time. toTimeString starts with hours, minutes and seconds and goes on with the
 * time zone, which the slice cuts off.
 */
function nowText(): string {
  const now = new Date();
  return `${formatYmd(now)} ${now.toTimeString().slice(0, 8)}`;
}

/**
 * Every field is optional because the GET route raises an invoice with an empty form and takes all
 * the defaults.
 */
type CreateForm = { due_date?: string; invoice_date?: string; vat_rate?: string; description?: string; defer_gocardless?: string };

/** Raises the appointment's invoice; a reply when the request is refused. */
function raiseInvoice(user: UserRow, appointmentId: string, priceText: string, form: CreateForm): Response {
  if (user.role !== 'owner') return forbidden();
  const appointment = appointmentFor(user, appointmentId);
  const job = appointment ? db.jobs.find(appointment.job_id) : undefined;
  const account = db.accounts.find(user.account_id);
  if (!appointment || !job || !account) return notFound();
  // Keeps an appointment to one invoice; the flag tested here is set at the end of this function.
  if (appointment.invoiced === 1) return validationError('appointment', 'This appointment has already been invoiced.');
  if (!PRICE.test(priceText)) return validationError('price', 'The price must be a number.');
  // Today goes through its day text and back, so the default has the same form as a date sent by
  // the app.
  const invoiceDate = form.invoice_date !== undefined ? parseYmd(form.invoice_date) : parseYmd(formatYmd(new Date()));
  // The default due date counts from the invoice date, not from today. If the invoice date cannot
  // be read, the falsy value passes through and the next line refuses it.
  const dueDate = form.due_date !== undefined ? parseYmd(form.due_date) : invoiceDate && addDays(invoiceDate, account.invoice_due_days);
  if (!invoiceDate || !dueDate) return validationError('invoice_date', 'The dates must be days.');
  // A business that is not VAT registered gets 0 whatever the form says; a registered one defaults
  // to 20. Text that is no number becomes NaN, which the finite check below refuses.
  const rate = account.vat_registered === 1 ? (form.vat_rate !== undefined ? Number(form.vat_rate) : 20) : 0;
  if (!Number.isFinite(rate) || rate < 0 || rate > 100) return validationError('vat_rate', 'The VAT rate must be between 0 and 100.');

  const netPence = pence(priceText);
  // A visit's own services replace the job's; an empty list means it has none of its own.
  const services = appointment.services.length > 0 ? appointment.services : job.services;
  const description = form.description?.trim() ?? '';
  // A typed description makes a single line with the whole net price. Otherwise each service gives
  // a line with its own price, while the invoice amount still comes from the price in the path.
  const lines = description !== ''
    ? [{ service: description, amount_pence: netPence }]
    : services.map((service) => ({ service: db.services.find(service.service_id)?.name ?? '', amount_pence: service.price_pence }));
  // A recurring job's invoice goes to the customer's mandate; with a payment about to be recorded by hand, the
  // collection is held back (no payment is created yet).
  const collects = job.interval_type_id !== '1' && hasLiveMandate(job.customer_id);
  const deferred = collects && form.defer_gocardless === '1';
  // Numbering continues from the highest number in the table, over all accounts. The floor of 1000
  // makes the first invoice of an empty table 1001.
  const last = db.invoices.rows.reduce((max, row) => Math.max(max, row.number), 1000);
  const created = nowText();
  const invoice = db.invoices.insert({
    account_id: user.account_id,
    customer_id: job.customer_id,
    appointment_id: appointment.id,
    number: last + 1,
    uuid: crypto.randomUUID(),
    date: formatYmd(invoiceDate),
    created_at: created,
    due_date: formatYmd(dueDate),
    amount_pence: netPence,
    vat_rate: rate,
    vat_amount_pence: vatPence(netPence, rate),
    void: 0,
    lines,
    notifications: [],
    will_auto_collect_gocardless: collects,
    gocardless_payment_status: collects && !deferred ? 'pending' : null,
    gocardless_payment_id: null,
  });
  // Built from the invoice id, so it has to wait for the insert: id 7 gives PM0000000007.
  if (collects && !deferred) invoice.gocardless_payment_id = `PM${String(invoice.id).padStart(10, '0')}`;
  // Takes the visit off the unraised list and blocks a second invoice. Both fields are set before
  // the reply is built, so the appointment in it already shows them.
  appointment.invoiced = 1;
  appointment.invoice_id = invoice.id;
  return json({ ...invoiceRecord(invoice), appointment: appointmentRecord(appointment) });
}

export const invoiceHandlers: HttpHandler[] = [
  // Invoicing is the owner's business.
  route('get', 'invoices/unraised', ({ user }) => {
    if (user.role !== 'owner') return forbidden();
    const appointments = db.appointments
      .where(isUnraised(user))
      .sort((a, b) => a.start_date.localeCompare(b.start_date) || a.ordering - b.ordering);
    return json(appointments.map(appointmentRecord));
  }),

  route('get', 'invoice/create/:appointment/:price', ({ user, params }) => raiseInvoice(user, params.appointment, params.price, {})),
  route('post', 'invoice/create/:appointment/:price', ({ user, params, form }) => raiseInvoice(user, params.appointment, params.price, form)),

  route('post', 'invoice/mark-notified', ({ user, form }) => {
    const invoice = invoiceFor(user, form.id ?? '');
    if (!invoice) return notFound();
    const customer = db.customers.find(invoice.customer_id);
    const method = customer?.notification_method_id ? db.notificationMethods.find(customer.notification_method_id) : undefined;
    // Each call adds an entry, so noting the same invoice twice leaves two. A customer without a
    // known notification method is recorded as "email".
    invoice.notifications.push({ name: method?.name ?? 'email', created_at: nowText() });
    return json(invoiceRecord(invoice));
  }),

  route('post', 'emails/invoice', ({ user, form }) => {
    const invoice = invoiceFor(user, form.id ?? '');
    if (!invoice) return notFound();
    const customer = db.customers.find(invoice.customer_id);
    // A missing and an empty address are both refused. This route only answers; the entry in the
    // invoice's notifications comes from invoice/mark-notified.
    if (!customer?.email) return validationError('email', 'This customer has no e-mail address.');
    return json({ message: `Invoice sent to ${customer.email}` });
  }),

  route('get', 'invoice/:id', ({ user, params }) => {
    // Other "invoice/…" paths have their own routes.
    if (!ID.test(params.id)) return undefined;
    const invoice = invoiceFor(user, params.id);
    return invoice ? json(invoiceRecord(invoice)) : notFound();
  }),
];
