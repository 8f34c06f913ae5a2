/**
 * The signed-in user and the business, as `GET user` returns them and the store keeps them under "user". The
 * types only name the keys the app reads; values are read with the lenient readers of `json.ts`.
 */
import { parseServiceDateTime } from '../common/service_date_time';
import { store } from '../platform/store';
import { asMap, type Json, type JsonMap } from './json';

/** Integer, other number or numeric text: read with `readInt` / `readDecimal`. */
type NumberLike = number | string;

/** One user of the account (also the reply of "user/by-id/<id>"). */
export interface TeamMemberRecord extends JsonMap {
  id?: number;
  name?: string;
  email?: string;
  role?: { name?: string } & JsonMap;
}

/** The business and its settings. Flags arrive as 0/1, some as booleans or "1"; each reader says which it takes. */
export interface AccountRecord extends JsonMap {
  name?: string;
  logo_path?: string | null;
  address_1?: string | null;
  address_2?: string | null;
  city?: string | null;
  county?: string | null;
  postcode?: string | null;
  /** A country's name, one of `countries`. */
  country?: string | null;
  phone_number?: NumberLike | null;
  website_url?: string | null;
  email_address?: string | null;
  vat_registered?: Json;
  vat_number?: NumberLike | null;
  enable_weekends?: Json;
  /** "1" Ad-hoc, "2" Day, "3" Week, "4" Month, "5" Year. */
  interval_type_id?: NumberLike | null;
  interval?: NumberLike | null;
  invoice_notes?: string | null;
  invoice_due_days?: NumberLike | null;
  auto_invoice_jobs?: Json;
  reminder_text?: string | null;
  invoice_reminder_text?: string | null;
  invoice_text?: string | null;
  reply_to_address?: string | null;
  send_bcc_emails?: Json;
  gocardless_connected?: Json;
  /** "opt_in", or anything else (absent included) for "all". */
  gocardless_mode?: string | null;
  gocardless_verification_status?: string | null;
  users?: TeamMemberRecord[];
}

/** The signed-in user. */
export interface SignedInUserRecord extends JsonMap {
  id?: number;
  name?: string;
  /** `name` is "owner" or "worker". */
  role?: { name?: string } & JsonMap;
  /** True or 1: the user receives product-update e-mails. */
  product_updates_opt_in?: boolean | number;
  account?: AccountRecord;
}

/** The stored user record; a stored value that is not a map counts as none. */
export function storedUser(): SignedInUserRecord | null {
  return asMap(store.read('user')) as SignedInUserRecord | null;
}

/** The stored user's account; an `account` that is not a map counts as none. */
export function storedAccount(): AccountRecord | null {
  return asMap(storedUser()?.account) as AccountRecord | null;
}

/** True only for the account's owner; a missing `role`, or one that is not a map, is no owner. */
export function isOwner(user: SignedInUserRecord | null | undefined): boolean {
  return asMap(user?.role)?.name === 'owner';
}

/** When "user" was last fetched, so the drawer refetches it only every two hours. */
export const USER_FETCHED_KEY = 'nav_drawer_last_cached';

/** Notes that "user" was fetched now: local time as "yyyy-MM-dd HH:mm:ss" with six fractional digits. */
export function markUserFetched(now: Date = new Date()): void {
  store.write(USER_FETCHED_KEY, `${localTimestamp(now)}000`);
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS", spelled out: the sign-in screen sets it without the date library. */
function localTimestamp(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** When "user" was last fetched; never (1 January 1970) when unknown or unreadable. */
export function userFetchedAt(): Date {
  return parseServiceDateTime(store.read(USER_FETCHED_KEY)) ?? new Date(1970, 0, 1);
}
