/**
 * How the app reads the business records: which value stands in for a missing one, and how the keys whose form
 * varies are read. Everything goes through the lenient readers of `json.ts`.
 */
import { asList, asMap, isFlagSet, isLenientFlag, readDecimal, readInt, readText } from './json';
import type {
  AddressRecord,
  AppointmentRecord,
  CustomerRecord,
  JobRecord,
  JobServiceRecord,
  RoundRecord,
  ServiceRecord,
} from './records';

/** Minutes per visit of a job that does not say. */
export const DEFAULT_JOB_DURATION = 20;

/** The value as a record map, or null when it is not a map. */
export function asRecord<T extends object>(value: unknown): T | null {
  return asMap(value) as T | null;
}

/** The maps of a service list as records; entries that are not maps are left out. */
export function recordList<T extends object>(value: unknown): T[] {
  return asList(value).flatMap((entry) => {
    const record = asRecord<T>(entry);
    return record ? [record] : [];
  });
}

/** The appointment's job, or null. */
export function appointmentJob(appointment: AppointmentRecord): JobRecord | null {
  return asRecord<JobRecord>(appointment.job);
}

/** The customer of the appointment's job, or null. */
export function appointmentCustomer(appointment: AppointmentRecord): CustomerRecord | null {
  return asRecord<CustomerRecord>(appointmentJob(appointment)?.customer);
}

/** `job_id`, or the embedded job's `id` when it is absent. */
export function appointmentJobId(appointment: AppointmentRecord): number {
  const own = appointment.job_id;
  return own === undefined || own === null ? readInt(appointmentJob(appointment)?.id) : readInt(own);
}

/** This visit's services, or the job's when the visit has none of its own. */
export function appointmentServices(appointment: AppointmentRecord): JobServiceRecord[] {
  const own = recordList<JobServiceRecord>(appointment.services);
  return own.length > 0 ? own : recordList<JobServiceRecord>(appointmentJob(appointment)?.services);
}

/** This visit's address, else the job's own address, else the customer's; null when none is a map. */
export function appointmentAddress(appointment: AppointmentRecord): AddressRecord | null {
  const job = appointmentJob(appointment);
  return (
    asRecord<AddressRecord>(appointment.address) ??
    asRecord<AddressRecord>(job?.job_address) ??
    asRecord<AddressRecord>(asRecord<CustomerRecord>(job?.customer)?.address)
  );
}

/** The channels through which a reminder of this visit was sent ("sms", "sms2", "whatsapp", "email"). */
export function reminderChannels(appointment: AppointmentRecord): string[] {
  return recordList<{ name?: unknown }>(appointment.notification_methods).map((method) => readText(method.name));
}

/** Ascending by `ordering` (unreadable orderings count 0); equal orderings keep their order. */
export function sortByOrdering<T extends { ordering?: unknown }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => readInt(a.ordering) - readInt(b.ordering));
}

/** The assigned user's id; 0 = unassigned (absent, null, 0 or unreadable). */
export function assigneeId(record: AppointmentRecord | JobRecord): number {
  return readInt(record.assignee);
}

/** Minutes per visit; a job without a duration takes 20. */
export function jobDuration(job: JobRecord): number {
  return job.duration === undefined || job.duration === null ? DEFAULT_JOB_DURATION : readInt(job.duration);
}

/** The job's price of one visit, or null when it has none. */
export function jobPrice(job: JobRecord): number | null {
  return job.price === undefined || job.price === null ? null : readDecimal(job.price);
}

/** An ad-hoc (one-off) job: interval type 1, whether sent as a number or as text. */
export function isAdHocJob(job: JobRecord): boolean {
  return readInt(job.interval_type_id) === 1;
}

/** The id of the service behind a job's service entry. */
export function jobServiceId(service: JobServiceRecord): number {
  const fromPivot = asMap(service.pivot)?.service_id;
  return fromPivot === undefined || fromPivot === null ? readInt(service.id) : readInt(fromPivot);
}

/** This job's price of the service; missing counts 0. */
export function jobServicePrice(service: JobServiceRecord): number {
  return readDecimal(asMap(service.pivot)?.price);
}

/** This job's notes on the service; "" when none. */
export function jobServiceNotes(service: JobServiceRecord): string {
  return readText(asMap(service.pivot)?.notes);
}

/**
 * A phone number as shown and edited: a whole number has lost its leading 0 on the way and gets it back; text
 * stays as it is; none is "".
 */
export function customerPhoneText(phone: unknown): string {
  if (typeof phone === 'number' && Number.isInteger(phone)) return `0${Math.abs(phone)}`;
  return readText(phone);
}

/** Deleted customers carry `inactive` 1. */
export function isCustomerInactive(customer: CustomerRecord): boolean {
  return isFlagSet(customer.inactive);
}

/** The customer's balance in pounds (positive owes, negative in credit); none or unreadable is 0. */
export function customerBalance(customer: CustomerRecord): number {
  return readDecimal(customer.balance);
}

/** Opted in to direct debit: true, 1 or "1". */
export function isGoCardlessEnabled(customer: CustomerRecord): boolean {
  return isLenientFlag(customer.gocardless_enabled);
}

/** A mandate is linked when its id is not blank after trimming. */
export function hasGoCardlessMandate(customer: CustomerRecord): boolean {
  return readText(customer.gocardless_mandate_id).trim() !== '';
}

/** The number of active jobs in a category; missing or unreadable counts 0. */
export function roundJobsCount(round: RoundRecord): number {
  return readInt(round.jobs_count);
}

/** A category's, service's or customer's name as shown; "" when missing. */
export function recordName(record: RoundRecord | ServiceRecord | CustomerRecord | JobServiceRecord): string {
  return readText(record.name);
}

/** The whole address as one line; "" when there is none. */
export function addressDescription(address: AddressRecord | null | undefined): string {
  return readText(address?.description);
}

/** The geocoded point of an address, or null when it has none. */
export function addressPoint(address: AddressRecord | null | undefined): { latitude: number; longitude: number } | null {
  const latitude = address?.latitude;
  const longitude = address?.longitude;
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
}
