/*
 * Covers the price, summary and expiry helpers with plain values, then the customer page against
 * the fake service. The page tests put a record in the store or change the fake database, delay or
 * fail the reply where timing matters, and read the outcome from the screen and the request log.
 * Routes the page pushes open a stub page, which the test pops itself to stand for a form closing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay } from 'msw';
import { db } from '../../fake-service/db';
import { clearFaults, failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { addDays, formatYmd } from '../common/dates';
import type { ScreenArguments } from '../models/screen_arguments';
import type { PageSpec } from '../platform/navigator';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import CustomerWidget, { MAP_SCROLL_RESUME_MS } from './customer';
import { grossPence, isQuoteExpired, jobPricePence, jobSummaryText, upcomingPricePence } from './customer_rows';

vi.mock('./customer_map', () => ({ default: ({ location }: { location: { latitude: number } }) => <div data-testid="customer.map">map at {location.latitude}</div> }));

/**
 * A service as attached to a job; a null price means that the service has none of its own.
 */
const pivot = (price: number | null, name = 'Windows') => ({ name, pivot: { price } });

describe('customer rows', () => {
  // The interval count leads the text for a repeating job but is left out for "Ad-Hoc", even
  // though it is 1 there.
  it.each([
    [{ interval: 4, interval_type: { name: 'Week' } }, [pivot(1, 'Windows'), pivot(1, 'Gutters')], '4 Week Windows, Gutters'],
    [{ interval: 1, interval_type: { name: 'Ad-Hoc' } }, [], 'Ad-Hoc'],
  ])('sums up %o as "%s"', (job, services, text) => {
    expect(jobSummaryText(job, services)).toBe(text);
  });

  // Without a job price the services are added up: 10 + 5.50 gives 1550 pence, and 20% VAT makes
  // it 1860. A job price wins over its services, so 10 with a service at 5 stays 1000. VAT is
  // rounded to whole pence: 99 × 1.2 = 118.8 becomes 119.
  it.each([
    [{ price: null, services: [pivot(10), pivot(5.5)] }, 1550, 1860],
    [{ services: [] }, 0, 0],
    [{ price: 0.99 }, 99, 119],
    [{ price: 10, services: [pivot(5)] }, 1000, 1200],
  ])('prices %o at %i pence, %i with VAT', (job, net, gross) => {
    expect(jobPricePence(job)).toBe(net);
    expect(grossPence(net)).toBe(gross);
  });

  it('prices an upcoming visit from its job and the listed services that have a price', () => {
    // The visit has no price, so its job's 20 and the one priced service's 5 make 2500 pence; the
    // null price adds nothing.
    expect(upcomingPricePence({ price: null, services: [], job: { price: 20, services: [pivot(5), pivot(null)] } })).toBe(2500);
    // A price on the visit itself replaces the job's 20.
    expect(upcomingPricePence({ price: 12, job: { price: 20 } })).toBe(1200);
  });

  // A quote is still valid on its expiry day and expired the day after. Without a date the flag
  // decides. The dates are worked out from today, so the cases hold whenever the tests run.
  it.each([
    [formatYmd(addDays(new Date(), -1)), undefined, true],
    [formatYmd(new Date()), undefined, false],
    [null, true, true],
    ['not a date', false, false],
  ])('a quote expiring %s (is_expired %s) is expired: %s', (expiry, flag, expired) => {
    expect(isQuoteExpired({ expiry_date: expiry, is_expired: flag })).toBe(expired);
  });
});

/** Renders the page; pushed routes are recorded and answered with `result` when they pop. */
function renderCustomer(id: number, pushed: { name: string; args?: ScreenArguments }[] = []) {
  const resolve = (name: string, args?: ScreenArguments): PageSpec | null => {
    pushed.push({ name, args });
    return { element: <div data-testid="pushed">{name}</div>, transition: 'fade' };
  };
  return renderScreen(<CustomerWidget title="Title" customerId={id} />, { resolve });
}

/**
 * Compares the full path, so that only loads of the customer record itself are counted.
 */
const customerRequests = (id: number) => requestsTo(`customer/${id}`).filter((entry) => entry.path === `customer/${id}`);

describe('customer page', () => {
  beforeEach(() => {
    signInAs('owner');
  });

  it('shows the stored record at once without the map, then the fresh record with its map', async () => {
    // The phone is stored as a number, which cannot hold a leading zero; the page has to put it
    // back.
    store.write('customer_1', { id: 1, name: 'Stored Margaret', phone: 7700900123, address: { description: 'Old Street', latitude: 50, longitude: -1 } });
    // Holds the reply back so that the immediate checks below see only the stored record.
    failPath('customer/1', { delayMs: 200 });
    renderCustomer(1);
    expect(screen.getByRole('heading', { name: 'Stored Margaret' })).toBeInTheDocument();
    expect(screen.getByText('07700900123')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The stored record does have a position, but the map waits until the load has ended.
    expect(screen.queryByTestId('customer.map')).toBeNull();

    expect(await screen.findByRole('heading', { name: 'Margaret Ellis' })).toBeInTheDocument();
    expect(await screen.findByTestId('customer.map')).toHaveTextContent(`map at ${db.customers.find(1)?.address?.latitude}`);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByText('Jobs')).toBeInTheDocument();
  });

  it('after a failed load stops the spinner, keeps the stored record with its map and retries on request', async () => {
    store.write('customer_1', { id: 1, name: 'Stored Margaret', address: { description: 'Old Street', latitude: 50, longitude: -1 } });
    failPath('customer/1', { status: 500 });
    renderCustomer(1);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // Latitude 50 is the stored one: a failed load also ends the wait for the map.
    expect(await screen.findByTestId('customer.map')).toHaveTextContent('map at 50');

    // Must come before the click, or the retry would run into the same 500.
    clearFaults();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Margaret Ellis' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops the reply of an older load', async () => {
    const pushed: { name: string; args?: ScreenArguments }[] = [];
    const harness = renderCustomer(1, pushed);
    await screen.findByRole('heading', { name: 'Margaret Ellis' });
    failPath('customer/1', { delayMs: 300 });
    fireEvent.click(screen.getByRole('button', { name: 'Add job' }));
    await screen.findByTestId('pushed');
    act(() => harness.nav().pop());
    // Makes sure the delayed load has really been sent. Clearing the fault earlier could let it
    // through without the delay, and no older reply would be left to drop.
    await waitFor(() => expect(customerRequests(1)).toHaveLength(2));
    db.customers.find(1)!.name = 'Renamed Margaret';
    clearFaults();
    fireEvent.click(screen.getByRole('button', { name: 'Add job' }));
    act(() => harness.nav().pop());
    expect(await screen.findByRole('heading', { name: 'Renamed Margaret' })).toBeInTheDocument();
    db.customers.find(1)!.name = 'Stale Margaret';
    // Waits beyond the 300 ms of the slower load. Its reply has arrived by then, and the newer
    // name must still stand.
    await act(() => delay(400));
    expect(screen.getByRole('heading', { name: 'Renamed Margaret' })).toBeInTheDocument();
  });

  it('reloads when the form closes with true, also for a customer without an address', async () => {
    db.customers.find(2)!.address = null;
    const harness = renderCustomer(2);
    await screen.findByRole('heading', { name: 'David Patel' });
    fireEvent.click(screen.getByTestId('customer.edit'));
    await screen.findByTestId('pushed');
    // Popping with `true` is how the form reports a change to the page beneath it.
    act(() => harness.nav().pop(true));
    await waitFor(() => expect(customerRequests(2)).toHaveLength(2));
  });

  // The customer's id travels as `secondaryId`, and only a quote adds `isQuote`. `toEqual` ignores
  // undefined keys, so a job passing `isQuote: undefined` would match too.
  it.each([
    ['Add job', { name: 'David Patel', secondaryId: 2 }],
    ['Add quote', { name: 'David Patel', secondaryId: 2, isQuote: true }],
  ])('"%s" opens the job editor with the customer', async (label, args) => {
    const pushed: { name: string; args?: ScreenArguments }[] = [];
    renderCustomer(2, pushed);
    await screen.findByRole('heading', { name: 'David Patel' });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(pushed.at(-1)).toEqual({ name: '/job', args });
  });

  it('offers a payment on an unpaid invoice in the record-payment dialog', async () => {
    renderCustomer(8);
    await screen.findByRole('heading', { name: 'Peter Walsh' });
    const wallets = await screen.findAllByRole('button', { name: 'Record payment' });
    // The section's own button, and one per unpaid invoice.
    expect(wallets.length).toBeGreaterThan(1);
    // Index 0 is the section's own button, so index 1 belongs to the first unpaid invoice.
    fireEvent.click(wallets[1]);
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('a finger on the map stops the page scrolling until 200 ms after it lifts, without reloading', async () => {
    renderCustomer(1);
    const map = await screen.findByTestId('customer.map');
    const scroll = screen.getByTestId('customer.scroll_view');
    // Switched on only after the map has appeared, since the waiting above relies on real timers.
    // Just the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.touchStart(map);
      expect(scroll).toHaveStyle({ overflowY: 'hidden' });
      fireEvent.touchEnd(map);
      // Stops 50 ms short of the pause, so the first lift's timer is still pending when the finger
      // returns.
      act(() => vi.advanceTimersByTime(MAP_SCROLL_RESUME_MS - 50));
      // A new touch within the pause keeps the page still until it lifts again.
      fireEvent.touchStart(map);
      // By now 250 ms have passed since the first lift, more than its 200 ms pause; the page
      // staying still shows that the new touch cancelled that timer.
      act(() => vi.advanceTimersByTime(100));
      expect(scroll).toHaveStyle({ overflowY: 'hidden' });
      fireEvent.touchEnd(map);
      act(() => vi.advanceTimersByTime(MAP_SCROLL_RESUME_MS));
      expect(scroll).toHaveStyle({ overflowY: 'auto' });
    } finally {
      // Runs even when a check fails, so that later tests do not inherit stopped timers.
      vi.useRealTimers();
    }
    // Only the first load is logged: switching the scrolling off and on must not fetch the record
    // again.
    expect(customerRequests(1)).toHaveLength(1);
  });
});
