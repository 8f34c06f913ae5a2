/** The planner's day, the appointment row's actions, and the category and service lists. */
import type { HttpHandler } from 'msw';
import { addDays, formatYmd, parseYmd, startOfWeekMonday } from '../../src/common/dates';
import { appointmentFor, canSeeAppointment } from '../auth';
import { db, type AppointmentRow, type UserRow } from '../db';
import { json, notFound, route, validationError } from '../routes';
import { appointmentRecord, pounds, roundRecord, serviceRecord } from '../views';

const ID = /^\d+$/;

/** What one planner request covers: the user's visible appointments, narrowed to a worker when one is named. */
function inScope(user: UserRow, workerId: number | null): (appointment: AppointmentRow) => boolean {
  return (appointment) => canSeeAppointment(user, appointment) && (workerId === null || appointment.assignee === workerId);
}

/** Jobs and money of each day of the week, Monday to Sunday; skipped visits are no work. */
function weekDayWeights(day: Date, matches: (appointment: AppointmentRow) => boolean): { date: string; count: number; amount: number }[] {
  const monday = startOfWeekMonday(day);
  return Array.from({ length: 7 }, (_, offset) => {
    const date = formatYmd(addDays(monday, offset));
    const work = db.appointments.where((a) => a.start_date === date && a.skipped === 0 && matches(a));
    return { date, count: work.length, amount: pounds(work.reduce((sum, a) => sum + a.price_pence, 0)) };
  });
}

/** The `PlannerDayRecord` of a day, or undefined when the path names no day (another route's path). */
function plannerDay(user: UserRow, dateText: string, workerText: string | undefined): Response | undefined {
  const day = parseYmd(dateText);
  if (!day || (workerText !== undefined && !ID.test(workerText))) return undefined;
  const matches = inScope(user, workerText === undefined ? null : Number(workerText));
  const appointments = db.appointments
    .where((a) => a.start_date === dateText && matches(a))
    .sort((a, b) => a.ordering - b.ordering)
    .map(appointmentRecord);
  return json({ appointments, weekDayWeights: weekDayWeights(day, matches) });
}

/** Each row action changes the appointment, or refuses with a reply. */
const APPOINTMENT_ACTIONS: Record<string, (appointment: AppointmentRow) => Response | undefined> = {
  complete: (appointment) => {
    appointment.complete = 1;
    return undefined;
  },
  incomplete: (appointment) => {
    // Its invoice would be left without a visit behind it.
    if (appointment.invoiced === 1) return validationError('appointment', 'This appointment has already been invoiced.');
    appointment.complete = 0;
    return undefined;
  },
  skip: (appointment) => {
    appointment.skipped = 1;
    return undefined;
  },
  unskip: (appointment) => {
    appointment.skipped = 0;
    return undefined;
  },
};

export const plannerHandlers: HttpHandler[] = [
  route('get', 'appointments/:date', ({ user, params }) => plannerDay(user, params.date, undefined)),
  route('get', 'appointments/:date/:worker', ({ user, params }) => plannerDay(user, params.date, params.worker)),

  route('get', 'appointment/:id/:action', ({ user, params }) => {
    const action = Object.hasOwn(APPOINTMENT_ACTIONS, params.action) ? APPOINTMENT_ACTIONS[params.action] : undefined;
    if (!action) return undefined;
    const appointment = appointmentFor(user, params.id);
    if (!appointment) return notFound();
    return action(appointment) ?? json(appointmentRecord(appointment));
  }),

  route('get', 'rounds', ({ user }) => json(db.rounds.where((round) => round.account_id === user.account_id).map(roundRecord))),
  route('get', 'services', ({ user }) => json(db.services.where((service) => service.account_id === user.account_id).map(serviceRecord))),
];
