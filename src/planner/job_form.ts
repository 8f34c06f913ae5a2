/**
 * The job editor's form as data: its five modes, the values it fills from a record or from the account, the
 * assignee choices, the job price as the sum of its services, and the three save bodies in the order the
 * service has always received their fields.
 */
import { addDays } from 'date-fns';
import { formatYmd, parseServiceDateTime } from '../common/dates';
import { decimalText, toPence } from '../common/money';
import { asMap, isNumericText, readDecimal, readInt, readText, type Json, type JsonMap } from '../models/json';
import { addressDescription, asRecord, jobDuration, jobServicePrice, recordList } from '../models/record_readers';
import type { AddressRecord, JobRecord, JobServiceRecord } from '../models/records';
import { User } from '../models/user';
import { isOwner, type AccountRecord, type SignedInUserRecord } from '../models/user_record';
import type { RouteProps } from '../routes';
import { MONTHLY, monthlyPlace, serviceDateTimeText } from './job_recurrence';

export type JobProps = RouteProps['/job'];
export type JobMode = 'newJob' | 'newQuote' | 'editJob' | 'editQuote' | 'editAppointment';

/** Quotes stay valid this long after they are written. */
const QUOTE_VALIDITY_DAYS = 30;
export const NOTES_MAX_LENGTH = 10_000;

export function jobMode(props: Pick<JobProps, 'jobId' | 'secondaryId' | 'isQuote'>): JobMode {
  if (props.jobId === undefined) return props.isQuote ? 'newQuote' : 'newJob';
  if (props.secondaryId !== undefined) return 'editAppointment';
  return props.isQuote ? 'editQuote' : 'editJob';
}

export const isNewMode = (mode: JobMode): boolean => mode === 'newJob' || mode === 'newQuote';
export const isQuoteMode = (mode: JobMode): boolean => mode === 'newQuote' || mode === 'editQuote';

/** The record's path and store key; none in the new modes. */
export function recordSource(props: JobProps): { path: string; cacheKey: string } | null {
  const mode = jobMode(props);
  if (isNewMode(mode)) return null;
  if (mode === 'editAppointment') return { path: `appointment/${props.secondaryId}`, cacheKey: `appointment_${props.secondaryId}` };
  return { path: `job/${props.jobId}`, cacheKey: `job_${props.jobId}` };
}

/** An address suggestion the user picked; its point belongs to that address text only. */
export interface PickedAddress {
  address: string;
  latitude: string;
  longitude: string;
}

export interface JobForm {
  startDate: Date;
  expiryDate: Date;
  intervalTypeId: string;
  interval: string;
  intervalIterator: string | null;
  intervalDayOfWeek: string | null;
  /** The Price field's text; `price` follows it while it reads as a number. */
  priceText: string;
  price: number;
  hoursText: string;
  minutesText: string;
  notes: string;
  address: string;
  picked: PickedAddress | null;
  jobServices: JobServiceRecord[];
  roundId: number | null;
  assigneeId: number;
}

/** A new job's or quote's values: the account's interval, 20 minutes, price 0, unassigned. */
export function newJobForm(account: AccountRecord | null, initialStartDate: Date | null, now: Date = new Date()): JobForm {
  const startDate = initialStartDate ? new Date(initialStartDate.getFullYear(), initialStartDate.getMonth(), initialStartDate.getDate()) : now;
  const typeValue = account?.interval_type_id;
  const intervalValue = account?.interval;
  const intervalTypeId = typeValue === undefined || typeValue === null ? '3' : readText(typeValue);
  return {
    startDate,
    expiryDate: addDays(now, QUOTE_VALIDITY_DAYS),
    intervalTypeId,
    interval: intervalValue === undefined || intervalValue === null ? '1' : readText(intervalValue),
    ...(intervalTypeId === MONTHLY ? monthlyPlace(startDate) : { intervalIterator: null, intervalDayOfWeek: null }),
    priceText: '',
    price: 0,
    hoursText: '0',
    minutesText: '20',
    notes: '',
    address: '',
    picked: null,
    jobServices: [],
    roundId: null,
    assigneeId: 0,
  };
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : readText(value);
}

/** Each service as loaded, with the editor's top-level copies of its price and notes. */
function loadedServices(record: JobRecord): JobServiceRecord[] {
  return recordList<JobServiceRecord>(record.services).map((service) => ({
    ...service,
    price: readDecimal(asMap(service.pivot)?.price),
    notes: textOrNull(asMap(service.pivot)?.notes),
  }));
}

/** The record's values in the form; `fallback` supplies what the record leaves out. */
export function formFromRecord(record: JobRecord, fallback: JobForm): JobForm {
  const price = readDecimal(record.price);
  const duration = jobDuration(record);
  const address = asRecord<AddressRecord>(record.appointment_address) ?? asRecord<AddressRecord>(record.job_address);
  const expiry = parseServiceDateTime(record.expiry_date);
  return {
    ...fallback,
    startDate: parseServiceDateTime(record.start_date) ?? fallback.startDate,
    expiryDate: expiry ?? fallback.expiryDate,
    intervalTypeId: textOrNull(record.interval_type_id) ?? '3',
    interval: textOrNull(record.interval) ?? '1',
    intervalIterator: textOrNull(record.interval_iterator),
    intervalDayOfWeek: textOrNull(record.interval_day_of_week),
    notes: readText(record.notes),
    price,
    priceText: price.toFixed(2),
    address: addressDescription(address),
    picked: null,
    jobServices: loadedServices(record),
    roundId: record.round_id === undefined || record.round_id === null ? null : readInt(record.round_id),
    assigneeId: readInt(record.assignee),
    hoursText: String(Math.trunc(duration / 60)),
    minutesText: String(duration % 60),
  };
}

/** "Unassigned" (id 0), then, for the owner, every user of the account in the service's order. */
export function assigneeUsers(user: SignedInUserRecord | null): User[] {
  const team = isOwner(user) ? recordList<JsonMap>(asMap(user?.account)?.users) : [];
  return [new User('Unassigned', 0), ...team.map((member) => new User(readText(member.name), readInt(member.id)))];
}

/** A typed price: empty counts 0, other text must be a number; null when it is not one. */
export function parsePrice(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return isNumericText(trimmed) ? Number(trimmed) : null;
}

/** The job price of its services: the sum of their own prices, counted in pence. */
export function servicesTotal(services: readonly JobServiceRecord[]): number {
  return services.reduce((sum, service) => sum + toPence(jobServicePrice(service)), 0) / 100;
}

/** The price with VAT at 20 %, in pence rounded half away from zero. */
export function grossPence(price: number): number {
  const pence = toPence(price);
  const sixFifths = Math.abs(pence) * 6;
  const rounded = Math.floor(sixFifths / 5) + (((sixFifths % 5) * 2 >= 5) ? 1 : 0);
  return pence < 0 ? -rounded : rounded;
}

/** Minutes of the Hours and Minutes fields; a part that is empty or no integer counts 0. */
export function durationMinutes(hoursText: string, minutesText: string): number {
  const part = (text: string): number => (/^\s*\d+\s*$/.test(text) ? Number(text) : 0);
  return part(hoursText) * 60 + part(minutesText);
}

/** Prices in the services list go as decimals ("12.0"), as the service has always received them. */
export function servicesJson(services: readonly JobServiceRecord[]): string {
  // Each price goes out as a marked text first, then loses its quotes; only digits can stand between them.
  const mark = `#decimal-${Math.random().toString(36).slice(2)}#`;
  const marked = JSON.stringify(services, (key, value: unknown) =>
    key === 'price' && typeof value === 'number' && Number.isFinite(value) ? `${mark}${decimalText(value)}` : value,
  );
  return marked.replace(new RegExp(`"${mark}(-?[0-9.e+-]+)"`, 'g'), '$1');
}

interface BodyContext {
  mode: JobMode;
  form: JobForm;
  secondaryId: number | undefined;
}

function commonFields(form: JobForm, mode: JobMode) {
  return {
    start_date: serviceDateTimeText(form.startDate),
    expiry_date: isQuoteMode(mode) ? serviceDateTimeText(form.expiryDate) : '',
    interval_type: form.intervalTypeId,
    interval_frequency: form.interval,
    interval_iterator: form.intervalIterator ?? '',
    interval_day_of_week: form.intervalDayOfWeek ?? '',
    round_id: form.roundId === null ? '' : String(form.roundId),
    price: decimalText(form.price),
    duration: String(durationMinutes(form.hoursText, form.minutesText)),
    address: form.address,
    services: servicesJson(form.jobServices),
    assignee: String(form.assigneeId),
    notes: form.notes,
  };
}

/** The point of the picked suggestion while the address still reads as that suggestion. */
export function pickedPoint(form: JobForm): { latitude: string; longitude: string } | null {
  return form.picked && form.picked.address === form.address ? { latitude: form.picked.latitude, longitude: form.picked.longitude } : null;
}

export function addBody({ mode, form, secondaryId }: BodyContext): Record<string, string> {
  const f = commonFields(form, mode);
  const point = pickedPoint(form);
  return {
    quote: mode === 'newQuote' ? '1' : '0',
    interval_type: f.interval_type,
    interval_frequency: f.interval_frequency,
    interval_iterator: f.interval_iterator,
    interval_day_of_week: f.interval_day_of_week,
    round_id: f.round_id,
    price: f.price,
    duration: f.duration,
    address: f.address,
    start_date: f.start_date,
    expiry_date: f.expiry_date,
    customer_id: String(secondaryId ?? ''),
    services: f.services,
    assignee: f.assignee,
    notes: f.notes,
    ...(point ?? {}),
  };
}

export function updateJobBody({ mode, form, secondaryId }: BodyContext): Record<string, string> {
  const f = commonFields(form, mode);
  return {
    start_date: f.start_date,
    expiry_date: f.expiry_date,
    interval_type: f.interval_type,
    interval_frequency: f.interval_frequency,
    interval_iterator: f.interval_iterator,
    interval_day_of_week: f.interval_day_of_week,
    round_id: f.round_id,
    price: f.price,
    duration: f.duration,
    address: f.address,
    services: f.services,
    assignee: f.assignee,
    ...(mode === 'editAppointment' ? { appointment_id: String(secondaryId) } : {}),
    notes: f.notes,
  };
}

export function updateAppointmentBody({ mode, form }: BodyContext): Record<string, string> {
  const f = commonFields(form, mode);
  return {
    start_date: f.start_date,
    address: f.address,
    price: f.price,
    duration: f.duration,
    services: f.services,
    assignee: f.assignee,
    notes: f.notes,
  };
}

/** What a successful add hands back to its opener. */
export function addResult(answer: Json, isQuote: boolean, startDate: Date): JsonMap {
  const reply = asMap(answer);
  return { added: true, isQuote, jobId: reply ? (reply.id ?? null) : null, startDate: formatYmd(startDate) };
}
