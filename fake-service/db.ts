/**
 * The fake service's live data set: typed tables of rows, rebuilt from the deterministic seed by `resetDb()`.
 * Rows are normalised (an appointment names its job, a job its customer); `views.ts` assembles the nested
 * records the service answers with. Money in rows is whole pence (`*_pence`) so totals never drift.
 *
 * An area that needs a table of its own creates it here or in its own module with `new Table(seed => rows)`;
 * every table, wherever it was made, is rebuilt by `resetDb()`.
 */
import { buildSeed } from './data';
import { extraCustomers, extraJobs } from './demo_customers';

export type Flag = 0 | 1;
export type RoleName = 'owner' | 'worker';

export type AddressRow = { description: string; latitude?: number; longitude?: number };

export type AccountRow = {
  id: number;
  name: string;
  logo_path: string | null;
  address_1: string | null;
  address_2: string | null;
  city: string | null;
  county: string | null;
  postcode: string | null;
  country: string;
  phone_number: string | null;
  website_url: string | null;
  email_address: string | null;
  vat_registered: Flag;
  vat_number: string | null;
  enable_weekends: Flag;
  interval_type_id: string;
  interval: number;
  invoice_notes: string | null;
  invoice_due_days: number;
  auto_invoice_jobs: Flag;
  reminder_text: string | null;
  invoice_reminder_text: string | null;
  invoice_text: string | null;
  reply_to_address: string | null;
  send_bcc_emails: Flag;
  gocardless_connected: Flag;
  gocardless_mode: string;
  gocardless_verification_status: string | null;
};

export type UserRow = {
  id: number;
  account_id: number;
  name: string;
  email: string;
  /** Kept only in this in-memory double; never logged or answered. */
  password: string;
  role: RoleName;
  product_updates_opt_in: boolean;
};

export type SessionRow = { id: number; user_id: number; token: string; device_name: string };

export type RoundRow = { id: number; account_id: number; name: string };

export type ServiceRow = { id: number; account_id: number; name: string };

/** A service on a job or appointment, with this job's own price and notes. */
export type JobServiceRow = { service_id: number; price_pence: number; notes: string | null };

export type NotificationMethodRow = { id: number; name: string; nice_name: string };

export type PaymentTypeRow = { id: number; name: string; nice_name: string };

export type CustomerRow = {
  id: number;
  account_id: number;
  name: string;
  address: AddressRow | null;
  /** Text, or a number that lost its leading zero (as some old records have it). */
  phone: string | number | null;
  phone_2: string | number | null;
  email: string | null;
  source: string | null;
  notification_method_id: number | null;
  inactive: Flag;
  gocardless_enabled: Flag;
  gocardless_mandate_id: string | null;
};

export type JobRow = {
  id: number;
  account_id: number;
  customer_id: number;
  uuid: string;
  quote: Flag;
  deleted: Flag;
  start_date: string;
  expiry_date: string | null;
  interval_type_id: string;
  interval: number;
  interval_iterator: string | null;
  interval_day_of_week: string | null;
  price_pence: number;
  duration: number;
  notes: string | null;
  round_id: number | null;
  assignee: number;
  job_address: AddressRow | null;
  services: JobServiceRow[];
  /** Position in its round's job list. */
  ordering: number;
};

export type AppointmentRow = {
  id: number;
  job_id: number;
  /** The local day, "yyyy-MM-dd". */
  start_date: string;
  ordering: number;
  complete: Flag;
  skipped: Flag;
  invoiced: Flag;
  assignee: number;
  duration: number;
  price_pence: number;
  notes: string | null;
  address: AddressRow | null;
  /** Empty: the job's services apply. */
  services: JobServiceRow[];
  /** Reminder channels used: "sms", "sms2", "whatsapp", "email". */
  notification_methods: string[];
  invoice_id: number | null;
};

export type InvoiceLineRow = { service: string; amount_pence: number };

export type InvoiceRow = {
  id: number;
  account_id: number;
  customer_id: number;
  appointment_id: number | null;
  number: number;
  uuid: string;
  date: string;
  created_at: string;
  due_date: string;
  amount_pence: number;
  vat_rate: number;
  vat_amount_pence: number;
  void: Flag;
  lines: InvoiceLineRow[];
  /** Messages sent for this invoice. */
  notifications: { name: string; created_at: string }[];
  will_auto_collect_gocardless: boolean;
  gocardless_payment_status: string | null;
  gocardless_payment_id: string | null;
};

/** How much of a payment went to which invoice. */
export type AllocationRow = { invoice_id: number; amount_pence: number };

export type PaymentRow = {
  id: number;
  account_id: number;
  customer_id: number;
  date: string;
  amount_pence: number;
  tip: Flag;
  void: Flag;
  reference: string | null;
  payment_type_id: number;
  allocations: AllocationRow[];
  accounting_reconciled: boolean;
};

/** Everything the seed builds for one reset; areas' own tables seed from it too. */
export type Seed = {
  /** Local midnight of the day the data set was built. */
  today: Date;
  accounts: AccountRow[];
  users: UserRow[];
  rounds: RoundRow[];
  services: ServiceRow[];
  notificationMethods: NotificationMethodRow[];
  paymentTypes: PaymentTypeRow[];
  customers: CustomerRow[];
  jobs: JobRow[];
  appointments: AppointmentRow[];
  invoices: InvoiceRow[];
  payments: PaymentRow[];
};

type Identified = { id: number };

const tables: Table<Identified>[] = [];
let currentSeed: Seed | undefined;

/** One table of rows with its own id counter. */
export class Table<T extends Identified> {
  rows: T[] = [];
  private nextId = 1;
  private readonly seedRows: (seed: Seed) => T[];

  constructor(seedRows: (seed: Seed) => T[]) {
    this.seedRows = seedRows;
    tables.push(this as unknown as Table<Identified>);
    if (currentSeed) this.reset(currentSeed);
  }

  /** The rows and id counter, for the demo's copy that survives a page reload. */
  snapshot(): { rows: T[]; nextId: number } {
    return { rows: this.rows, nextId: this.nextId };
  }

  restore(saved: { rows: T[]; nextId: number }): void {
    this.rows = saved.rows;
    this.nextId = saved.nextId;
  }

  reset(seed: Seed): void {
    this.rows = this.seedRows(seed);
    this.nextId = this.rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
  }

  find(id: number): T | undefined {
    return this.rows.find((row) => row.id === id);
  }

  where(predicate: (row: T) => boolean): T[] {
    return this.rows.filter(predicate);
  }

  insert(row: Omit<T, 'id'>): T {
    const inserted = { ...row, id: this.nextId++ } as T;
    this.rows.push(inserted);
    return inserted;
  }

  remove(id: number): boolean {
    const before = this.rows.length;
    this.rows = this.rows.filter((row) => row.id !== id);
    return this.rows.length !== before;
  }
}

export const db = {
  accounts: new Table<AccountRow>((s) => s.accounts),
  users: new Table<UserRow>((s) => s.users),
  sessions: new Table<SessionRow>(() => []),
  rounds: new Table<RoundRow>((s) => s.rounds),
  services: new Table<ServiceRow>((s) => s.services),
  notificationMethods: new Table<NotificationMethodRow>((s) => s.notificationMethods),
  paymentTypes: new Table<PaymentTypeRow>((s) => s.paymentTypes),
  customers: new Table<CustomerRow>((s) => [...s.customers, ...extraCustomers(s)]),
  jobs: new Table<JobRow>((s) => [...s.jobs, ...extraJobs(s)]),
  appointments: new Table<AppointmentRow>((s) => s.appointments),
  invoices: new Table<InvoiceRow>((s) => s.invoices),
  payments: new Table<PaymentRow>((s) => s.payments),
};

/** Rebuilds every table from a fresh seed dated today (sessions are forgotten). */
export function resetDb(): void {
  currentSeed = buildSeed(new Date());
  for (const table of tables) table.reset(currentSeed);
}

/** Every table's rows, with the day the data set was built for. */
export function snapshotDb(): string {
  return JSON.stringify({ day: seedDay(), tables: tables.map((table) => table.snapshot()) });
}

/** Takes back a snapshot made today by the same build; anything else is ignored. True when it was taken. */
export function restoreDb(text: string | null): boolean {
  if (!text) return false;
  try {
    const saved = JSON.parse(text) as { day: string; tables: { rows: Identified[]; nextId: number }[] };
    if (saved.day !== seedDay() || saved.tables.length !== tables.length) return false;
    tables.forEach((table, index) => table.restore(saved.tables[index]));
    return true;
  } catch {
    return false;
  }
}

function seedDay(): string {
  const today = new Date();
  return `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
}

resetDb();
