/*
 * Opens the customer picker over an empty page and checks what it shows, requests and stores. The
 * fake service answers the page requests and logs them, so a test can compare the rows on screen
 * with the queries that were sent. Where the order of replies matters, one reply is held back for
 * 900 ms while a newer search overtakes it. The waits are real time: they have to outlast the
 * picker's 300 ms search delay and any held reply.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { db } from '../../fake-service/db';
import { requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { DEMO_API_BASE_URL } from '../config';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { CUSTOMERS_FIRST_PAGE_KEY, showCustomerPickerDialog } from './customer_picker';

const pageRequests = () => requestsTo('customers').map((entry) => entry.query);
/**
 * A row's text runs its parts together: avatar letter, name, address. That is why the tests expect
 * "A" directly before "Aisha Khan".
 */
const rows = () => within(screen.getByTestId('customer_picker.list')).queryAllByRole('button').map((row) => row.textContent);
/**
 * Counts the customers that the picker's `inactive=0` filter lets through.
 */
const activeCount = () => db.customers.where((customer) => customer.inactive === 0).length;

function openPicker() {
  const harness = renderScreen(<div />);
  const picked = showCustomerPickerDialog(harness.nav());
  return { picked };
}

function search(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Search customers...'), { target: { value: text } });
}

/** Holds back the replies that match, answering them with one made-up customer of that name. */
function slowReply(matches: (query: URLSearchParams) => boolean, name: string) {
  server.use(
    http.get(`${DEMO_API_BASE_URL}/customers`, async ({ request }) => {
      // A resolver that returns undefined passes the request on to the next matching handler, so
      // requests that do not match still get the fake service's own answer.
      if (!matches(new URL(request.url).searchParams)) return undefined;
      await delay(900);
      return HttpResponse.json({ data: [{ id: 9000, name }], has_more: true });
    }),
  );
}

beforeEach(() => {
  signInAs('owner');
});

describe('the customer picker', () => {
  it('shows the stored first page at once, then the fresh one, and stores that', async () => {
    // The text entry in `data` is no record; `storedFirstPage` has to leave it out rather than
    // draw it.
    store.write(CUSTOMERS_FIRST_PAGE_KEY, { data: [{ id: 1, name: 'Stored Customer' }, 'not a map'] });
    openPicker();
    // Found at all means it painted before the reply replaced it.
    await screen.findByText('Stored Customer');
    expect(await screen.findByText('Aisha Khan')).toBeInTheDocument();
    expect(screen.queryByText('Stored Customer')).toBeNull();
    expect(pageRequests()).toEqual([{ page: '1', per_page: '25', inactive: '0' }]);
    // What is stored is the raw reply, `has_more` included, and not just its records.
    expect(store.read(CUSTOMERS_FIRST_PAGE_KEY)).toMatchObject({ has_more: true });
  });

  it('closes with the tapped customer, and with nothing on Cancel', async () => {
    const { picked } = openPicker();
    fireEvent.click(await screen.findByText('Aisha Khan'));
    await expect(picked).resolves.toMatchObject({ id: 7, name: 'Aisha Khan' });
    const again = openPicker();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(again.picked).resolves.toBeUndefined();
  });

  it('loads the next page near the end only while the last reply had more', async () => {
    // Two pages' worth: the demo's named customers without the rest of the customer book.
    db.customers.rows = db.customers.rows.filter((row) => row.id <= 40);
    openPicker();
    await screen.findByText('Aisha Khan');
    expect(rows()).toHaveLength(25);
    // With 30 active customers this gives 2 pages: 25 rows, then min(50, 30) = 30.
    const pages = Math.ceil(activeCount() / 25);
    for (let page = 2; page <= pages; page++) {
      // jsdom does no layout, so all scroll measures are 0 and 0 >= 0 - 180 holds: any scroll
      // event counts as near the end.
      fireEvent.scroll(screen.getByTestId('customer_picker.list'));
      await waitFor(() => expect(rows()).toHaveLength(Math.min(page * 25, activeCount())));
    }
    // One scroll too many: the last reply had no more, so the list of requested pages below must
    // not grow.
    fireEvent.scroll(screen.getByTestId('customer_picker.list'));
    expect(pageRequests().map((query) => query.page)).toEqual(Array.from({ length: pages }, (_, index) => String(index + 1)));
  });

  it('searches once, 300 ms after the last keystroke, and a blank search is the stored first page', async () => {
    openPicker();
    await screen.findByText('Aisha Khan');
    search('kh');
    // Typed within the 300 ms, this cancels the timer of "kh", so just "kha" is requested.
    search('kha');
    await waitFor(() => expect(rows()).toEqual(['AAisha Khan5 Orchard Close, Ashbury, AS1 6OC']));
    expect(pageRequests().map((query) => query.search)).toEqual([undefined, 'kha']);

    // With the key removed, finding it again at the end proves that the blank search stored its
    // reply.
    store.remove(CUSTOMERS_FIRST_PAGE_KEY);
    search('   ');
    await waitFor(() => expect(pageRequests()).toHaveLength(3));
    expect(pageRequests()[2].search).toBeUndefined();
    await waitFor(() => expect(store.read(CUSTOMERS_FIRST_PAGE_KEY)).not.toBeUndefined());
  });

  it('shows "No matching customers" for a search without results, and the clear button reloads at once', async () => {
    openPicker();
    await screen.findByText('Aisha Khan');
    search('zzz');
    expect(await screen.findByText('No matching customers')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(await screen.findByText('Aisha Khan')).toBeInTheDocument();
    expect(pageRequests().at(-1)?.search).toBeUndefined();
  });

  it('drops the previous list\'s next page once a new search started', async () => {
    // Page 2 lands about 900 ms after the scroll, the search goes out after 300 ms, so the old
    // page arrives with the new list already in place.
    slowReply((query) => query.get('page') === '2', 'Stale Customer');
    openPicker();
    await screen.findByText('Aisha Khan');
    fireEvent.scroll(screen.getByTestId('customer_picker.list'));
    search('aisha');
    await waitFor(() => expect(rows()).toEqual(['AAisha Khan5 Orchard Close, Ashbury, AS1 6OC']));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(screen.queryByText('Stale Customer')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('drops an older search that answers after a newer one', async () => {
    slowReply((query) => query.get('search') === 'a', 'Slow Search');
    openPicker();
    await screen.findByText('Aisha Khan');
    search('a');
    // The held-back search is on its way.
    await new Promise((resolve) => setTimeout(resolve, 400));
    search('aisha');
    await waitFor(() => expect(rows()).toEqual(['AAisha Khan5 Orchard Close, Ashbury, AS1 6OC']));
    // Gives the held reply time to land, as its absence proves nothing before that.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(screen.queryByText('Slow Search')).toBeNull();
  });

  // The second reply is a 200 and not null, so the checks inside `accepted` would let it through;
  // the store stays as it was because `accepted` is not run for it.
  it.each([
    ['a failure', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['a reply that is no page', () => HttpResponse.json({ data: 'oops' })],
  ])('keeps the stored list after %s, and does not store it', async (_case, reply) => {
    const stored = { data: [{ id: 1, name: 'Stored Customer' }] };
    store.write(CUSTOMERS_FIRST_PAGE_KEY, stored);
    server.use(http.get(`${DEMO_API_BASE_URL}/customers`, reply));
    openPicker();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('Stored Customer')).toBeInTheDocument();
    expect(store.read(CUSTOMERS_FIRST_PAGE_KEY)).toEqual(stored);
  });

  it('shows an avatar of "?" for a customer without a name', async () => {
    server.use(http.get(`${DEMO_API_BASE_URL}/customers`, () => HttpResponse.json({ data: [{ id: 3, name: '' }], has_more: false })));
    openPicker();
    await waitFor(() => expect(rows()).toEqual(['?']));
  });
});
