/**
 * The direct-debit rules every screen asks the same way: is this customer a GoCardless customer, and in which
 * state; and is a GoCardless collection pending or expected for this invoice. Each rule reads only the record
 * it is given and the stored account; none calls the service, and no value of an unexpected type fails one.
 */
import { readText, type JsonMap } from '../models/json';
import { storedAccount, type AccountRecord } from '../models/user_record';

export enum GoCardlessCustomerStatus {
  none = 'none',
  optedIn = 'optedIn',
  mandateActive = 'mandateActive',
}

/** True, 1 or "1"; "true", "yes", 0 and none are not. */
function isTruthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The stored account, or none when the stored user is missing, malformed or cannot be read. */
function readStoredAccount(): AccountRecord | null {
  try {
    return storedAccount();
  } catch {
    return null;
  }
}

/** A mandate is linked: `gocardless_mandate_id` is present and not blank (the number 0 counts as "0"). */
export function hasActiveGoCardlessMandate(customer: JsonMap): boolean {
  const id = customer.gocardless_mandate_id;
  return id !== null && id !== undefined && readText(id).trim() !== '';
}

export function resolveGoCardlessCustomerStatus(customer: JsonMap | null | undefined): GoCardlessCustomerStatus {
  if (!customer) return GoCardlessCustomerStatus.none;
  const mandate = hasActiveGoCardlessMandate(customer);
  const hasEnabledKey = Object.hasOwn(customer, 'gocardless_enabled');
  const optedIn = isTruthy(customer.gocardless_enabled);
  if (!mandate && !optedIn) return GoCardlessCustomerStatus.none;

  const account = readStoredAccount();
  // The business has disconnected GoCardless.
  if (account && Object.hasOwn(account, 'gocardless_connected') && !isTruthy(account.gocardless_connected)) {
    return GoCardlessCustomerStatus.none;
  }
  if (account?.gocardless_mode === 'opt_in') {
    if (mandate) return !hasEnabledKey || optedIn ? GoCardlessCustomerStatus.mandateActive : GoCardlessCustomerStatus.none;
    return GoCardlessCustomerStatus.optedIn;
  }
  return mandate ? GoCardlessCustomerStatus.mandateActive : GoCardlessCustomerStatus.none;
}

export function isGoCardlessCustomer(customer: JsonMap | null | undefined): boolean {
  return resolveGoCardlessCustomerStatus(customer) !== GoCardlessCustomerStatus.none;
}

/** True when a GoCardless collection of the invoice is on its way or expected. */
export function isGoCardlessPaymentPending(invoice: JsonMap | null | undefined): boolean {
  if (!invoice || isTruthy(invoice.paid) || isTruthy(invoice.void)) return false;
  // An explicit answer from the service wins over the status.
  if (Object.hasOwn(invoice, 'gocardless_payment_pending')) return invoice.gocardless_payment_pending === true;
  if (invoice.gocardless_payment_status === 'pending') return true;
  return invoice.will_auto_collect_gocardless === true;
}
