/**
 * Reassigning, rescheduling and skipping one or many of the day's appointments. Each is one form post whose ids
 * go as JSON text without spaces; the answer passes through `requireAnswer`, so a call that the service never
 * took (no token, a lost sign-in) is a failure and never reported as done.
 */
import { formatDate } from '../common/dates';
import { callApi, requireAnswer } from '../common/includes';
import { readInt, type Json } from '../models/json';
import type { AppointmentRecord } from '../models/records';

export const NOTHING_SELECTED = 'Please select at least one appointment';

/** What a batch action needs of the planner. */
export interface PlannerActionHost {
  setLoading(loading: boolean): void;
  /** The planner's one-second snack bar. */
  showMessage(text: string): void;
  /** False once the planner has closed: a late answer then changes nothing. */
  isMounted(): boolean;
}

/** done: the service took it (and the message is shown); empty: nothing to act on; failed; gone: the planner closed. */
export type BatchOutcome = 'done' | 'empty' | 'failed' | 'gone';

/** A form post without a cache key; none as the answer (no token, a 401) fails. */
export async function callApiPost(path: string, fields: Record<string, string>): Promise<Json> {
  return requireAnswer(await callApi(path, null, fields));
}

/** The appointments' ids as the planner reads them (integers; anything unreadable is 0). */
export function appointmentIds(appointments: readonly AppointmentRecord[]): number[] {
  return appointments.map((appointment) => readInt(appointment.id));
}

const appointmentCount = (count: number): string => `${count} appointment${count === 1 ? '' : 's'}`;

/** The local date-time as ISO 8601 without a zone, e.g. "2025-03-05T00:00:00.000". */
export function localDateTimeText(date: Date): string {
  return formatDate(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

interface BatchRequest {
  path: string;
  fields: Record<string, string>;
  success: string;
  failure: string;
}

async function runBatch(host: PlannerActionHost, ids: number[], request: BatchRequest): Promise<BatchOutcome> {
  if (ids.length === 0) {
    host.showMessage(NOTHING_SELECTED);
    return 'empty';
  }
  host.setLoading(true);
  try {
    await callApiPost(request.path, request.fields);
  } catch {
    if (!host.isMounted()) return 'gone';
    host.setLoading(false);
    host.showMessage(request.failure);
    return 'failed';
  }
  if (!host.isMounted()) return 'gone';
  host.showMessage(request.success);
  return 'done';
}

/** Gives the appointments to `assigneeId` (0 unassigns), and with `allFuture` their jobs' later visits too. */
export function reassignAppointments(
  host: PlannerActionHost,
  appointments: readonly AppointmentRecord[],
  assigneeId: number,
  allFuture: boolean,
): Promise<BatchOutcome> {
  const ids = appointmentIds(appointments);
  return runBatch(host, ids, {
    path: 'appointments/batch-update/assign',
    fields: { ids: JSON.stringify(ids), assignee: String(assigneeId), all: String(allFuture) },
    success: `Reassigned ${appointmentCount(ids.length)}`,
    failure: 'Unable to reassign - please try again later',
  });
}

/** Moves the appointments to `date` (sent with its time of day), and with `allFuture` their later visits too. */
export function rescheduleAppointments(
  host: PlannerActionHost,
  appointments: readonly AppointmentRecord[],
  date: Date,
  allFuture: boolean,
): Promise<BatchOutcome> {
  const ids = appointmentIds(appointments);
  return runBatch(host, ids, {
    path: 'appointments/batch-update/reschedule',
    fields: { ids: JSON.stringify(ids), date: localDateTimeText(date), all: String(allFuture) },
    success: `Rescheduled ${appointmentCount(ids.length)} to ${formatDate(date, 'dd/MM/yyyy')}`,
    failure: 'Unable to reschedule - please try again later',
  });
}

export function skipAppointments(host: PlannerActionHost, appointments: readonly AppointmentRecord[]): Promise<BatchOutcome> {
  const ids = appointmentIds(appointments);
  return runBatch(host, ids, {
    path: 'appointments/batch-update/skip',
    fields: { ids: JSON.stringify(ids) },
    success: `Skipped ${appointmentCount(ids.length)}`,
    failure: 'Unable to skip - please try again later',
  });
}
