/** Whether a customer pays by direct debit: an active mandate, opted in without one yet, or neither. */
import { asMap, isLenientFlag, type JsonMap } from '../models/json';
import { hasGoCardlessMandate } from '../models/record_readers';
import type { CustomerRecord } from '../models/records';
import { storedAccount, type AccountRecord } from '../models/user_record';

export type GoCardlessCustomerStatus = 'none' | 'optedIn' | 'mandateActive';

/**
 * If reading the stored account throws, the account counts as unknown. The status then rests on
 * the mandate alone, and the badge can still be drawn.
 */
function account(): AccountRecord | null {
  try {
    return storedAccount();
  } catch {
    return null;
  }
}

/** The customer's direct-debit status under the account's connection and mode. */
export function resolveGoCardlessCustomerStatus(customer: JsonMap | null | undefined): GoCardlessCustomerStatus {
  const record = asMap(customer) as CustomerRecord | null;
  if (!record) return 'none';
  const settings = account();
  // A missing key is not a "no": an account record without gocardless_connected passes on to the
  // mandate check, while one holding 0 ends here.
  if (settings && 'gocardless_connected' in settings && !isLenientFlag(settings.gocardless_connected)) return 'none';
  const mandate = hasGoCardlessMandate(record);
  if (settings?.gocardless_mode === 'opt_in') {
    const enabled = isLenientFlag(record.gocardless_enabled);
    // In opt-in mode a mandate counts unless the customer's flag is present and off. Mandate with
    // no flag: "mandateActive"; mandate with flag 0: "none"; no mandate with flag 1: "optedIn".
    if (mandate && (!('gocardless_enabled' in record) || enabled)) return 'mandateActive';
    return !mandate && enabled ? 'optedIn' : 'none';
  }
  return mandate ? 'mandateActive' : 'none';
}

export function isGoCardlessCustomer(customer: JsonMap | null | undefined): boolean {
  return resolveGoCardlessCustomerStatus(customer) !== 'none';
}
