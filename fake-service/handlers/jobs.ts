/**
 * The job editor's endpoints: add, load and update jobs and quotes, convert a quote, deactivate and restore,
 * load and update one appointment. The quick service add and the address look-up live with the services and
 * the customers.
 */
import type { HttpHandler } from 'msw';
import { formatYmd, parseYmd } from '../../src/common/dates';
import { toPence } from '../../src/common/money';
import { asList, asMap, isNumericText, readInt, readText, type JsonMap } from '../../src/models/json';
import { appointmentFor } from '../auth';
import { db, type AddressRow, type AppointmentRow, type JobRow, type JobServiceRow, type UserRow } from '../db';
import { json, notFound, route, validationError } from '../routes';
import { jobRecord, jobServiceRecords } from '../views';

/**
 * Also checks durations and interval frequencies: "0" passes, while "", "-1" and "1.5" do not.
 */
const ID = /^\d+$/;

/**
 * Does not look at the deleted flag, so a deactivated job can still be loaded and activated again.
 * A job of another account counts as missing.
 */
function jobFor(user: UserRow, id: string): JobRow | undefined {
  const job = ID.test(id) ? db.jobs.find(Number(id)) : undefined;
  return job && job.account_id === user.account_id ? job : undefined;
}

/** The day part of "yyyy-MM-dd" or "yyyy-MM-ddTHH:mm:ss.SSS"; null when it is no day. */
function dayOf(text: string | undefined): string | null {
  // Only the first ten characters are read, so "2024-05-03T23:30:00.000" stays 2024-05-03 and no
  // time zone can move it to another day.
  const day = text === undefined ? null : parseYmd(text.slice(0, 10));
  return day ? formatYmd(day) : null;
}

/**
 * An absent field gives an empty list and unreadable JSON gives null, which commonFields turns
 * into a refusal. Callers must keep the two apart.
 */
function servicesOf(text: string | undefined): JobServiceRow[] | null {
  if (text === undefined) return [];
  try {
    return asList(JSON.parse(text)).flatMap((entry) => {
      const map = asMap(entry);
      if (!map) return [];
      const pivot = asMap(map.pivot);
      // The service id in pivot wins over the entry's own id; the price and notes are read from
      // pivot alone.
      const serviceId = readInt(pivot?.service_id ?? map.id);
      // An entry for an unknown service is dropped without refusing the rest of the save.
      if (!db.services.find(serviceId)) return [];
      const notes = pivot?.notes;
      return [{ service_id: serviceId, price_pence: toPence(pivot?.price), notes: notes === null || notes === undefined || notes === '' ? null : readText(notes) }];
    });
  } catch {
    return null;
  }
}

function addressOf(text: string | undefined, latitude?: string, longitude?: string): AddressRow | null {
  const description = (text ?? '').trim();
  if (description === '') return null;
  // Coordinates are kept only as a numeric pair; one alone is dropped and the address holds just
  // its text.
  if (latitude !== undefined && longitude !== undefined && isNumericText(latitude) && isNumericText(longitude)) {
    return { description, latitude: Number(latitude), longitude: Number(longitude) };
  }
  return { description };
}

type Fields = Record<string, string>;

/** The fields every save shares, checked as the service checks them; a reply when one is refused. */
function commonFields(form: Fields): Response | { price_pence: number; duration: number; services: JobServiceRow[]; assignee: number; notes: string | null } {
  if (!isNumericText(form.price ?? '')) return validationError('price', 'The price must be a number.');
  if (!ID.test(form.duration ?? '')) return validationError('duration', 'The duration must be a whole number of minutes.');
  const services = servicesOf(form.services);
  if (services === null) return validationError('services', 'The services are not valid.');
  // An assignee of 0 skips the user check and is stored as 0.
  const assignee = readInt(form.assignee);
  if (assignee !== 0 && !db.users.find(assignee)) return validationError('assignee', 'The assignee does not exist.');
  // The keys are column names shared by jobs and appointments, because callers copy the whole
  // object onto a row of either kind. A key added here ends up in both tables.
  return { price_pence: toPence(form.price), duration: Number(form.duration), services, assignee, notes: form.notes ? form.notes : null };
}

/**
 * Like commonFields, returns either a refusal or the columns to store, so a caller has to test for
 * Response before it spreads the result.
 */
function recurrenceFields(form: Fields): Response | Pick<JobRow, 'interval_type_id' | 'interval' | 'interval_iterator' | 'interval_day_of_week' | 'round_id'> {
  if (!/^[1-5]$/.test(form.interval_type ?? '')) return validationError('interval_type', 'The interval type is not valid.');
  if (!ID.test(form.interval_frequency ?? '')) return validationError('interval_frequency', 'The frequency must be a whole number.');
  // An empty or missing round_id means no round and is stored as null; only a given one is looked
  // up.
  const roundId = form.round_id ? readInt(form.round_id) : null;
  if (roundId !== null && !db.rounds.find(roundId)) return validationError('round_id', 'The category does not exist.');
  return {
    interval_type_id: form.interval_type,
    interval: Number(form.interval_frequency),
    interval_iterator: form.interval_iterator || null,
    interval_day_of_week: form.interval_day_of_week || null,
    round_id: roundId,
  };
}

/** A visit of the job on the day, at the end of that day's route. */
function addVisit(job: JobRow, day: string): AppointmentRow {
  // Takes the highest ordering instead of a count, so gaps cause no duplicates: visits at 1 and 4
  // put the new one at 5. A day without visits starts at 1.
  const ordering = db.appointments.where((a) => a.start_date === day).reduce((max, a) => Math.max(max, a.ordering), 0) + 1;
  // Price, duration, assignee and notes are copied from the job, so a later change to the job
  // reaches the visit only where the update route writes it. Services stay empty, which makes the
  // visit show the job's.
  return db.appointments.insert({
    job_id: job.id,
    start_date: day,
    ordering,
    complete: 0,
    skipped: 0,
    invoiced: 0,
    assignee: job.assignee,
    duration: job.duration,
    price_pence: job.price_pence,
    notes: job.notes,
    address: null,
    services: [],
    notification_methods: [],
    invoice_id: null,
  });
}

/** The job as the editor sees one appointment of it: that visit's own values, and its neighbours. */
function appointmentEditorRecord(appointment: AppointmentRow): JsonMap | undefined {
  const job = db.jobs.find(appointment.job_id);
  if (!job) return undefined;
  // The id settles the order of visits on the same day, so the previous and next links stay
  // consistent.
  const visits = db.appointments.where((a) => a.job_id === job.id).sort((a, b) => a.start_date.localeCompare(b.start_date) || a.id - b.id);
  const index = visits.findIndex((a) => a.id === appointment.id);
  // The first visit looks up index -1 and the last one an index past the end; both give undefined,
  // which becomes null here.
  const link = (visit: AppointmentRow | undefined) => (visit ? { id: visit.id, start_date: visit.start_date } : null);
  // The job's record comes first so that the visit's own values below overwrite it. The price
  // turns from pence into pounds: 1250 becomes 12.5.
  return {
    ...jobRecord(job),
    start_date: appointment.start_date,
    skipped: appointment.skipped,
    price: appointment.price_pence / 100,
    duration: appointment.duration,
    notes: appointment.notes,
    assignee: appointment.assignee,
    appointment_address: appointment.address ? { ...appointment.address } : null,
    services: jobServiceRecords(appointment.services.length > 0 ? appointment.services : job.services),
    last_appointment: link(visits[index - 1]),
    next_appointment: link(visits[index + 1]),
  };
}

export const jobHandlers: HttpHandler[] = [
  route('post', 'job/add', ({ user, form }) => {
    // A customer of another account is refused with the same message as one that does not exist.
    const customer = ID.test(form.customer_id ?? '') ? db.customers.find(Number(form.customer_id)) : undefined;
    if (!customer || customer.account_id !== user.account_id) return validationError('customer_id', 'The customer does not exist.');
    const start = dayOf(form.start_date);
    if (!start) return validationError('start_date', 'The start date is not valid.');
    const quote = form.quote === '1' ? 1 : 0;
    // An expiry date sent with an ordinary job is ignored and null is stored; a quote must have a
    // valid one.
    const expiry = quote === 1 ? dayOf(form.expiry_date) : null;
    if (quote === 1 && !expiry) return validationError('expiry_date', 'The expiry date is not valid.');
    // All checks finish before the insert below, so a refused request leaves neither a job nor a
    // visit behind.
    const common = commonFields(form);
    if (common instanceof Response) return common;
    const recurrence = recurrenceFields(form);
    if (recurrence instanceof Response) return recurrence;
    // The new job goes to the end of its round: with three jobs already there its ordering is 4.
    // Jobs without a round are counted together in the same way.
    const job = db.jobs.insert({
      account_id: user.account_id,
      customer_id: customer.id,
      uuid: crypto.randomUUID(),
      quote,
      deleted: 0,
      start_date: start,
      expiry_date: expiry,
      ...recurrence,
      ...common,
      job_address: addressOf(form.address, form.latitude, form.longitude),
      ordering: db.jobs.where((row) => row.round_id === recurrence.round_id).length + 1,
    });
    // A quote has no visits yet; it gets its first one when it is converted.
    if (quote === 0) addVisit(job, start);
    return json(jobRecord(job), 201);
  }),

  route('get', 'job/:id', ({ user, params }) => {
    const job = jobFor(user, params.id);
    return job ? json(jobRecord(job)) : notFound();
  }),

  route('post', 'job/:id/update', ({ user, params, form }) => {
    const job = jobFor(user, params.id);
    if (!job) return notFound();
    const start = dayOf(form.start_date);
    if (!start) return validationError('start_date', 'The start date is not valid.');
    const common = commonFields(form);
    if (common instanceof Response) return common;
    const recurrence = recurrenceFields(form);
    if (recurrence instanceof Response) return recurrence;
    // Whether this is a quote is read from the stored job, not from the form, so an update cannot
    // turn one into the other.
    const expiry = job.quote === 1 ? dayOf(form.expiry_date) : null;
    if (job.quote === 1 && !expiry) return validationError('expiry_date', 'The expiry date is not valid.');
    Object.assign(job, recurrence, common, { start_date: start, expiry_date: expiry, job_address: addressOf(form.address) });
    // The job's visits still to do take its new values.
    const today = formatYmd(new Date());
    // Dates are compared as text, which works because year, month and day stand in that order.
    // Completed visits and those before today keep their old values, and today's open ones change.
    for (const visit of db.appointments.where((a) => a.job_id === job.id && a.complete === 0 && a.start_date >= today)) {
      // Emptying the services makes the visit fall back to the job's new list. Its date is left
      // alone, even when the job's start date has changed.
      Object.assign(visit, { price_pence: job.price_pence, duration: job.duration, assignee: job.assignee, notes: job.notes, services: [] });
    }
    return json(jobRecord(job));
  }),

  route('post', 'job/:id/convert', ({ user, params, form }) => {
    const job = jobFor(user, params.id);
    if (!job) return notFound();
    // Also stops a second conversion, which would add another first visit.
    if (job.quote !== 1) return validationError('quote', 'This job is not a quote.');
    const start = dayOf(form.start_date);
    if (!start) return validationError('start_date', 'The start date is not valid.');
    Object.assign(job, { quote: 0, start_date: start, expiry_date: null });
    // Must follow the checks on the start date, and gives the former quote the visit that job/add
    // left out.
    addVisit(job, start);
    return json(jobRecord(job));
  }),

  route('get', 'job/:id/:action', ({ user, params }) => {
    // Any other action is left to the handlers that come after this one.
    if (params.action !== 'activate' && params.action !== 'deactivate') return undefined;
    const job = jobFor(user, params.id);
    if (!job) return notFound();
    // Only the flag changes; the job's visits stay in the table, so activating it needs nothing
    // rebuilt.
    job.deleted = params.action === 'deactivate' ? 1 : 0;
    return json(jobRecord(job));
  }),

  route('get', 'appointment/:id', ({ user, params }) => {
    const appointment = appointmentFor(user, params.id);
    const record = appointment ? appointmentEditorRecord(appointment) : undefined;
    return record ? json(record) : notFound();
  }),

  route('post', 'appointment/:id/update', ({ user, params, form }) => {
    const appointment = appointmentFor(user, params.id);
    if (!appointment) return notFound();
    const start = dayOf(form.start_date);
    if (!start) return validationError('start_date', 'The start date is not valid.');
    const common = commonFields(form);
    if (common instanceof Response) return common;
    // Changes this visit only, not its job; recurrence is not read because it belongs to the job.
    // If no services are sent, the list becomes empty and the visit shows the job's services
    // again.
    Object.assign(appointment, common, { start_date: start, address: addressOf(form.address) });
    // Built after the change, so the previous and next links follow the visit's new date.
    const record = appointmentEditorRecord(appointment);
    return record ? json(record) : notFound();
  }),

];

