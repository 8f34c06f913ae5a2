/**
 * The rest of the demo business's customer book: some 110 more households and shops, built deterministically
 * after the named customers of `data.ts` (their rows and ids stay as they are), each with one regular job, so
 * that the directory pages, searches and filters over a real-sized list. They have no visits or invoices.
 */
import { addDays, formatYmd } from '../src/common/dates';
import { ACCOUNT_ID, OWNER_ID, ROUND_COMMERCIAL, ROUND_TOWN, ROUND_VILLAGES, SERVICE_FRAMES, SERVICE_WINDOWS, WORKER_ID } from './data';
import type { CustomerRow, JobRow, Seed } from './db';

const EXTRA_CUSTOMERS = 110;

const FIRST_NAMES = ['Alice', 'Ben', 'Carol', 'Dev', 'Eleanor', 'Frank', 'Georgia', 'Hamid', 'Isla', 'Jack', 'Kirsty', 'Lewis', 'Maya', 'Nathan', 'Orla', 'Priya', 'Quentin', 'Ruth', 'Sam', 'Tara', 'Umar', 'Victoria'];
const SURNAMES = ['Abbott', 'Barnes', 'Chapman', 'Doyle', 'Evans', 'Fisher', 'Gill', 'Hayes', 'Irving', 'Kemp', 'Lowe', 'Mason', 'Nash', 'Owen', 'Parry', 'Quinn', 'Rowe', 'Sutton', 'Thorne', 'Vaughan', 'Webb', 'Young'];
const STREETS: [street: string, place: string, postcode: string][] = [
  ['Elm Grove', 'Ashbury', 'AS1 3EG'],
  ['Priory Road', 'Ashbury', 'AS1 5PR'],
  ['Kingfisher Way', 'Ashbury', 'AS2 4KW'],
  ['Nightingale Close', 'Kingsmere', 'AS4 8NC'],
  ['Chapel Street', 'Oakley Green', 'AS5 2CS'],
  ['Bridge Road', 'Whitford', 'AS6 1BR'],
];
const ROUND_PATTERN = [ROUND_TOWN, ROUND_VILLAGES, ROUND_TOWN, null, ROUND_COMMERCIAL, ROUND_VILLAGES, ROUND_TOWN];
const ASSIGNEE_PATTERN = [OWNER_ID, WORKER_ID, 0, WORKER_ID, OWNER_ID, 0, WORKER_ID];
const NOTIFY_PATTERN = [1, null, 4, 3, null, 1, 2];

function customerName(index: number): string {
  // Each first name meets a different surname on every pass, so no two customers share a name.
  const pass = Math.floor(index / FIRST_NAMES.length);
  return `${FIRST_NAMES[index % FIRST_NAMES.length]} ${SURNAMES[(index + pass * 3) % SURNAMES.length]}`;
}

function extraCustomer(index: number, id: number): CustomerRow {
  const [street, place, postcode] = STREETS[index % STREETS.length];
  const name = customerName(index);
  const description = `${10 + index}, ${street}, ${place}, ${postcode}`;
  const address = place === 'Ashbury' ? { description, latitude: 51.9448 + (index % 11) * 0.0011, longitude: -1.3052 + (index % 13) * 0.0012 } : { description };
  const notify = NOTIFY_PATTERN[index % NOTIFY_PATTERN.length];
  return {
    id,
    account_id: ACCOUNT_ID,
    name,
    address,
    phone: `07700 ${String(901000 + index * 3)}`,
    phone_2: notify === 2 ? `07700 ${String(902000 + index)}` : null,
    email: notify === 4 ? `${name.toLowerCase().replace(/ /g, '.')}@example.co.uk` : null,
    source: index % 5 === 0 ? 'Website' : null,
    notification_method_id: notify,
    // Every ninth has left the round.
    inactive: index % 9 === 8 ? 1 : 0,
    gocardless_enabled: 0,
    gocardless_mandate_id: null,
  };
}

function extraJob(customer: CustomerRow, index: number, id: number, today: Date): JobRow {
  const windowsPence = 1200 + (index % 9) * 100;
  const services = [{ service_id: SERVICE_WINDOWS, price_pence: windowsPence, notes: null }];
  if (index % 4 === 1) services.push({ service_id: SERVICE_FRAMES, price_pence: 600, notes: null });
  return {
    id,
    account_id: ACCOUNT_ID,
    customer_id: customer.id,
    uuid: `5a1e5000-0000-4001-8000-${String(id).padStart(12, '0')}`,
    quote: 0,
    deleted: customer.inactive,
    start_date: formatYmd(addDays(today, -(index % 28) - 14)),
    expiry_date: null,
    interval_type_id: '3',
    interval: 4 + (index % 3) * 2,
    interval_iterator: null,
    interval_day_of_week: null,
    price_pence: services.reduce((sum, service) => sum + service.price_pence, 0),
    duration: 20 + (index % 3) * 5,
    notes: null,
    round_id: ROUND_PATTERN[index % ROUND_PATTERN.length],
    assignee: ASSIGNEE_PATTERN[index % ASSIGNEE_PATTERN.length],
    job_address: null,
    services,
    // After the named customers' jobs of the same category.
    ordering: 100 + index,
  };
}

/** The extra customers, numbered on from the seed's own. */
export function extraCustomers(seed: Seed): CustomerRow[] {
  const firstId = seed.customers.reduce((max, row) => Math.max(max, row.id), 0) + 1;
  return Array.from({ length: EXTRA_CUSTOMERS }, (_, index) => extraCustomer(index, firstId + index));
}

/** One regular job for each extra customer, numbered on from the seed's jobs. */
export function extraJobs(seed: Seed): JobRow[] {
  const firstId = seed.jobs.reduce((max, row) => Math.max(max, row.id), 0) + 1;
  return extraCustomers(seed).map((customer, index) => extraJob(customer, index, firstId + index, seed.today));
}
