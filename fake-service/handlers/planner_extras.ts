/**
 * The planner's extras: appointment reminders by e-mail, marking a day's customers notified, and the month
 * summary. The new-job picker reads the customer pages of the customers area.
 */
import type { HttpHandler } from 'msw';
import { addDays, formatYmd, startOfWeekMonday } from '../../src/common/dates';
import { asList, asMap, readIntOrNull, type Json } from '../../src/models/json';
import { canSeeAppointment } from '../auth';
import { db, type AppointmentRow, type CustomerRow, type UserRow } from '../db';
import { json, notFound, route, validationError } from '../routes';
import { pounds } from '../views';

const ID = /^\d+$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function customerOf(user: UserRow, idText: string): CustomerRow | undefined {
  const customer = ID.test(idText) ? db.customers.find(Number(idText)) : undefined;
  return customer?.account_id === user.account_id ? customer : undefined;
}

/** The form's `customers`: a JSON list of {"id", "notification_method_id"}; undefined when unreadable. */
function notifiedCustomers(text: string | undefined): { id: number }[] | undefined {
  // A missing field is parsed as empty text, which throws and so ends in the same undefined as
  // malformed JSON.
  try {
    const value = JSON.parse(text ?? '') as Json;
    if (!Array.isArray(value)) return undefined;
    const entries = asList(value).map((entry) => readIntOrNull(asMap(entry)?.id));
    // One entry without a readable id rejects the whole list, so no customer is marked from a
    // partly readable request. An empty list passes and marks nobody.
    return entries.every((id) => id !== null) ? entries.map((id) => ({ id: id as number })) : undefined;
  } catch {
    return undefined;
  }
}

/** Records the customer's reminder channel on each of their visible appointments of the day. */
function markDay(user: UserRow, day: string, customerId: number): void {
  const customer = db.customers.find(customerId);
  // An unknown customer or one of another account is passed over silently, and the caller goes on
  // with the rest.
  if (customer?.account_id !== user.account_id) return;
  // The channel comes from the customer's own row, not from the `notification_method_id` sent in
  // the form. Without one, nothing is recorded.
  const method = customer.notification_method_id ? db.notificationMethods.find(customer.notification_method_id)?.name : undefined;
  if (!method) return;
  // Appointments are matched to the customer through their jobs, so the job ids are gathered
  // first.
  const jobIds = new Set(db.jobs.where((job) => job.customer_id === customerId).map((job) => job.id));
  for (const appointment of db.appointments.where((a) => a.start_date === day && jobIds.has(a.job_id) && canSeeAppointment(user, a))) {
    // The check keeps a repeated request from adding the same channel twice.
    if (!appointment.notification_methods.includes(method)) appointment.notification_methods.push(method);
  }
}

type WeekTotals = { jobs: number; pence: number; minutes: number };

function totalsOf(appointments: AppointmentRow[]): WeekTotals {
  // Starting from zeros means a week without work still yields a full set of totals.
  return appointments.reduce((sum, a) => ({ jobs: sum.jobs + 1, pence: sum.pence + a.price_pence, minutes: sum.minutes + a.duration }), { jobs: 0, pence: 0, minutes: 0 });
}

/** The month's Monday-to-Sunday weeks, cut to the month, with their work; skipped visits are no work. */
function monthSummary(user: UserRow, query: URLSearchParams): Response {
  const year = readIntOrNull(query.get('year'));
  const month = readIntOrNull(query.get('month'));
  // The range check matters because `Date` would roll month 13 over into January of the next year
  // instead of failing.
  if (year === null || month === null || month < 1 || month > 12) return validationError('month', 'The year and month fields are required.');
  const workerText = query.get('worker_id');
  // A worker id that is not all digits is ignored, and the summary then covers every appointment
  // the user may see.
  const workerId = workerText !== null && ID.test(workerText) ? Number(workerText) : null;
  const first = new Date(year, month - 1, 1);
  // Day 0 of the following month is the last day of this one. `Date` counts months from 0, so for
  // month 2 of 2024 this asks for day 0 of March and gets 29 February.
  const last = new Date(year, month, 0);
  // Compared as text with each cut week below, so a summary of another month flags no week as
  // current.
  const today = formatYmd(new Date());
  // Both ends are included. Comparing dates as text works because year, month and day stand in
  // that order at fixed widths.
  const work = (from: string, to: string) =>
    db.appointments.where(
      (a) => a.start_date >= from && a.start_date <= to && a.skipped === 0 && canSeeAppointment(user, a) && (workerId === null || a.assignee === workerId),
    );

  const weeks: Json[] = [];
  // Starts on the Monday on or before the 1st, which may lie in the previous month. For May 2024
  // the loop begins at 29 April, the first week is cut to 1–5 May and the last to 27–31 May.
  for (let monday = startOfWeekMonday(first); monday <= last; monday = addDays(monday, 7)) {
    const start = formatYmd(monday < first ? first : monday);
    const sunday = addDays(monday, 6);
    const end = formatYmd(sunday > last ? last : sunday);
    const totals = totalsOf(work(start, end));
    weeks.push({
      start_date: start,
      end_date: end,
      total_jobs: totals.jobs,
      total_price: pounds(totals.pence),
      total_duration_minutes: totals.minutes,
      is_current_week: today >= start && today <= end,
    });
  }
  // The cut weeks cover the month without overlapping, so these totals equal the sum of the weeks.
  const monthTotals = totalsOf(work(formatYmd(first), formatYmd(last)));
  return json({ year, month, totals: { total_jobs: monthTotals.jobs, total_price: pounds(monthTotals.pence) }, weeks });
}

export const plannerExtrasHandlers: HttpHandler[] = [
  route('get', 'emails/appointment-reminder/:id', ({ user, params }) => {
    const customer = customerOf(user, params.id);
    if (!customer) return notFound();
    if (!customer.email) return validationError('email', 'This customer has no email address.');
    // The reply is the whole effect: no appointment is marked here, which is left to
    // `appointments/mark-notified`.
    return json({ message: 'Reminder sent.' });
  }),

  route('post', 'appointments/mark-notified', ({ user, form }) => {
    if (!DAY.test(form.date ?? '')) return validationError('date', 'The date field must be a date.');
    const customers = notifiedCustomers(form.customers);
    if (!customers) return validationError('customers', 'The customers field must be a list.');
    // Runs only once the date and the whole list have been accepted, so a refused request changes
    // nothing.
    for (const { id } of customers) markDay(user, form.date, id);
    return json({ message: 'Customers marked as notified.' });
  }),

  route('get', 'planner/month-summary', ({ user, query }) => monthSummary(user, query)),
];
