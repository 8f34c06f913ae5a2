/*
 * Runs the three batch actions through one table of cases against the fake service, checking the
 * form each sends, the snack bar text and the outcome returned. A case supplies the call, its path
 * and the expected texts, so one body of tests serves reassigning, rescheduling and skipping. A
 * small host records the loading changes and sends messages to the real snack bar, which is why
 * these tests render a `DialogHost` first. The last block renders nothing and checks what a
 * reschedule does to the fake service's own appointments.
 */
import { act, render, screen } from '@testing-library/react';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { addDays, formatYmd } from '../common/dates';
import { callApi } from '../common/includes';
import { asList, asMap, readInt } from '../models/json';
import type { AppointmentRecord } from '../models/records';
import { DialogHost, showSnackBar } from '../platform/dialogs';
import { store } from '../platform/store';
import { todaysTodo } from './test_fixtures';
import {
  reassignAppointments,
  rescheduleAppointments,
  skipAppointments,
  type BatchOutcome,
  type PlannerActionHost,
} from './batch_actions';

/**
 * The returned `loading` array is the very one `setLoading` pushes to, so a test sees the whole
 * sequence of changes and not just the last value.
 */
function plannerHost(): PlannerActionHost & { loading: boolean[] } {
  const loading: boolean[] = [];
  return {
    loading,
    setLoading: (value) => loading.push(value),
    showMessage: (text) => showSnackBar(text, { duration: 1000 }),
    isMounted: () => true,
  };
}

type Case = {
  name: string;
  run: (host: PlannerActionHost, appointments: AppointmentRecord[]) => Promise<BatchOutcome>;
  path: string;
  fields: (ids: string) => Record<string, string>;
  one: string;
  three: string;
  failure: string;
};

const WORKER_ID = 2;
const cases: Case[] = [
  {
    name: 'reassign',
    run: (host, list) => reassignAppointments(host, list, WORKER_ID, true),
    path: 'appointments/batch-update/assign',
    // Form fields are text, so the worker's id 2 goes as '2' and the flag as 'true'.
    fields: (ids) => ({ ids, assignee: '2', all: 'true' }),
    one: 'Reassigned 1 appointment',
    three: 'Reassigned 3 appointments',
    failure: 'Unable to reassign - please try again later',
  },
  {
    name: 'reschedule',
    // Months count from 0, so 2 is March; local midnight gives 00:00:00.000 in the form.
    run: (host, list) => rescheduleAppointments(host, list, new Date(2025, 2, 5), false),
    path: 'appointments/batch-update/reschedule',
    fields: (ids) => ({ ids, date: '2025-03-05T00:00:00.000', all: 'false' }),
    one: 'Rescheduled 1 appointment to 05/03/2025',
    three: 'Rescheduled 3 appointments to 05/03/2025',
    failure: 'Unable to reschedule - please try again later',
  },
  {
    name: 'skip',
    run: (host, list) => skipAppointments(host, list),
    path: 'appointments/batch-update/skip',
    fields: (ids) => ({ ids }),
    one: 'Skipped 1 appointment',
    three: 'Skipped 3 appointments',
    failure: 'Unable to skip - please try again later',
  },
];

describe.each(cases)('$name', ({ run: action, path, fields, one, three, failure }) => {
  // The snack bar host updates as the action ends.
  const run = (host: PlannerActionHost, list: AppointmentRecord[]) => act(() => action(host, list));

  beforeEach(() => {
    signInAs('owner');
    render(<DialogHost />);
  });

  // The third id comes as text, as some old records have it; it goes as a number.
  it('posts the exact form, ids as JSON text without spaces, and reports the count', async () => {
    const [a, b, c] = await todaysTodo();
    const host = plannerHost();
    expect(await run(host, [a, b, { ...c, id: String(c.id) } as unknown as AppointmentRecord])).toBe('done');
    expect(lastRequest(path)?.bodyKind).toBe('form');
    expect(lastRequest(path)?.body).toEqual(fields(`[${a.id},${b.id},${c.id}]`));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(three);
    // A success leaves loading on: `runBatch` calls `setLoading(false)` in its failure branch
    // only.
    expect(host.loading).toEqual([true]);
  });

  it('says "appointment" for one', async () => {
    expect(await run(plannerHost(), (await todaysTodo()).slice(0, 1))).toBe('done');
    // Anchored at both ends, because a plain string matches any part of the text and "1
    // appointments" would pass as well.
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(new RegExp(`^${one}$`));
  });

  it.each([
    ['the service fails', () => failPath(path, { status: 500 })],
    ['the sign-in was lost', () => store.write('token', '1|expired')],
    ['no token is stored', () => store.remove('token')],
  ])('reports a failure and ends loading when %s', async (_case, breakIt) => {
    const appointments = (await todaysTodo()).slice(0, 3);
    // The fault is set after the appointments are read, so it meets the batch call and not the
    // reading of the day.
    breakIt();
    const host = plannerHost();
    expect(await run(host, appointments)).toBe('failed');
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(failure);
    expect(host.loading).toEqual([true, false]);
  });

  it('asks for a selection and sends nothing when there is none', async () => {
    // `runBatch` returns on an empty list before it touches loading or posts, hence no request to
    // the path.
    expect(await run(plannerHost(), [])).toBe('empty');
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Please select at least one appointment');
    expect(requestsTo(path)).toEqual([]);
  });

  it('changes nothing on screen when the planner closed before the answer', async () => {
    // The spread copies the reference to `loading`, so what the copied `setLoading` pushes still
    // shows in `host.loading`.
    const host = { ...plannerHost(), isMounted: () => false };
    // `isMounted` is asked only after the post has been answered, so loading was already set once;
    // neither a message nor a reset follows.
    expect(await run(host, (await todaysTodo()).slice(0, 1))).toBe('gone');
    expect(host.loading).toEqual([true]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('the fake service', () => {
  beforeEach(() => {
    signInAs('owner');
  });

  async function dayIds(day: Date): Promise<number[]> {
    return asList(asMap(await callApi(`appointments/${formatYmd(day)}`, null))?.appointments).map((entry) => readInt(asMap(entry)?.id));
  }

  it('moves a rescheduled appointment to the target day', async () => {
    const [moved] = await todaysTodo();
    const tomorrow = addDays(new Date(), 1);
    await rescheduleAppointments(plannerHost(), [moved], tomorrow, false);
    expect(await dayIds(new Date())).not.toContain(moved.id);
    expect(await dayIds(tomorrow)).toContain(moved.id);
  });

  it('moves the later visits of the jobs along when all future appointments are asked for', async () => {
    const row = db.appointments.rows[0];
    // The copy lies 28 days ahead. Moving the first visit from today to day 2 shifts the copy by 2
    // as well, so 28 + 2 = 30 is expected below.
    const later = db.appointments.insert({ ...row, start_date: formatYmd(addDays(new Date(), 28)), complete: 0 });
    row.start_date = formatYmd(new Date());
    // `appointmentIds` reads nothing but the id, so a record without other fields will do.
    await rescheduleAppointments(plannerHost(), [{ id: row.id }], addDays(new Date(), 2), true);
    expect(later.start_date).toBe(formatYmd(addDays(new Date(), 30)));
  });
});
