/** The business settings as the settings screen edits them: filled from the account, sent back as one form. */
import { countries, type Country } from '../models/country';
import { isLenientFlag, readText } from '../models/json';
import type { AccountRecord } from '../models/user_record';

export interface SettingsForm {
  address_1: string;
  address_2: string;
  city: string;
  county: string;
  postcode: string;
  country: Country | null;
  phone_number: string;
  website_url: string;
  email_address: string;
  vat_registered: boolean;
  vat_number: string;
  enable_weekends: boolean;
  interval_type_id: string | null;
  interval: string | null;
  invoice_notes: string;
  invoice_due_days: string;
  auto_invoice_jobs: boolean;
  reminder_text: string;
  invoice_reminder_text: string;
  invoice_text: string;
  reply_to_address: string;
  send_bcc_emails: boolean;
}

/** The keys of the saved form body, in the order the service has always received them. */
export const SETTINGS_KEYS: readonly (keyof SettingsForm)[] = [
  'address_1', 'address_2', 'city', 'county', 'postcode', 'country', 'phone_number', 'website_url', 'email_address',
  'vat_registered', 'vat_number', 'enable_weekends', 'interval_type_id', 'interval', 'invoice_notes', 'invoice_due_days',
  'auto_invoice_jobs', 'reminder_text', 'invoice_reminder_text', 'invoice_text', 'reply_to_address', 'send_bcc_emails',
];

/** A form with nothing filled in (what a worker sees). */
export const EMPTY_SETTINGS_FORM: SettingsForm = {
  address_1: '', address_2: '', city: '', county: '', postcode: '', country: null, phone_number: '', website_url: '',
  email_address: '', vat_registered: false, vat_number: '', enable_weekends: false, interval_type_id: null, interval: null,
  invoice_notes: '', invoice_due_days: '', auto_invoice_jobs: false, reminder_text: '', invoice_reminder_text: '',
  invoice_text: '', reply_to_address: '', send_bcc_emails: false,
};

/** Default interval types of new jobs, in menu order. */
export const INTERVAL_TYPES: readonly [id: string, name: string][] = [
  ['1', 'Ad-hoc'], ['2', 'Day'], ['3', 'Week'], ['4', 'Month'], ['5', 'Year'],
];

const text = (value: unknown): string => readText(value);
const textOrNone = (value: unknown): string | null => (value === null || value === undefined ? null : readText(value));

/** The form as the account holds it; the four switches are on for 1, true and "1". */
export function formFromAccount(account: AccountRecord): SettingsForm {
  return {
    address_1: text(account.address_1),
    address_2: text(account.address_2),
    city: text(account.city),
    county: text(account.county),
    postcode: text(account.postcode),
    country: countries.find((country) => country.name === account.country) ?? null,
    phone_number: text(account.phone_number),
    website_url: text(account.website_url),
    email_address: text(account.email_address),
    vat_registered: isLenientFlag(account.vat_registered),
    vat_number: text(account.vat_number),
    enable_weekends: isLenientFlag(account.enable_weekends),
    interval_type_id: textOrNone(account.interval_type_id),
    interval: textOrNone(account.interval),
    invoice_notes: text(account.invoice_notes),
    invoice_due_days: text(account.invoice_due_days),
    auto_invoice_jobs: isLenientFlag(account.auto_invoice_jobs),
    reminder_text: text(account.reminder_text),
    invoice_reminder_text: text(account.invoice_reminder_text),
    invoice_text: text(account.invoice_text),
    reply_to_address: text(account.reply_to_address),
    send_bcc_emails: isLenientFlag(account.send_bcc_emails),
  };
}

/** The interval type the menu shows: the chosen one, else Ad-hoc. */
export function shownIntervalType(form: SettingsForm): string {
  return form.interval_type_id !== null && INTERVAL_TYPES.some(([id]) => id === form.interval_type_id) ? form.interval_type_id : '1';
}

/** The form body: every key as text, texts untrimmed; "country" only when one is chosen. */
export function settingsFormBody(form: SettingsForm): Record<string, string> {
  const body: Record<string, string> = {};
  for (const key of SETTINGS_KEYS) {
    const value = form[key];
    if (key === 'country') {
      if (form.country !== null) body.country = form.country.name;
    } else if (key === 'interval_type_id') {
      // What the menu shows is what is saved, also when the account had no type.
      body.interval_type_id = shownIntervalType(form);
    } else if (key === 'interval') {
      body.interval = form.interval ?? '1';
    } else {
      body[key] = typeof value === 'boolean' ? String(value) : readText(value);
    }
  }
  return body;
}

/** How many the interval-number menu offers for a type: 100 days, 52 weeks, 12 months, 5 years; else 52. */
export function intervalNumbers(intervalTypeId: string | null): string[] {
  const name = INTERVAL_TYPES.find(([id]) => id === intervalTypeId)?.[1];
  const count = name === 'Day' ? 100 : name === 'Month' ? 12 : name === 'Year' ? 5 : 52;
  return Array.from({ length: count }, (_, index) => String(index + 1));
}

/** A type's menu label: plural unless the interval is 1 or the type is Ad-hoc. */
export function intervalTypeLabel(name: string, interval: string | null): string {
  return (interval ?? '1') === '1' || name === 'Ad-hoc' ? name : `${name}s`;
}
