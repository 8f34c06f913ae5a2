/**
 * The demo business takes direct debits from customers who opt in: one opted in with a collection pending today,
 * one with a mandate on today's route, one opted in only.
 */
import type { Seed } from './db';

/** Today's route: David Patel's invoice is being collected; Emma Richardson's next one will be; James O'Connor has opted in. */
const MANDATE_CUSTOMERS = [9];
const OPTED_IN_CUSTOMERS = [2, 4];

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
    // A collection already on its way carries its GoCardless payment.
    if (invoice.gocardless_payment_status === 'pending') invoice.gocardless_payment_id = `PM${String(invoice.id).padStart(10, '0')}`;
  }
}
