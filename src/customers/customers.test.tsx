/*
 * Checks the customer directory by rendering it against a fake service and reading three things:
 * the screen, the log of requests sent and the stored first page. Each test signs in first, then
 * drives the page through its search field, scrolling, filters and tabs. Replies can be delayed or
 * made to fail, which is how the tests put answers out of order and see that late ones are
 * dropped. Expected rows come from the fake service's own data rather than from fixed names where
 * the order of the list matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http } from 'msw';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { DEMO_API_BASE_URL } from '../config';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import CustomersWidget, { customersPath } from './customers';

/**
 * Query values are strings and an unsent parameter is undefined, so pages compare as '1' and an
 * absent search as undefined.
 */
const listRequests = () => requestsTo('customers').map((entry) => entry.query);
const list = () => screen.getByTestId('customers.list');
/**
 * The order the list is expected in: active customers by name, ties by id. Index 25 is therefore
 * the first row of page 2.
 */
const activeSorted = () => db.customers.where((c) => c.inactive === 0).sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id);

/** Holds back the customers replies whose query matches, so that a later request answers first. */
function holdBack(matches: (query: URLSearchParams) => boolean, ms: number) {
  // A handler added with `use` is tried before the existing ones.
  server.use(
    http.get(`${DEMO_API_BASE_URL}/customers`, async ({ request }) => {
      if (matches(new URL(request.url).searchParams)) await delay(ms);
      // Returning undefined lets the request fall through to the normal handler, so only the
      // timing changes, not the reply.
      return undefined;
    }),
  );
}

/**
 * Replaces the whole field value in one change event, so each call counts as a single keystroke.
 */
function typeSearch(text: string) {
  fireEvent.change(screen.getByTestId('customers.search'), { target: { value: text } });
}

beforeEach(() => {
  signInAs('owner');
});

describe('customers request', () => {
  // Covers the differences that are easy to break: null leaves a parameter out, 0 becomes a word,
  // other ids go as they are, and the search text is encoded.
  it.each([
    [{ searchText: '', categoryFilterId: null, assigneeFilterId: null }, 'customers?page=1&per_page=25&inactive=0'],
    [{ searchText: 'Mary Ann & co', categoryFilterId: null, assigneeFilterId: null }, 'customers?page=1&per_page=25&inactive=0&search=Mary+Ann+%26+co'],
    [{ searchText: '', categoryFilterId: 0, assigneeFilterId: 0 }, 'customers?page=1&per_page=25&inactive=0&round_id=uncategorised&assignee=unassigned'],
    [{ searchText: 'x', categoryFilterId: 3, assigneeFilterId: 2 }, 'customers?page=1&per_page=25&inactive=0&search=x&round_id=3&assignee=2'],
  ])('builds %o as %s', (query, path) => {
    expect(customersPath({ inactive: false, page: 1, ...query })).toBe(path);
  });
});

describe('customer directory', () => {
  it('shows the stored first page at once, then pages on scroll and stores only page 1', async () => {
    // Counts of 1234 and 5 exist only in this stored copy, so seeing "1,234" proves that the
    // stored counts are shown too.
    store.write('customers_active_p1', { data: [{ id: 999, name: 'Stored Customer' }], has_more: false, active_count: 1234, inactive_count: 5 });
    // The delay leaves time to see the stored page before the reply replaces it.
    failPath('customers', { delayMs: 150 });
    renderScreen(<CustomersWidget />);
    expect(screen.getByText('Stored Customer')).toBeInTheDocument();
    expect(await screen.findByText('1,234')).toBeInTheDocument();

    const firstPage = activeSorted().slice(0, 25);
    expect(await within(list()).findByText(firstPage[0].name)).toBeInTheDocument();
    expect(screen.queryByText('Stored Customer')).toBeNull();
    expect(store.read<{ data: unknown[] }>('customers_active_p1')?.data).toHaveLength(25);

    // Without real layout the scroll sizes are all 0, and 0 >= 0 - 250 holds, so a bare scroll
    // event counts as near the end. The second one must not request page 2 again.
    fireEvent.scroll(list());
    fireEvent.scroll(list());
    expect(await within(list()).findByText(activeSorted()[25].name)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(listRequests().map((q) => q.page)).toEqual(['1', '2']);
    // Still 25 rows and not 50: page 2 was appended on screen but not written.
    expect(store.read<{ data: unknown[] }>('customers_active_p1')?.data).toHaveLength(25);
  });

  it('searches once after the last keystroke with the trimmed text and does not store the result', async () => {
    renderScreen(<CustomersWidget />);
    await within(list()).findByText(activeSorted()[0].name);
    typeSearch(' Ell');
    typeSearch(' Ellis ');
    // Both changes fall inside the search delay, so the first load is still the only request.
    expect(listRequests()).toHaveLength(1);
    await waitFor(() => expect(listRequests().at(-1)?.search).toBe('Ellis'));
    expect(await within(list()).findByText('Margaret Ellis')).toBeInTheDocument();
    await waitFor(() => expect(within(list()).queryByText(activeSorted()[0].name)).toBeNull());
    // No request for 'Ell' may appear: the second change cancelled its timer.
    expect(listRequests().map((q) => q.search)).toEqual([undefined, 'Ellis']);
    expect(store.read<{ data: unknown[] }>('customers_active_p1')?.data).toHaveLength(25);
  });

  it('drops the reply of an older search that arrives after a newer one', async () => {
    renderScreen(<CustomersWidget />);
    await within(list()).findByText(activeSorted()[0].name);
    // Added after the first load, and matches only 'Patel', so the later 'Khan' search is answered
    // without delay.
    holdBack((query) => query.get('search') === 'Patel', 400);
    typeSearch('Patel');
    await waitFor(() => expect(listRequests().at(-1)?.search).toBe('Patel'), { timeout: 2000 });
    typeSearch('Khan');
    expect(await within(list()).findByText('Aisha Khan')).toBeInTheDocument();
    // Waits longer than the 400 ms hold, so the old reply has had time to arrive before its
    // absence is checked.
    await act(() => delay(500));
    expect(within(list()).queryByText('David Patel')).toBeNull();
    expect(within(list()).getByText('Aisha Khan')).toBeInTheDocument();
  });

  it('drops a next page still in flight when the list is reset', async () => {
    renderScreen(<CustomersWidget />);
    await within(list()).findByText(activeSorted()[0].name);
    holdBack((query) => query.get('page') === '2', 400);
    fireEvent.scroll(list());
    await waitFor(() => expect(listRequests().some((q) => q.page === '2')).toBe(true));
    typeSearch('Khan');
    expect(await within(list()).findByText('Aisha Khan')).toBeInTheDocument();
    await act(() => delay(500));
    expect(within(list()).queryByText(activeSorted()[25].name)).toBeNull();
    // Each row is one button, so a count of 1 shows that nothing from the held page was appended
    // to the search result.
    expect(within(list()).getAllByRole('button')).toHaveLength(1);
  });

  it('filters both tabs by "uncategorised" and "unassigned", shows the banners and never stores a filtered page', async () => {
    renderScreen(<CustomersWidget />);
    await within(list()).findByText(activeSorted()[0].name);
    // Taken before any filter is set, to compare with the stored copy at the end.
    const stored = JSON.stringify(store.read('customers_active_p1'));

    fireEvent.click(screen.getByTestId('customers_actions'));
    fireEvent.click(await screen.findByTestId('customers.filter_category'));
    fireEvent.click(await screen.findByText('Uncategorised'));
    expect(await screen.findByText('Only showing customers in this category')).toBeInTheDocument();
    await waitFor(() => expect(listRequests().at(-1)?.round_id).toBe('uncategorised'));

    fireEvent.click(screen.getByTestId('customers_actions'));
    fireEvent.click(await screen.findByTestId('customers.filter_assignee'));
    fireEvent.click(await screen.findByText('Unassigned'));
    expect(await screen.findByText('Only showing customers with no assigned jobs')).toBeInTheDocument();
    await waitFor(() => expect(listRequests().at(-1)).toMatchObject({ round_id: 'uncategorised', assignee: 'unassigned', page: '1' }));

    // The filters belong to the page and not to a tab, so the Deleted tab's request must carry
    // both.
    fireEvent.click(screen.getByRole('tab', { name: /Deleted/ }));
    await waitFor(() => expect(listRequests().at(-1)).toMatchObject({ inactive: '1', round_id: 'uncategorised', assignee: 'unassigned' }));
    expect(JSON.stringify(store.read('customers_active_p1'))).toBe(stored);
    expect(store.read('customers_inactive_p1')).toBeUndefined();
  });

  // The second case succeeds as a request but has no `data` list, and must be treated like a
  // failure.
  it.each([
    ['a failed load', { status: 500 }],
    ['a reply of the wrong shape', { status: 200, body: { customers: [] } }],
  ])('keeps the stored page after %s', async (_name, fault) => {
    store.write('customers_active_p1', { data: [{ id: 999, name: 'Stored Customer' }] });
    failPath('customers', fault);
    renderScreen(<CustomersWidget />);
    // The stored row is visible from the start, so the check means something only once loading has
    // ended.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    expect(screen.getByText('Stored Customer')).toBeInTheDocument();
  });

  it('shows the empty state of a search that finds nothing', async () => {
    renderScreen(<CustomersWidget />);
    await within(list()).findByText(activeSorted()[0].name);
    typeSearch('zzzz');
    expect(await screen.findByText('No matching customers')).toBeInTheDocument();
    expect(screen.getByText('Try adjusting your search query.')).toBeInTheDocument();
  });
});
