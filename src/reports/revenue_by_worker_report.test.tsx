/*
 * Drives the revenue by worker screen through its own controls, against a mock service. The
 * rendering tests sign in, pin the date that decides the default range and set up the reply before
 * they render, because the widget sends its first request as it mounts. Results are then read from
 * the table's text, the request log and the store. Expected keys are written out as text, so a
 * change in the key format fails here instead of silently orphaning stored copies.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { DEMO_API_BASE_URL } from '../config';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { RevenueByWorkerReportWidget, revenueByWorkerCacheKey } from './revenue_by_worker_report';

/**
 * The key of the default range while the clock reads 15 March 2025: the first and last day of
 * February, both at local midnight.
 */
const FEBRUARY_KEY = 'reports_revenue_by_worker_2025-02-01 00:00:00.000_2025-02-28 00:00:00.000';
/** Numeric keys in an order a JavaScript object would not keep. */
const REPLY_TEXT = '{"7": {"name": "Zoe Hart", "value": 1234.5}, "3": {"name": "Adam Lee", "value": 99}, "12": {"name": "Mo Ali", "value": 0}}';

function useFakeClock(now: Date): void {
  // Only Date is replaced. Timeouts stay real, so waitFor, the simulated clicks and the delayed
  // reply below still move forward by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}

// Puts the real Date back even when a test fails, so a pinned day cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Returns straight after the render without waiting, so a caller can check the first frame before
 * a reply arrives.
 */
function openScreen() {
  const user = userEvent.setup();
  renderScreen(<RevenueByWorkerReportWidget />);
  return user;
}

/**
 * Reads the table afresh at each call, header included: the three workers of REPLY_TEXT give four
 * rows.
 */
const rows = () =>
  within(screen.getByTestId('revenue_by_worker.table'))
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
/**
 * Gives null when there is no spinner, where a getBy query would throw, so tests can wait for it
 * to go.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

/**
 * Picks a day of the month the picker opens on. A string name must match in full, so "1" does not
 * hit "10". The wait for the dialog to close keeps a following call from finding the old one.
 */
async function pickDay(user: ReturnType<typeof userEvent.setup>, column: 'From' | 'To', day: string): Promise<void> {
  await user.click(screen.getByRole('button', { name: column }));
  const picker = await screen.findByRole('dialog');
  await user.click(await within(picker).findByRole('gridcell', { name: day }));
  await user.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('RevenueByWorkerReportWidget', () => {
  // Months count from 0, so (2025, 2, 15) is 15 March. January must step back into the previous
  // year. In a zone where 31 March 2024 lasts 23 hours, taking 24 hours from midnight on 1 April
  // would land on 30 March, so that row needs calendar arithmetic.
  it.each<[string, Date, string, string]>([
    ['15 March 2025', new Date(2025, 2, 15, 14), '2025-02-01', '2025-02-28'],
    ['January', new Date(2025, 0, 9), '2024-12-01', '2024-12-31'],
    ['April 2024 (March ends on the day the clocks go forward)', new Date(2024, 3, 1, 0, 30), '2024-03-01', '2024-03-31'],
  ])('opened on %s it asks at once for the previous month, stored under that range\'s key', async (_case, now, from, to) => {
    signInAs('owner');
    useFakeClock(now);
    openScreen();
    // Checked without waiting: the loading state starts as true, so the spinner belongs to the
    // first frame.
    expect(spinner()).toBeVisible();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    await waitFor(() => expect(spinner()).toBeNull());
    expect(lastRequest('reports/revenue_by_worker')).toMatchObject({ method: 'POST', bodyKind: 'form', body: { from, to } });
    // Opening the screen costs exactly one request; the widget's started flag guards the effect
    // that sends it.
    expect(requestsTo('reports/revenue_by_worker')).toHaveLength(1);
    const key = `reports_revenue_by_worker_${from} 00:00:00.000_${to} 00:00:00.000`;
    expect(store.has(key)).toBe(true);
  });

  it('builds the key from both dates in full local form', () => {
    expect(revenueByWorkerCacheKey({ from: new Date(2025, 1, 1), to: new Date(2025, 1, 28) })).toBe(FEBRUARY_KEY);
    // Single digits are padded (9 becomes 09, 7 ms becomes .007) and the time of day is part of
    // the key, so equal days with different times are different ranges.
    expect(revenueByWorkerCacheKey({ from: new Date(2024, 2, 31), to: new Date(2024, 9, 27, 13, 5, 9, 7) })).toBe(
      'reports_revenue_by_worker_2024-03-31 00:00:00.000_2024-10-27 13:05:09.007',
    );
  });

  // Decoded into a plain object, the keys would come out as 3, 7, 12 and put Adam Lee first; the
  // service sent 7, 3, 12.
  it('keeps the service\'s order of workers with numeric keys, fresh and from the store', async () => {
    signInAs('owner');
    useFakeClock(new Date(2025, 2, 15));
    failPath('reports/revenue_by_worker', { status: 200, body: REPLY_TEXT });
    openScreen();
    const expected = [
      ['Worker', 'Revenue'],
      ['Zoe Hart', '£1,234.50'],
      ['Adam Lee', '£99.00'],
      ['Mo Ali', '£0.00'],
    ];
    await waitFor(() => expect(rows()).toEqual(expected));

    // Unmounting drops the answer held in component state, and the next request is made to fail,
    // so the second screen can get its rows only from the store.
    cleanup();
    failPath('reports/revenue_by_worker', { status: 500 });
    openScreen();
    // The stored copy is shown in the first frame, and stays when the request fails.
    expect(rows()).toEqual(expected);
    await waitFor(() => expect(spinner()).toBeNull());
    expect(rows()).toEqual(expected);
  });

  it.each<[string, Parameters<typeof failPath>[1]]>([
    ['a failed request', { status: 500 }],
    ['a reply that is a list', { status: 200, body: [] }],
    ['a 401', { status: 401 }],
  ])('%s keeps the stored copy, stores nothing new and ends the spinner', async (_case, fault) => {
    signInAs('owner');
    useFakeClock(new Date(2025, 2, 15));
    store.write(FEBRUARY_KEY, REPLY_TEXT);
    failPath('reports/revenue_by_worker', fault);
    openScreen();
    await waitFor(() => expect(spinner()).toBeNull());
    expect(rows()).toHaveLength(4);
    expect(store.read(FEBRUARY_KEY)).toBe(REPLY_TEXT);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    // The message needs both a failed range and an empty table, so the stored rows keep it away.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failure with nothing stored for the range says so; Submit tries again', async () => {
    signInAs('owner');
    useFakeClock(new Date(2025, 2, 15));
    failPath('reports/revenue_by_worker', { status: 500 });
    const user = openScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load report - please try again');
    // The new reply must be in place before the click, since the click sends the request.
    failPath('reports/revenue_by_worker', { status: 200, body: REPLY_TEXT });
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a picked date shows that range\'s stored copy without a request until Submit; returning shows the earlier range', async () => {
    signInAs('owner');
    useFakeClock(new Date(2025, 2, 15));
    const midFebruaryKey = 'reports_revenue_by_worker_2025-02-10 00:00:00.000_2025-02-28 00:00:00.000';
    store.write(midFebruaryKey, '{"5": {"name": "Mid February", "value": 10}}');
    failPath('reports/revenue_by_worker', { status: 200, body: REPLY_TEXT });
    const user = openScreen();
    // The first request has to end before a date is picked: while loading, a changed range is
    // requested at once, which would break the count of one below.
    await waitFor(() => expect(spinner()).toBeNull());

    await pickDay(user, 'From', '10');
    expect(rows()).toEqual([['Worker', 'Revenue'], ['Mid February', '£10.00']]);
    await pickDay(user, 'From', '1');
    // The first answer is still held in state under the February key, so going back to that range
    // matches it again.
    expect(rows()[1]).toEqual(['Zoe Hart', '£1,234.50']);
    expect(requestsTo('reports/revenue_by_worker')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(spinner()).toBeNull());
    expect(requestsTo('reports/revenue_by_worker')).toHaveLength(2);
    expect(lastRequest('reports/revenue_by_worker')?.body).toEqual({ from: '2025-02-01', to: '2025-02-28' });
  });

  it('only the newest request applies its answer and ends the spinner; the older still stores its own range', async () => {
    signInAs('owner');
    useFakeClock(new Date(2025, 2, 15));
    // Served in order of arrival. The first answer is held for 400 ms so that the second overtakes
    // it; the date must be picked within that time, while the screen is still loading.
    const answers: { wait: number; text: string }[] = [
      { wait: 400, text: '{"1": {"name": "Old February", "value": 1}}' },
      { wait: 0, text: '{"2": {"name": "New range", "value": 2}}' },
    ];
    let calls = 0;
    server.use(
      http.post(`${DEMO_API_BASE_URL}/reports/revenue_by_worker`, async () => {
        const answer = answers[calls++];
        await delay(answer.wait);
        return new HttpResponse(answer.text, { headers: { 'Content-Type': 'application/json' } });
      }),
    );
    const user = openScreen();
    // A date picked while the first request runs asks for the new range at once.
    await pickDay(user, 'From', '10');
    await waitFor(() => expect(rows()[1]).toEqual(['New range', '£2.00']));
    expect(spinner()).toBeNull();
    expect(calls).toBe(2);

    // Waiting for the old text to reach the store proves the late answer has arrived. Without this
    // the two checks below could pass before it had a chance to overwrite anything.
    await waitFor(() => expect(store.read(FEBRUARY_KEY)).toBe(answers[0].text));
    expect(rows()[1]).toEqual(['New range', '£2.00']);
    expect(spinner()).toBeNull();
  });
});
