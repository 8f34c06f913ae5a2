/*
 * Drives the real picker sheet against the fake service and checks both what it shows and which
 * customer requests it sends. openPicker signs in, renders an empty screen and opens the sheet,
 * handing back the promise that a tapped row settles. Typing goes through the sheet's search wait,
 * so the tests wait for a logged request or a shown name before the next step. Some tests delay
 * chosen replies to make an older one arrive after a newer one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http } from 'msw';
import { db } from '../../fake-service/db';
import { server } from '../../fake-service/node';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { DEMO_API_BASE_URL } from '../config';
import type { JsonMap } from '../models/json';
import { renderScreen } from '../test/render';
import { openMandateCustomerPicker } from './mandate_customer_picker';

/**
 * The reasons are there so that a test can show a hand-picked match leaves them behind. A null
 * existing mandate gives a row without the badge.
 */
const suggestionFor = (id: number, name: string, existing: string | null = null): JsonMap => ({
  customer_id: id,
  customer_name: name,
  customer_email: `${name.split(' ')[0].toLowerCase()}@example.com`,
  customer_address: 'Ashbury',
  existing_mandate_id: existing,
  confidence: 'high',
  reasons: ['Name matches'],
});

/**
 * The promise stays pending until the sheet closes, so a test that merely looks at the sheet must
 * not await it; such tests discard it with void.
 */
function openPicker(suggestions: JsonMap[] = [], exclude: number | null = null): Promise<JsonMap | undefined> {
  signInAs('owner');
  renderScreen(<div />);
  let answer!: Promise<JsonMap | undefined>;
  // act applies the React updates caused by opening before the test goes on. The assignment
  // happens inside a callback, which the type checker does not follow, hence the "!" on the
  // declaration.
  act(() => {
    answer = openMandateCustomerPicker(suggestions, exclude);
  });
  return answer;
}

const searchField = () => screen.getByTestId('gocardless_mandates.picker.search');
/** Keystrokes faster than the search's wait: every prefix of the text in one go. */
function typeQuickly(text: string): void {
  // The loop is synchronous, so no timer can fire between two changes. For 'Ellis' it runs from ''
  // to the full word, and each change the sheet sees cancels the timer before it, leaving one
  // search.
  for (let end = 0; end <= text.length; end++) fireEvent.change(searchField(), { target: { value: text.slice(0, end) } });
}
/**
 * The logged queries in the order they were sent; index 0 is the load made on opening, so a length
 * of 2 means one search followed.
 */
const customerRequests = () => requestsTo('customers').map((entry) => entry.query);

/** Holds back the replies of the customer list that `hold` picks, so that others overtake them. */
function holdCustomerReplies(hold: (query: URLSearchParams) => boolean, ms: number): void {
  // The handler returns no response, so msw passes the request on to the next matching handler:
  // the data still comes from the fake service, just later for the held requests.
  server.use(
    http.get(`${DEMO_API_BASE_URL}/customers`, async ({ request }) => {
      if (hold(new URL(request.url).searchParams)) await delay(ms);
    }),
  );
}

describe('mandate customer picker', () => {
  it('leaves out the current holder, from the suggestions and from the list', async () => {
    void openPicker([suggestionFor(9, 'Emma Richardson', 'MD0000000009'), suggestionFor(3, 'Helen Moore', 'MD0000000077')], 9);
    expect(await screen.findByText('Aisha Khan')).toBeInTheDocument();
    expect(screen.getByText('Suggested Matches')).toBeInTheDocument();
    expect(screen.getByText('Helen Moore')).toBeInTheDocument();
    // toEqual compares the whole query, so this also shows that an empty search sends no search
    // key.
    expect(customerRequests()[0]).toEqual({ page: '1', per_page: '25', inactive: '0' });
    // Emma Richardson's address contains this text too, so the exclusion has to hold for search
    // results as well as for the opening list.
    typeQuickly('Church Street');
    expect(await screen.findByText('Margaret Ellis')).toBeInTheDocument();
    expect(screen.queryByText('Emma Richardson')).toBeNull();
  });

  it('shows a customer\'s current mandate and answers a manual match carrying it', async () => {
    const answer = openPicker();
    await screen.findByText('Aisha Khan');
    typeQuickly('Richardson');
    // The name sits in a nested element; the clickable row is its nearest ancestor with the button
    // role.
    const emma = (await screen.findByText('Emma Richardson')).closest<HTMLElement>('[role="button"]')!;
    expect(emma).toHaveTextContent('Current mandate: MD0000000009');
    expect(emma).toHaveTextContent('Has mandate');
    await userEvent.click(emma);
    expect(await answer).toEqual({
      customer_id: 9,
      customer_name: 'Emma Richardson',
      customer_email: db.customers.find(9)!.email,
      customer_address: expect.stringContaining('11 Church Street'),
      existing_mandate_id: 'MD0000000009',
      confidence: 'manual',
    });
  });

  it('a chosen suggestion comes back as manual with its existing mandate kept', async () => {
    const answer = openPicker([suggestionFor(3, 'Helen Moore', 'MD0000000077')]);
    await screen.findByText('All Active Customers');
    // Suggestions are rendered above the customer list, so the first hit is the suggestion even if
    // the list shows the same name.
    const row = screen.getAllByText('Helen Moore')[0].closest<HTMLElement>('[role="button"]')!;
    expect(row).toHaveTextContent('Has mandate');
    await userEvent.click(row);
    expect(await answer).toMatchObject({ customer_id: 3, existing_mandate_id: 'MD0000000077', confidence: 'manual' });
    expect(await answer).not.toHaveProperty('reasons');
  });

  it('searches once after typing stops; spaces only search for everyone and bring the suggestions back', async () => {
    void openPicker([suggestionFor(3, 'Helen Moore')]);
    await screen.findByText('Suggested Matches');
    typeQuickly('Ellis');
    // Two requests in all: the opening load and a single one for 'Ellis', despite a change event
    // for every prefix.
    await waitFor(() => expect(customerRequests()).toHaveLength(2));
    expect(customerRequests()[1]).toMatchObject({ search: 'Ellis' });
    expect(await screen.findByText('Margaret Ellis')).toBeInTheDocument();
    expect(screen.queryByText('Suggested Matches')).toBeNull();
    // Three spaces are trimmed to an empty query, which drops the search key and makes the
    // suggestions visible again.
    typeQuickly('   ');
    await screen.findByText('Suggested Matches');
    await waitFor(() => expect(customerRequests()).toHaveLength(3));
    expect(customerRequests()[2]).not.toHaveProperty('search');
  });

  it('drops the reply of an older search that arrives last', async () => {
    // The 600 ms hold outlasts the 300 ms search wait, so the reply for 'Ellis' can overtake the
    // one for 'Moore'.
    holdCustomerReplies((query) => query.get('search') === 'Moore', 600);
    void openPicker();
    await screen.findByText('Aisha Khan');
    typeQuickly('Moore');
    // The older request must have left before the next typing; otherwise typing would just cancel
    // its timer and there would be no late reply to drop.
    await waitFor(() => expect(customerRequests()).toHaveLength(2));
    typeQuickly('Ellis');
    expect(await screen.findByText('Margaret Ellis')).toBeInTheDocument();
    // 800 ms is longer than the hold, so the late reply has arrived by the time the last checks
    // run.
    await act(() => delay(800));
    expect(screen.getByText('Margaret Ellis')).toBeInTheDocument();
    expect(screen.queryByText('Helen Moore')).toBeNull();
  });

  it('pages on scroll until the last page, and a new search stops an older next page from landing', async () => {
    void openPicker();
    await screen.findByText('Aisha Khan');
    // The test DOM does no layout, so the sizes are 0 and 0 + 0 >= 0 - 200 holds: any scroll event
    // counts as reaching the end.
    fireEvent.scroll(screen.getByTestId('gocardless_mandates.picker.list'));
    await waitFor(() => expect(customerRequests().at(-1)).toMatchObject({ page: '2' }));
    // Page 2 has to land before the next scroll, which is meant to ask for page 3.
    await waitFor(() => expect(screen.queryByLabelText('Loading more customers')).toBeNull());

    holdCustomerReplies((query) => query.get('page') === '3', 600);
    fireEvent.scroll(screen.getByTestId('gocardless_mandates.picker.list'));
    await waitFor(() => expect(customerRequests().at(-1)).toMatchObject({ page: '3' }));
    // Page 3 is still held back here, so the new search starts while an older page is under way.
    typeQuickly('Ellis');
    expect(await screen.findByText('Margaret Ellis')).toBeInTheDocument();
    await act(() => delay(800));
    // The text filter picks out customer rows from other buttons. One row means that Margaret
    // Ellis stands alone and nothing of page 3 was appended.
    expect(screen.getAllByRole('button').filter((row) => row.textContent?.includes('Ashbury') || row.textContent?.includes('@'))).toHaveLength(1);

    // The search's only page says there is no more: scrolling sends nothing.
    const sent = customerRequests().length;
    fireEvent.scroll(screen.getByTestId('gocardless_mandates.picker.list'));
    await act(() => delay(50));
    expect(customerRequests()).toHaveLength(sent);
  });

  // The three faults differ for the service but end in the same empty list for the user.
  it.each([
    ['a failure', { status: 500 }],
    ['a reply of the wrong shape', { status: 200, body: { data: 'nope' } }],
    ['no answer (signed out)', { status: 401 }],
  ])('%s on the first page shows "No matching customers"', async (_, fault) => {
    // The fault must be set before opening, because the first page is requested as soon as the
    // sheet mounts.
    failPath('customers', fault);
    void openPicker();
    expect(await screen.findByText('No matching customers')).toBeInTheDocument();
  });
});
