/*
 * Checks which warning, if any, the evaluation returns for a manual payment. Customers and
 * invoices are small maps built by helpers, and `evaluate` lays each case's few inputs over
 * neutral defaults with a fixed clock. A table covers the ordinary texts, from the single invoice
 * shown before the list loads to payments spread over unpaid invoices. A separate group covers the
 * paused notice, whose outcome depends on the invoice's age at the fixed time. The signed-in
 * account is shared state in the store, written anew before each case.
 */
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import {
  EXCESS_NOTICE,
  MANDATE_NOTICE,
  PAUSED_NOTICE,
  evaluateGoCardlessManualPaymentWarning,
  type GoCardlessManualPaymentWarning,
  type ManualPaymentWarningInput,
} from './manual_payment_warning';

/**
 * Months count from 0, so this is noon on 26 December 2026, local time. The pause cases place
 * their creation times relative to it, so moving it changes which of them have expired.
 */
const NOW = new Date(2026, 11, 26, 12, 0, 0);
/**
 * A linked mandate selects the mandate wording, and MANDATE_NOTICE when there is nothing unpaid.
 */
const MANDATE = { id: 7, gocardless_mandate_id: 'MD1' };
/**
 * Opted in but without a mandate id, so pending invoices get the "payment pending" wording
 * instead.
 */
const OPTED_IN = { id: 7, gocardless_enabled: 1 };
/**
 * No direct debit at all: a warning can then come only from the invoices themselves.
 */
const PLAIN = { id: 7 };
/**
 * Repeated here because the module keeps its own copy private; a change to the wording there must
 * be made here too.
 */
const QUESTION = '\n\nAre you sure you want to record this manual payment?';

/**
 * The id sets both the number and the day of creation, so a lower id is an older invoice: `inv(2,
 * 5)` is #1002, created on 2026-12-02, with £5 outstanding. `extra` is spread last and can replace
 * any of these keys.
 */
function inv(id: number, outstanding: number | string, extra: JsonMap = {}): JsonMap {
  return { id, number: String(1000 + id), outstanding, total: outstanding, created_at: `2026-12-${String(id).padStart(2, '0')} 09:00:00`, ...extra };
}
/**
 * The pending status also counts as a payment that can be cancelled, hence `canCancel: true` in
 * the cases built on it.
 */
const pending = (id: number, outstanding: number, extra: JsonMap = {}) => inv(id, outstanding, { gocardless_payment_status: 'pending', ...extra });

/**
 * The defaults describe a loaded but empty list with nothing typed or ticked. The spread comes
 * last, so a case names only what differs and may even replace `now`.
 */
function evaluate(input: Partial<ManualPaymentWarningInput>): GoCardlessManualPaymentWarning | null {
  return evaluateGoCardlessManualPaymentWarning({
    customer: null,
    amount: null,
    deferredGoCardless: false,
    initialInvoice: null,
    initialInvoiceId: null,
    tipEnabled: false,
    selectedInvoices: [],
    unpaidInvoices: [],
    invoicesLoaded: true,
    now: NOW,
    ...input,
  });
}

/** A raised-a-moment-ago invoice whose collection the service holds back. */
const deferred = (createdAt: string) => ({ ...inv(42, 45, { will_auto_collect_gocardless: true, created_at: createdAt }), number: '1042' });

// The evaluation's input carries no account settings, so a connected account in opt-in mode is
// stored beforehand.
beforeEach(() => {
  store.write('user', { id: 1, account: { gocardless_connected: 1, gocardless_mode: 'opt_in' } });
});

describe('evaluateGoCardlessManualPaymentWarning', () => {
  // Number 1042 is also what `inv` derives from id 42; the expected texts below quote it.
  const i1042 = { ...pending(42, 45), number: '1042' };

  // Each row holds a name, the inputs that differ and the expected part of the warning, null
  // meaning none. In the over-payment rows £40 is selected. Paying £55 leaves £15, which invoice 1
  // uses up, so the text names #1001 alone. Paying £60 leaves £20: £15 for invoice 1 and £5 for
  // invoice 2, hence "2 unpaid invoices", although the list gives invoice 2 first. Paying 40.004
  // counts as 4000 pence and leaves no excess. With nothing selected, £10 is used up by the older
  // invoice, while £10.01 reaches the pending one by a penny.
  it.each<[string, Partial<ManualPaymentWarningInput>, Partial<GoCardlessManualPaymentWarning> | null]>([
    [
      'single invoice before the list loads, mandate wording with its amount',
      { customer: MANDATE, initialInvoice: i1042, initialInvoiceId: 42, invoicesLoaded: false },
      {
        title: 'GoCardless mandate active',
        message: "Invoice #1042 (£45.00) is expected to be settled automatically by this customer's GoCardless mandate. Only record a manual payment if you received payment another way.",
        confirmMessage: `Invoice #1042 is expected to be collected automatically via this customer's GoCardless mandate. Recording a manual payment may result in a duplicate payment.${QUESTION}`,
        canCancel: true,
        isPaused: false,
      },
    ],
    [
      'the same invoice without a number, its total when nothing is outstanding',
      { customer: MANDATE, initialInvoice: { ...i1042, number: null, outstanding: undefined, total: '45' }, initialInvoiceId: 42, invoicesLoaded: false },
      { message: expect.stringMatching(/^The selected invoice \(£45\.00\) is expected/) as unknown as string },
    ],
    [
      'single invoice, pending wording for a customer without a mandate',
      { customer: OPTED_IN, initialInvoice: i1042, initialInvoiceId: 42, invoicesLoaded: false },
      {
        title: 'GoCardless payment pending',
        message: 'A GoCardless payment is already pending for invoice #1042. Only record a manual payment if you received payment another way.',
        canCancel: true,
      },
    ],
    ['an initial invoice that is not pending', { customer: MANDATE, initialInvoice: inv(42, 45), initialInvoiceId: 42, invoicesLoaded: false }, null],
    ['no initial invoice, a mandate, nothing loaded yet', { customer: MANDATE, invoicesLoaded: false }, MANDATE_NOTICE],
    ['an initial invoice id only, nothing loaded yet', { customer: MANDATE, initialInvoiceId: 42, invoicesLoaded: false }, null],
    [
      'two selected pending invoices of an opted-in customer',
      { customer: OPTED_IN, selectedInvoices: [pending(1, 20), pending(2, 30.5)] },
      {
        title: 'GoCardless payments pending',
        message: 'GoCardless payments are already pending for 2 selected invoices (£50.50). Only record a manual payment if you received payment another way.',
        confirmMessage: `GoCardless payments are already pending for 2 selected invoices. Recording a manual payment may result in a duplicate payment.${QUESTION}`,
        canCancel: true,
      },
    ],
    [
      'two selected pending invoices of a mandate customer',
      { customer: MANDATE, selectedInvoices: [pending(1, 20), pending(2, 30.5)] },
      { title: 'GoCardless mandate active', message: expect.stringMatching(/^2 selected invoices \(£50\.50\) are expected to be settled/) as unknown as string },
    ],
    ['an over-payment within the tolerance', { customer: PLAIN, amount: 40.004, selectedInvoices: [inv(5, 40)], unpaidInvoices: [pending(1, 15), inv(5, 40)] }, null],
    [
      'an over-payment that reaches the older pending invoice only',
      { customer: PLAIN, amount: 55, selectedInvoices: [inv(5, 40)], unpaidInvoices: [pending(1, 15), pending(2, 30), inv(5, 40)] },
      {
        title: 'Overpayment affects GoCardless invoice',
        message:
          'The amount entered exceeds the selected invoice(s) and will also be applied to invoice #1001, which is expected to be settled via GoCardless. Record the excess as a tip or only continue if you received payment another way.',
        confirmMessage: `The excess payment amount will automatically be applied to invoice #1001, which is expected to be settled via GoCardless. This may result in a duplicate payment.${QUESTION}`,
        canCancel: true,
      },
    ],
    [
      'an over-payment that reaches both, for a mandate customer',
      { customer: MANDATE, amount: 60, selectedInvoices: [inv(5, 40)], unpaidInvoices: [pending(2, 30), pending(1, 15), inv(5, 40)] },
      { message: expect.stringContaining("applied to 2 unpaid invoices, which is expected to be settled via this customer's GoCardless mandate.") as unknown as string },
    ],
    ['the same over-payment recorded as a tip', { customer: MANDATE, amount: 60, tipEnabled: true, selectedInvoices: [inv(5, 40)], unpaidInvoices: [pending(1, 15), inv(5, 40)] }, null],
    [
      'nothing selected, no amount, three pending',
      { customer: OPTED_IN, unpaidInvoices: [pending(1, 10), pending(2, 10), pending(3, 10.25)] },
      {
        title: 'GoCardless payment pending',
        message: 'This customer has 3 unpaid invoices (£30.25) with a GoCardless payment already pending. Only record a manual payment if you received payment another way.',
        confirmMessage: `This payment may settle 3 unpaid invoices with a GoCardless payment already pending, which could cause a duplicate payment.${QUESTION}`,
      },
    ],
    [
      'nothing selected, no amount, one pending, mandate wording',
      { customer: MANDATE, unpaidInvoices: [pending(1, 10), inv(2, 5)] },
      {
        title: 'GoCardless mandate active',
        message: 'This customer has an active GoCardless mandate and 1 unpaid invoice (£10.00) expected to be settled automatically. Only record a manual payment if you received payment another way.',
        confirmMessage: `This payment may settle 1 unpaid invoice (£10.00) expected to be collected automatically via this customer's GoCardless mandate, which could cause a duplicate payment.${QUESTION}`,
      },
    ],
    ['nothing selected, a payment that stops before the pending invoice', { customer: PLAIN, amount: 10, unpaidInvoices: [pending(2, 10), inv(1, 10)] }, null],
    [
      'nothing selected, a payment that reaches the pending invoice',
      { customer: PLAIN, amount: 10.01, unpaidInvoices: [pending(2, 10), inv(1, 10)] },
      {
        title: 'GoCardless payment pending',
        message: 'This payment will be applied to invoice #1002, which already has a GoCardless payment pending. Only record a manual payment if you received payment another way.',
      },
    ],
    [
      'the customer comes from the first unpaid invoice that has one',
      { amount: 10.01, unpaidInvoices: ['junk', inv(1, 10), pending(2, 10, { customer: MANDATE })] },
      { message: expect.stringContaining("settled automatically by this customer's GoCardless mandate") as unknown as string },
    ],
    ['a mandate customer without unpaid invoices', { customer: MANDATE }, MANDATE_NOTICE],
    ['a mandate customer paying more than all unpaid', { customer: MANDATE, amount: 15.01, unpaidInvoices: [inv(1, 10), inv(2, 5)] }, EXCESS_NOTICE],
    ['a mandate customer paying exactly all unpaid', { customer: MANDATE, amount: 15, unpaidInvoices: [inv(1, 10), inv(2, 5)] }, null],
    ['a customer without direct debit and nothing pending', { customer: PLAIN, amount: 99, unpaidInvoices: [inv(1, 10)] }, null],
  ])('%s', (_name, input, expected) => {
    const result = evaluate(input);
    // `toMatchObject` needs an object to compare with, so null has its own check. Keys that a row
    // leaves out are not compared.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  describe('the paused notice', () => {
    // Two minutes old at the fixed time. It carries only the auto-collect flag, with neither a
    // payment id nor a pending status, so there is nothing to cancel and the pause may apply.
    const fresh = deferred('2026-12-26 11:58:00');
    const base = { customer: MANDATE, deferredGoCardless: true, initialInvoice: fresh, initialInvoiceId: 42 };

    it('shows before the list loads and once the invoice is the only pending one ticked', () => {
      // `toBe` compares identity: the evaluation must hand back the shared constant itself.
      expect(evaluate({ ...base, invoicesLoaded: false })).toBe(PAUSED_NOTICE);
      // Here the list is loaded, so the notice comes from the branch for ticked invoices, which
      // also compares the id with `initialInvoiceId`.
      expect(evaluate({ ...base, selectedInvoices: [fresh], unpaidInvoices: [fresh] })).toBe(PAUSED_NOTICE);
    });

    it('gives way to the ordinary texts once the service reports a payment id', () => {
      // A payment id means that a collection already exists, which ends the pause however young
      // the invoice is, and makes cancelling possible.
      const withPayment = { ...fresh, gocardless_payment_id: 'PM1' };
      expect(evaluate({ ...base, initialInvoice: withPayment, selectedInvoices: [withPayment] })).toMatchObject({ title: 'GoCardless mandate active', canCancel: true, isPaused: false });
    });

    // The notice lasts 4 minutes 15 seconds: five minutes less the 45 second margin. The first two
    // rows lie five seconds either side of that limit. An unreadable time is read as 1970 and so
    // has long expired.
    it.each([
      ['4 minutes 10 seconds', '2026-12-26 11:55:50', false],
      ['4 minutes 20 seconds', '2026-12-26 11:55:40', true],
      ['an hour', '2026-12-26 11:00:00', true],
      ['an unreadable time', 'soon', true],
    ])('after %s it asks for confirmation again', (_age, created, expired) => {
      const invoice = deferred(created);
      // Both routes to the notice must agree on the expiry: the one before the list loads and the
      // one for a ticked invoice.
      for (const result of [
        evaluate({ ...base, initialInvoice: invoice, invoicesLoaded: false }),
        evaluate({ ...base, initialInvoice: invoice, selectedInvoices: [invoice], unpaidInvoices: [invoice] }),
      ]) {
        // After expiry the mandate wording returns, yet `canCancel` stays false because no payment
        // has been reported for the invoice.
        if (!expired) expect(result).toBe(PAUSED_NOTICE);
        else expect(result).toMatchObject({ title: 'GoCardless mandate active', isPaused: false, canCancel: false, confirmMessage: expect.stringContaining(QUESTION) });
      }
    });
  });
});
