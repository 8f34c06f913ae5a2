import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { db } from '../../fake-service/db';
import { requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { formatYmd } from '../common/dates';
import { DEMO_API_BASE_URL } from '../config';
import type { Json } from '../models/json';
import type { ScreenArguments } from '../models/screen_arguments';
import { useNavigator, type PageSpec } from '../platform/navigator';
import { store } from '../platform/store';
import { onGenerateRoute } from '../routes';
import { renderScreen } from '../test/render';
import AppointmentsWidget from './appointments';
import type { PlannerDayRecord } from './planner_day';
import { addedJob, hasJobInAppointments, newJobArguments, PendingNewJob } from './planner_new_job';

describe('waiting for a new job', () => {
  // Alternates the two shapes a job id can arrive in: reply([1, '7']) gives { job_id: 1 } and {
  // job: { id: '7' } }, so the second id is reached through the nested job.
  const reply = (jobIds: Json[]): PlannerDayRecord => ({ appointments: jobIds.map((id, index) => (index % 2 === 0 ? { job_id: id } : { job: { id } })) });

  it.each([
    ['by job_id', reply([5]), 5, true],
    ['by job.id as text', reply([1, '7']), 7, true],
    ['not there', reply([1, 2]), 3, false],
    ['a job id of none', reply([1]), null, false],
  ])('finds the job %s', (_case, day, id, found) => {
    expect(hasJobInAppointments(day, id)).toBe(found);
  });

  // `found` is asked again at every load, so a test can flip its answer between two polls.
  function pending(found: () => boolean, day = () => '2026-12-21') {
    const load = vi.fn(() => Promise.resolve());
    const changes: boolean[] = [];
    const job = new PendingNewJob([2, 4, 6], (value) => changes.push(value));
    // The reply is shown before the promise resolves, as the host must do: rePoll looks at the
    // pending state right after awaiting load.
    load.mockImplementation(() => {
      job.replyShown(found() ? reply([9]) : reply([]));
      return Promise.resolve();
    });
    // start reports true synchronously, so `changes` already holds [true] when this helper
    // returns.
    job.start(9, '2026-12-21', { load, currentDay: day, mounted: () => true });
    return { job, load, changes };
  }

  // The fake clock has to be in place before start arms its first timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('re-polls 2, 4 and 6 seconds apart, then gives up', async () => {
    const { load, changes } = pending(() => false);
    // Each call advances the clock by `ms` from where it stands. The async form also lets the
    // awaited load settle, which is what arms the next timer.
    const pollsAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return load.mock.calls.length;
    };
    expect(await pollsAt(1999)).toBe(0);
    expect(await pollsAt(1)).toBe(1);
    expect(await pollsAt(3999)).toBe(1);
    expect(await pollsAt(1)).toBe(2);
    // Polls fall at 2, 6 and 12 seconds in total, as each delay starts after the previous load.
    // The third uses up the delays, so the following minute adds none.
    expect(await pollsAt(6000)).toBe(3);
    expect(await pollsAt(60_000)).toBe(3);
    expect(changes).toEqual([true, false]);
  });

  it('stops as soon as the job is listed', async () => {
    let listed = false;
    const { load, changes } = pending(() => listed);
    await vi.advanceTimersByTimeAsync(2000);
    listed = true;
    await vi.advanceTimersByTimeAsync(4000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(2);
    // A single false: replyShown has already cleared the wait, and rePoll then returns without
    // clearing again.
    expect(changes).toEqual([true, false]);
  });

  it('stops without a load when the planner moved to another day', async () => {
    const { job, load, changes } = pending(() => false, () => '2026-12-22');
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).not.toHaveBeenCalled();
    expect(job.pending).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('reads the editor\'s result and the customer', () => {
    expect(addedJob({ added: true, jobId: '12', startDate: '2026-12-21', isQuote: false })).toEqual({ jobId: 12, startDate: '2026-12-21', isQuote: false });
    // A bare true carries no details, yet still counts as an added job: with no start day the
    // planner treats it as due on the shown day.
    expect(addedJob(true)).toEqual({ jobId: null, startDate: null, isQuote: false });
    expect(newJobArguments({ id: 4, name: 'Aisha Khan' })).toEqual({ title: 'Aisha Khan', customerId: 4 });
    expect(newJobArguments({ id: '17' as never, name: '' })).toEqual({ title: 'New Job', customerId: 17 });
  });
});

describe('adding a job from the planner', () => {
  const today = () => formatYmd(new Date());
  let editorArguments: ScreenArguments | undefined;

  /** A job as the editor would add it, with no visit yet. */
  const newJob = () => db.jobs.insert({ ...db.jobs.rows[0], customer_id: 7 }).id;
  function addVisit(jobId: number, day: string) {
    db.appointments.insert({ ...db.appointments.rows[0], job_id: jobId, start_date: day, complete: 0, skipped: 0, invoice_id: null, invoiced: 0 });
  }

  /** Stands in for the job editor: "Save" adds the job (with a visit on `visitDay` when given) and closes. */
  function FakeJobEditor({ result, visitDay }: { result: Record<string, unknown>; visitDay?: string }) {
    const nav = useNavigator();
    return (
      <button
        onClick={() => {
          // The visit must exist before the pop, because closing the editor lets the planner
          // reload the day.
          if (visitDay !== undefined) addVisit(Number(result.jobId), visitDay);
          nav.pop(result);
        }}
      >
        Save job
      </button>
    );
  }

  function renderPlanner(result: Record<string, unknown>, visitDay?: string) {
    editorArguments = undefined;
    const resolve = (name: string, args?: ScreenArguments): PageSpec | null => {
      if (name !== '/job') return onGenerateRoute(name, args);
      editorArguments = args;
      return { element: <FakeJobEditor result={result} visitDay={visitDay} />, transition: 'fade' };
    };
    // Delays are in seconds and run on the real clock here.
    return renderScreen(<AppointmentsWidget rePollDelays={[1, 1, 1]} />, { resolve });
  }

  async function addJobFor(name: string) {
    fireEvent.click(screen.getByTestId('appointment_actions'));
    fireEvent.click(await screen.findByTestId('add_new_job'));
    fireEvent.click(await within(await screen.findByTestId('customer_picker.list')).findByText(name));
    fireEvent.click(await screen.findByRole('button', { name: 'Save job' }));
  }

  beforeEach(() => {
    store.write('update_1.1.1', true);
    store.write('update_1.3.0', true);
    signInAs('owner');
    // One customer to pick keeps the picker light.
    server.use(http.get(`${DEMO_API_BASE_URL}/customers`, () => HttpResponse.json({ data: [{ id: 7, name: 'Aisha Khan' }], has_more: false })));
  });

  it('opens the editor for the customer on the shown day, and shows "Adding job..." until the job is listed', async () => {
    const jobId = newJob();
    renderPlanner({ added: true, isQuote: false, jobId, startDate: today() });
    await screen.findByTestId('appointments.list');
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    // The service lists the new job from the second day load after the save: the first re-poll finds it.
    const loadsBefore = requestsTo(`appointments/${today()}`).length;
    server.use(
      http.get(`${DEMO_API_BASE_URL}/appointments/${today()}`, () => {
        // The count reaches loadsBefore + 1 once the first reload is logged, so the visit is added
        // during the second. Returning undefined passes the request on to the fake service, whose
        // reply then includes it.
        if (requestsTo(`appointments/${today()}`).length === loadsBefore + 1) addVisit(jobId, today());
        return undefined;
      }),
    );
    // The search starts before the clicks so that it can catch a banner that lasts only until the
    // first re-poll.
    const banner = screen.findByTestId('planner.adding_job_banner');
    await addJobFor('Aisha Khan');
    expect(editorArguments).toEqual({ name: 'Aisha Khan', secondaryId: 7, data: { initialStartDate: today() } });
    expect(await banner).toHaveTextContent('Adding job...');
    await waitFor(() => expect(screen.queryByTestId('planner.adding_job_banner')).toBeNull());
    // One reload after the save plus one re-poll; the two delays left over load nothing.
    expect(requestsTo(`appointments/${today()}`).length).toBe(loadsBefore + 2);
  });

  it.each([
    ['a quote', { added: true, isQuote: true, jobId: 5000, startDate: undefined }, undefined],
    ['a job for another day', { added: true, isQuote: false, jobId: 5000, startDate: '2001-01-01' }, undefined],
    ['a job the reload already lists', { added: true, isQuote: false, jobId: 5000 }, 'today'],
  ])('shows no banner for %s, but reloads the day', async (_case, result, visitDay) => {
    // The fresh id replaces the 5000 of the table.
    renderPlanner({ ...result, jobId: newJob() }, visitDay === 'today' ? today() : undefined);
    await screen.findByTestId('appointments.list');
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    const loadsBefore = requestsTo(`appointments/${today()}`).length;
    await addJobFor('Aisha Khan');
    await waitFor(() => expect(requestsTo(`appointments/${today()}`).length).toBe(loadsBefore + 1));
    // Leaves time for a banner to appear, yet stays below the one-second delay, so a re-poll could
    // not have removed it already.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(screen.queryByTestId('planner.adding_job_banner')).toBeNull();
  });
});
