/*
 * Runs the GoCardless status and pending rules over tables of records, then renders the two
 * badges. A status depends on two inputs: the customer, passed as an argument, and the account,
 * read from the stored user. For that reason the status and customer badge cases write a user
 * through storeAccount before they resolve or render anything. The pending rule takes the invoice
 * alone, so its cases leave the store untouched.
 */
import { render, screen } from '@testing-library/react';
import { store } from '../platform/store';
import { GoCardlessCustomerBadge, GoCardlessPendingBadge } from './gocardless_badges';
import { GoCardlessCustomerStatus, isGoCardlessCustomer, isGoCardlessPaymentPending, resolveGoCardlessCustomerStatus } from './gocardless_status';

/**
 * Here none is the enum's text 'none', not null: a missing customer still resolves to a status.
 */
const { none, optedIn, mandateActive } = GoCardlessCustomerStatus;

/**
 * A map is the account itself, and null means no stored user. The two texts are markers that
 * storeAccount turns into a stored value: 'no account' is a user without the account key, 'broken'
 * a user that is not a map.
 */
type StoredAccount = Record<string, unknown> | null | 'broken' | 'no account';

/**
 * Each branch replaces or removes the whole 'user' entry, so no account of an earlier case leaks
 * into the next one.
 */
function storeAccount(account: StoredAccount): void {
  if (account === 'broken') store.write('user', 'not a map');
  else if (account === 'no account') store.write('user', { id: 1 });
  else if (account === null) store.remove('user');
  else store.write('user', { id: 1, account: account as never });
}

describe('resolveGoCardlessCustomerStatus', () => {
  // The columns are name, stored account, customer and expected status. A row such as mode 'all'
  // with gocardless_enabled 1 passes the resolver's first check, because the customer has opted
  // in, yet ends at none: without a mandate, the opt-in counts in mode 'opt_in' alone.
  it.each<[string, StoredAccount, Record<string, unknown> | null | undefined, GoCardlessCustomerStatus]>([
    ['no customer', { gocardless_mode: 'all' }, null, none],
    ['undefined customer', { gocardless_mode: 'all' }, undefined, none],
    ['no mandate, not opted in', { gocardless_mode: 'opt_in' }, { gocardless_enabled: 0 }, none],
    ['blank mandate id', { gocardless_mode: 'all' }, { gocardless_mandate_id: '   ' }, none],
    ['mandate id 0 counts', { gocardless_mode: 'all' }, { gocardless_mandate_id: 0 }, mandateActive],
    ['disconnected account', { gocardless_connected: false, gocardless_mode: 'all' }, { gocardless_mandate_id: 'MD1' }, none],
    ['disconnected account (0)', { gocardless_connected: 0 }, { gocardless_mandate_id: 'MD1' }, none],
    ['connected "1"', { gocardless_connected: '1', gocardless_mode: 'all' }, { gocardless_mandate_id: 'MD1' }, mandateActive],
    ['connected "1", no mode', { gocardless_connected: '1' }, { gocardless_mandate_id: 'MD1' }, mandateActive],
    ['opt_in: mandate, no enabled key', { gocardless_mode: 'opt_in' }, { gocardless_mandate_id: 'MD1' }, mandateActive],
    ['opt_in: mandate and enabled', { gocardless_mode: 'opt_in' }, { gocardless_mandate_id: 'MD1', gocardless_enabled: true }, mandateActive],
    ['opt_in: mandate but opted out', { gocardless_mode: 'opt_in' }, { gocardless_mandate_id: 'MD1', gocardless_enabled: 0 }, none],
    ['opt_in: opted in only', { gocardless_mode: 'opt_in' }, { gocardless_enabled: 1 }, optedIn],
    ['opt_in: opted in "1"', { gocardless_mode: 'opt_in' }, { gocardless_enabled: '1' }, optedIn],
    ['opt_in: "true" text is no opt-in', { gocardless_mode: 'opt_in' }, { gocardless_enabled: 'true' }, none],
    ['all: mandate', { gocardless_mode: 'all' }, { gocardless_mandate_id: 'MD1', gocardless_enabled: 0 }, mandateActive],
    ['all: opted in only', { gocardless_mode: 'all' }, { gocardless_enabled: '1' }, none],
    ['all: opted in 1 only', { gocardless_mode: 'all' }, { gocardless_enabled: 1 }, none],
    ['no stored user: mandate', null, { gocardless_mandate_id: 'MD1' }, mandateActive],
    ['user without account: mandate', 'no account', { gocardless_mandate_id: 'MD1' }, mandateActive],
    ['user without account: blank mandate id', 'no account', { gocardless_mandate_id: '  ' }, none],
    ['stored user not a map: opted in only', 'broken', { gocardless_enabled: 1 }, none],
  ])('%s', (_name, account, customer, status) => {
    // The resolver reads the store when it is called, so the account has to be in place first.
    storeAccount(account);
    expect(resolveGoCardlessCustomerStatus(customer as never)).toBe(status);
    // The yes/no answer is derived from the status, so optedIn counts as a GoCardless customer
    // even without a mandate.
    expect(isGoCardlessCustomer(customer as never)).toBe(status !== none);
  });
});

describe('isGoCardlessPaymentPending', () => {
  // Row order follows the rule's precedence: paid or void, the explicit flag, the status, then
  // auto collection. With the flag 0 and auto collection true, the key's presence settles it: 0
  // === true is false and auto collection is not looked at. Paid and void accept 1 and "1", while
  // the flag and auto collection need a real true.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no invoice', null, false],
    ['paid "1"', { paid: '1', gocardless_payment_pending: true }, false],
    ['void', { void: 1, will_auto_collect_gocardless: true }, false],
    ['pending flag', { gocardless_payment_pending: true }, true],
    ['pending flag false beats the status', { gocardless_payment_pending: false, gocardless_payment_status: 'pending' }, false],
    ['pending flag 0 is false', { gocardless_payment_pending: 0, will_auto_collect_gocardless: true }, false],
    ['pending status', { gocardless_payment_status: 'pending' }, true],
    ['auto collect true', { will_auto_collect_gocardless: true }, true],
    ['auto collect 1 is not true', { will_auto_collect_gocardless: 1 }, false],
    ['nothing', {}, false],
  ])('%s', (_name, invoice, pending) => {
    expect(isGoCardlessPaymentPending(invoice as never)).toBe(pending);
  });
});

describe('badges', () => {
  it.each<[Record<string, unknown>, boolean, string | null]>([
    [{ gocardless_mandate_id: 'MD1' }, true, 'GoCardless mandate active'],
    [{ gocardless_mandate_id: 'MD1' }, false, 'GoCardless'],
    [{ gocardless_enabled: 1 }, true, 'GoCardless enabled'],
    [{ gocardless_enabled: 1 }, false, 'GoCardless (opt-in)'],
    [{}, true, null],
  ])('customer %j, detailed %s: %s', (customer, detailed, label) => {
    // Under 'opt_in' the three customers of the table resolve to mandateActive, optedIn and none.
    // Under 'all' the customer with gocardless_enabled alone would resolve to none as well.
    storeAccount({ gocardless_connected: 1, gocardless_mode: 'opt_in' });
    const { container } = render(<GoCardlessCustomerBadge customer={customer as never} compact={!detailed} detailed={detailed} />);
    // A null label stands for a badge that renders nothing at all, not one with empty text.
    if (label === null) expect(container).toBeEmptyDOMElement();
    else expect(screen.getByTestId('gocardless.customer_badge')).toHaveTextContent(label);
  });

  // Both sizes are rendered together; getByText compares the whole text and fails on two hits, so
  // each label must belong to exactly one badge.
  it('labels the pending badge by size', () => {
    render(
      <>
        <GoCardlessPendingBadge compact onDark={false} />
        <GoCardlessPendingBadge compact={false} onDark />
      </>,
    );
    expect(screen.getByText('GoCardless pending')).toBeInTheDocument();
    expect(screen.getByText('Payment pending via GoCardless')).toBeInTheDocument();
  });
});
