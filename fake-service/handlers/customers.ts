/**
 * The customer book: the paged directory with its search and filters, one customer's record with its latest
 * invoices, payments, jobs and coming visits, adding, updating, deleting and restoring, the notification
 * methods and the address look-up.
 */
import type { HttpHandler } from 'msw';
import { formatYmd } from '../../src/common/dates';
import type { Json, JsonMap } from '../../src/models/json';
import { db, type AddressRow, type CustomerRow, type JobRow, type UserRow } from '../db';
import { json, notFound, route, routeAllowingNullBearer, validationError } from '../routes';
import { appointmentRecord, customerRecord, invoiceRecord, jobRecord, jobServiceRecords, paymentRecord } from '../views';

/**
 * Digits only, tested before `Number()`, which would also accept text such as "1e3" or an empty
 * string.
 */
const ID = /^\d+$/;
/**
 * Caps the invoices, payments and upcoming visits in the detail reply; the jobs are listed in
 * full.
 */
const LATEST = 5;

/**
 * An unknown id, a malformed id and a customer of another account all give undefined. Inactive
 * customers are found, which is what lets them be activated again.
 */
function accountCustomer(user: UserRow, idText: string): CustomerRow | undefined {
  const customer = ID.test(idText) ? db.customers.find(Number(idText)) : undefined;
  return customer?.account_id === user.account_id ? customer : undefined;
}

/**
 * The category and assignee filters judge a customer by these jobs alone, so a quote or a deleted
 * job never brings a customer into a filtered list.
 */
function liveJobsOf(customerId: number): JobRow[] {
  return db.jobs.where((job) => job.customer_id === customerId && job.quote === 0 && job.deleted === 0);
}

/** The category filter: a category id, or "uncategorised" for customers none of whose jobs has a category. */
function inCategory(filter: string): (customer: CustomerRow) => boolean {
  // `every` is true for an empty list, so a customer with no live jobs counts as uncategorised as
  // well.
  if (filter === 'uncategorised') return (customer) => liveJobsOf(customer.id).every((job) => job.round_id === null);
  const roundId = Number(filter);
  return (customer) => liveJobsOf(customer.id).some((job) => job.round_id === roundId);
}

/** The assignee filter: a user id, or "unassigned" for customers none of whose jobs is assigned. */
function withAssignee(filter: string): (customer: CustomerRow) => boolean {
  // An assignee of 0 stands for nobody. As with the categories, a customer without live jobs
  // passes this filter.
  if (filter === 'unassigned') return (customer) => liveJobsOf(customer.id).every((job) => job.assignee === 0);
  const userId = Number(filter);
  // One matching job is enough, so a customer with jobs for users 2 and 3 appears under both.
  return (customer) => liveJobsOf(customer.id).some((job) => job.assignee === userId);
}

/**
 * Prepares the search text once and returns the test to run per customer. It looks for a part of a
 * field, ignoring case: " high " finds "12 High Street". Fields that are null or missing are
 * passed over.
 */
function matchesSearch(search: string): (customer: CustomerRow) => boolean {
  const wanted = search.trim().toLowerCase();
  return (customer) =>
    [customer.name, customer.address?.description, customer.email, customer.phone, customer.phone_2]
      .some((value) => value !== null && value !== undefined && String(value).toLowerCase().includes(wanted));
}

function customersPage(user: UserRow, query: URLSearchParams): Response {
  // Text that is no number and "0" both fall back to 1, and a negative page is raised to 1, so the
  // slice below never starts before the list.
  const page = Math.max(1, Number(query.get('page') ?? '1') || 1);
  // The size is kept between 1 and 100: "500" gives 100 and "-4" gives 1, while "0" is falsy and
  // gives the default 25.
  const perPage = Math.min(100, Math.max(1, Number(query.get('per_page') ?? '25') || 25));
  // Only "1" asks for the inactive tab; any other value or none lists the active customers.
  const inactive = query.get('inactive') === '1' ? 1 : 0;
  const round = query.get('round_id');
  const assignee = query.get('assignee');
  const search = query.get('search') ?? '';
  // The filter functions turn their text into a number without checking it, so anything but digits
  // or the special word must be stopped here. Null means that the filter was not sent.
  if ((round !== null && round !== 'uncategorised' && !ID.test(round)) || (assignee !== null && assignee !== 'unassigned' && !ID.test(assignee))) {
    return validationError(round !== null && !ID.test(round) ? 'round_id' : 'assignee', 'The selected filter is invalid.');
  }
  // The tab counts follow the filters, not the search typed on one tab.
  const filtered = db.customers
    .where((customer) => customer.account_id === user.account_id)
    .filter((customer) => (round === null || inCategory(round)(customer)) && (assignee === null || withAssignee(assignee)(customer)));
  // Customers with the same name are ordered by id, which gives them a fixed place, so paging
  // neither repeats nor skips one while the data is unchanged.
  const matching = filtered
    .filter((customer) => customer.inactive === inactive && (search === '' || matchesSearch(search)(customer)))
    .sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id);
  // Page 2 at 25 per page starts at index 25 and ends before 50; with exactly 50 matches
  // `has_more` is then false. A page past the end gives an empty list, not an error.
  const start = (page - 1) * perPage;
  return json({
    data: matching.slice(start, start + perPage).map(customerRecord),
    current_page: page,
    per_page: perPage,
    total: matching.length,
    has_more: start + perPage < matching.length,
    active_count: filtered.filter((customer) => customer.inactive === 0).length,
    inactive_count: filtered.filter((customer) => customer.inactive === 1).length,
  });
}

/**
 * Builds one row of the latest invoices by following invoice, appointment and job. An id that is
 * not found gives null, which `customerDetail` filters out.
 */
function invoiceEntry(invoiceId: number): JsonMap | null {
  const invoice = db.invoices.find(invoiceId);
  if (!invoice) return null;
  const appointment = invoice.appointment_id === null ? undefined : db.appointments.find(invoice.appointment_id);
  const job = appointment ? db.jobs.find(appointment.job_id) : undefined;
  // The visit's own services take precedence; the job's are used when the visit lists none, and an
  // empty list when there is no job either.
  const services = appointment && appointment.services.length > 0 ? appointment.services : (job?.services ?? []);
  // The customer is taken out because the entry is nested inside that customer's own record.
  const { customer: _customer, ...record } = invoiceRecord(invoice);
  // The creation time doubles as `updated_at`, and the `appointment` key is absent, not null, for
  // an invoice without a visit.
  return {
    ...record,
    updated_at: invoice.created_at,
    ...(appointment ? { appointment: { id: appointment.id, updated_at: invoice.created_at, services: jobServiceRecords(services) } } : {}),
  };
}

/** The single-customer reply: the record and its four lists, newest first. */
function customerDetail(customer: CustomerRow): JsonMap {
  const today = formatYmd(new Date());
  const jobs = db.jobs.where((job) => job.customer_id === customer.id);
  // Appointments are tied to the customer only through their job, so the job ids are gathered
  // first for the upcoming visits.
  const jobIds = new Set(jobs.map((job) => job.id));
  // Void invoices are left out before the list is cut to five, so they do not take up a place.
  const invoices = db.invoices
    .where((invoice) => invoice.customer_id === customer.id && invoice.void === 0)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    .slice(0, LATEST);
  const payments = db.payments
    .where((payment) => payment.customer_id === customer.id)
    .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id)
    .slice(0, LATEST);
  // Soonest first, unlike the invoices and payments. Today's visits count as upcoming until they
  // are complete or skipped, and visits on one date follow their `ordering`.
  const upcoming = db.appointments
    .where((a) => jobIds.has(a.job_id) && a.start_date >= today && a.complete === 0 && a.skipped === 0)
    .sort((a, b) => a.start_date.localeCompare(b.start_date) || a.ordering - b.ordering)
    .slice(0, LATEST);
  // Returns a copy without the `customer` key and leaves the record passed in unchanged.
  const withoutCustomer = (record: JsonMap): JsonMap => {
    const { customer: _customer, ...rest } = record;
    return rest;
  };
  return {
    ...customerRecord(customer),
    latest_invoices: invoices.map((invoice) => invoiceEntry(invoice.id)).filter((entry): entry is JsonMap => entry !== null),
    latest_payments: payments.map((payment) => withoutCustomer(paymentRecord(payment))),
    jobs: jobs.map((job) => withoutCustomer(jobRecord(job))),
    upcoming_appointments: upcoming.map((appointment) => {
      // The customer sits one level deeper here, inside the job, so it is the nested job that is
      // stripped.
      const record = appointmentRecord(appointment);
      return { ...record, job: record.job ? withoutCustomer(record.job) : undefined } as Json;
    }),
  };
}

/**
 * Blank text becomes null, while other text is returned as typed, without trimming. The e-mail
 * address and source go through it too.
 */
function phoneOrNull(text: string | undefined): string | null {
  return text === undefined || text.trim() === '' ? null : text;
}

/** The address as saved: a picked suggestion's point is kept, a changed text without one loses the old point. */
function savedAddress(form: Record<string, string>, before: AddressRow | null): AddressRow | null {
  const description = (form.address ?? '').trim();
  // A blank or missing address removes the saved one, point included.
  if (description === '') return null;
  const latitude = Number(form.latitude);
  const longitude = Number(form.longitude);
  // Both coordinates must be sent and be finite numbers; with just one of them the result depends
  // on the comparison with the old text below.
  if (form.latitude !== undefined && form.longitude !== undefined && Number.isFinite(latitude) && Number.isFinite(longitude)) {
    return { description, latitude, longitude };
  }
  return before && before.description === description ? before : { description };
}

/**
 * The omitted fields are not taken from the form: adding sets them itself, and updating leaves
 * them as they are.
 */
type CustomerFields = Omit<CustomerRow, 'id' | 'account_id' | 'inactive' | 'gocardless_mandate_id'>;

/**
 * Gives either the checked fields or the refusal to send. Callers must test for a `Response`
 * before they store anything. `before` is the saved customer on an update and undefined when
 * adding.
 */
function customerFields(form: Record<string, string>, before: CustomerRow | undefined): CustomerFields | Response {
  if ((form.name ?? '').trim() === '') return validationError('name', 'The name field is required.');
  // A missing id counts as 0, which is saved as null, so an update sent without it clears the
  // method. "abc" becomes NaN and is refused as no integer.
  const methodId = Number(form.notification_method_id ?? '0');
  if (!Number.isInteger(methodId) || (methodId !== 0 && !db.notificationMethods.find(methodId))) {
    return validationError('notification_method_id', 'The selected notification method id is invalid.');
  }
  // A form without `gocardless_enabled` keeps the saved setting, or 0 for a new customer; once
  // sent, only "1" switches it on.
  return {
    name: form.name.trim(),
    address: savedAddress(form, before?.address ?? null),
    phone: phoneOrNull(form.phone),
    phone_2: phoneOrNull(form.phone_2),
    email: phoneOrNull(form.email),
    source: phoneOrNull(form.source),
    notification_method_id: methodId === 0 ? null : methodId,
    gocardless_enabled: form.gocardless_enabled === undefined ? (before?.gocardless_enabled ?? 0) : form.gocardless_enabled === '1' ? 1 : 0,
  };
}

/** A small gazetteer of the demo's streets for the address look-up. */
const PLACES: { address: string; latitude: number; longitude: number }[] = [
  { address: '1 Market Square, Ashbury, AS1 1MS', latitude: 51.9508, longitude: -1.2991 },
  { address: '12 High Street, Ashbury, AS1 1HS', latitude: 51.9515, longitude: -1.2978 },
  { address: '40 High Street, Ashbury, AS1 1HT', latitude: 51.9521, longitude: -1.2969 },
  { address: '6 Park Avenue, Ashbury, AS1 5PA', latitude: 51.9533, longitude: -1.3012 },
  { address: '21 Station Road, Ashbury, AS1 4RS', latitude: 51.9497, longitude: -1.2944 },
  { address: '3 Green Lane, Kingsmere, AS4 8GL', latitude: 51.9702, longitude: -1.3321 },
  { address: '8 School Lane, Oakley Green, AS5 2SL', latitude: 51.9384, longitude: -1.2633 },
];

export const customerHandlers: HttpHandler[] = [
  route('get', 'customers', ({ user, query }) => customersPage(user, query)),

  route('get', 'customer/:id', ({ user, params }) => {
    const customer = accountCustomer(user, params.id);
    return customer ? json(customerDetail(customer)) : notFound();
  }),

  route('post', 'customer/add', ({ user, form }) => {
    const fields = customerFields(form, undefined);
    if (fields instanceof Response) return fields;
    const customer = db.customers.insert({ ...fields, account_id: user.account_id, inactive: 0, gocardless_mandate_id: null });
    return json(customerDetail(customer), 201);
  }),

  route('post', 'customer/:id/update', ({ user, params, form }) => {
    const customer = accountCustomer(user, params.id);
    if (!customer) return notFound();
    const fields = customerFields(form, customer);
    if (fields instanceof Response) return fields;
    // The row is changed in place with the form's fields only, so its id, account and inactive
    // mark are kept.
    Object.assign(customer, fields);
    // Opting out cancels the customer's mandate.
    if (fields.gocardless_enabled === 0 && form.gocardless_enabled === '0') customer.gocardless_mandate_id = null;
    return json(customerDetail(customer));
  }),

  route('get', 'customer/:id/:action', ({ user, params }) => {
    // The pattern fits any third segment, so this handler gives no answer for words other than
    // these two.
    if (params.action !== 'activate' && params.action !== 'deactivate') return undefined;
    const customer = accountCustomer(user, params.id);
    if (!customer) return notFound();
    // Sets the mark to a fixed value instead of toggling it, so repeating a request changes
    // nothing more.
    customer.inactive = params.action === 'deactivate' ? 1 : 0;
    return json(customerDetail(customer));
  }),

  route('get', 'notification-methods', () => json(db.notificationMethods.rows.map((method) => ({ ...method })))),

  routeAllowingNullBearer('post', 'search-location', ({ form }) => {
    // Only the first line of the query is used, cut into words at spaces and commas: "High,
    // Ashbury" becomes "high" and "ashbury".
    const words = (form.query ?? '').split('\r\n')[0].toLowerCase().split(/[\s,]+/).filter((word) => word !== '');
    // Each word must occur somewhere in the address, in any order, so those two words find both
    // High Street entries. An empty query has no words, and `every` then lets all the places
    // through.
    return json(PLACES.filter((place) => words.every((word) => place.address.toLowerCase().includes(word))));
  }),
];
