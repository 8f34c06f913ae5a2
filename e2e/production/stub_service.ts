// A small stand-in for the Corvane service, for the end-to-end tests of a production build: one owner, one day
// of two appointments, and an empty answer for everything else. The benchmarks ask for a day of any size, and
// for the day's replies held back so that only the store can paint the planner.
import { createServer, type Server, type ServerResponse } from 'node:http';

export const STUB_TOKEN = '7|stubtoken0123456789abcdef';
const TOKEN = STUB_TOKEN;
const OWNER = { id: 1, name: 'Sarah Mitchell', email: 'owner@stub.corvane.test', role: { name: 'owner' } };
/** The reply of GET "user". */
export const STUB_USER = { ...OWNER, product_updates_opt_in: false, account: { name: 'Stub Windows', enable_weekends: 1, users: [OWNER] } };
const USER = STUB_USER;

function appointment(id: number, name: string, day: string) {
  return {
    id,
    ordering: id,
    start_date: `${day} 09:00:00`,
    complete: 0,
    skipped: 0,
    invoiced: 0,
    assignee: 0,
    assignee_user: null,
    duration: 20,
    price: '15.00',
    notes: '',
    services: [],
    notification_methods: [],
    job: { id, interval_type_id: 2, customer: { id, name, balance: 0 } },
    invoice: null,
  };
}

const FIRST_NAMES = ['Margaret', 'David', 'Priya', 'Tom', 'Aisha', 'Graham', 'Niamh', 'Oluwaseun', 'Helen', 'Rhys', 'Beatrice', 'Kwame'];
const SURNAMES = ['Ellis', 'Patel', 'Hughes', 'Okafor', 'Brennan', 'MacLeod', 'Sharma', 'Whitfield', 'Nowak', 'Pritchard', 'Osei'];
const STREETS = ['Station Road', 'Church Lane', 'Mill Close', 'The Crescent', 'Orchard Way', 'Victoria Street', 'Beech Avenue'];
const SERVICES = [
  { id: 1, name: 'Windows', price: '15.00' },
  { id: 2, name: 'Frames & Sills', price: '6.50' },
  { id: 3, name: 'Conservatory Roof', price: '25.00' },
  { id: 4, name: 'Gutter Clear', price: '40.00' },
];
const NOTES = ['Side gate, dog in the garden', 'Key under the blue pot; text when done', 'Pay by card next visit', null];

/** The customer's name on row `index` of a big day; the first rows are Margaret Ellis and David Patel. */
export function stubCustomerName(index: number): string {
  const first = FIRST_NAMES[index % FIRST_NAMES.length];
  const surname = SURNAMES[(index + Math.floor(index / FIRST_NAMES.length)) % SURNAMES.length];
  return `${first} ${surname}`;
}

/** One to-do visit of a working day of any look: reminders, notes, several services, balances, ad-hoc jobs. */
function busyAppointment(index: number, day: string) {
  const id = index + 1;
  const address = { description: `${(index % 120) + 1} ${STREETS[index % STREETS.length]}, Ashbury, AS${(index % 9) + 1} ${index % 10}RS` };
  const services = SERVICES.slice(0, 1 + (index % 3)).map((service) => ({
    id: service.id,
    name: service.name,
    pivot: { service_id: service.id, price: service.price, notes: index % 5 === 0 ? 'Front only' : null },
  }));
  return {
    ...appointment(id, stubCustomerName(index), day),
    start_date: `${day} ${String(8 + Math.floor(index / 6) % 10).padStart(2, '0')}:${String((index * 10) % 60).padStart(2, '0')}:00`,
    duration: 15 + (index % 4) * 10,
    price: `${12 + (index % 30)}.50`,
    notes: NOTES[index % NOTES.length],
    address,
    services,
    notification_methods: index % 4 === 0 ? [{ name: 'sms' }, { name: 'email' }] : [],
    job: {
      id,
      interval_type_id: index % 7 === 0 ? '1' : '3',
      interval: 4,
      price: `${12 + (index % 30)}.50`,
      duration: 20,
      notes: index % 6 === 0 ? 'Ladder needed for the back' : null,
      address,
      job_address: address,
      services,
      customer: {
        id,
        name: stubCustomerName(index),
        address,
        phone: `07700 9${String(index).padStart(5, '0')}`,
        email: `customer${id}@example.co.uk`,
        balance: index % 5 === 0 ? '18.00' : '0.00',
      },
    },
  };
}

/** The reply of GET "appointments/<day>" with `size` to-do visits. */
export function stubPlannerDay(size: number, day: string) {
  return { appointments: Array.from({ length: size }, (_, index) => busyAppointment(index, day)), weekDayWeights: [] };
}

export interface StubOptions {
  /** A day of this many realistic visits instead of the two plain ones. */
  appointmentsPerDay?: number;
  /** Never answers a day's appointments (the connection stays open), so only the store can paint them. */
  holdDayReplies?: boolean;
}

function send(response: ServerResponse, status: number, body: unknown, type = 'application/json'): void {
  response.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Accept, Authorization, App-Version, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
  });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function stubService(options: StubOptions = {}): Server {
  return createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://stub').pathname.replace(/^\/api\//, '');
  if (request.method === 'OPTIONS') return send(response, 204, '');
  if (path === 'token' && request.method === 'POST') return send(response, 200, TOKEN, 'text/plain');
  if (request.headers.authorization !== `Bearer ${TOKEN}`) return send(response, 401, { message: 'Unauthenticated.' });
  if (path === 'user') return send(response, 200, USER);
  const day = /^appointments\/(\d{4}-\d{2}-\d{2})/.exec(path)?.[1];
  if (day && options.holdDayReplies) return;
  if (day && options.appointmentsPerDay !== undefined) return send(response, 200, stubPlannerDay(options.appointmentsPerDay, day));
  if (day) return send(response, 200, { appointments: [appointment(1, 'Margaret Ellis', day), appointment(2, 'David Patel', day)], weekDayWeights: [] });
  return send(response, 200, {});
  });
}
