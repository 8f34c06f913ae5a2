/**
 * The demo business takes direct debits: one customer with a mandate and a collection pending today, one with a
 * mandate on today's route, one opted in only.
 */
import type { Seed } from './db';

/** Today's route: David Patel's invoice is being collected; Emma Richardson's next one will be; James O'Connor has opted in. */
const MANDATE_CUSTOMERS = [2, 9];
const OPTED_IN_CUSTOMERS = [4];

/** Links the seed's direct-debit customers, in place. */
export function addDirectDebit(seed: Seed): void {
  for (const account of seed.accounts) {
    account.gocardless_connected = 1;
    account.gocardless_mode = 'opt_in';
    account.gocardless_verification_status = 'successful';
  }
  for (const customer of seed.customers) {
    if (MANDATE_CUSTOMERS.includes(customer.id)) {
      customer.gocardless_enabled = 1;
      customer.gocardless_mandate_id = `MD${String(customer.id).padStart(10, '0')}`;
    } else if (OPTED_IN_CUSTOMERS.includes(customer.id)) {
      customer.gocardless_enabled = 1;
    }
  }
  for (const invoice of seed.invoices) {
    if (invoice.gocardless_payment_status === 'pending' && MANDATE_CUSTOMERS.includes(invoice.customer_id)) {
      invoice.gocardless_payment_id = `PM${String(invoice.id).padStart(10, '0')}`;
      invoice.will_auto_collect_gocardless = true;
    }
  }
}
