/**
 * The service's records of the day's work. They stay the JSON maps the service sends (screens may add local keys
 * such as "selected" or "ticked"); these types only name the keys the app reads. Values are read through
 * `record_readers.ts` and the lenient readers of `json.ts`, never straight off a key, because the service sends
 * numbers as numbers or numeric text and flags as 0/1.
 */
import type { Json, JsonMap } from './json';

/** Integer, other number or numeric text: read with `readInt` / `readDecimal`. */
type NumberLike = number | string;

/** An address inside a customer, job or appointment. */
export interface AddressRecord extends JsonMap {
  /** The whole address as one line: shown, searched and handed to the maps app. */
  description?: string | null;
  latitude?: number | null;
  /** Present whenever `latitude` is. */
  longitude?: number | null;
}

/** A service on a job or appointment; `pivot` holds this job's own price and notes. */
export interface JobServiceRecord extends JsonMap {
  id?: number;
  name?: string;
  pivot?: { service_id?: NumberLike; price?: number | null; notes?: string | null } & JsonMap;
  /** Copies of `pivot.price` and `pivot.notes` that the job editor adds at load time. */
  price?: number | null;
  notes?: string | null;
}

/** An appointment's or job's link to a neighbouring visit. */
export interface AppointmentLinkRecord extends JsonMap {
  id?: number;
  start_date?: string;
}

/** A customer. The single-customer reply adds the four lists at the end. */
export interface CustomerRecord extends JsonMap {
  id?: number;
  name?: string;
  address?: AddressRecord | null;
  /** Text, or an integer that has lost its leading 0 (see `customerPhoneText`). */
  phone?: string | number | null;
  phone_2?: string | number | null;
  email?: string | null;
  source?: string | null;
  notification_method_id?: number | null;
  /** `name` is "sms", "sms2", "whatsapp" or "email". */
  notification_method?: ({ id?: number; name?: string } & JsonMap) | null;
  /** 1 = deleted. */
  inactive?: number;
  /** Pounds: positive owes, negative in credit; null counts as 0. */
  balance?: NumberLike | null;
  /** true, 1 or "1" = opted in to direct debit. */
  gocardless_enabled?: boolean | NumberLike | null;
  /** Not blank = a mandate is linked. */
  gocardless_mandate_id?: string | null;
  latest_payment?: JsonMap | null;
  latest_payments?: Json[];
  latest_invoices?: Json[];
  jobs?: Json[];
  upcoming_appointments?: Json[];
  /** Local: ticked in the planner's reminder dialog; never sent. */
  ticked?: boolean;
}

/** A job or quote. */
export interface JobRecord extends JsonMap {
  id?: number;
  uuid?: string;
  /** 1 = a quote. */
  quote?: number;
  /** 1 = deactivated. */
  deleted?: number;
  /** Only in an appointment reply: 0 = the appointment will be done. */
  skipped?: number;
  start_date?: string;
  expiry_date?: string | null;
  is_expired?: boolean;
  /** "1" Ad-hoc, "2" Day, "3" Week, "4" Month, "5" Year. */
  interval_type_id?: NumberLike;
  interval_type?: ({ name?: string } & JsonMap) | null;
  interval?: NumberLike;
  /** Week of the month, "5" = last. */
  interval_iterator?: NumberLike | null;
  /** "1" Monday to "7" Sunday. */
  interval_day_of_week?: NumberLike | null;
  price?: NumberLike | null;
  /** Minutes per visit; absent means 20. */
  duration?: number | null;
  notes?: string | number | null;
  /** The job's category; none = uncategorised. */
  round_id?: number | null;
  /** User id; 0 or none = unassigned. */
  assignee?: NumberLike | null;
  address?: AddressRecord | null;
  job_address?: AddressRecord | null;
  /** Only in an appointment reply: that one visit's address. */
  appointment_address?: AddressRecord | null;
  services?: Json[];
  customer?: CustomerRecord;
  last_appointment?: AppointmentLinkRecord | null;
  next_appointment?: AppointmentLinkRecord | null;
  /** Position in its category's job list. */
  ordering?: number;
}

/** One visit of a job on one day. */
export interface AppointmentRecord extends JsonMap {
  id?: number;
  /** Position in the day's route; lists sort ascending by it. */
  ordering?: NumberLike;
  start_date?: string;
  complete?: number;
  skipped?: number;
  invoiced?: number;
  /** User id; absent, null or 0 = unassigned. */
  assignee?: NumberLike | null;
  assignee_user?: ({ id?: number; name?: string } & JsonMap) | null;
  duration?: NumberLike;
  price?: number | null;
  notes?: string | number | null;
  /** This visit's own address; none = the job's `job_address`, then the customer's `address`. */
  address?: AddressRecord | null;
  /** Empty = the job's services apply. */
  services?: Json[];
  /** Reminders sent; each `name` is "sms", "sms2", "whatsapp" or "email". */
  notification_methods?: Json[];
  job_id?: number;
  job?: JobRecord;
  invoice?: JsonMap | null;
  /** Local: selected in the planner's multi-select. */
  selected?: boolean;
}

/** A category ("round") in the reply of GET "rounds". */
export interface RoundRecord extends JsonMap {
  id?: number;
  name?: string;
  jobs_count?: NumberLike;
}

/** A service in the reply of GET "services". */
export interface ServiceRecord extends JsonMap {
  id?: number;
  name?: string;
}
