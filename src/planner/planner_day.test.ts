/*
 * Checks the pure functions that turn one day's reply and the planner's choices into paths, cache
 * keys, tabs and footer texts. The fixtures are an owner, a worker and a user of another role,
 * plus builders that fill in an ordinary appointment and an unfiltered set of choices. A test
 * overrides only the field it is about, so a changed result points to that field. No rendering or
 * stored state is involved; replies are plain objects passed straight in.
 */
import type { Json } from '../models/json';
import type { AppointmentRecord } from '../models/records';
import type { SignedInUserRecord } from '../models/user_record';
import {
  appointmentsCacheKey,
  appointmentsEndpoint,
  assigneeChoices,
  completeFooterText,
  hiddenSubtitle,
  matchesAssignee,
  matchesCategory,
  plannerTabs,
  plannerTitle,
  SELECT_ALL,
  toDoFooterText,
  type PlannerChoices,
} from './planner_day';
import { User } from '../models/user';

/**
 * The list holds two entries that must not become choices: a string, which is not a map, and a
 * second id 2, which loses to the first, so the name stays "Liam".
 */
const owner: SignedInUserRecord = {
  id: 1,
  role: { name: 'owner' },
  account: { users: [{ id: 1, name: 'Sarah' }, { id: 2, name: 'Liam' }, 'junk' as never, { id: 2, name: 'Liam again' }] },
};
const worker: SignedInUserRecord = { id: 2, role: { name: 'worker' } };
/**
 * Neither owner nor worker, so such a user sees an appointment only when its assignee equals the
 * chosen worker id.
 */
const other: SignedInUserRecord = { id: 3, role: { name: 'viewer' } };

/**
 * By default an appointment is To do, unassigned and without a category, and its ordering equals
 * its id, so lists come out in id order unless a test overrides `ordering`.
 */
function appointment(id: number, fields: Partial<AppointmentRecord> = {}): AppointmentRecord {
  return { id, ordering: id, complete: 0, skipped: 0, assignee: 0, price: 10, duration: 30, job: { round_id: null }, ...fields };
}

/**
 * These defaults hide nothing: an owner with no worker chosen and no category filter sees every
 * appointment.
 */
const choices = (overrides: Partial<PlannerChoices> = {}): PlannerChoices => ({
  user: owner,
  selectedWorkerId: 0,
  categoryFilterId: null,
  multiSelect: false,
  selectedIds: new Set(),
  ...overrides,
});

const ids = (list: AppointmentRecord[]): number[] => list.map((entry) => entry.id as number);

describe('path and cache key', () => {
  // Months count from 0, so 2 is March. The time of 18:30 must leave no trace in the path or the
  // key.
  const day = new Date(2025, 2, 14, 18, 30);
  // Worker 0 adds nothing to the path, yet the key still ends in "_0", which keeps the view of all
  // workers apart from that of worker 17.
  it.each([
    [0, 5, 'appointments/2025-03-14', 'appointments_1_1_0_5_2025-03-14_0'],
    [17, 5, 'appointments/2025-03-14/17', 'appointments_1_1_0_5_2025-03-14_17'],
    [0, 0, 'appointments/2025-03-14', 'appointments_1_1_0_0_2025-03-14_0'],
  ])('worker %i, user %i', (workerId, userId, path, key) => {
    expect(appointmentsEndpoint(day, workerId)).toBe(path);
    expect(appointmentsCacheKey(userId, day, workerId)).toBe(key);
  });

  // European clocks go forward on 30 March 2025, so in such a zone the local day has only 23
  // hours, and counting hours from midnight could name the wrong date.
  it('names the local day, also late on the night of a clock change', () => {
    expect(appointmentsEndpoint(new Date(2025, 2, 30, 23, 30), 0)).toBe('appointments/2025-03-30');
  });
});

describe('worker filter choices', () => {
  it('lists "Select all" then each account user once, for owners only', () => {
    expect(assigneeChoices(owner).map((user) => [user.id, user.name])).toEqual([
      [0, 'Select all'],
      [1, 'Sarah'],
      [2, 'Liam'],
    ]);
    expect(assigneeChoices(worker)).toEqual([SELECT_ALL]);
    expect(assigneeChoices(null)).toEqual([SELECT_ALL]);
  });

  it('titles the planner with the worker in view for owners only', () => {
    expect(plannerTitle(owner, SELECT_ALL)).toBe('Planner (all workers)');
    expect(plannerTitle(owner, new User('Liam', 2))).toBe('Planner (Liam)');
    // The trailing space is part of the title: a user who is not an owner gets it before the
    // selected worker is looked at.
    expect(plannerTitle(worker, SELECT_ALL)).toBe('Planner ');
  });
});

describe('worker rule', () => {
  // The rows follow the order of the checks. An assignee equal to the chosen id passes for anyone,
  // and an absent one reads as 0, so unassigned work matches when no worker is chosen. After that
  // only an owner with no choice, or a worker's own id, passes; the viewer with id 3 does not see
  // assignee 3, because the role is not worker.
  it.each<[string, SignedInUserRecord | null, number, Json | undefined, boolean]>([
    ['owner, all workers, another worker', owner, 0, 7, true],
    ['owner, all workers, unassigned', owner, 0, 0, true],
    ['owner, worker 2 chosen, worker 2', owner, 2, '2', true],
    ['owner, worker 2 chosen, worker 7', owner, 2, 7, false],
    ['worker, own', worker, 0, 2, true],
    ['worker, unassigned (absent)', worker, 0, undefined, true],
    ['worker, another worker', worker, 0, 1, false],
    ['another role, assigned', other, 0, 3, false],
    ['another role, unassigned', other, 0, 0, true],
    ['no stored user, assigned', null, 0, 1, false],
  ])('%s', (_name, user, selected, assignee, shown) => {
    expect(matchesAssignee({ assignee: assignee as number }, selected, user)).toBe(shown);
  });
});

describe('category rule', () => {
  // A filter of null means no filter, while 0 is a filter of its own that passes only jobs without
  // a category. The text "12" must match the number 12.
  it.each<[string, number | null, Json | undefined, boolean]>([
    ['no filter', null, 4, true],
    ['uncategorised filter, no category', 0, null, true],
    ['uncategorised filter, a category', 0, 4, false],
    ['filter 12, category 12', 12, 12, true],
    ['filter 12, category "12"', 12, '12', true],
    ['filter 12, category 4', 12, 4, false],
    ['filter 12, no category', 12, null, false],
  ])('%s', (_name, filter, round, passes) => {
    expect(matchesCategory({ job: { round_id: round as number } }, filter)).toBe(passes);
  });

  it('treats an appointment without a job as uncategorised', () => {
    expect(matchesCategory({}, 0)).toBe(true);
    expect(matchesCategory({}, 3)).toBe(false);
  });
});

describe('tab split', () => {
  // Orderings come as text, as a number and missing, and one entry is not a map, so sorting and
  // reading are tested on uneven data.
  const day = {
    appointments: [
      appointment(1, { ordering: '3' }),
      appointment(2, { ordering: undefined, complete: 1 }),
      appointment(3, { skipped: 1 }),
      appointment(4, { complete: 1, skipped: 1 }),
      appointment(5, { complete: undefined }),
      appointment(6, { complete: 1, invoiced: 1, ordering: 0 }),
      appointment(7, { assignee: 9 }),
      'not an appointment',
    ],
  };

  it('sorts by ordering and splits; invoiced stays Complete, both flags in both tabs, unflagged To do', () => {
    const tabs = plannerTabs(day, choices());
    expect(ids(tabs.todo)).toEqual([1, 5, 7]);
    expect(ids(tabs.skipped)).toEqual([3, 4]);
    // Entry 2 has no ordering and entry 6 has 0, so the test leaves their relative order open and
    // compares sorted ids.
    expect(ids(tabs.complete).sort()).toEqual([2, 4, 6]);
  });

  it.each([
    ['1', '0', 'complete'],
    [true, false, 'complete'],
    [0, '1', 'skipped'],
    [false, true, 'skipped'],
    ['0', undefined, 'todo'],
    [undefined, null, 'todo'],
  ] as const)('reads complete %j and skipped %j as %s', (complete, skipped, tab) => {
    const tabs = plannerTabs({ appointments: [appointment(1, { complete, skipped } as never)] }, choices());
    expect({ todo: ids(tabs.todo), skipped: ids(tabs.skipped), complete: ids(tabs.complete) }[tab]).toEqual([1]);
    // The sum over the three tabs shows that the entry is in the expected tab and in no other.
    expect(tabs.todo.length + tabs.skipped.length + tabs.complete.length).toBe(1);
  });

  it('hides other workers from a worker', () => {
    const tabs = plannerTabs(day, choices({ user: worker }));
    // The worker has id 2, so entry 7, assigned to 9, drops out, while the unassigned entries 1
    // and 5 stay.
    expect(ids(tabs.todo)).toEqual([1, 5]);
  });

  it('marks the selected copies without touching the reply', () => {
    const tabs = plannerTabs(day, choices({ multiSelect: true, selectedIds: new Set([7]) }));
    expect(tabs.todo.map((entry) => entry.selected)).toEqual([false, false, true]);
    // Index 6 is the entry with id 7, the selected one. Its mark must sit on the copy alone, since
    // the reply object is also what the planner stores.
    expect((day.appointments[6] as AppointmentRecord).selected).toBeUndefined();
  });

  it('counts what the category filter hides', () => {
    // Ids 1 and 2 are in category 12 and the other three in category 4. Filtering by 12 lists 2 of
    // 5 and hides 3; filtering by 4 hides 2.
    const five = { appointments: [1, 2, 3, 4, 5].map((id) => appointment(id, { job: { round_id: id <= 2 ? 12 : 4 } })) };
    const filtered = plannerTabs(five, choices({ categoryFilterId: 12 }));
    expect(ids(filtered.todo)).toEqual([1, 2]);
    expect(hiddenSubtitle(filtered.hiddenCount)).toBe('3 appointments hidden on this day');
    expect(hiddenSubtitle(plannerTabs(five, choices({ categoryFilterId: 4 })).hiddenCount)).toBe('2 appointments hidden on this day');
    expect(hiddenSubtitle(1)).toBe('1 appointment hidden on this day');
    expect(hiddenSubtitle(plannerTabs(five, choices()).hiddenCount)).toBe('Showing all matching appointments for this day');
  });

  // All three replies lack a usable list: no reply, no `appointments` field, and a field that is
  // text.
  it('reads a missing reply or list as empty tabs', () => {
    for (const reply of [null, {}, { appointments: 'nope' }]) {
      const tabs = plannerTabs(reply as never, choices());
      expect([tabs.todo, tabs.skipped, tabs.complete]).toEqual([[], [], []]);
    }
  });
});

describe('footers', () => {
  // Three jobs at £15 and 30 minutes give 4500 pence and 90 minutes, shown as 1hrs 30mins. Prices
  // are summed in pence, so 0.1 and 0.2 make exactly 30. A price or duration that cannot be read
  // adds 0, but its job is still counted.
  it.each<[string, AppointmentRecord[], string, string]>([
    ['three half-hour £15 jobs', [1, 2, 3].map((id) => appointment(id, { price: 15, duration: 30 })), '3 jobs - £45.00 (1hrs 30mins)', '0 jobs - £0.00'],
    ['one 75-minute job at £1,234.5', [appointment(1, { price: 1234.5, duration: '75' })], '1 job - £1,234.50 (1hrs 15mins)', '0 jobs - £0.00'],
    ['nothing', [], '0 jobs - £0.00 (0hrs 0mins)', '0 jobs - £0.00'],
    ['two complete at 0.1 + 0.2', [appointment(1, { complete: 1, price: 0.1 }), appointment(2, { complete: 1, price: 0.2 })], '0 jobs - £0.00 (0hrs 0mins)', '2 jobs - £0.30'],
    ['unreadable price and duration', [appointment(1, { price: 'x' as never, duration: 'y' })], '1 job - £0.00 (0hrs 0mins)', '0 jobs - £0.00'],
  ])('%s', (_name, appointments, toDo, complete) => {
    const tabs = plannerTabs({ appointments }, choices());
    expect(toDoFooterText(tabs)).toBe(toDo);
    expect(completeFooterText(tabs)).toBe(complete);
  });
});
