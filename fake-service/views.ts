/**
 * The records the service answers with, assembled from the normalised rows of `db.ts`: customers with their
 * balance, jobs with their services and customer, appointments with their job and invoice, invoices with what
 * has been paid. Money goes out in pounds.
 */
import { formatYmd } from '../src/common/dates';
import type { Json, JsonMap } from '../src/models/json';
import type { AppointmentRecord, CustomerRecord, JobRecord, RoundRecord, ServiceRecord } from '../src/models/records';
import {
  db,
  type AccountRow,
  type AddressRow,
  type AppointmentRow,
  type CustomerRow,
  type InvoiceRow,
  type JobRow,
  type JobServiceRow,
  type PaymentRow,
  type RoundRow,
  type UserRow,
} from './db';

/**
 * Keyed by text because a job's interval_type_id is text. An id with no entry here comes out of
 * jobRecord as an empty name.
 */
const INTERVAL_TYPE_NAMES: Record<string, string> = { '1': 'Ad-Hoc', '2': 'Day', '3': 'Week', '4': 'Month', '5': 'Year' };

/**
 * Does not round: 1250 gives 12.5. Sums in this module are done in whole pence and converted last,
 * so fractions of a pound never build up in a total.
 */
export const pounds = (pence: number): number => pence / 100;

/**
 * Read at each call, so a process left running moves on to the next day. The result is compared
 * with stored dates as text, which orders correctly only while both are written year first with
 * padded months and days.
 */
const todayText = (): string => formatYmd(new Date());

/**
 * A shallow copy, so setting a field on the reply leaves the stored row as it was.
 */
function addressRecord(address: AddressRow | null): JsonMap | null {
  return address ? { ...address } : null;
}

/**
 * Picks its fields by name, so the user row's other columns stay out of every team list. The role
 * is wrapped in an object with a name.
 */
export function teamMemberRecord(user: UserRow): JsonMap {
  return { id: user.id, name: user.name, email: user.email, role: { name: user.role } };
}

export function accountUsers(accountId: number): UserRow[] {
  return db.users.where((user) => user.account_id === accountId);
}

export function accountRecord(account: AccountRow): JsonMap {
  // Takes the id out of what is sent. Every other column of the account row goes out unchanged, so
  // a column added to AccountRow appears in the reply without a change here.
  const { id: _id, ...settings } = account;
  return { ...settings, users: accountUsers(account.id).map(teamMemberRecord) };
}

/** The reply of GET "user": the signed-in user and their business. */
export function signedInUserRecord(user: UserRow): JsonMap {
  // A user whose account row is missing still gets a reply, with a null account.
  const account = db.accounts.find(user.account_id);
  return {
    ...teamMemberRecord(user),
    product_updates_opt_in: user.product_updates_opt_in,
    account: account ? accountRecord(account) : null,
  };
}

/** Pence still owed on an invoice: its total less what live payments put against it. */
export function invoiceOutstandingPence(invoice: InvoiceRow): number {
  // One payment can be spread over several invoices, so the allocations are flattened first and
  // then matched by invoice. A void payment drops out with all its allocations. For 10000 plus
  // 2000 VAT with allocations of 5000 and 3000, paid is 8000 and 4000 is left.
  const paid = db.payments
    .where((payment) => payment.void === 0)
    .flatMap((payment) => payment.allocations)
    .filter((allocation) => allocation.invoice_id === invoice.id)
    .reduce((sum, allocation) => sum + allocation.amount_pence, 0);
  // Stops at zero: 12000 with 13000 allocated gives 0, not -1000.
  return Math.max(0, invoice.amount_pence + invoice.vat_amount_pence - paid);
}

/** Positive: the customer owes; negative: in credit. Tips are not owed. */
export function customerBalancePence(customerId: number): number {
  const invoiced = db.invoices
    .where((invoice) => invoice.customer_id === customerId && invoice.void === 0)
    .reduce((sum, invoice) => sum + invoice.amount_pence + invoice.vat_amount_pence, 0);
  // Whole payments count here, allocated or not, unlike in invoiceOutstandingPence. With 12000
  // invoiced and 15000 paid the balance is -3000, even if part of the payment was put against no
  // invoice. A payment flagged as a tip is left out entirely.
  const paid = db.payments
    .where((payment) => payment.customer_id === customerId && payment.void === 0 && payment.tip === 0)
    .reduce((sum, payment) => sum + payment.amount_pence, 0);
  return invoiced - paid;
}

/**
 * The customer is cut down to id, name and address on purpose: customerRecord includes the latest
 * payment, so using it here would recurse without end.
 */
export function paymentRecord(payment: PaymentRow): JsonMap {
  const type = db.paymentTypes.find(payment.payment_type_id);
  const customer = db.customers.find(payment.customer_id);
  return {
    id: payment.id,
    date: payment.date,
    amount: pounds(payment.amount_pence),
    tip: payment.tip,
    void: payment.void,
    reference: payment.reference,
    payment_type_id: payment.payment_type_id,
    payment_type: type ? { name: type.name, nice_name: type.nice_name } : null,
    customer_id: payment.customer_id,
    customer: customer ? { id: customer.id, name: customer.name, address: addressRecord(customer.address) } : null,
    accounting_reconciled: payment.accounting_reconciled,
    accounting_unvoid_blocked: false,
    accounting_provider: null,
  };
}

function latestPayment(customerId: number): PaymentRow | undefined {
  // Newest date first; on the same date the higher id wins. Tips count as payments here, though
  // not in the balance. A customer without live payments gives undefined.
  return db.payments
    .where((payment) => payment.customer_id === customerId && payment.void === 0)
    .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id)[0];
}

/**
 * Balance and latest payment are worked out from the rows at each call, so adding or voiding a
 * payment needs no update to the customer row.
 */
export function customerRecord(customer: CustomerRow): CustomerRecord {
  // No method chosen and a method id that is not found both end as null in the reply.
  const method = customer.notification_method_id ? db.notificationMethods.find(customer.notification_method_id) : undefined;
  const latest = latestPayment(customer.id);
  return {
    id: customer.id,
    name: customer.name,
    address: addressRecord(customer.address),
    phone: customer.phone,
    phone_2: customer.phone_2,
    email: customer.email,
    source: customer.source,
    notification_method_id: customer.notification_method_id,
    notification_method: method ? { id: method.id, name: method.name } : null,
    inactive: customer.inactive,
    balance: pounds(customerBalancePence(customer.id)),
    gocardless_enabled: customer.gocardless_enabled,
    gocardless_mandate_id: customer.gocardless_mandate_id,
    latest_payment: latest ? paymentRecord(latest) : null,
  };
}

export function invoiceRecord(invoice: InvoiceRow): JsonMap {
  // The paid flag follows from this figure alone, so an invoice with a total of zero counts as
  // paid, as does one with too much allocated to it.
  const outstanding = invoiceOutstandingPence(invoice);
  const customer = db.customers.find(invoice.customer_id);
  return {
    id: invoice.id,
    number: invoice.number,
    uuid: invoice.uuid,
    date: invoice.date,
    created_at: invoice.created_at,
    due_date: invoice.due_date,
    amount: pounds(invoice.amount_pence),
    vat_amount: pounds(invoice.vat_amount_pence),
    vat_rate: invoice.vat_rate,
    total: pounds(invoice.amount_pence + invoice.vat_amount_pence),
    outstanding: pounds(outstanding),
    paid: outstanding === 0 ? 1 : 0,
    void: invoice.void,
    lines: invoice.lines.map((line) => ({ service: line.service, amount: pounds(line.amount_pence) })),
    notification_methods: invoice.notifications.map((sent) => ({ name: sent.name, pivot: { created_at: sent.created_at } })),
    needs_vrp_update: false,
    will_auto_collect_gocardless: invoice.will_auto_collect_gocardless,
    gocardless_payment_pending: invoice.gocardless_payment_status === 'pending',
    gocardless_payment_status: invoice.gocardless_payment_status,
    gocardless_payment_id: invoice.gocardless_payment_id,
    customer: customer ? customerRecord(customer) : null,
  };
}

/**
 * Serves both jobs and appointments. The name is looked up in the services table, so a rename
 * shows on existing jobs, while price and notes come from the row itself. A service that is not
 * found gets an empty name.
 */
export function jobServiceRecords(services: JobServiceRow[]): Json[] {
  return services.map((service) => ({
    id: service.service_id,
    name: db.services.find(service.service_id)?.name ?? '',
    pivot: { service_id: service.service_id, price: pounds(service.price_pence), notes: service.notes },
  }));
}

/**
 * Only id and date, because appointmentRecord contains the whole job: full records in both
 * directions would never end.
 */
function appointmentLink(appointment: AppointmentRow | undefined): JsonMap | null {
  return appointment ? { id: appointment.id, start_date: appointment.start_date } : null;
}

export function jobRecord(job: JobRow): JobRecord {
  const customer = db.customers.find(job.customer_id);
  // Sorted by date, so the last visit before today and the first from today on can be picked by
  // position. With visits on the 1st, 8th and 15th and today the 8th, last is the 1st and next is
  // the 8th. Only dates decide: completed and skipped visits count too.
  const visits = db.appointments.where((a) => a.job_id === job.id).sort((a, b) => a.start_date.localeCompare(b.start_date));
  // The job's own address wins over the customer's. The reply also carries job_address, null when
  // the job has none, so a reader can tell which of the two was used.
  const address = job.job_address ?? customer?.address ?? null;
  // A quote is still valid on its expiry date and expires the day after. Other jobs, and quotes
  // without an expiry date, never expire.
  return {
    id: job.id,
    uuid: job.uuid,
    quote: job.quote,
    deleted: job.deleted,
    start_date: job.start_date,
    expiry_date: job.expiry_date,
    is_expired: job.quote === 1 && job.expiry_date !== null && job.expiry_date < todayText(),
    interval_type_id: job.interval_type_id,
    interval_type: { name: INTERVAL_TYPE_NAMES[job.interval_type_id] ?? '' },
    interval: job.interval,
    interval_iterator: job.interval_iterator,
    interval_day_of_week: job.interval_day_of_week,
    price: pounds(job.price_pence),
    duration: job.duration,
    notes: job.notes,
    round_id: job.round_id,
    assignee: job.assignee,
    address: addressRecord(address),
    job_address: addressRecord(job.job_address),
    services: jobServiceRecords(job.services),
    customer: customer ? customerRecord(customer) : undefined,
    last_appointment: appointmentLink(visits.filter((a) => a.start_date < todayText()).at(-1)),
    next_appointment: appointmentLink(visits.find((a) => a.start_date >= todayText())),
    ordering: job.ordering,
  };
}

/**
 * The deepest record: job and invoice each bring their own full customer. A job that is not found
 * stays undefined, which JSON output drops, while a missing assignee or invoice goes out as null.
 */
export function appointmentRecord(appointment: AppointmentRow): AppointmentRecord {
  const job = db.jobs.find(appointment.job_id);
  const assignee = appointment.assignee ? db.users.find(appointment.assignee) : undefined;
  const invoice = appointment.invoice_id ? db.invoices.find(appointment.invoice_id) : undefined;
  return {
    id: appointment.id,
    ordering: appointment.ordering,
    start_date: appointment.start_date,
    complete: appointment.complete,
    skipped: appointment.skipped,
    invoiced: appointment.invoiced,
    assignee: appointment.assignee,
    assignee_user: assignee ? { id: assignee.id, name: assignee.name } : null,
    duration: appointment.duration,
    price: pounds(appointment.price_pence),
    notes: appointment.notes,
    address: addressRecord(appointment.address),
    services: jobServiceRecords(appointment.services),
    notification_methods: appointment.notification_methods.map((name) => ({ name })),
    job_id: appointment.job_id,
    job: job ? jobRecord(job) : undefined,
    invoice: invoice ? invoiceRecord(invoice) : null,
  };
}

export function roundRecord(round: RoundRow): RoundRecord {
  // Quotes and deleted jobs keep their round_id but are not counted.
  const jobsCount = db.jobs.where((job) => job.round_id === round.id && job.quote === 0 && job.deleted === 0).length;
  return { id: round.id, name: round.name, jobs_count: jobsCount };
}

/**
 * Copies just these two fields, so anything more on the row passed in stays behind.
 */
export function serviceRecord(service: { id: number; name: string }): ServiceRecord {
  return { id: service.id, name: service.name };
}

