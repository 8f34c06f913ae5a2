// A small stand-in for the Corvane service, for the end-to-end tests of a production build: one owner, one day
// of two appointments, and an empty answer for everything else.
import { createServer, type Server, type ServerResponse } from 'node:http';

const TOKEN = '7|stubtoken0123456789abcdef';
const OWNER = { id: 1, name: 'Sarah Mitchell', email: 'owner@stub.corvane.test', role: { name: 'owner' } };
const USER = { ...OWNER, product_updates_opt_in: false, account: { name: 'Stub Windows', enable_weekends: 1, users: [OWNER] } };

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

function send(response: ServerResponse, status: number, body: unknown, type = 'application/json'): void {
  response.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Accept, Authorization, App-Version, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
  });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function stubService(): Server {
  return createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://stub').pathname.replace(/^\/api\//, '');
  if (request.method === 'OPTIONS') return send(response, 204, '');
  if (path === 'token' && request.method === 'POST') return send(response, 200, TOKEN, 'text/plain');
  if (request.headers.authorization !== `Bearer ${TOKEN}`) return send(response, 401, { message: 'Unauthenticated.' });
  if (path === 'user') return send(response, 200, USER);
  const day = /^appointments\/(\d{4}-\d{2}-\d{2})/.exec(path)?.[1];
  if (day) return send(response, 200, { appointments: [appointment(1, 'Margaret Ellis', day), appointment(2, 'David Patel', day)], weekDayWeights: [] });
  return send(response, 200, {});
  });
}
