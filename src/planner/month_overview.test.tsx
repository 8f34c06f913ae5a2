/*
 * Checks the month pane in two ways: the pure helpers are called directly with fixed dates, and
 * the pane is driven through a fully rendered planner against a mocked service. The rendered tests
 * sign in first, since the user's id is part of the key under which a month is stored. They then
 * wait for the planner's list, open the pane with its toggle and read its text by test id. Where
 * timing or a particular reply matters, a test puts its own handler in front of the usual
 * month-summary one before rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { db } from '../../fake-service/db';
import { requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { DEMO_API_BASE_URL } from '../config';
import { readInt } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import AppointmentsWidget from './appointments';
import { formatMonthDuration, formatMonthWeekRange, weekBarFraction } from './month_overview';
import { monthSummaryCacheKey, monthWeekTarget, shiftMonth } from './month_overview_pane';

describe('month texts and choices', () => {
  it.each([
    [125, '2hrs 05mins'],
    [0, '0hrs 00mins'],
    [5, '0hrs 05mins'],
    [-30, '0hrs 00mins'],
    [600, '10hrs 00mins'],
  ])('%i minutes read %s', (minutes, text) => {
    // 125 gives 2 whole hours and a remainder of 5, padded to "05"; -30 is raised to 0 before the
    // split, so no minus sign can reach the text.
    expect(formatMonthDuration(minutes)).toBe(text);
  });

  it.each([
    ['2025-09-01', '2025-09-07', '1st – 7th Sep'],
    ['2025-09-29', '2025-10-05', '29th Sep – 5th Oct'],
    ['2025-12-29', '2026-01-04', '29th Dec – 4th Jan'],
    ['2025-09-11', '2025-09-13', '11th – 13th Sep'],
    ['soon', '2025-09-07', 'soon – 2025-09-07'],
  ])('%s to %s reads %s', (start, end, text) => {
    // The first month name is dropped only when both ends share month and year. In the last row
    // one unreadable end is enough to leave both texts as given, even though the other is a valid
    // date.
    expect(formatMonthWeekRange(start, end)).toBe(text);
  });

  it('steps months across the year end and keys the cache per user, worker and month', () => {
    // Date months count from 0, so 11 is December, and month 12 rolls over to January 2026. The
    // day always becomes the 1st, whatever day it started from.
    expect(shiftMonth(new Date(2025, 11, 15), 1)).toEqual(new Date(2026, 0, 1));
    expect(shiftMonth(new Date(2025, 0, 31), -1)).toEqual(new Date(2024, 11, 1));
    // With no worker chosen the key still carries a 0 in the worker's place, so the user's own
    // month never shares an entry with a worker's.
    expect(monthSummaryCacheKey(12, 0, 2025, 3)).toBe('planner_month_summary_12_0_2025_3');
  });

  it('fills a week\'s bar against the best week, empty when the best made nothing', () => {
    // The week's price is in pounds and the best week's in pence: 50 becomes 5000, and 5000 /
    // 20000 is 0.25. The next case would be 1.5 and is capped at 1; the last would otherwise
    // divide 0 by 0.
    expect(weekBarFraction({ total_price: 50 }, 20000)).toBe(0.25);
    expect(weekBarFraction({ total_price: 300 }, 20000)).toBe(1);
    expect(weekBarFraction({ total_price: 0 }, 0)).toBe(0);
  });

  // Saturday 13 September 2025, in the week of Monday 8th to Sunday 14th.
  const saturday = new Date(2025, 8, 13, 15, 30);
  const thisWeek = { start_date: '2025-09-08', end_date: '2025-09-14', is_current_week: true };
  // Each row holds the case name, the week, the planner's day, whether weekends are on, and the
  // expected day. Using 1 August as the planner's day puts it outside the week, so that the later
  // choices are reached.
  it.each([
    ['the week holding the planner\'s day keeps it', thisWeek, new Date(2025, 8, 10, 9), true, new Date(2025, 8, 10)],
    ['the current week shows today on a weekend when weekends are on', thisWeek, new Date(2025, 7, 1), true, new Date(2025, 8, 13)],
    ['the current week shows its first day on a weekend when they are off', thisWeek, new Date(2025, 7, 1), false, new Date(2025, 8, 8)],
    ['another week shows its first day', { start_date: '2025-09-15', end_date: '2025-09-21' }, new Date(2025, 7, 1), true, new Date(2025, 8, 15)],
    ['a week without a usable start does nothing', { start_date: 'soon', end_date: '2025-09-21' }, new Date(2025, 7, 1), true, null],
  ])('%s', (_case, week, shown, weekends, target) => {
    // The expected days are all midnight, so this also proves that the time of day in both the
    // planner's day and today is dropped.
    expect(monthWeekTarget(week, shown, saturday, weekends)).toEqual(target);
  });
});

describe('the month pane in the planner', () => {
  // The rendered planner runs on the real clock, so the expected month is worked out from it too.
  // The month is kept as 1-12, the form used in the query and the storage key.
  const now = new Date();
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const summaryRequests = () => requestsTo('planner/month-summary').map((entry) => entry.query);
  let userId = 0;

  function renderPlanner() {
    return renderScreen(<AppointmentsWidget rePollDelays={[2, 4, 6]} />);
  }

  // The toggle is clicked only once the list is there, and the pane is awaited because its code
  // may still be loading when the click comes.
  async function openPane() {
    await screen.findByTestId('appointments.list');
    fireEvent.click(screen.getByTestId('planner_month_toggle_button'));
    return screen.findByTestId('planner_month');
  }

  beforeEach(() => {
    store.write('update_1.1.1', true);
    store.write('update_1.3.0', true);
    userId = readInt(signInAs('owner').id);
  });

  it('paints the stored month at once, then the service\'s figures, and stores them', async () => {
    const key = monthSummaryCacheKey(userId, 0, year, month);
    store.write(key, { totals: { total_jobs: 1, total_price: 1234.5 }, weeks: [] });
    // Returning undefined lets the request fall through to the usual handler, so this one only
    // adds 300 ms during which the stored figures stay visible.
    server.use(http.get(`${DEMO_API_BASE_URL}/planner/month-summary`, async () => {
      await delay(300);
      return undefined;
    }));
    renderPlanner();
    const pane = await openPane();
    // Read without waiting: the stored figures must be there as soon as the pane is, while the
    // progress bar shows the request still running.
    expect(within(pane).getByTestId('planner_month.totals_bar')).toHaveTextContent('1 job - £1,234.50');
    expect(within(pane).getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(within(pane).getByTestId('planner_month.totals_bar')).not.toHaveTextContent('1 job - £1,234.50'));
    // Exactly one request is expected, and without a worker_id, because no worker was chosen.
    expect(summaryRequests()).toEqual([{ year: String(year), month: String(month) }]);
    expect(store.read(key)).toMatchObject({ year, month });
  });

  it('shows each week\'s jobs, money, time and bar', async () => {
    // The figures mix forms on purpose: a total price sent as text, and 2.9 jobs, which must read
    // as 2.
    server.use(
      http.get(`${DEMO_API_BASE_URL}/planner/month-summary`, () =>
        HttpResponse.json({
          totals: { total_jobs: 3, total_price: '75.5' },
          weeks: [
            { start_date: '2025-09-01', end_date: '2025-09-07', total_jobs: 1, total_price: 25.5, total_duration_minutes: 5 },
            { start_date: '2025-09-08', end_date: '2025-09-14', total_jobs: 2.9, total_price: 50, total_duration_minutes: 125, is_current_week: true },
          ],
        }),
      ),
    );
    renderPlanner();
    const pane = await openPane();
    await waitFor(() => expect(within(pane).getByTestId('planner_month.totals_bar')).toHaveTextContent('3 jobs - £75.50'));
    const first = within(pane).getByTestId('planner_month.week_2025-09-01');
    expect(first).toHaveTextContent('1st – 7th Sep£25.50');
    expect(first).toHaveTextContent('1 job · 0hrs 05mins');
    expect(within(pane).getByTestId('planner_month.week_2025-09-08')).toHaveTextContent('8th – 14th SepThis week£50.00');
    expect(within(pane).getByTestId('planner_month.week_2025-09-08')).toHaveTextContent('2 jobs · 2hrs 05mins');
    // 25.50 against the best week's 50.00 is 2550 / 5000, so the fill is 51% wide.
    expect(within(pane).getByTestId('planner_month.week_bar_2025-09-01').firstElementChild).toHaveStyle({ width: '51%' });

    // Choosing a week closes the pane and shows its first day in the planner.
    fireEvent.click(first);
    // This week isn't marked as current, so its first day is requested as long as the planner's
    // own day lies outside it.
    await waitFor(() => expect(requestsTo('appointments/2025-09-01')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('planner_month')).toBeNull());
  });

  it('lets only the newest month answer', async () => {
    server.use(http.get(`${DEMO_API_BASE_URL}/planner/month-summary`, async ({ request }) => {
      const asked = Number(new URL(request.url).searchParams.get('month'));
      // This month's reply is held back 600 ms while the next month's comes at once, so the older
      // request answers last. The job count echoes the month asked for, which shows whose reply is
      // on screen.
      if (asked === month) await delay(600);
      return HttpResponse.json({ totals: { total_jobs: asked, total_price: 0 }, weeks: [] });
    }));
    renderPlanner();
    const pane = await openPane();
    const next = shiftMonth(now, 1);
    fireEvent.click(within(pane).getByTestId('planner_month.next'));
    const title = next.toLocaleString('en-GB', { month: 'long', year: 'numeric' });
    expect(within(pane).getByTestId('planner_month.title')).toHaveTextContent(title);
    await waitFor(() => expect(within(pane).getByTestId('planner_month.totals_bar')).toHaveTextContent(`${next.getMonth() + 1} job`));
    // 700 ms outlasts the delayed reply, so the check after it would catch an old answer
    // overwriting the new one.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(within(pane).getByTestId('planner_month.totals_bar')).toHaveTextContent(`${next.getMonth() + 1} job`);
  });

  it('says so when nothing could be loaded, and retries', async () => {
    // The array is no usable summary, and it is served once only, so Retry reaches the usual
    // handler and succeeds.
    server.use(http.get(`${DEMO_API_BASE_URL}/planner/month-summary`, () => HttpResponse.json([1, 2]), { once: true }));
    renderPlanner();
    const pane = await openPane();
    expect(await within(pane).findByText('Unable to load month overview.')).toBeInTheDocument();
    fireEvent.click(within(pane).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(within(pane).getByTestId('planner_month.totals_bar')).toHaveTextContent(/jobs? - £/));
    expect(within(pane).queryByText('Unable to load month overview.')).toBeNull();
  });

  it('asks for the chosen worker\'s month and keys it by that worker', async () => {
    renderPlanner();
    await screen.findByTestId('appointments.list');
    fireEvent.click(screen.getByTestId('appointment_actions'));
    fireEvent.click(await screen.findByRole('button', { name: 'Filter by Assignee' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Assignee' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Liam Carter' }));
    await screen.findByText('Planner (Liam Carter)');
    const worker = db.users.rows.find((row) => row.name === 'Liam Carter')!;
    fireEvent.click(screen.getByTestId('planner_month_toggle_button'));
    // The worker is chosen before the pane opens, so the single request must already carry the
    // worker's id; no request for the user's own month may come before it.
    await waitFor(() => expect(summaryRequests()).toEqual([{ year: String(year), month: String(month), worker_id: String(worker.id) }]));
    await waitFor(() => expect(store.read(monthSummaryCacheKey(userId, worker.id, year, month))).toBeDefined());
  });

  it('closes only the pane on Back, and the toggle shows the week view again', async () => {
    const harness = renderPlanner();
    await openPane();
    expect(screen.getByRole('button', { name: 'Week view' })).toBeInTheDocument();
    // Back must be used up by the pane: the planner's list is still there afterwards and the
    // toggle offers the month again.
    harness.nav().maybePop();
    await waitFor(() => expect(screen.queryByTestId('planner_month')).toBeNull());
    expect(screen.getByRole('button', { name: 'Month view' })).toBeInTheDocument();
    expect(screen.getByTestId('appointments.list')).toBeInTheDocument();
  });
});
