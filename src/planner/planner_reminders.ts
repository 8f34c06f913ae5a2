/**
 * Appointment reminders for the planner's day: who can be reminded and how, sending one reminder, and telling the
 * service who was notified. Only customers whose message was handed to the messaging app, or whose e-mail the
 * service accepted, are reported as notified.
 */
import { formatYmd } from '../common/dates';
import { callApi, failureText, requireAnswer } from '../common/includes';
import { reminderText, sendSMS, sendWhatsApp } from '../common/messaging';
import { formatPhoneNumber } from '../common/phone';
import { readInt, readText, type JsonMap } from '../models/json';
import { appointmentCustomer } from '../models/record_readers';
import type { AppointmentRecord, CustomerRecord } from '../models/records';
import { showSnackBar } from '../platform/dialogs';

const EMAIL_SNACK_BAR_MS = 4_000;

/** What the reminders dialog shows, derived from the day's To do list on every render. */
export interface ReminderLists {
  /** One customer map per reminded appointment (a customer with two appointments twice), with "ticked". */
  reminderCustomers: CustomerRecord[];
  /** The distinct customer ids, in order of first occurrence. */
  reminderCustomerIds: number[];
  /** The appointments whose customer has no notification method: contacted by hand. */
  manualReminderAppointments: AppointmentRecord[];
}

function hasNotificationMethod(customer: CustomerRecord | null): customer is CustomerRecord {
  return customer !== null && customer.notification_method_id !== null && customer.notification_method_id !== undefined;
}

export function reminderLists(todo: readonly AppointmentRecord[], excluded: ReadonlySet<number>): ReminderLists {
  const reminderCustomers: CustomerRecord[] = [];
  const manualReminderAppointments: AppointmentRecord[] = [];
  for (const appointment of todo) {
    const customer = appointmentCustomer(appointment);
    if (hasNotificationMethod(customer)) reminderCustomers.push({ ...customer, ticked: !excluded.has(readInt(customer.id)) });
    else manualReminderAppointments.push(appointment);
  }
  const reminderCustomerIds = [...new Set(reminderCustomers.map((customer) => readInt(customer.id)))];
  return { reminderCustomers, reminderCustomerIds, manualReminderAppointments };
}

/** How a customer is reminded: a text or WhatsApp handed to the phone, an e-mail sent by the service, or nothing. */
export type ReminderChannel = { kind: 'text'; number: string } | { kind: 'whatsapp'; number: string } | { kind: 'email' } | { kind: 'none' };

export function reminderChannel(customer: CustomerRecord): ReminderChannel {
  const phone = formatPhoneNumber(customer.phone);
  const phone2 = formatPhoneNumber(customer.phone_2);
  switch (readText(customer.notification_method?.name)) {
    case 'sms':
      return phone !== '' ? { kind: 'text', number: phone } : { kind: 'none' };
    case 'sms2':
      return phone2 !== '' ? { kind: 'text', number: phone2 } : { kind: 'none' };
    case 'whatsapp':
      return { kind: 'whatsapp', number: phone };
    case 'email':
      return { kind: 'email' };
    default:
      return { kind: 'none' };
  }
}

/** Hands a text or WhatsApp reminder to the phone; true when it was handed over. */
export function handOverReminder(customer: CustomerRecord, channel: ReminderChannel): boolean {
  if (channel.kind === 'text') return sendSMS(reminderText(), channel.number, readText(customer.name));
  if (channel.kind === 'whatsapp') return sendWhatsApp(channel.number, reminderText());
  return false;
}

/**
 * Asks the service to e-mail the reminder; true once it accepted. `announce` shows "Email sent to …" on success;
 * a refusal always says so.
 */
export async function emailReminder(customer: CustomerRecord, announce: boolean): Promise<boolean> {
  const email = readText(customer.email);
  try {
    requireAnswer(await callApi(`emails/appointment-reminder/${readInt(customer.id)}`, null));
  } catch (error) {
    showSnackBar(`Email could not be sent to ${email}: ${failureText(error)}`, { duration: EMAIL_SNACK_BAR_MS });
    return false;
  }
  if (announce) showSnackBar(`Email sent to ${email}`, { duration: EMAIL_SNACK_BAR_MS });
  return true;
}

/** Tells the service, without waiting, that these customers were reminded on the day. Nothing for none. */
export function markNotified(day: Date, customers: readonly CustomerRecord[]): void {
  if (customers.length === 0) return;
  const entries: JsonMap[] = customers.map((customer) => ({ id: readInt(customer.id), notification_method_id: customer.notification_method?.id ?? null }));
  void callApi('appointments/mark-notified', null, { date: formatYmd(day), customers: JSON.stringify(entries) }).catch(() => undefined);
}

/** The first customer map of an id in the lists. */
export function reminderCustomer(lists: ReminderLists, id: number): CustomerRecord | undefined {
  return lists.reminderCustomers.find((customer) => readInt(customer.id) === id);
}

/**
 * Sends one customer's reminder from the row's send button and, once it went, reports that customer as notified.
 * An unticked customer gets nothing. Answers whether it was sent.
 */
export async function sendReminder(lists: ReminderLists, id: number, excluded: ReadonlySet<number>, day: Date): Promise<boolean> {
  const customer = reminderCustomer(lists, id);
  if (customer === undefined || excluded.has(id)) return false;
  const channel = reminderChannel(customer);
  const sent = channel.kind === 'email' ? await emailReminder(customer, true) : handOverReminder(customer, channel);
  if (sent) markNotified(day, [customer]);
  return sent;
}

/** "Send all": who is e-mailed by the service and who is stepped through one tap each, ticked customers only. */
export interface SendAllPlan {
  email: CustomerRecord[];
  handOver: { customer: CustomerRecord; channel: ReminderChannel }[];
}

export function sendAllPlan(lists: ReminderLists, excluded: ReadonlySet<number>): SendAllPlan {
  const plan: SendAllPlan = { email: [], handOver: [] };
  for (const id of lists.reminderCustomerIds) {
    const customer = reminderCustomer(lists, id);
    if (customer === undefined || excluded.has(id)) continue;
    const channel = reminderChannel(customer);
    if (channel.kind === 'email') plan.email.push(customer);
    else if (channel.kind !== 'none') plan.handOver.push({ customer, channel });
  }
  return plan;
}

/** Every entry of the lists for these customer ids, in list order: one per appointment. */
export function entriesOf(lists: ReminderLists, ids: ReadonlySet<number>): CustomerRecord[] {
  return lists.reminderCustomers.filter((customer) => ids.has(readInt(customer.id)));
}

/** E-mails every planned customer at once; reports those the service accepted. Answers how many were sent. */
export async function emailAll(lists: ReminderLists, plan: SendAllPlan, day: Date): Promise<number> {
  const outcomes = await Promise.all(plan.email.map((customer) => emailReminder(customer, false)));
  const sentIds = new Set(plan.email.filter((_customer, index) => outcomes[index]).map((customer) => readInt(customer.id)));
  markNotified(day, entriesOf(lists, sentIds));
  return sentIds.size;
}

export function remindersSentText(count: number): string {
  return `${count} reminder(s) sent`;
}
