/*
 * Checks the customer status rules through a table of account, customer and expected status, with
 * the statuses written as plain text, which works because the enum's values are those texts. Each
 * table case stores its account first, since the resolver reads it from the store.
 */
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { isGoCardlessCustomer, resolveGoCardlessCustomerStatus } from './gocardless_status';

/**
 * A null account stores a user that lacks the account key; the user itself is still there.
 */
function withAccount(account: JsonMap | null) {
  store.write('user', account === null ? { id: 1 } : { id: 1, account });
}

describe('resolveGoCardlessCustomerStatus', () => {
  // Under 'opt_in' a mandate without the gocardless_enabled key is active, while the same mandate
  // with the key at 0 gives none: a missing answer is not a refusal.
  it.each([
    // account, customer, status
    [null, { gocardless_mandate_id: 'MD1' }, 'mandateActive'],
    [null, { gocardless_mandate_id: '  ' }, 'none'],
    [{ gocardless_connected: 0 }, { gocardless_mandate_id: 'MD1' }, 'none'],
    [{ gocardless_connected: '1' }, { gocardless_mandate_id: 'MD1' }, 'mandateActive'],
    [{ gocardless_mode: 'all' }, { gocardless_enabled: 1 }, 'none'],
    [{ gocardless_mode: 'opt_in' }, { gocardless_enabled: '1' }, 'optedIn'],
    [{ gocardless_mode: 'opt_in' }, { gocardless_enabled: true, gocardless_mandate_id: 'MD1' }, 'mandateActive'],
    [{ gocardless_mode: 'opt_in' }, { gocardless_mandate_id: 'MD1' }, 'mandateActive'],
    [{ gocardless_mode: 'opt_in' }, { gocardless_enabled: 0, gocardless_mandate_id: 'MD1' }, 'none'],
    [{ gocardless_mode: 'opt_in' }, { gocardless_enabled: 0 }, 'none'],
  ] as [JsonMap | null, JsonMap, string][])('account %j, customer %j: %s', (account, customer, status) => {
    withAccount(account);
    expect(resolveGoCardlessCustomerStatus(customer)).toBe(status);
    expect(isGoCardlessCustomer(customer)).toBe(status !== 'none');
  });

  it('has no status without a customer', () => {
    expect(resolveGoCardlessCustomerStatus(null)).toBe('none');
    expect(isGoCardlessCustomer(undefined)).toBe(false);
  });
});
