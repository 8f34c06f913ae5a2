/**
 * How the planner reads one day: where it is fetched and cached, which user may see which appointment, the
 * category filter, and the split of the reply into the To do, Skipped and Complete tabs with their footers.
 * Everything here is a pure function of the reply and the planner's choices, recomputed on every render.
 */
import { formatYmd } from '../common/dates';
import { formatMoney, toPence } from '../common/money';
import { asList, asMap, isLenientFlag, readInt, readText, type Json, type JsonMap } from '../models/json';
import { appointmentJob, assigneeId, recordList, sortByOrdering } from '../models/record_readers';
import type { AppointmentRecord } from '../models/records';
import { User } from '../models/user';
import { isOwner, type SignedInUserRecord } from '../models/user_record';

/** The reply of one day, also the value stored under the day's cache key. */
export interface PlannerDayRecord extends JsonMap {
  appointments?: Json[];
  /** One entry per day of the shown week: `date` ("yyyy-MM-dd"), `count` and `amount`. */
  weekDayWeights?: Json[];
}

/** The worker filter's first choice: no worker chosen. */
export const SELECT_ALL = new User('Select all', 0);

/** The worker filter's choices: "Select all", then (owners only) the account's users, each id once. */
export function assigneeChoices(user: SignedInUserRecord | null): User[] {
  const choices = [SELECT_ALL];
  if (!isOwner(user)) return choices;
  for (const entry of asList(asMap(user?.account)?.users)) {
    const member = asMap(entry);
    if (!member) continue;
    const id = readInt(member.id);
    if (!choices.some((choice) => choice.id === id)) choices.push(new User(readText(member.name), id));
  }
  return choices;
}

/** A day reply the planner can show and store: a map whose `appointments` is a list. */
export function isPlannerDayReply(reply: Json): boolean {
  return Array.isArray(asMap(reply)?.appointments);
}

/** The API path of a day: "appointments/2025-03-14", with "/17" when worker 17 is chosen. */
export function appointmentsEndpoint(day: Date, workerId: number): string {
  const path = `appointments/${formatYmd(day)}`;
  return workerId === 0 ? path : `${path}/${workerId}`;
}

/** The store key of a day as seen by a user with a worker chosen (0 = none). */
export function appointmentsCacheKey(userId: number, day: Date, workerId: number): string {
  return `appointments_1_1_0_${userId}_${formatYmd(day)}_${workerId}`;
}

/**
 * Whether the user sees the appointment: its assignee is the chosen worker (with none chosen, the unassigned
 * ones); an owner with no worker chosen sees all; a worker sees their own.
 */
export function matchesAssignee(appointment: AppointmentRecord, selectedWorkerId: number, user: SignedInUserRecord | null): boolean {
  const assignee = assigneeId(appointment);
  if (assignee === selectedWorkerId) return true;
  if (selectedWorkerId === 0 && isOwner(user)) return true;
  const role = asMap(user?.role)?.name;
  return role === 'worker' && assignee === readInt(user?.id);
}

/** The category filter: none passes all, 0 only jobs without a category, else that category (number or text). */
export function matchesCategory(appointment: AppointmentRecord, categoryFilterId: number | null): boolean {
  if (categoryFilterId === null) return true;
  const round = appointmentJob(appointment)?.round_id;
  const uncategorised = round === null || round === undefined;
  if (categoryFilterId === 0) return uncategorised;
  return !uncategorised && (round === categoryFilterId || readText(round) === String(categoryFilterId));
}

export interface PlannerChoices {
  user: SignedInUserRecord | null;
  selectedWorkerId: number;
  categoryFilterId: number | null;
  multiSelect: boolean;
  selectedIds: ReadonlySet<number>;
}

export interface PlannerTabs {
  todo: AppointmentRecord[];
  skipped: AppointmentRecord[];
  complete: AppointmentRecord[];
  /** Appointments the user may see that the category filter hides. */
  hiddenCount: number;
  todoMinutes: number;
  todoPence: number;
  completePence: number;
}

/** The appointment's `complete` flag, read leniently: 1, "1" and true are set; 0, "0", false and absent are not. */
export const isComplete = (appointment: JsonMap): boolean => isLenientFlag(appointment.complete);
export const isSkipped = (appointment: JsonMap): boolean => isLenientFlag(appointment.skipped);

/** Neither completed nor skipped. */
export const isToDo = (appointment: JsonMap): boolean => !isComplete(appointment) && !isSkipped(appointment);

/**
 * The copies marked for multi-select, one per reply entry and mark: a render that changes nothing hands each row
 * the same object, so the rows that did not change are not drawn again.
 */
const markedCopies = new WeakMap<AppointmentRecord, { unselected?: AppointmentRecord; selected?: AppointmentRecord }>();

function markedCopy(entry: AppointmentRecord, selected: boolean): AppointmentRecord {
  let copies = markedCopies.get(entry);
  if (!copies) markedCopies.set(entry, (copies = {}));
  const slot = selected ? 'selected' : 'unselected';
  return (copies[slot] ??= { ...entry, selected });
}

/**
 * The day's appointments in `ordering` order, each a copy marked `selected` for multi-select, split into the
 * three tabs. An appointment both complete and skipped is in both lists; every appointment is in at least one.
 */
export function plannerTabs(day: PlannerDayRecord | null, choices: PlannerChoices): PlannerTabs {
  const visible = sortByOrdering(recordList<AppointmentRecord>(day?.appointments))
    .map((entry) => markedCopy(entry, choices.multiSelect && choices.selectedIds.has(readInt(entry.id))))
    .filter((entry) => matchesAssignee(entry, choices.selectedWorkerId, choices.user));
  const shown = visible.filter((entry) => matchesCategory(entry, choices.categoryFilterId));
  const todo = shown.filter(isToDo);
  const skipped = shown.filter(isSkipped);
  const complete = shown.filter(isComplete);
  const listed = todo.length + skipped.length + complete.length;
  return {
    todo,
    skipped,
    complete,
    hiddenCount: Math.min(visible.length, Math.max(0, visible.length - listed)),
    todoMinutes: todo.reduce((sum, entry) => sum + readInt(entry.duration), 0),
    todoPence: todo.reduce((sum, entry) => sum + toPence(entry.price), 0),
    completePence: complete.reduce((sum, entry) => sum + toPence(entry.price), 0),
  };
}

/** The ids of the reply's To do appointments, whoever they belong to. */
export function toDoIds(day: PlannerDayRecord | null): Set<number> {
  return new Set(recordList<AppointmentRecord>(day?.appointments).filter(isToDo).map((entry) => readInt(entry.id)));
}

/** "3 jobs - £1,045.00". */
export function jobsAndMoney(count: number, pence: number): string {
  return `${count} job${count === 1 ? '' : 's'} - ${formatMoney(pence / 100, { grouping: true })}`;
}

/** "3 jobs - £45.00 (1hrs 30mins)". */
export function toDoFooterText(tabs: PlannerTabs): string {
  const hours = Math.trunc(tabs.todoMinutes / 60);
  return `${jobsAndMoney(tabs.todo.length, tabs.todoPence)} (${hours}hrs ${tabs.todoMinutes - hours * 60}mins)`;
}

/** "2 jobs - £30.00". */
export function completeFooterText(tabs: PlannerTabs): string {
  return jobsAndMoney(tabs.complete.length, tabs.completePence);
}

/** The category banner's second line. */
export function hiddenSubtitle(hiddenCount: number): string {
  if (hiddenCount === 0) return 'Showing all matching appointments for this day';
  return `${hiddenCount} appointment${hiddenCount === 1 ? '' : 's'} hidden on this day`;
}

/** "Planner " and, for owners, the worker in view: "(all workers)" or "(Liam Carter)". */
export function plannerTitle(user: SignedInUserRecord | null, selected: User): string {
  if (!isOwner(user)) return 'Planner ';
  return `Planner ${selected.id === 0 ? '(all workers)' : `(${selected.name})`}`;
}
