/**
 * The planner's actions on many appointments: hand ordering, the route sort, and reassigning, rescheduling and
 * skipping in one go. Lists arrive as JSON text inside one form field; ids are read as the app may send them
 * (numbers, or numeric text for an id that the service once sent as text).
 */
import { differenceInCalendarDays } from 'date-fns';
import type { HttpHandler } from 'msw';
import { addDays, formatYmd, parseServiceDateTime, parseYmd } from '../../src/common/dates';
import { asList, asMap, readIntOrNull, type Json } from '../../src/models/json';
import { canSeeAppointment } from '../auth';
import { db, type AppointmentRow, type UserRow } from '../db';
import { forbidden, json, notFound, route, validationError } from '../routes';

/** The form field decoded as a JSON list, or undefined when it is missing or no list. */
function jsonListField(form: Record<string, string>, field: string): Json[] | undefined {
  try {
    const value = JSON.parse(form[field] ?? '') as Json;
    return Array.isArray(value) ? asList(value) : undefined;
  } catch {
    return undefined;
  }
}

/** Each id's appointment when every id names one the user may see; else the reply that refuses the request. */
function appointmentsOf(user: UserRow, ids: unknown[]): AppointmentRow[] | Response {
  const rows: AppointmentRow[] = [];
  for (const value of ids) {
    const id = readIntOrNull(value);
    const row = id === null ? undefined : db.appointments.find(id);
    if (!row || !canSeeAppointment(user, row)) return notFound();
    rows.push(row);
  }
  return rows;
}

/** The appointments named by the JSON list of ids in `ids`, or the refusal. */
function idsField(user: UserRow, form: Record<string, string>): AppointmentRow[] | Response {
  const ids = jsonListField(form, 'ids');
  if (!ids || ids.length === 0) return validationError('ids', 'The ids field must be a non-empty list.');
  return appointmentsOf(user, ids);
}

function flagField(form: Record<string, string>, field: string): boolean {
  return form[field] === 'true';
}

/** Later visits of the same jobs that are still to do: what "all future appointments" reaches. */
function futureVisits(rows: AppointmentRow[]): AppointmentRow[] {
  return rows.flatMap((row) =>
    db.appointments.where(
      (other) => other.job_id === row.job_id && other.start_date > row.start_date && other.complete === 0 && !rows.includes(other),
    ),
  );
}

/** The postcode at the end of an address line ("…, Ashbury, AS1 2BT" → "AS1 2BT"). */
function postcodeOf(row: AppointmentRow): string {
  const job = db.jobs.find(row.job_id);
  const address = row.address ?? job?.job_address ?? (job ? db.customers.find(job.customer_id)?.address : null);
  return (address?.description ?? '').split(',').at(-1)?.trim() ?? '';
}

/** The route the service works out: the first stop, the rest by postcode (then id), the final stop last. */
function routeOrder(rows: AppointmentRow[], first: AppointmentRow, last: AppointmentRow | undefined): AppointmentRow[] {
  const middle = rows
    .filter((row) => row !== first && row !== last)
    .sort((a, b) => postcodeOf(a).localeCompare(postcodeOf(b)) || a.id - b.id);
  return [first, ...middle, ...(last && last !== first ? [last] : [])];
}

const updated = (count: number): Response => json({ message: 'Appointments updated.', updated: count });

export const plannerBatchHandlers: HttpHandler[] = [
  route('post', 'appointments/ordering', ({ user, form }) => {
    const entries = jsonListField(form, 'appointments');
    if (!entries) return validationError('appointments', 'The appointments field must be a list.');
    const maps = entries.map((entry) => asMap(entry));
    if (maps.some((map) => map === null || readIntOrNull(map.ordering) === null)) {
      return validationError('appointments', 'Each appointment needs an id and an ordering.');
    }
    const rows = appointmentsOf(user, maps.map((map) => map?.id));
    if (rows instanceof Response) return rows;
    rows.forEach((row, index) => {
      row.ordering = readIntOrNull(maps[index]?.ordering) ?? 0;
    });
    return updated(rows.length);
  }),

  route('post', 'appointments/magic-sort', ({ user, form }) => {
    const ids = jsonListField(form, 'appointments');
    if (!ids || ids.length === 0) return validationError('appointments', 'The appointments field must be a non-empty list.');
    const rows = appointmentsOf(user, ids);
    if (rows instanceof Response) return rows;
    const first = rows.find((row) => row.id === readIntOrNull(form.first_appointment_id));
    if (!first) return validationError('first_appointment_id', 'The first appointment must be one of the appointments.');
    const destinationText = form.destination_appointment_id;
    const last = destinationText === undefined ? undefined : rows.find((row) => row.id === readIntOrNull(destinationText));
    if (destinationText !== undefined && !last) {
      return validationError('destination_appointment_id', 'The final appointment must be one of the appointments.');
    }
    routeOrder(rows, first, last).forEach((row, index) => {
      row.ordering = index;
    });
    return updated(rows.length);
  }),

  route('post', 'appointments/batch-update/assign', ({ user, form }) => {
    if (user.role !== 'owner') return forbidden();
    const rows = idsField(user, form);
    if (rows instanceof Response) return rows;
    const assignee = readIntOrNull(form.assignee);
    const valid = assignee === 0 || db.users.where((other) => other.account_id === user.account_id).some((other) => other.id === assignee);
    if (assignee === null || !valid) return validationError('assignee', 'The selected assignee is invalid.');
    const all = flagField(form, 'all');
    const reached = all ? [...rows, ...futureVisits(rows)] : rows;
    for (const row of reached) row.assignee = assignee;
    if (all) {
      for (const row of rows) {
        const job = db.jobs.find(row.job_id);
        if (job) job.assignee = assignee;
      }
    }
    return updated(reached.length);
  }),

  route('post', 'appointments/batch-update/reschedule', ({ user, form }) => {
    if (user.role !== 'owner') return forbidden();
    const rows = idsField(user, form);
    if (rows instanceof Response) return rows;
    const target = parseServiceDateTime(form.date);
    if (!target) return validationError('date', 'The date field must be a valid date.');
    const day = formatYmd(target);
    // Later visits of the same jobs move by as many days as the chosen ones do.
    const moved = (flagField(form, 'all') ? futureVisits(rows) : []).map((row) => {
      const chosen = rows.find((other) => other.job_id === row.job_id) as AppointmentRow;
      const offset = differenceInCalendarDays(target, parseYmd(chosen.start_date) ?? target);
      return { row, start: formatYmd(addDays(parseYmd(row.start_date) ?? target, offset)) };
    });
    for (const row of rows) row.start_date = day;
    for (const { row, start } of moved) row.start_date = start;
    return updated(rows.length + moved.length);
  }),

  route('post', 'appointments/batch-update/skip', ({ user, form }) => {
    const rows = idsField(user, form);
    if (rows instanceof Response) return rows;
    for (const row of rows) row.skipped = 1;
    return updated(rows.length);
  }),
];
