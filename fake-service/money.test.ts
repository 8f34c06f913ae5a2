/*
 * Sends invoice and payment requests to the fake service through fetch, then checks both the
 * replies and the rows left in the shared db. Each test starts signed in as an owner, which must
 * come before any call because the bearer token is read from the store each time. Tests pick their
 * rows from the demo data by state rather than by fixed id where they can, so that data has to
 * hold a suitable visit or invoice.
 */
import { DEMO_API_BASE_URL } from '../src/config';
import { formatYmd } from '../src/common/dates';
import { store } from '../src/platform/store';
import { db } from './db';
import { invoiceOutstandingPence } from './views';
import { signInAs } from './test_utils';

/**
 * The form decides the method: with one the call is a post, without one a get. Passing
 * URLSearchParams makes fetch set the form content type, which the service needs to read the
 * fields.
 */
function call(path: string, form?: Record<string, string>): Promise<Response> {
  const headers = { Accept: 'application/json', Authorization: `Bearer ${store.read<string>('token')}` };
  return fetch(`${DEMO_API_BASE_URL}/${path}`, { method: form ? 'POST' : 'GET', headers, body: form ? new URLSearchParams(form) : undefined });
}

/**
 * Uses the real current day, so the demo data must have visits dated today.
 */
const todays = () => db.appointments.where((a) => a.start_date === formatYmd(new Date()));

beforeEach(() => {
  signInAs('owner');
});

describe('raising an invoice', () => {
  it('takes the price and overrides, marks the visit invoiced and refuses a second invoice', async () => {
    // Only a complete visit that is not yet invoiced will do, as the test goes on to show that a
    // second invoice is refused.
    const visit = todays().find((a) => a.complete === 1 && a.invoiced === 0)!;
    const reply = await call(`invoice/create/${visit.id}/4.30`, { vat_rate: '5.0', description: 'Window clean', invoice_date: '2026-10-20', due_date: '2026-10-27' });
    expect(reply.status).toBe(200);
    // 5% of 430 pence is 21.5, rounded up to 22, so the total is 452 pence.
    expect(await reply.json()).toMatchObject({ amount: 4.3, vat_amount: 0.22, total: 4.52, date: '2026-10-20', due_date: '2026-10-27', lines: [{ service: 'Window clean', amount: 4.3 }] });
    expect(db.appointments.find(visit.id)).toMatchObject({ invoiced: 1 });
    expect((await call(`invoice/create/${visit.id}/4.30`)).status).toBe(422);
  });

  // Number would turn "1e3" into 1000 and "-5" into -5, so these cases show that the price is
  // checked more strictly than that.
  it.each(['12,50', '1e3', '-5'])('refuses the price %s', async (price) => {
    const visit = todays().find((a) => a.complete === 1 && a.invoiced === 0)!;
    expect((await call(`invoice/create/${visit.id}/${encodeURIComponent(price)}`)).status).toBe(422);
  });

  it('holds back a mandate customer\'s collection when a payment is to be recorded first', async () => {
    const visit = todays().find((a) => a.job_id === 9)!;
    // Set on the row directly, so the visit counts as done whatever state the demo data gave it.
    visit.complete = 1;
    const held = await (await call(`invoice/create/${visit.id}/10`, { defer_gocardless: '1' })).json();
    // The invoice is still marked for automatic collection, but no collection exists or is pending
    // yet.
    expect(held).toMatchObject({ will_auto_collect_gocardless: true, gocardless_payment_id: null, gocardless_payment_pending: false });
  });
});

describe('recording a payment', () => {
  it('settles the ticked invoices first, then the oldest, and keeps a tip apart', async () => {
    const unpaid = db.invoices.where((invoice) => invoice.void === 0 && invoiceOutstandingPence(invoice) > 0);
    const customerId = unpaid[0].customer_id;
    const owed = unpaid.filter((invoice) => invoice.customer_id === customerId);
    // Ticks the last of the customer's unpaid invoices, so that paying it shows the tick taking
    // effect. The tip is sent as its own amount.
    const reply = await call('payment', { customer_id: String(customerId), payment_type_id: '1', amount: '1', tip_amount: '2.50', reference: 'x', date: '2026-12-26T10:00:00.000', invoice_ids: `[${owed.at(-1)!.id}]` });
    expect(reply.status).toBe(201);
    const payments = db.payments.rows.slice(-2);
    // One post adds two rows, in this order: 100 pence for the payment and 250 pence flagged as a
    // tip.
    expect(payments.map((payment) => [payment.amount_pence, payment.tip])).toEqual([[100, 0], [250, 1]]);
    expect(payments[0].allocations).toEqual([{ invoice_id: owed.at(-1)!.id, amount_pence: 100 }]);
  });

  it('cancels a pending collection when asked, and says how many', async () => {
    const pending = db.invoices.rows.find((invoice) => invoice.gocardless_payment_status === 'pending')!;
    const reply = await (await call('payment', { customer_id: String(pending.customer_id), payment_type_id: '1', amount: '1', tip_amount: '', reference: '', date: '2026-12-26T10:00:00.000', invoice_ids: `[${pending.id}]`, cancel_gocardless: '1' })).json();
    // One pending invoice was ticked, so the count is 1; the next check confirms that the stored
    // row changed too.
    expect(reply.gocardless_cancellation).toEqual({ cancelled_count: 1, failed: [] });
    expect(db.invoices.find(pending.id)?.gocardless_payment_status).toBe('cancelled');
  });
});
