/** What the customer page's rows show: job summaries, prices with VAT, quote expiry, invoice and payment lines. */
import { addressDescription } from '../models/record_readers';
import { asList, asMap, isFlagSet, isLenientFlag, readDecimal, readText, type Json, type JsonMap } from '../models/json';
import type { AppointmentRecord, JobRecord } from '../models/records';
import { formatDate, parseYmd } from '../common/dates';
import { formatMoney, toPence } from '../common/money';

/** "4 Week Windows, Gutters"; an ad-hoc job starts with its interval type alone ("Ad-Hoc"). */
export function jobSummaryText(job: JobRecord | null | undefined, services: Json[]): string {
  const typeName = readText(asMap(job?.interval_type)?.name);
  let text = typeName === 'Ad-Hoc' ? typeName : `${readText(job?.interval)} ${typeName}`;
  services.forEach((service, index) => {
    text += ` ${readText(asMap(service)?.name)}${index < services.length - 1 ? ',' : ''}`;
  });
  return text;
}

const hasValue = (value: unknown): boolean => value !== null && value !== undefined;

/** Pence of the services' own prices; a service without one adds nothing. */
function servicesPence(services: Json[]): number {
  return services.reduce<number>((sum, service) => {
    const price = asMap(asMap(service)?.pivot)?.price;
    return hasValue(price) ? sum + toPence(price) : sum;
  }, 0);
}

/** A job's or quote's price in pence: its own price, else the sum of its services' prices. */
export function jobPricePence(job: JobRecord): number {
  return hasValue(job.price) ? toPence(job.price) : servicesPence(asList(job.services));
}

/** The services of an upcoming visit: its own when it lists any, else its job's. */
export function upcomingServices(appointment: AppointmentRecord): Json[] {
  const own = asList(appointment.services);
  return own.length > 0 ? own : asList(appointment.job?.services);
}

/** An upcoming visit's price in pence: its own, else its job's price plus the services' prices. */
export function upcomingPricePence(appointment: AppointmentRecord): number {
  if (hasValue(appointment.price)) return toPence(appointment.price);
  const job = appointment.job;
  return (job && hasValue(job.price) ? toPence(job.price) : 0) + servicesPence(upcomingServices(appointment));
}

/** The price with 20 % VAT, in pence, rounded half away from zero. */
export function grossPence(netPence: number): number {
  const tenths = netPence * 12;
  const whole = Math.trunc(tenths / 10);
  return Math.abs(tenths % 10) >= 5 ? whole + Math.sign(tenths) : whole;
}

export const penceText = (pence: number): string => formatMoney(pence / 100);

/** A quote's expiry: the date when it reads as one, else none. */
export function quoteExpiry(job: JobRecord): Date | null {
  const text = readText(job.expiry_date);
  return parseYmd(text.slice(0, 10));
}

/** Expired: the service says so, or the expiry day is before today (an expiry of today still holds). */
export function isQuoteExpired(job: JobRecord, today: Date = new Date()): boolean {
  if (job.is_expired === true) return true;
  const expiry = quoteExpiry(job);
  return expiry !== null && expiry < new Date(today.getFullYear(), today.getMonth(), today.getDate());
}

/** A service date-time's day as "d/M/yyyy", read from its text without any time-zone conversion; "" if none. */
export function dayText(value: unknown): string {
  const day = parseYmd(readText(value).slice(0, 10));
  return day ? formatDate(day, 'd/M/yyyy') : '';
}

/** The day an invoice row shows: its appointment's `updated_at`, else its own. */
export function invoiceDayText(invoice: JsonMap): string {
  const appointment = asMap(invoice.appointment);
  return dayText(appointment ? appointment.updated_at : invoice.updated_at);
}

export const isInvoicePaid = (invoice: JsonMap): boolean => isLenientFlag(invoice.paid);

/** "#1023 Windows, Gutters": the number and the appointment's service names. */
export function invoiceTitle(invoice: JsonMap): string {
  const services = asList(asMap(invoice.appointment)?.services).map((service) => readText(asMap(service)?.name));
  return `#${readText(invoice.number)} ${services.join(', ')}`;
}

export const isPaymentVoid = (payment: JsonMap): boolean => isFlagSet(payment.void);

/** The address row's text; "" when the customer has no address. */
export const customerAddressText = (address: unknown): string => addressDescription(asMap(address));

/** The map's point from a record's address, when the address is a map with a latitude. */
export function recordLocation(address: unknown): { latitude: number; longitude: number } | null {
  const map = asMap(address);
  if (map === null || Object.keys(map).length === 0 || !hasValue(map.latitude)) return null;
  return { latitude: readDecimal(map.latitude), longitude: readDecimal(map.longitude) };
}
