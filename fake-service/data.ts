/**
 * The deterministic seed: "Sparkle & Shine Window Cleaning", a small window-cleaning round in a market town and
 * its villages. Everything is dated relative to the day the seed is built, so the planner always opens on a
 * busy week: today holds one appointment in every state, earlier weekdays are worked through and later ones
 * still to do. Dates are local days ("yyyy-MM-dd").
 */
import { addDays, formatYmd, parseYmd, startOfWeekMonday } from '../src/common/dates';
import { addDirectDebit } from './data_direct_debit';
import { DEMO_OWNER, DEMO_WORKER } from './demo_accounts';
import type {
  AccountRow,
  AddressRow,
  AppointmentRow,
  CustomerRow,
  InvoiceRow,
  JobRow,
  JobServiceRow,
  PaymentRow,
  Seed,
  UserRow,
} from './db';

/** Demo sign-in credentials (shown on the demo's sign-in screen; they open only this in-memory data set). */
export { DEMO_OWNER, DEMO_WORKER };

/**
 * These ids are written into the rows as foreign keys, so a changed value must stay in step with
 * any literal id used for the same row.
 */
export const ACCOUNT_ID = 1;
export const OWNER_ID = 1;
export const WORKER_ID = 2;
/** A second worker, with no work on the demo's days. */
export const SECOND_WORKER_ID = 3;

/**
 * Stored as a job's `round_id`; a customer without a round has null there instead.
 */
export const ROUND_TOWN = 1;
export const ROUND_VILLAGES = 2;
export const ROUND_COMMERCIAL = 3;

/**
 * The service ids must stay 1 to 4 in this order, because `invoiceAppointment` finds a service's
 * name by its id minus one.
 */
export const SERVICE_WINDOWS = 1;
export const SERVICE_FRAMES = 2;
export const SERVICE_CONSERVATORY = 3;
export const SERVICE_GUTTERS = 4;

/**
 * Ids of rows in the seed's `notificationMethods`. Id 2 belongs to the second SMS number there,
 * which is why the numbers here skip it.
 */
const NOTIFY_SMS = 1;
const NOTIFY_WHATSAPP = 3;
const NOTIFY_EMAIL = 4;

/**
 * Ids of rows in the seed's `paymentTypes`; `pay` also picks the payment's reference text by
 * comparing with cash.
 */
const PAY_CASH = 1;
const PAY_BANK_TRANSFER = 2;

/**
 * A whole percentage, not a fraction: the VAT sum divides by 100.
 */
const VAT_RATE = 20;

/** Town centre, villages, commercial and uncategorised customers; one regular job each. */
type CustomerSeed = {
  /**
   * Also the source of the e-mail address, see `emailFor`.
   */
  name: string;
  street: string;
  /**
   * Compared by exact text: just 'Ashbury' gets map coordinates.
   */
  place: string;
  postcode: string;
  /**
   * Null leaves the customer uncategorised; those jobs share one ordering sequence of their own.
   */
  round: number | null;
  /** Windows price in pounds; other services are added by `extras`. */
  windows: number;
  /**
   * Pairs of service id and price, added to the windows price to make the job's total.
   */
  extras?: [serviceId: number, pounds: number][];
  /** Every this many weeks ("3"), unless `monthly` or `adHoc`. */
  weeks?: number;
  /**
   * Takes precedence over `weeks`, and gives way to `adHoc`.
   */
  monthly?: boolean;
  adHoc?: boolean;
  duration: number;
  /**
   * When absent, the customer has no reminder method but still gets an e-mail address.
   */
  notify?: number;
  /**
   * Kept on the job, and copied from there to its visits unless a visit brings notes of its own.
   */
  notes?: string;
  /**
   * Marks the customer inactive and their job deleted, which keeps the job out of this week's
   * plan.
   */
  inactive?: boolean;
};

/**
 * Position is identity: the entry at index 0 becomes customer 1 with job 1, and so on to 40. Later
 * steps name customers and jobs by these numbers (5, 20, 31 to 33, 36, 38, 39), and the first ten
 * are today's route, so inserting or reordering entries moves visits, quotes and payments to other
 * people. New customers disturb least at the end.
 */
const CUSTOMERS: CustomerSeed[] = [
  { name: 'Margaret Ellis', street: '14 Church Street', place: 'Ashbury', postcode: 'AS1 2BT', round: ROUND_TOWN, windows: 14, duration: 20, notify: NOTIFY_SMS },
  { name: 'David Patel', street: '3 Mill Lane', place: 'Ashbury', postcode: 'AS1 3DL', round: ROUND_TOWN, windows: 12, extras: [[SERVICE_FRAMES, 6]], duration: 25, notify: NOTIFY_EMAIL },
  { name: 'Helen Moore', street: '27 Station Road', place: 'Ashbury', postcode: 'AS1 4RS', round: ROUND_TOWN, windows: 16, duration: 20, notes: 'Dog in the garden - use the side gate' },
  { name: "James O'Connor", street: '8 Victoria Terrace', place: 'Ashbury', postcode: 'AS1 2VT', round: ROUND_TOWN, windows: 13, duration: 20, notify: NOTIFY_WHATSAPP },
  { name: 'Sophie Clarke', street: 'Flat 2, 41 High Street', place: 'Ashbury', postcode: 'AS1 1HS', round: ROUND_TOWN, windows: 10, duration: 15, notify: NOTIFY_SMS },
  { name: 'Robert Hughes', street: '19 Park Avenue', place: 'Ashbury', postcode: 'AS1 5PA', round: ROUND_TOWN, windows: 18, extras: [[SERVICE_FRAMES, 8]], duration: 30 },
  { name: 'Aisha Khan', street: '5 Orchard Close', place: 'Ashbury', postcode: 'AS1 6OC', round: ROUND_TOWN, windows: 15, duration: 20, notify: NOTIFY_EMAIL },
  { name: 'Peter Walsh', street: '62 Station Road', place: 'Ashbury', postcode: 'AS1 4RT', round: ROUND_TOWN, windows: 14, duration: 20 },
  { name: 'Emma Richardson', street: '11 Church Street', place: 'Ashbury', postcode: 'AS1 2BT', round: ROUND_TOWN, windows: 14, duration: 20, notify: NOTIFY_SMS },
  { name: 'Gareth Jones', street: '2 The Crescent', place: 'Ashbury', postcode: 'AS1 7TC', round: ROUND_TOWN, windows: 17, duration: 25, notes: 'Back door key under the pot' },
  { name: 'Linda Baker', street: '33 Park Avenue', place: 'Ashbury', postcode: 'AS1 5PB', round: ROUND_TOWN, windows: 16, duration: 20, notify: NOTIFY_SMS },
  { name: 'Mohammed Hussain', street: '7 Mill Lane', place: 'Ashbury', postcode: 'AS1 3DL', round: ROUND_TOWN, windows: 12, duration: 20 },
  { name: 'Claire Dawson', street: '15 Victoria Terrace', place: 'Ashbury', postcode: 'AS1 2VT', round: ROUND_TOWN, windows: 13, duration: 20, notify: NOTIFY_EMAIL },
  { name: 'Andrew Price', street: '24 Orchard Close', place: 'Ashbury', postcode: 'AS1 6OC', round: ROUND_TOWN, windows: 15, extras: [[SERVICE_FRAMES, 6]], duration: 25 },
  { name: 'Julie Francis', street: '9 The Crescent', place: 'Ashbury', postcode: 'AS1 7TC', round: ROUND_TOWN, windows: 16, duration: 20, notify: NOTIFY_WHATSAPP },
  { name: 'Stephen Wright', street: '48 High Street', place: 'Ashbury', postcode: 'AS1 1HT', round: ROUND_TOWN, windows: 12, duration: 20, inactive: true },
  { name: 'Rosemary Hill', street: 'Ivy Cottage, Green Lane', place: 'Kingsmere', postcode: 'AS4 8GL', round: ROUND_VILLAGES, windows: 22, extras: [[SERVICE_CONSERVATORY, 25]], weeks: 8, duration: 45, notify: NOTIFY_SMS },
  { name: 'Tom Fletcher', street: '4 Green Lane', place: 'Kingsmere', postcode: 'AS4 8GL', round: ROUND_VILLAGES, windows: 20, weeks: 6, duration: 30 },
  { name: 'Karen Lloyd', street: 'The Old Forge, School Lane', place: 'Oakley Green', postcode: 'AS5 2SL', round: ROUND_VILLAGES, windows: 28, weeks: 8, duration: 40, notify: NOTIFY_EMAIL },
  { name: 'Neil Harper', street: '12 School Lane', place: 'Oakley Green', postcode: 'AS5 2SL', round: ROUND_VILLAGES, windows: 18, weeks: 6, duration: 25 },
  { name: 'Fiona Grant', street: '3 Manor Road', place: 'Whitford', postcode: 'AS6 1MR', round: ROUND_VILLAGES, windows: 24, extras: [[SERVICE_FRAMES, 10]], weeks: 8, duration: 40, notify: NOTIFY_WHATSAPP },
  { name: 'Michael Bell', street: 'Willow Barn, Manor Road', place: 'Whitford', postcode: 'AS6 1MR', round: ROUND_VILLAGES, windows: 30, extras: [[SERVICE_CONSERVATORY, 30]], weeks: 8, duration: 60 },
  { name: 'Susan Ward', street: '7 Green Lane', place: 'Kingsmere', postcode: 'AS4 8GL', round: ROUND_VILLAGES, windows: 19, weeks: 6, duration: 25, notify: NOTIFY_SMS },
  { name: 'Chris Morgan', street: '21 School Lane', place: 'Oakley Green', postcode: 'AS5 2SM', round: ROUND_VILLAGES, windows: 20, weeks: 6, duration: 30 },
  { name: 'Angela Reid', street: 'Rose Cottage, Church Row', place: 'Kingsmere', postcode: 'AS4 8CR', round: ROUND_VILLAGES, windows: 21, weeks: 8, duration: 30, notify: NOTIFY_EMAIL },
  { name: 'Paul Jenkins', street: '2 Manor Road', place: 'Whitford', postcode: 'AS6 1MR', round: ROUND_VILLAGES, windows: 18, weeks: 6, duration: 25 },
  { name: 'Natalie Cooper', street: '16 The Green', place: 'Oakley Green', postcode: 'AS5 2TG', round: ROUND_VILLAGES, windows: 22, weeks: 8, duration: 30, notify: NOTIFY_SMS },
  { name: 'Brian Foster', street: 'Holly House, Mill Road', place: 'Whitford', postcode: 'AS6 1ML', round: ROUND_VILLAGES, windows: 26, weeks: 8, duration: 40 },
  { name: 'Jenny Marsh', street: '9 The Green', place: 'Oakley Green', postcode: 'AS5 2TG', round: ROUND_VILLAGES, windows: 20, weeks: 6, duration: 25, notify: NOTIFY_WHATSAPP },
  { name: 'Ian Porter', street: '1 Church Row', place: 'Kingsmere', postcode: 'AS4 8CR', round: ROUND_VILLAGES, windows: 19, weeks: 6, duration: 25 },
  { name: 'The Red Lion', street: '1 Market Square', place: 'Ashbury', postcode: 'AS1 1MS', round: ROUND_COMMERCIAL, windows: 45, weeks: 1, duration: 45, notify: NOTIFY_EMAIL, notes: 'Before 11am, before opening' },
  { name: 'Ashbury Dental Practice', street: '10 Market Square', place: 'Ashbury', postcode: 'AS1 1MS', round: ROUND_COMMERCIAL, windows: 38, weeks: 2, duration: 40, notify: NOTIFY_EMAIL },
  { name: "Green's Cafe", street: '22 High Street', place: 'Ashbury', postcode: 'AS1 1HS', round: ROUND_COMMERCIAL, windows: 25, weeks: 1, duration: 25 },
  { name: 'Ashbury Primary School', street: 'School Road', place: 'Ashbury', postcode: 'AS1 9SR', round: ROUND_COMMERCIAL, windows: 85, extras: [[SERVICE_FRAMES, 20]], monthly: true, duration: 120, notify: NOTIFY_EMAIL, notes: 'Sign in at reception' },
  { name: 'Castle Vets', street: 'Unit 4, Riverside Park', place: 'Ashbury', postcode: 'AS2 3RP', round: ROUND_COMMERCIAL, windows: 40, weeks: 2, duration: 40 },
  { name: 'Hartley & Sons Estate Agents', street: '30 High Street', place: 'Ashbury', postcode: 'AS1 1HT', round: ROUND_COMMERCIAL, windows: 35, weeks: 2, duration: 30, notify: NOTIFY_EMAIL },
  { name: 'Olivia Bennett', street: '5 Brook Street', place: 'Ashbury', postcode: 'AS1 8BS', round: null, windows: 15, duration: 20, notify: NOTIFY_SMS },
  { name: 'Daniel Shaw', street: '18 Brook Street', place: 'Ashbury', postcode: 'AS1 8BS', round: null, windows: 16, duration: 20 },
  { name: 'Grace Turner', street: '2 Meadow View', place: 'Kingsmere', postcode: 'AS4 8MV', round: null, windows: 20, weeks: 8, duration: 30, notify: NOTIFY_EMAIL },
  { name: 'Harry Collins', street: '40 Station Road', place: 'Ashbury', postcode: 'AS1 4RU', round: null, windows: 0, extras: [[SERVICE_GUTTERS, 45]], adHoc: true, duration: 60 },
];

/** Who does each customer's job: a mix of the owner, the worker and nobody yet. */
const ASSIGNEE_PATTERN = [WORKER_ID, OWNER_ID, WORKER_ID, OWNER_ID, 0];

/** The ten customers seen today, in route order; each takes one state of `TODAY_STATES`. */
const TODAY_CUSTOMERS = 10;

type VisitState = 'paid' | 'invoiced' | 'complete' | 'skipped' | 'todo';

/**
 * Read by the same index as `TODAY_ASSIGNEES`, so both lists need an entry for each of the
 * `TODAY_CUSTOMERS` positions.
 */
const TODAY_STATES: VisitState[] = ['paid', 'invoiced', 'complete', 'complete', 'skipped', 'todo', 'todo', 'todo', 'todo', 'todo'];
/** Today's visits whose assignee differs from their job's, so every kind of assignee appears today. */
const TODAY_ASSIGNEES = [OWNER_ID, WORKER_ID, OWNER_ID, 0, WORKER_ID, OWNER_ID, WORKER_ID, 0, WORKER_ID, OWNER_ID];
/**
 * Keyed by position on the route, not by customer id: 6 and 7 are customers 7 and 8, both still to
 * do. Positions not named here get an empty list.
 */
const TODAY_REMINDERS: Record<number, string[]> = { 6: ['sms'], 7: ['email', 'whatsapp'] };

/**
 * Rounding removes binary fraction noise, so that money stays in whole pence: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115.
 */
const pence = (pounds: number): number => Math.round(pounds * 100);

/**
 * The same input gives the same id on each build, so links to a job or invoice stay valid. `kind`
 * is 1 for jobs and 2 for invoices, which keeps job 7 and invoice 7 apart: job 7 gets
 * 5a1e5000-0000-4001-8000-000000000007.
 */
function uuidFor(kind: number, id: number): string {
  return `5a1e5000-0000-4${String(kind).padStart(3, '0')}-8000-${String(id).padStart(12, '0')}`;
}

/** Coordinates for the town's customers: geocoded addresses near the market square. */
function addressFor(seed: CustomerSeed, index: number): AddressRow {
  const description = `${seed.street}, ${seed.place}, ${seed.postcode}`;
  // Village addresses carry no coordinates at all, so the data holds both located and unlocated
  // customers.
  if (seed.place !== 'Ashbury') return { description };
  // The remainders by 7 and 5 spread the points, and a pair comes round again after 35 positions.
  // Index 8 gives remainders 1 and 3, so latitude 51.9525 and longitude -1.3038.
  return { description, latitude: 51.9512 + (index % 7) * 0.0013, longitude: -1.2987 - (index % 5) * 0.0017 };
}

/** UK mobile numbers from the range set aside for drama; one old record lost its leading zero. */
function phoneFor(index: number): string | number {
  // Steps of 7 keep the numbers distinct. The last customer, index 39, reaches 900373, below the
  // 900500 where the second phone numbers begin.
  const digits = String(900100 + index * 7);
  // Customer 13 gets the number 7700900184, of type number and not text, so readers of `phone`
  // must cope with both types.
  return index === 12 ? Number(`7700${digits}`) : `07700 ${digits}`;
}

/**
 * Null for a customer reminded by SMS or WhatsApp; those reminded by e-mail, or not at all, get an
 * address.
 */
function emailFor(seed: CustomerSeed): string | null {
  if (seed.notify !== NOTIFY_EMAIL && seed.notify !== undefined) return null;
  // A run of characters other than a to z becomes one dot, and a dot at either end is dropped:
  // "The Red Lion" gives the.red.lion, and an apostrophe also splits a word.
  const local = seed.name.toLowerCase().replace(/[^a-z]+/g, '.').replace(/^\.|\.$/g, '');
  return `${local}@example.co.uk`;
}

/**
 * Builds a new object on each call, so a change to one data set's account does not reach
 * another's. The 14 days in `invoice_due_days` are not read when the seed's invoices are made;
 * `invoiceAppointment` has its own 14, and the two should change together.
 */
function account(): AccountRow {
  return {
    id: ACCOUNT_ID,
    name: 'Sparkle & Shine Window Cleaning',
    logo_path: null,
    address_1: 'Unit 7, Riverside Park',
    address_2: 'Mill Road',
    city: 'Ashbury',
    county: 'Oxfordshire',
    postcode: 'AS2 3RP',
    country: 'United Kingdom',
    phone_number: '01632 960123',
    website_url: 'https://sparkle-and-shine.example.co.uk',
    email_address: 'hello@sparkle-and-shine.example.co.uk',
    vat_registered: 1,
    vat_number: 'GB123456789',
    enable_weekends: 0,
    interval_type_id: '3',
    interval: 4,
    invoice_notes: 'Thank you for your custom. Payment by bank transfer to Sparkle & Shine, sort code 00-00-00, account 00000000.',
    invoice_due_days: 14,
    auto_invoice_jobs: 0,
    reminder_text: 'Hi, just a reminder that Sparkle & Shine will be cleaning your windows tomorrow. We will send you an invoice once the job is complete.',
    invoice_reminder_text: 'Hi, our records show the invoices below are now overdue. Please pay at your earliest convenience. Many thanks, Sparkle & Shine.',
    invoice_text: 'Hi, please find your invoice from Sparkle & Shine Window Cleaning below. Thank you!',
    reply_to_address: 'hello@sparkle-and-shine.example.co.uk',
    send_bcc_emails: 0,
    gocardless_connected: 0,
    gocardless_mode: 'all',
    gocardless_verification_status: null,
  };
}

/**
 * The first two accounts take their sign-in details from the shared demo credentials, so tests and
 * seed cannot drift apart. Every user belongs to the one account, which is what lets them see its
 * jobs.
 */
function users(): UserRow[] {
  return [
    { id: OWNER_ID, account_id: ACCOUNT_ID, name: 'Sarah Mitchell', email: DEMO_OWNER.email, password: DEMO_OWNER.password, role: 'owner', product_updates_opt_in: true },
    { id: WORKER_ID, account_id: ACCOUNT_ID, name: 'Liam Carter', email: DEMO_WORKER.email, password: DEMO_WORKER.password, role: 'worker', product_updates_opt_in: false },
    { id: SECOND_WORKER_ID, account_id: ACCOUNT_ID, name: 'Priya Shah', email: 'priya@demo.corvane.test', password: 'demo-worker-2', role: 'worker', product_updates_opt_in: false },
  ];
}

function jobServices(seed: CustomerSeed): JobServiceRow[] {
  // A windows price of 0 means no windows service at all, not a free one: customer 40 has just the
  // gutter service at 4500 pence.
  const windows: JobServiceRow[] = seed.windows > 0 ? [{ service_id: SERVICE_WINDOWS, price_pence: pence(seed.windows), notes: null }] : [];
  const extras = (seed.extras ?? []).map(([serviceId, pounds]) => ({ service_id: serviceId, price_pence: pence(pounds), notes: null }));
  return [...windows, ...extras];
}

/**
 * Chooses the schedule in a fixed order: ad hoc first, then monthly, then weekly with four weeks
 * as the default. Type '1' is a one-off, '3' counts weeks and '4' counts months. For a monthly job
 * the iterator says which week and the day which weekday, so '1' and '1' mean the first Monday.
 */
function interval(seed: CustomerSeed): Pick<JobRow, 'interval_type_id' | 'interval' | 'interval_iterator' | 'interval_day_of_week'> {
  if (seed.adHoc) return { interval_type_id: '1', interval: 1, interval_iterator: null, interval_day_of_week: null };
  if (seed.monthly) return { interval_type_id: '4', interval: 1, interval_iterator: '1', interval_day_of_week: '1' };
  return { interval_type_id: '3', interval: seed.weeks ?? 4, interval_iterator: null, interval_day_of_week: null };
}

/**
 * The working state of one build. The steps append to these lists and take the next id from a
 * list's length, so the order of the steps decides the ids, and removing a row midway would hand
 * out an id twice.
 */
type Builder = {
  today: Date;
  customers: CustomerRow[];
  jobs: JobRow[];
  appointments: AppointmentRow[];
  invoices: InvoiceRow[];
  payments: PaymentRow[];
};

/**
 * Must run first, on empty lists: job ids then equal customer ids, which the later steps count on.
 * Each customer gets one job, priced as the sum of its services, for example 1200 + 600 = 1800
 * pence for customer 2. Its start lies three intervals back, less one more day per position:
 * customer 18, on six weeks, starts 126 + 17 = 143 days ago.
 */
function addCustomersAndJobs(b: Builder): void {
  const orderingInRound = new Map<number | null, number>();
  CUSTOMERS.forEach((seed, index) => {
    const id = index + 1;
    const address = addressFor(seed, index);
    b.customers.push({
      id,
      account_id: ACCOUNT_ID,
      name: seed.name,
      address,
      phone: phoneFor(index),
      phone_2: index % 9 === 4 ? `07700 ${900500 + index}` : null,
      email: emailFor(seed),
      source: index % 4 === 0 ? 'Leaflet' : index % 4 === 1 ? 'Recommendation' : null,
      notification_method_id: seed.notify ?? null,
      inactive: seed.inactive ? 1 : 0,
      gocardless_enabled: 0,
      gocardless_mandate_id: null,
    });
    const services = jobServices(seed);
    // Counts up separately within each round, with null as a key like the others, so the first
    // customer of each group gets 1.
    const ordering = (orderingInRound.get(seed.round) ?? 0) + 1;
    orderingInRound.set(seed.round, ordering);
    b.jobs.push({
      id,
      account_id: ACCOUNT_ID,
      customer_id: id,
      uuid: uuidFor(1, id),
      quote: 0,
      deleted: seed.inactive ? 1 : 0,
      start_date: formatYmd(addDays(b.today, -7 * (seed.weeks ?? 4) * 3 - index)),
      expiry_date: null,
      ...interval(seed),
      price_pence: services.reduce((sum, s) => sum + s.price_pence, 0),
      duration: seed.duration,
      notes: seed.notes ?? null,
      round_id: seed.round,
      assignee: ASSIGNEE_PATTERN[index % ASSIGNEE_PATTERN.length],
      job_address: null,
      services,
      ordering,
    });
  });
}

/**
 * Quotes live in the job list with `quote` set to 1, so code that wants real work has to filter
 * them out. They follow the 40 regular jobs and take ids 41 and 42.
 */
function addQuotes(b: Builder): void {
  const quote = (customerId: number, services: JobServiceRow[], start: Date, expiry: Date): void => {
    const id = b.jobs.length + 1;
    b.jobs.push({
      id,
      account_id: ACCOUNT_ID,
      customer_id: customerId,
      uuid: uuidFor(1, id),
      quote: 1,
      deleted: 0,
      start_date: formatYmd(start),
      expiry_date: formatYmd(expiry),
      interval_type_id: '1',
      interval: 1,
      interval_iterator: null,
      interval_day_of_week: null,
      price_pence: services.reduce((sum, s) => sum + s.price_pence, 0),
      duration: 60,
      notes: null,
      round_id: null,
      assignee: OWNER_ID,
      job_address: null,
      services,
      ordering: 0,
    });
  };
  // An open quote: it starts in 9 days and can be accepted for 30.
  quote(39, [{ service_id: SERVICE_CONSERVATORY, price_pence: pence(65), notes: 'Polycarbonate roof, approx. 4m x 3m' }], addDays(b.today, 9), addDays(b.today, 30));
  // A lapsed quote, whose expiry date passed 10 days ago.
  quote(5, [{ service_id: SERVICE_GUTTERS, price_pence: pence(40), notes: null }], addDays(b.today, -20), addDays(b.today, -10));
}

/**
 * Looks up by position, which works because a job's id is its place in the list plus one; sorting
 * or removing jobs would return the wrong row.
 */
function jobOf(b: Builder, jobId: number): JobRow {
  return b.jobs[jobId - 1];
}

/**
 * Adds a visit that starts as an untouched to-do, copying assignee, duration, price and notes from
 * its job. `fields` is spread last and therefore wins over these defaults. The returned row is the
 * one in the list, so callers can go on changing it.
 */
function addAppointment(b: Builder, jobId: number, day: Date, ordering: number, fields: Partial<AppointmentRow> = {}): AppointmentRow {
  const job = jobOf(b, jobId);
  const row: AppointmentRow = {
    id: b.appointments.length + 1,
    job_id: jobId,
    start_date: formatYmd(day),
    ordering,
    complete: 0,
    skipped: 0,
    invoiced: 0,
    assignee: job.assignee,
    duration: job.duration,
    price_pence: job.price_pence,
    notes: job.notes,
    address: null,
    services: [],
    notification_methods: [],
    invoice_id: null,
    ...fields,
  };
  b.appointments.push(row);
  return row;
}

/** Raises the appointment's invoice (VAT at 20 %), sent by e-mail, dated the visit's day. */
function invoiceAppointment(b: Builder, appointment: AppointmentRow): InvoiceRow {
  const job = jobOf(b, appointment.job_id);
  // In the order of the service ids: id 1 is at index 0. A new service needs its name here too.
  const serviceNames = ['Windows', 'Frames & Sills', 'Conservatory Roof', 'Gutter Clear'];
  const lines = job.services.map((s) => ({ service: serviceNames[s.service_id - 1], amount_pence: s.price_pence }));
  const id = b.invoices.length + 1;
  // Minutes run from 10 to 49, always two digits: invoice 1 is stamped 17:11:00 and invoice 40 is
  // stamped 17:10:00.
  const createdAt = `${appointment.start_date} 17:${String(10 + (id % 40)).padStart(2, '0')}:00`;
  const invoice: InvoiceRow = {
    id,
    account_id: ACCOUNT_ID,
    customer_id: job.customer_id,
    appointment_id: appointment.id,
    number: 1000 + id,
    uuid: uuidFor(2, id),
    date: appointment.start_date,
    created_at: createdAt,
    due_date: formatYmd(addDays(parseYmd(appointment.start_date) ?? b.today, 14)),
    amount_pence: appointment.price_pence,
    vat_rate: VAT_RATE,
    vat_amount_pence: Math.round((appointment.price_pence * VAT_RATE) / 100),
    void: 0,
    lines,
    notifications: [{ name: 'email', created_at: createdAt }],
    will_auto_collect_gocardless: false,
    gocardless_payment_status: null,
    gocardless_payment_id: null,
  };
  // The link is kept on both sides, the invoice naming the visit and the visit naming the invoice.
  // Calling this twice for one visit would add a second invoice and leave the first without a
  // visit pointing to it.
  b.invoices.push(invoice);
  appointment.invoiced = 1;
  appointment.invoice_id = id;
  return invoice;
}

function pay(b: Builder, invoice: InvoiceRow, date: string, typeId: number): void {
  // The invoice amount excludes VAT, so a full payment adds it: 1400 pence plus 280 VAT makes
  // 1680. All of it is allocated to this invoice, which leaves nothing owing and no credit.
  const total = invoice.amount_pence + invoice.vat_amount_pence;
  b.payments.push({
    id: b.payments.length + 1,
    account_id: ACCOUNT_ID,
    customer_id: invoice.customer_id,
    date,
    amount_pence: total,
    tip: 0,
    void: 0,
    reference: typeId === PAY_CASH ? 'Cash' : `INV${invoice.number}`,
    payment_type_id: typeId,
    allocations: [{ invoice_id: invoice.id, amount_pence: total }],
    accounting_reconciled: false,
  });
}

/**
 * Expects a fresh to-do visit and goes only as far as the state needs. Each early return stops one
 * stage sooner, so the order of the checks matters: a skipped visit must leave before `complete`
 * is set, and a completed one before an invoice is raised. Paid visits are settled in cash on the
 * same day.
 */
function applyState(b: Builder, appointment: AppointmentRow, state: VisitState): void {
  if (state === 'todo') return;
  if (state === 'skipped') {
    appointment.skipped = 1;
    return;
  }
  appointment.complete = 1;
  if (state === 'complete') return;
  const invoice = invoiceAppointment(b, appointment);
  if (state === 'paid') pay(b, invoice, appointment.start_date, PAY_CASH);
}

/** Four weeks ago: the town round, invoiced; most paid, some now overdue, one voided. */
function addHistory(b: Builder): void {
  // Counting from Monday keeps the round on a weekday, whatever day the seed is built.
  const day = addDays(startOfWeekMonday(b.today), -28);
  for (let index = 0; index < 13; index++) {
    const appointment = addAppointment(b, index + 1, day, index + 1, { complete: 1 });
    const invoice = invoiceAppointment(b, appointment);
    // Of the 13 visits, the first seven are paid 3 to 9 days later, by cash and bank transfer in
    // turn. The next five stay unpaid; due after 14 days, they were due two weeks before this
    // Monday. The last invoice is voided and gets no payment.
    if (index === 12) invoice.void = 1;
    else if (index < 7) pay(b, invoice, formatYmd(addDays(day, 3 + index)), index % 2 === 0 ? PAY_CASH : PAY_BANK_TRANSFER);
  }
  // A customer who paid ahead: a payment with no invoice leaves them in credit.
  b.payments.push({
    id: b.payments.length + 1,
    account_id: ACCOUNT_ID,
    customer_id: 20,
    date: formatYmd(addDays(day, 5)),
    amount_pence: pence(20),
    tip: 0,
    void: 0,
    reference: 'Paid in advance',
    payment_type_id: PAY_BANK_TRANSFER,
    allocations: [],
    accounting_reconciled: false,
  });
}

/** Earlier commercial visits: done, but nobody has raised their invoices yet. */
function addUnraised(b: Builder): void {
  // Four days before Monday is last week's Thursday, and eleven days is the Thursday before it.
  // The visits are only marked complete, so they have no invoice and `invoiced` stays 0.
  const monday = startOfWeekMonday(b.today);
  addAppointment(b, 31, addDays(monday, -4), 1, { complete: 1 });
  addAppointment(b, 33, addDays(monday, -4), 2, { complete: 1 });
  addAppointment(b, 32, addDays(monday, -11), 1, { complete: 1 });
}

/** This week: today's route in every state, earlier weekdays worked through, later ones still to do. */
function addThisWeek(b: Builder): void {
  const today = formatYmd(b.today);
  for (let index = 0; index < TODAY_CUSTOMERS; index++) {
    const appointment = addAppointment(b, index + 1, b.today, index + 1, {
      assignee: TODAY_ASSIGNEES[index],
      notification_methods: TODAY_REMINDERS[index] ?? [],
    });
    // Overrides the address for this visit alone; the job and the customer keep theirs.
    if (index === 8) appointment.address = { description: 'Rear entrance, 11 Church Street, Ashbury, AS1 2BT' };
    if (index === 9) appointment.notes = 'Customer asked for the conservatory windows too';
    applyState(b, appointment, TODAY_STATES[index]);
    // Today's invoiced, unpaid visit is being collected by direct debit.
    const invoice = b.invoices.find((candidate) => candidate.id === appointment.invoice_id);
    // Visits without an invoice have a null `invoice_id`, which matches no invoice, so nothing is
    // found for them.
    if (invoice && TODAY_STATES[index] === 'invoiced') invoice.gocardless_payment_status = 'pending';
  }
  // A one-off job ends today's route.
  const adHoc = b.jobs.find((job) => job.interval_type_id === '1' && job.quote === 0 && job.deleted === 0);
  // Quotes share interval type '1' with one-off jobs, hence the check on `quote`. It finds job 40,
  // which becomes stop 11.
  if (adHoc) addAppointment(b, adHoc.id, b.today, TODAY_CUSTOMERS + 1, { assignee: OWNER_ID });
  const monday = startOfWeekMonday(b.today);
  // Four days are left when today is a weekday, and all five at a weekend.
  const otherDays = [0, 1, 2, 3, 4].map((offset) => addDays(monday, offset)).filter((day) => formatYmd(day) !== today);
  // Leaves out today's ten, the quotes and the deleted job, which leaves 29 jobs: 11 to 40 without
  // 16.
  const jobIds = b.jobs.filter((job) => job.quote === 0 && job.deleted === 0 && job.id > TODAY_CUSTOMERS).map((job) => job.id);
  // Rounding up makes sure no job is left over: 29 jobs on four days give 8, 8, 8 and 5, on five
  // days 6, 6, 6, 6 and 5.
  const perDay = Math.ceil(jobIds.length / otherDays.length);
  otherDays.forEach((day, dayIndex) => {
    // Comparing as text is correct because "yyyy-MM-dd" sorts in date order.
    const past = formatYmd(day) < today;
    jobIds.slice(dayIndex * perDay, (dayIndex + 1) * perDay).forEach((jobId, index, dayJobs) => {
      const last = index === dayJobs.length - 1;
      // A past day of eight visits runs paid, invoiced, complete, paid, invoiced, complete, paid
      // and then skipped; the last visit is skipped whatever its number.
      const state: VisitState = !past ? 'todo' : last ? 'skipped' : index % 3 === 0 ? 'paid' : index % 3 === 1 ? 'invoiced' : 'complete';
      applyState(b, addAppointment(b, jobId, day, index + 1), state);
    });
  });
}

/** A customer deleted while an invoice of theirs was still unpaid, six weeks ago. */
function addDeletedCustomerDebt(b: Builder): void {
  // Finds the customer by the inactive flag and not by id; without one, no debt is added. The
  // visit's invoice of 1200 pence plus 240 VAT never gets a payment, and it fell due four weeks
  // before this Monday.
  const deleted = b.customers.find((customer) => customer.inactive === 1);
  const job = deleted && b.jobs.find((candidate) => candidate.customer_id === deleted.id);
  if (!job) return;
  const day = addDays(startOfWeekMonday(b.today), -42);
  invoiceAppointment(b, addAppointment(b, job.id, day, 1, { complete: 1 }));
}

/**
 * Two more monthly schedules, added after the week is laid out so the earlier rows keep their ids: a shop's
 * frames on the 3rd Wednesday, and a house's gutters every three months on the last Friday.
 */
function addMonthlySchedules(b: Builder): void {
  // Adds a job with its own services and price for a customer who already has one, so from here on
  // a customer can own several jobs and job ids no longer match customer ids. The ordering
  // continues the round: the commercial round has six jobs, so the new one gets 7.
  const monthly = (customerId: number, services: JobServiceRow[], interval: number, iterator: string, weekday: string, roundId: number | null): void => {
    const id = b.jobs.length + 1;
    b.jobs.push({
      id,
      account_id: ACCOUNT_ID,
      customer_id: customerId,
      uuid: uuidFor(1, id),
      quote: 0,
      deleted: 0,
      start_date: formatYmd(addDays(b.today, -90)),
      expiry_date: null,
      interval_type_id: '4',
      interval,
      interval_iterator: iterator,
      interval_day_of_week: weekday,
      price_pence: services.reduce((sum, s) => sum + s.price_pence, 0),
      duration: 30,
      notes: null,
      round_id: roundId,
      assignee: OWNER_ID,
      job_address: null,
      services,
      ordering: b.jobs.filter((job) => job.round_id === roundId).length + 1,
    });
  };
  // Iterator '3' with weekday '3' is the third Wednesday of each month.
  monthly(36, [{ service_id: SERVICE_FRAMES, price_pence: pence(18), notes: 'Shop front only' }], 1, '3', '3', ROUND_COMMERCIAL);
  // Iterator '5' stands for the last such weekday in the month, here Friday, at an interval of
  // three months.
  monthly(38, [{ service_id: SERVICE_GUTTERS, price_pence: pence(35), notes: null }], 3, '5', '5', null);
}

/** A fresh data set for the day `now` falls on (local time). */
export function buildSeed(now: Date): Seed {
  // Drops the time of day, so two builds on the same day produce the same dates.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const b: Builder = { today, customers: [], jobs: [], appointments: [], invoices: [], payments: [] };
  // The order is fixed by the ids: jobs come before the visits that look them up, and history
  // before this week, so invoices 1 to 13 are the old round. Moving a step renumbers the rows made
  // after it.
  addCustomersAndJobs(b);
  addQuotes(b);
  addHistory(b);
  addUnraised(b);
  addThisWeek(b);
  addDeletedCustomerDebt(b);
  addMonthlySchedules(b);
  // Hands over the builder's own lists, not copies, next to the small fixed tables whose ids the
  // constants above refer to.
  const seed: Seed = {
    today,
    accounts: [account()],
    users: users(),
    rounds: [
      { id: ROUND_TOWN, account_id: ACCOUNT_ID, name: 'Town Centre' },
      { id: ROUND_VILLAGES, account_id: ACCOUNT_ID, name: 'Villages' },
      { id: ROUND_COMMERCIAL, account_id: ACCOUNT_ID, name: 'Commercial' },
    ],
    services: [
      { id: SERVICE_WINDOWS, account_id: ACCOUNT_ID, name: 'Windows' },
      { id: SERVICE_FRAMES, account_id: ACCOUNT_ID, name: 'Frames & Sills' },
      { id: SERVICE_CONSERVATORY, account_id: ACCOUNT_ID, name: 'Conservatory Roof' },
      { id: SERVICE_GUTTERS, account_id: ACCOUNT_ID, name: 'Gutter Clear' },
    ],
    notificationMethods: [
      { id: NOTIFY_SMS, name: 'sms', nice_name: 'SMS' },
      { id: 2, name: 'sms2', nice_name: 'SMS (second number)' },
      { id: NOTIFY_WHATSAPP, name: 'whatsapp', nice_name: 'WhatsApp' },
      { id: NOTIFY_EMAIL, name: 'email', nice_name: 'Email' },
    ],
    paymentTypes: [
      { id: PAY_CASH, name: 'cash', nice_name: 'Cash' },
      { id: PAY_BANK_TRANSFER, name: 'bank_transfer', nice_name: 'Bank Transfer' },
      { id: 3, name: 'cheque', nice_name: 'Cheque' },
      { id: 4, name: 'card', nice_name: 'Card' },
      { id: 5, name: 'gocardless', nice_name: 'GoCardless' },
    ],
    customers: b.customers,
    jobs: b.jobs,
    appointments: b.appointments,
    invoices: b.invoices,
    payments: b.payments,
  };
  // Runs on the assembled seed for its effect on it; nothing is returned to use here.
  addDirectDebit(seed);
  return seed;
}
