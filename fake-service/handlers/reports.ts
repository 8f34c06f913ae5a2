/**
 * Reports: the report types, the nine CSV files built from the demo business for a date range, monthly revenue
 * and revenue by worker. Reports are the owner's business.
 */
import { HttpResponse, type HttpHandler } from 'msw';
import { addMonths, format } from 'date-fns';
import { parseYmd } from '../../src/common/dates';
import { asMap, type Json } from '../../src/models/json';
import { db, type InvoiceRow, type UserRow } from '../db';
import { forbidden, json, route, validationError, type ApiRequest } from '../routes';
import { customerBalancePence, pounds } from '../views';

/**
 * Narrower than the resolver type that route accepts: undefined is not allowed, so a report never
 * passes its request on to a later handler.
 */
type Resolver = (request: ApiRequest<UserRow>) => Response | Promise<Response>;

/**
 * The role check runs inside the resolver given to route, after the session check. A signed-in
 * user who is not an owner therefore gets a 403 before the body is looked at, even when the date
 * range is also wrong.
 */
function ownerRoute(method: 'get' | 'post', path: string, resolver: Resolver): HttpHandler {
  return route(method, path, (request) => (request.user.role === 'owner' ? resolver(request) : forbidden()));
}

/**
 * The system_name values are not the route paths: recurring_jobs is served at
 * reports/recurring-jobs, and metro_export at reports/metro. Changing one side does not change the
 * other.
 */
const REPORT_TYPES: Json = [
  {
    name: 'Revenue',
    reports: [
      { id: 1, name: 'Monthly Revenue', system_name: 'monthly_revenue' },
      { id: 2, name: 'Revenue by Worker', system_name: 'revenue_by_worker' },
    ],
  },
  {
    name: 'Reports',
    reports: [
      { id: 3, name: 'Customers', system_name: 'customers' },
      { id: 4, name: 'Jobs', system_name: 'jobs' },
      { id: 5, name: 'Recurring Jobs', system_name: 'recurring_jobs' },
      { id: 6, name: 'Payments', system_name: 'payments' },
      { id: 7, name: 'Expenses', system_name: 'expenses' },
    ],
  },
  {
    name: 'Invoice Exports',
    reports: [
      { id: 8, name: 'Metro', system_name: 'metro_export' },
      { id: 9, name: 'QuickBooks', system_name: 'quickbooks_export' },
      { id: 10, name: 'Sage', system_name: 'sage_export' },
      { id: 11, name: 'Xero', system_name: 'xero_export' },
    ],
  },
];

type Cell = string | number;
/**
 * Both ends are "yyyy-MM-dd" days and both belong to the range.
 */
type Range = { from: string; to: string };

/**
 * Quotes a cell only when it holds a comma, a quote or a line break, and doubles the quotes inside
 * it: Smith, "Jo" becomes "Smith, ""Jo""". Without this, such a name would spill into the next
 * column or row.
 */
function csvCell(cell: Cell): string {
  const text = String(cell);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The header passes through the same quoting as the rows. Every line ends in CRLF, the last one
 * included, and an empty list of rows still gives a valid file with just its header.
 */
function csv(header: string[], rows: Cell[][]): Response {
  const text = [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
  return new HttpResponse(text, { headers: { 'Content-Type': 'text/csv; charset=utf-8' } });
}

/**
 * Gives text, not a number, so that trailing zeros survive: 4.3 pounds is written as 4.30.
 */
const money = (pence: number): string => pounds(pence).toFixed(2);
/**
 * Plain text comparison follows calendar order because the year comes first and months and days
 * are zero-padded. A range whose from is after its to matches nothing and is not refused.
 */
const inRange = (day: string, range: Range): boolean => day >= range.from && day <= range.to;
const customerName = (id: number): string => db.customers.find(id)?.name ?? '';

/** The JSON body's texts `from` and `to` as "yyyy-MM-dd"; null when either is missing or no such day. */
function rangeOf(body: Json | Record<string, string> | null): Range | null {
  // Works for a decoded JSON body and for form fields alike, which is why revenueByWorker can pass
  // its form here.
  const fields = asMap(body);
  const from = fields?.from;
  const to = fields?.to;
  if (typeof from !== 'string' || typeof to !== 'string' || !parseYmd(from) || !parseYmd(to)) return null;
  return { from, to };
}

/** The jobs report's `services` text, "[7, 3]" or "[]"; null when it is not that form. */
function serviceIdsOf(text: Json | undefined): number[] | null {
  // The pattern admits digits, commas and spaces within brackets, so negatives, decimals and
  // nested lists give null. "[]" gives an empty list, which jobsReport treats differently from
  // null.
  if (typeof text !== 'string' || !/^\[\s*(\d+(\s*,\s*\d+)*)?\s*\]$/.test(text)) return null;
  return (JSON.parse(text) as number[]).map(Number);
}

/**
 * Shared by the invoice exports and revenueByWorker, so both leave out void invoices and those of
 * other accounts. The invoice's own date decides, not its due date.
 */
function accountInvoices(user: UserRow, range: Range): InvoiceRow[] {
  return db.invoices.where((invoice) => invoice.account_id === user.account_id && invoice.void === 0 && inRange(invoice.date, range));
}

const invoiceTotal = (invoice: InvoiceRow): number => invoice.amount_pence + invoice.vat_amount_pence;

/** Each invoice export speaks its package's column names. */
const EXPORT_HEADERS: Record<string, string[]> = {
  metro: ['Invoice Number', 'Invoice Date', 'Customer', 'Net', 'VAT', 'Gross'],
  quickbooks: ['InvoiceNo', 'Customer', 'InvoiceDate', 'DueDate', 'ItemAmount', 'ItemTaxAmount'],
  sage: ['Reference', 'Date', 'Details', 'Net Amount', 'Tax Amount', 'Gross Amount'],
  xero: ['ContactName', 'InvoiceNumber', 'InvoiceDate', 'DueDate', 'UnitAmount', 'TaxAmount'],
};

/**
 * Builds the resolver for one export. The name picks both the header and the cell order, and the
 * two must be kept in step by hand.
 */
function invoiceExport(name: string): Resolver {
  return ({ user, json: body }) => {
    const range = rangeOf(body);
    if (!range) return validationError('from', 'Choose a valid date range.');
    const rows = accountInvoices(user, range).map((invoice): Cell[] => {
      const customer = customerName(invoice.customer_id);
      const [net, vat, gross] = [money(invoice.amount_pence), money(invoice.vat_amount_pence), money(invoiceTotal(invoice))];
      if (name === 'metro') return [invoice.number, invoice.date, customer, net, vat, gross];
      if (name === 'quickbooks') return [invoice.number, customer, invoice.date, invoice.due_date, net, vat];
      if (name === 'sage') return [invoice.number, invoice.date, customer, net, vat, gross];
      // The xero layout is also the fallback: a name added to EXPORT_HEADERS without its own
      // branch above would get these cells under its own header.
      return [customer, invoice.number, invoice.date, invoice.due_date, net, vat];
    });
    return csv(EXPORT_HEADERS[name], rows);
  };
}

const customersReport: Resolver = ({ user, json: body }) => {
  // The range has to be valid, but it does not filter the rows: every customer of the account
  // whose inactive is 0 is listed.
  if (!rangeOf(body)) return validationError('from', 'Choose a valid date range.');
  const customers = db.customers.where((customer) => customer.account_id === user.account_id && customer.inactive === 0);
  return csv(
    ['Name', 'Address', 'Phone', 'Email', 'Balance'],
    customers.map((customer) => [customer.name, customer.address?.description ?? '', String(customer.phone ?? ''), customer.email ?? '', money(customerBalancePence(customer.id))]),
  );
};

const jobsReport: Resolver = ({ user, json: body }) => {
  const range = rangeOf(body);
  if (!range) return validationError('from', 'Choose a valid date range.');
  const serviceIds = serviceIdsOf(asMap(body)?.services);
  // Only null is refused. An empty list is truthy, so "[]" passes and means no filter by service.
  if (!serviceIds) return validationError('services', 'The services are not readable.');
  // Appointments are matched to the account through their job, so the date filter runs first and
  // the job lookup decides the rest. Returning an empty list from flatMap drops the row.
  const rows = db.appointments
    .where((appointment) => inRange(appointment.start_date, range))
    .flatMap((appointment) => {
      const job = db.jobs.find(appointment.job_id);
      if (!job || job.account_id !== user.account_id) return [];
      // Services set on the visit replace the job's own list entirely; the job's list counts only
      // when the visit has none.
      const services = appointment.services.length > 0 ? appointment.services : job.services;
      // One matching service is enough. With "[7, 3]", a visit with services 3 and 9 is kept, and
      // its row still names both.
      if (serviceIds.length > 0 && !services.some((service) => serviceIds.includes(service.service_id))) return [];
      const names = services.map((service) => db.services.find(service.service_id)?.name ?? '').join('; ');
      // Skipped is tested first, so a visit marked both skipped and complete reads as Skipped.
      const status = appointment.skipped ? 'Skipped' : appointment.complete ? 'Complete' : 'To do';
      return [[appointment.start_date, customerName(job.customer_id), names, money(appointment.price_pence), status]];
    })
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
  return csv(['Date', 'Customer', 'Services', 'Price', 'Status'], rows);
};

/**
 * Needs no date range and reads no body. Quotes, deleted jobs and jobs of interval type '1' are
 * left out; an interval of 4 with type '3' is written as "4 week(s)".
 */
const recurringJobsReport: Resolver = ({ user }) => {
  const jobs = db.jobs.where((job) => job.account_id === user.account_id && job.quote === 0 && job.deleted === 0 && job.interval_type_id !== '1');
  return csv(
    ['Customer', 'Address', 'Every', 'Price'],
    jobs.map((job) => [customerName(job.customer_id), db.customers.find(job.customer_id)?.address?.description ?? '', `${job.interval} ${{ '2': 'day', '3': 'week', '4': 'month', '5': 'year' }[job.interval_type_id] ?? ''}(s)`, money(job.price_pence)]),
  );
};

const paymentsReport: Resolver = ({ user, json: body }) => {
  const range = rangeOf(body);
  if (!range) return validationError('from', 'Choose a valid date range.');
  // Tips are payment rows of their own flag, so they appear in the file and are told apart by the
  // Tip column.
  const payments = db.payments.where((payment) => payment.account_id === user.account_id && payment.void === 0 && inRange(payment.date, range));
  return csv(
    ['Date', 'Customer', 'Type', 'Amount', 'Tip', 'Reference'],
    payments.map((payment) => [payment.date, customerName(payment.customer_id), db.paymentTypes.find(payment.payment_type_id)?.nice_name ?? '', money(payment.amount_pence), payment.tip ? 'Yes' : 'No', payment.reference ?? '']),
  );
};

const expensesReport: Resolver = ({ json: body }) => {
  const range = rangeOf(body);
  if (!range) return validationError('from', 'Choose a valid date range.');
  // The demo business has no expenses recorded by hand.
  return csv(['Date', 'Description', 'Category', 'Amount'], []);
};

/** The last twelve months, oldest first, keyed "MMM yyyy": invoiced and paid money in pounds. */
const monthlyRevenue: Resolver = ({ user }) => {
  const now = new Date();
  // Starting from the first of the month means each step back lands on the first of an earlier
  // month.
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  const reply: Record<string, Json> = {};
  // Counts down from 11 to 0, so in December 2026 the first entry is Jan 2026 and the last is Dec
  // 2026. Keys such as these are not integers, so the object keeps them in the order they are
  // added.
  for (let back = 11; back >= 0; back--) {
    const month = addMonths(thisMonth, -back);
    const prefix = format(month, 'yyyy-MM');
    // Matching on the "yyyy-MM" prefix picks the whole month without working out its last day. The
    // sum includes VAT and stays in pence until the end.
    const invoiced = db.invoices.where((invoice) => invoice.account_id === user.account_id && invoice.void === 0 && invoice.date.startsWith(prefix)).reduce((sum, invoice) => sum + invoiceTotal(invoice), 0);
    const paid = db.payments.where((payment) => payment.account_id === user.account_id && payment.void === 0 && payment.date.startsWith(prefix)).reduce((sum, payment) => sum + payment.amount_pence, 0);
    reply[format(month, 'MMM yyyy')] = { value: pounds(invoiced), payments: pounds(paid), current_month: back === 0 };
  }
  return json(reply);
};

/**
 * Each worker's invoiced money in the range, highest first, keyed by user id. The text is written by hand: a
 * JavaScript object would put the numeric keys in ascending order.
 */
const revenueByWorker: Resolver = ({ user, form }) => {
  const range = rangeOf(form);
  if (!range) return validationError('from', 'Choose a valid date range.');
  // Sums are in pence and exclude VAT, unlike the invoiced figure in monthlyRevenue.
  const byWorker = new Map<number, number>();
  for (const invoice of accountInvoices(user, range)) {
    // An invoice without an appointment, or whose appointment is gone or has no assignee, is
    // counted under worker 0, so its money still shows in the report.
    const appointment = invoice.appointment_id === null ? undefined : db.appointments.find(invoice.appointment_id);
    const worker = appointment?.assignee ?? 0;
    byWorker.set(worker, (byWorker.get(worker) ?? 0) + invoice.amount_pence);
  }
  // Equal amounts are ordered by the lower user id, which keeps the reply the same from call to
  // call.
  const entries = [...byWorker].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  // With 7000 pence for user 5 and 5000 for user 2, key "5" is written before "2". Names go
  // through JSON.stringify, so quotes in them are escaped. An id with no user row is named
  // Unassigned.
  const text = `{${entries
    .map(([id, amount]) => `${JSON.stringify(String(id))}:${JSON.stringify({ name: db.users.find(id)?.name ?? 'Unassigned', value: pounds(amount) })}`)
    .join(',')}}`;
  return new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } });
};

/**
 * The export routes are made from the keys of EXPORT_HEADERS, so adding a key there also adds its
 * endpoint. Monthly revenue is a get because it takes no range.
 */
export const reportHandlers: HttpHandler[] = [
  ownerRoute('get', 'report-types', () => json(REPORT_TYPES)),
  ownerRoute('post', 'reports/customers', customersReport),
  ownerRoute('post', 'reports/expenses', expensesReport),
  ownerRoute('post', 'reports/jobs', jobsReport),
  ownerRoute('post', 'reports/payments', paymentsReport),
  ownerRoute('post', 'reports/recurring-jobs', recurringJobsReport),
  ...Object.keys(EXPORT_HEADERS).map((name) => ownerRoute('post', `reports/${name}`, invoiceExport(name))),
  ownerRoute('get', 'reports/monthly_revenue', monthlyRevenue),
  ownerRoute('post', 'reports/revenue_by_worker', revenueByWorker),
];
