/*
 * Drives the planner screen against the fake service and checks both what the page shows and which
 * requests were sent. A typical test signs in, stores a day or sets a fault if it needs one, and
 * renders after that, because the first paint reads the store and loading starts on its own.
 * Expected rows are worked out from the fake database and request counts from its log, so the two
 * sides of an expectation come from different places. Stored days, faults and replaced handlers
 * are shared state that must be in place before the load they are meant for. The tests about
 * returning to the app also run on a fake clock that they move forward by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { db } from '../../fake-service/db';
import { clearFaults, failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { appointmentRecord } from '../../fake-service/views';
import AppointmentsWidget, { RESUME_REFRESH_DELAY_MS } from './appointments';
import { addDays, formatYmd } from '../common/dates';
import { DEMO_API_BASE_URL } from '../config';
import { readInt, readText } from '../models/json';
import { appointmentsCacheKey } from './planner_day';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { SLIDE_MENU_HINT } from '../widgets/slide_menu';

/**
 * A function and not a constant, so the date is read at the moment of use and follows the fake
 * clock in the resume tests.
 */
const todayText = () => formatYmd(new Date());
/**
 * Queries the fake database on every call, so the result reflects what the service holds at that
 * moment. Rows of all states are included; callers filter on complete and skipped themselves.
 * Sorting by ordering makes the first match the topmost row and fixes the order in which ids are
 * expected.
 */
const todayRows = () => db.appointments.where((row) => row.start_date === todayText()).sort((a, b) => a.ordering - b.ordering);
/**
 * Takes the name from the service's record of the row, under job.customer, which is the same shape
 * the stored days in these tests use.
 */
const customerName = (row: (typeof db.appointments.rows)[number]) => readText(appointmentRecord(row).job?.customer?.name);
const dayRequests = () => requestsTo(`appointments/${todayText()}`);

/**
 * Writes a day under the key made of the user's id, today and 0, so it is found only by a planner
 * opened for that same user. It has to run before renderPlanner to be part of the first paint. The
 * cast lets tests store rows that carry just the fields they need.
 */
function storeDay(userId: number, appointments: unknown[]) {
  store.write(appointmentsCacheKey(userId, new Date(), 0), { appointments: appointments as never, weekDayWeights: [] });
}

/** A to-do appointment of a made-up customer. */
const cachedAppointment = (id: number, name: string) => ({ id, ordering: id, complete: 0, skipped: 0, assignee: 0, price: 10, duration: 20, job: { customer: { name } } });

/**
 * Looks the list up again at each call. The list is redrawn when the drag code arrives, so an
 * element kept from before could be one that has left the page.
 */
const list = () => screen.getByTestId('appointments.list');

function renderPlanner() {
  return renderScreen(<AppointmentsWidget rePollDelays={[2, 4, 6]} />);
}

/** The data migrations have run before: start-up goes straight to the first load. */
function markMigrationsRun() {
  store.write('update_1.1.1', true);
  store.write('update_1.3.0', true);
}

// Both migrations count as done unless a test removes a flag again, which keeps their requests out
// of the other tests. The fixed box gives any code that measures an element the same 400 by 80
// size, so the swipes below, from x 300 to x 150, cover 150 of 400, or 37.5 percent of the width.
beforeEach(() => {
  markMigrationsRun();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 80, top: 0, left: 0, right: 400, bottom: 80, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
});

describe('loading the day', () => {
  it('loads the first day only after the data migrations', async () => {
    // Makes just this one migration due again; the flag for the other stays set from beforeEach.
    store.remove('update_1.3.0');
    signInAs('owner');
    renderPlanner();
    await screen.findByTestId('appointments.list');
    const order = requestsTo('').map((entry) => entry.path);
    // indexOf gives -1 for a path that was not requested, and -1 would pass the comparison below.
    // This check makes sure the user request was really sent.
    expect(order.indexOf('user')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('user')).toBeLessThan(order.indexOf(`appointments/${todayText()}`));
    expect(store.read('update_1.3.0')).toBe(true);
  });

  it('with both migrations due, fetches the user once and loads the day once', async () => {
    store.remove('update_1.1.1');
    store.remove('update_1.3.0');
    signInAs('owner');
    renderPlanner();
    await screen.findByTestId('appointments.list');
    await waitFor(() => expect(store.read('update_1.1.1')).toBe(true));
    // A second request cannot be waited for if it is not supposed to come. The pause gives a
    // surplus one time to reach the log before the counts are taken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(requestsTo('user')).toHaveLength(1);
    expect(dayRequests()).toHaveLength(1);
  });

  it('paints the stored day in the first render, then replaces it with the service reply', async () => {
    const user = signInAs('owner');
    storeDay(readInt(user.id), [cachedAppointment(900, 'Cached Customer')]);
    renderPlanner();
    // No waiting: the stored copy is there before any request has answered.
    expect(within(list()).getByText('Cached Customer')).toBeInTheDocument();

    const firstToDo = todayRows().find((row) => row.complete === 0 && row.skipped === 0)!;
    // The list is drawn anew once the drag code arrives: look in the one on screen.
    await waitFor(() => expect(within(list()).getByText(customerName(firstToDo))).toBeInTheDocument());
    expect(screen.queryByText('Cached Customer')).toBeNull();
    expect(dayRequests()).toHaveLength(1);
  });

  // The first row is stored with a wrong name under its real id, so a list that compared rows by
  // id alone would keep showing the stale name. The second row is stored as the service has it and
  // later serves for the selection check.
  it('redraws a stored row that the reply changes under the same id, and a row whose selection is toggled', async () => {
    const user = signInAs('owner');
    const [first, second] = todayRows().filter((row) => row.complete === 0 && row.skipped === 0);
    storeDay(readInt(user.id), [
      { ...appointmentRecord(first), job: { customer: { name: 'Stale Name' } } },
      appointmentRecord(second),
    ]);
    renderPlanner();
    const row = (id: number) => screen.getByTestId(`incomplete_appointment_${id}`);
    expect(row(first.id)).toHaveTextContent('Stale Name');
    await waitFor(() => expect(row(first.id)).toHaveTextContent(customerName(first)));

    // Turning multi-select on starts with the to-do rows selected. The click on the second row
    // therefore takes it out of the selection, while the first, untouched, stays checked.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select multiple appointments' }));
    fireEvent.click(within(row(second.id)).getByText(customerName(second)));
    expect(within(row(second.id)).getByRole('checkbox')).not.toBeChecked();
    expect(within(row(first.id)).getByRole('checkbox')).toBeChecked();
  });

  it('reads "Loading..." with nothing stored, then the rows', async () => {
    signInAs('owner');
    renderPlanner();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(await screen.findByTestId('appointments.list')).toBeInTheDocument();
  });

  it('drops an answer whose load is no longer the newest', async () => {
    signInAs('owner');
    // Assigned inside the request handler, which the compiler cannot follow, hence the definite
    // assignment mark.
    let answerStale!: () => void;
    const staleSent = new Promise<void>((done) => {
      // The handler answers a single request, so the opening load is held here and the one from
      // Refresh gets the ordinary reply.
      server.use(
        http.get(
          `${DEMO_API_BASE_URL}/appointments/:date`,
          async () => {
            // Reports that the request has arrived. The next line runs in the same turn, so
            // answerStale is set before the test continues after awaiting staleSent.
            done();
            await new Promise<void>((release) => (answerStale = release));
            return HttpResponse.json({ appointments: [cachedAppointment(901, 'Stale Answer')] });
          },
          { once: true },
        ),
      );
    });
    renderPlanner();
    // Refresh must not be pressed earlier: its request could otherwise take the one-time handler,
    // and the roles of old and new load would be swapped.
    await staleSent;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const firstToDo = todayRows().find((row) => row.complete === 0 && row.skipped === 0)!;
    await within(await screen.findByTestId('appointments.list')).findByText(customerName(firstToDo));

    // Released after the newer day is on screen, so the old answer arrives last. Without a check
    // on which load is newest it would replace the right rows.
    answerStale();
    await act(() => delay(50));
    expect(screen.queryByText('Stale Answer')).toBeNull();
    expect(screen.getByText(customerName(firstToDo))).toBeInTheDocument();
  });

  it('keeps the stored day when the load fails', async () => {
    const user = signInAs('owner');
    storeDay(readInt(user.id), [cachedAppointment(900, 'Cached Customer')]);
    failPath(/^appointments\//, { status: 500 });
    renderPlanner();
    // The log shows that the request was sent, not that its failure has been handled. The 50 ms
    // that follow leave time for that, so the stored row is checked after the failure and not
    // before it.
    await waitFor(() => expect(dayRequests()).toHaveLength(1));
    await act(() => delay(50));
    expect(within(list()).getByText('Cached Customer')).toBeInTheDocument();
    expect(screen.queryByText('Could not load this day')).toBeNull();
    // Quietly: the day is the saved copy, and Retry refreshes it.
    expect(screen.getByText('Showing the saved copy - this day could not be refreshed')).toBeInTheDocument();
    // The fault has to go before Retry is pressed, or the second load would fail like the first.
    clearFaults();
    fireEvent.click(within(screen.getByTestId('appointments.refresh_failed')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Cached Customer')).toBeNull());
    expect(screen.queryByTestId('appointments.refresh_failed')).toBeNull();
  });

  it('says the day could not be loaded when nothing is stored, and retries', async () => {
    signInAs('owner');
    failPath(/^appointments\//, { networkError: true });
    renderPlanner();
    expect(await screen.findByText('Could not load this day')).toBeInTheDocument();
    // A failed load must not look like a day with no work left.
    expect(screen.queryByText('All caught up!')).toBeNull();
    // The failure is shown on the other tabs as well. The test stays on Complete from here, which
    // is why it looks for a completed row after the retry.
    fireEvent.click(screen.getByRole('tab', { name: 'Complete' }));
    expect(screen.getByText('Could not load this day')).toBeInTheDocument();

    clearFaults();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('complete_appointment_' + todayRows().find((row) => row.complete === 1)!.id)).toBeInTheDocument();
  });

  // Each body arrives with status 200 but without a list under appointments, so the status alone
  // does not make a load successful. The first half runs with nothing stored and expects the error
  // text; the second runs with a stored day and expects it to survive.
  it.each([
    ['an error map', { error: 'maintenance' }],
    ['appointments none', { appointments: null, weekDayWeights: [] }],
    ['appointments not a list', { appointments: { 1: {} } }],
    ['a list', []],
  ])('takes a 200 with %s for a failed load, storing nothing', async (_label, body) => {
    const user = signInAs('owner');
    // Counts the replies given by this test's own handler: one for the first rendering and one for
    // the second, so 2 means that the bad body has reached both.
    let answered = 0;
    server.use(
      http.get(`${DEMO_API_BASE_URL}/appointments/:date`, () => {
        answered += 1;
        return HttpResponse.json(body as never);
      }),
    );
    const { unmount } = renderPlanner();
    expect(await screen.findByText('Could not load this day')).toBeInTheDocument();
    expect(screen.queryByText('All caught up!')).toBeNull();
    // Removes the first planner before a day is stored, so that the second rendering is the one
    // that reads it and the queries find a single screen.
    unmount();

    storeDay(readInt(user.id), [cachedAppointment(900, 'Cached Customer')]);
    renderPlanner();
    await waitFor(() => expect(answered).toBe(2));
    await act(() => delay(50));
    expect(within(list()).getByText('Cached Customer')).toBeInTheDocument();
    // The stored copy still holds appointment 900, so the bad reply was not written over it.
    expect(store.read(appointmentsCacheKey(readInt(user.id), new Date(), 0))).toMatchObject({ appointments: [{ id: 900 }] });
  });

  it('shows the empty states of a day without appointments', async () => {
    signInAs('owner');
    // An empty list is a valid answer, unlike the bodies above: the planner shows its empty states
    // and a zero total instead of an error.
    server.use(http.get(`${DEMO_API_BASE_URL}/appointments/:date`, () => HttpResponse.json({ appointments: [], weekDayWeights: [] })));
    renderPlanner();
    expect(await screen.findByText('All caught up!')).toBeInTheDocument();
    expect(screen.getByText('0 jobs - £0.00 (0hrs 0mins)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Skipped' }));
    expect(screen.getByText('No skipped appointments')).toBeInTheDocument();
  });
});

describe('the day on screen', () => {
  it('splits the owner\'s day into the three tabs with their counts', async () => {
    signInAs('owner');
    renderPlanner();
    const rows = todayRows();
    const toDo = rows.filter((row) => row.complete === 0 && row.skipped === 0);
    await screen.findByTestId('appointments.list');
    expect(within(list()).getAllByTitle(SLIDE_MENU_HINT)).toHaveLength(toDo.length);
    // The pattern fixes the count at the start of the line and leaves the amount open. With 7 rows
    // to do it matches a text beginning "7 jobs - £".
    expect(screen.getByText(new RegExp(`^${toDo.length} jobs - £`))).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Complete' }));
    const complete = rows.filter((row) => row.complete === 1);
    expect(screen.getByText('Completed Jobs').parentElement).toHaveTextContent(String(complete.length));
    for (const row of complete) expect(screen.getByTestId(`complete_appointment_${row.id}`)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Skipped' }));
    for (const row of rows.filter((r) => r.skipped === 1)) expect(screen.getByTestId(`skipped_appointment_${row.id}`)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Planner (all workers)' })).toBeInTheDocument();
  });

  it('shows a worker only their own and the unassigned appointments', async () => {
    const user = signInAs('worker');
    renderPlanner();
    await screen.findByTestId('appointments.list');
    // Assignee 0 stands for unassigned, so a worker sees those rows beside their own, and rows
    // given to somebody else are left out.
    const mine = todayRows().filter((row) => row.complete === 0 && row.skipped === 0 && (row.assignee === user.id || row.assignee === 0));
    expect(within(list()).getAllByTitle(SLIDE_MENU_HINT)).toHaveLength(mine.length);
    expect(screen.getByRole('heading', { name: 'Planner' })).toBeInTheDocument();
    // Workers get no multi-select, so neither its switch nor any row checkbox is on the page.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('completes a row, says so for a second and moves it to Complete', async () => {
    signInAs('owner');
    renderPlanner();
    // Picked before the row is completed; the same filter would no longer find it afterwards. Its
    // id stays valid for the lookup on the Complete tab.
    const row = todayRows().find((r) => r.complete === 0 && r.skipped === 0)!;
    const tile = await screen.findByTestId(`incomplete_appointment_${row.id}`);
    const menu = within(tile).getByTitle(SLIDE_MENU_HINT);
    // Swipes the row 150 to the left to open its menu. Dispatched events do not bring the click
    // that a browser sends after a pointer is lifted, so the test sends it itself before pressing
    // the button.
    fireEvent.pointerDown(menu, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 20 });
    fireEvent.pointerMove(menu, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 20 });
    fireEvent.pointerUp(menu, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 20 });
    fireEvent.click(menu);
    fireEvent.click(within(tile).getByRole('button', { name: 'Mark as Complete' }));

    expect(await screen.findByText('Appointment completed')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId(`incomplete_appointment_${row.id}`)).toBeNull());
    fireEvent.click(screen.getByRole('tab', { name: 'Complete' }));
    expect(screen.getByTestId(`complete_appointment_${row.id}`)).toBeInTheDocument();
  });

  it('filters by category without a request, with a banner that clears', async () => {
    signInAs('owner');
    renderPlanner();
    await screen.findByTestId('appointments.list');
    // Taken before the filter is set, so that the same count afterwards shows that filtering
    // worked on the rows already loaded.
    const loads = dayRequests().length;
    fireEvent.click(screen.getByTestId('appointment_actions'));
    fireEvent.click(await screen.findByTestId('filter_by_category'));
    fireEvent.click(await screen.findByText('Villages'));

    // Today's route is all in the town centre.
    const hidden = todayRows().length;
    expect(await screen.findByText('Filtered by category: Villages')).toBeInTheDocument();
    // The banner counts completed and skipped rows too, since hidden is the number of all of
    // today's rows and not just those to do.
    expect(screen.getByText(`${hidden} appointments hidden on this day`)).toBeInTheDocument();
    expect(screen.getByText('All caught up!')).toBeInTheDocument();
    expect(dayRequests()).toHaveLength(loads);

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByText('Filtered by category: Villages')).toBeNull();
    expect(screen.getByTestId('appointments.list')).toBeInTheDocument();
  });

  it('a press on a row\'s handle is a drag: never a long press, never a pull-to-refresh', async () => {
    signInAs('owner');
    renderPlanner();
    const firstToDo = todayRows().find((row) => row.complete === 0 && row.skipped === 0)!;
    const row = await screen.findByTestId(`incomplete_appointment_${firstToDo.id}`);
    // The drag code has arrived once the handle is a sortable one.
    const handle = await waitFor(() => row.querySelector<HTMLElement>('[aria-roledescription="sortable"]')!);
    const touch = { pointerId: 1, pointerType: 'touch', clientX: 380, clientY: 20 };
    // Pointer and touch events are both sent because a dispatched event does not bring the other
    // kind with it, and the gestures being ruled out may listen to either.
    fireEvent.pointerDown(handle, touch);
    fireEvent.touchStart(handle, { touches: [{ clientX: 380, clientY: 20 }] });
    // Holds the handle for 700 ms as a long press would, then moves it down from 20 to 200 as a
    // pull-to-refresh would. The unchecked multi-select switch rules out the first and the single
    // day request the second.
    await act(() => delay(700));
    fireEvent.touchMove(handle, { touches: [{ clientX: 380, clientY: 200 }] });
    fireEvent.pointerUp(handle, { ...touch, clientY: 200 });
    fireEvent.touchEnd(handle, { changedTouches: [{ clientX: 380, clientY: 200 }] });
    await act(() => delay(50));
    expect(screen.getByRole('checkbox', { name: 'Select multiple appointments' })).not.toBeChecked();
    expect(dayRequests()).toHaveLength(1);
  });

  it('a worker chosen in the filter loads that worker\'s day and titles the planner with the name', async () => {
    signInAs('owner');
    renderPlanner();
    await screen.findByTestId('appointments.list');
    expect(screen.getByText('Planner (all workers)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Filter by Assignee' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Assignee' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Liam Carter' }));
    const worker = db.users.rows.find((row) => row.name === 'Liam Carter')!;
    // A worker's day is asked for with the worker's id as a further path segment after the date.
    await waitFor(() => expect(requestsTo(`appointments/${todayText()}/${worker.id}`)).toHaveLength(1));
    expect(await screen.findByText('Planner (Liam Carter)')).toBeInTheDocument();
  });

  it('holds Back while in multi-select and ends it', async () => {
    signInAs('owner');
    const view = renderPlanner();
    await screen.findByTestId('appointments.list');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select multiple appointments' }));
    expect(within(list()).getAllByRole('checkbox', { checked: true }).length).toBeGreaterThan(0);
    // Going back is called directly and not through a dispatched event, so act is needed to apply
    // the state changes before the checks below.
    act(() => {
      view.nav().maybePop();
    });
    expect(screen.getByRole('checkbox', { name: 'Select multiple appointments' })).not.toBeChecked();
    // Uses the query form because the getting form throws when nothing matches, and no match is
    // what is expected here.
    expect(within(list()).queryAllByRole('checkbox')).toHaveLength(0);
  });
});

describe('refresh on returning to the app', () => {
  // Plays the app coming to the front: the page reads as visible and the change event is fired.
  // The property is configurable because a test may call this twice, and defining a new getter
  // would throw otherwise.
  function resume() {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    // The fake clock also moves along with real time, without which waiting for elements and
    // replies would hang. Date is faked with the timers, so a jump of 40 seconds shows in
    // calculated time spans as well as in pending timeouts.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns the number of day requests once the opening load has settled, as the baseline for the
  // tests. Waiting for the progress bar to go keeps a load still under way from being mistaken for
  // a refresh.
  async function openedPlanner() {
    signInAs('owner');
    renderPlanner();
    await screen.findByTestId('appointments.list');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    return dayRequests().length;
  }

  it('reloads nothing within 30 seconds of opening', async () => {
    const loads = await openedPlanner();
    act(() => vi.advanceTimersByTime(10_000));
    resume();
    // Goes 500 ms past the refresh delay, so a reload wrongly planned by the resume would have
    // been sent by now.
    act(() => vi.advanceTimersByTime(RESUME_REFRESH_DELAY_MS + 500));
    expect(dayRequests()).toHaveLength(loads);
  });

  it('reloads once, 2 seconds after a resume 40 seconds on', async () => {
    const loads = await openedPlanner();
    act(() => vi.advanceTimersByTime(40_000));
    resume();
    // Stops 200 ms short of the delay and finds no request; the next step of 400 ms ends 200 ms
    // beyond it. Together they pin the reload to the delay and not to the resume itself.
    act(() => vi.advanceTimersByTime(RESUME_REFRESH_DELAY_MS - 200));
    expect(dayRequests()).toHaveLength(loads);
    act(() => vi.advanceTimersByTime(400));
    await waitFor(() => expect(dayRequests()).toHaveLength(loads + 1));
    // The next resume soon after does not reload again.
    resume();
    act(() => vi.advanceTimersByTime(RESUME_REFRESH_DELAY_MS + 500));
    expect(dayRequests()).toHaveLength(loads + 1);
  });

  it('waits while a row\'s swipe menu is open, and resumes refreshing once it has closed', async () => {
    const loads = await openedPlanner();
    const row = within(list()).getAllByTitle(SLIDE_MENU_HINT)[0];
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 20 });
    fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 20 });
    fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 20 });
    // The same 40 seconds that lead to a reload in the test before, so the open menu is what holds
    // it back here.
    act(() => vi.advanceTimersByTime(40_000));
    resume();
    act(() => vi.advanceTimersByTime(RESUME_REFRESH_DELAY_MS + 500));
    expect(dayRequests()).toHaveLength(loads);

    // Leaving the To do page takes the open row out of the list; its close is reported and the next resume reloads.
    fireEvent.click(screen.getByRole('tab', { name: 'Skipped' }));
    fireEvent.click(screen.getByRole('tab', { name: 'To do' }));
    resume();
    act(() => vi.advanceTimersByTime(RESUME_REFRESH_DELAY_MS + 500));
    await waitFor(() => expect(dayRequests()).toHaveLength(loads + 1));
  });
});

describe('day navigation and bulk actions', () => {
  it('steps to the next day from another tab, loads it and returns to To do', async () => {
    signInAs('owner');
    renderPlanner();
    await screen.findByTestId('appointments.list');
    // Leaves To do first, as the return to it could not be seen otherwise.
    fireEvent.click(screen.getByRole('tab', { name: 'Complete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    const tomorrow = formatYmd(addDays(new Date(), 1));
    await waitFor(() => expect(requestsTo(`appointments/${tomorrow}`)).toHaveLength(1));
    expect(screen.getByRole('tab', { name: 'To do' })).toHaveAttribute('aria-selected', 'true');
  });

  it('clears the old day at once on a step, and says a failed new day could not be loaded', async () => {
    signInAs('owner');
    renderPlanner();
    const firstToDo = todayRows().find((row) => row.complete === 0 && row.skipped === 0)!;
    await within(await screen.findByTestId('appointments.list')).findByText(customerName(firstToDo));
    // Set after today has loaded, so the fault meets the load of the next day.
    failPath(/^appointments\//, { status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    // Checked right after the click with no waiting: the old rows must go before the new day has
    // answered, or they would stand under the wrong date.
    expect(screen.queryByText(customerName(firstToDo))).toBeNull();
    expect(await screen.findByText('Could not load this day')).toBeInTheDocument();
    expect(screen.queryByText(customerName(firstToDo))).toBeNull();
  });

  it('skips the multi-select selection through the overlay, then reloads without multi-select', async () => {
    signInAs('owner');
    renderPlanner();
    await screen.findByTestId('appointments.list');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select multiple appointments' }));
    fireEvent.click(screen.getByTestId('appointment_multiple_actions'));
    fireEvent.click(await screen.findByTestId('reschedule_appointments'));
    // Read before Skip is pressed. Afterwards the service has these rows as skipped and the filter
    // would return none of them.
    const toDo = todayRows().filter((row) => row.complete === 0 && row.skipped === 0);
    expect(screen.getByText(`${toDo.length} jobs`)).toBeInTheDocument();
    const loads = dayRequests().length;
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));

    expect(await screen.findByText(`Skipped ${toDo.length} appointments`)).toBeInTheDocument();
    // The whole selection goes out in one request, with the ids as JSON text inside the body and
    // in list order: rows 4 and 7 would be sent as the string "[4,7]".
    expect(requestsTo('appointments/batch-update/skip').map((entry) => entry.body)).toEqual([{ ids: JSON.stringify(toDo.map((row) => row.id)) }]);
    await waitFor(() => expect(dayRequests()).toHaveLength(loads + 1));
    expect(await screen.findByText('All caught up!')).toBeInTheDocument();
    // The ordinary actions button is back in place of the one for multi-select, which shows that
    // the mode ended with the reload.
    expect(screen.getByTestId('appointment_actions')).toBeInTheDocument();
  });
});
