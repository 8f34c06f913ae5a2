/*
 * Checks the rules that compare a bank deposit with the customer match proposed for it: the note
 * on the amount, the tip, the button label, the badges and the auto-reconcile text. The functions
 * are called directly with small maps, with no service or store involved. Deposit amounts are
 * whole pence, while the amounts in a match are pounds, as numbers or text.
 */
import type { JsonMap } from '../models/json';
import { amountNote, autoReconcileLabel, confirmLabel, manualMatch, matchBadges, tipPence } from './deposit_match';

describe('the amount note', () => {
  // The partial note measures against `outstanding`: 6000 - 5000 leaves 1000, even though the
  // deposit exceeds the 40 due. The over note measures against `total_unpaid`: 5000 - 3000 gives
  // 2000. A deposit between the two, or one with nothing due, gets no note.
  it.each<[string, JsonMap, number, ReturnType<typeof amountNote>]>([
    ['a deposit within a penny of what is due', { outstanding: 100 }, 10000, null],
    ['99.98 against 100', { outstanding: 100 }, 9998, { kind: 'partial', remainingPence: 2 }],
    ['less than outstanding, whatever is due', { outstanding: 60, total_unpaid: 40 }, 5000, { kind: 'partial', remainingPence: 1000 }],
    ['between outstanding and due', { outstanding: 40, total_unpaid: 60 }, 5000, null],
    ['more than is due', { outstanding: '30', total_unpaid: '30' }, 5000, { kind: 'over', excessPence: 2000 }],
    ['nothing due', { outstanding: 0, total_unpaid: 0 }, 5000, null],
  ])('%s', (_name, match, amount, note) => {
    expect(amountNote(amount, match)).toEqual(note);
  });

  it('turns an excess into a tip only when Tip is chosen', () => {
    // 6000 less 50 pounds due leaves 1000 pence. In the last case the excess is a single penny,
    // which is too small to become a tip even with Tip chosen.
    expect(tipPence(6000, { total_unpaid: 50 }, true)).toBe(1000);
    expect(tipPence(6000, { total_unpaid: 50 }, false)).toBeNull();
    expect(tipPence(5001, { total_unpaid: 50 }, true)).toBeNull();
  });
});

describe('the match', () => {
  // Credit picks the ending of the label. The review flag matters only once the deposit is
  // explained: the fourth row has it set and still reads "Confirm".
  it.each([
    [true, undefined, undefined, 'Confirm & Add Credit'],
    [true, true, true, 'Approve & Add Credit'],
    [true, true, false, 'Record Credit in Corvane'],
    [false, false, true, 'Confirm & Mark Paid'],
    [false, true, true, 'Approve & Mark Paid'],
    [false, true, false, 'Mark Paid in Corvane'],
  ])('credit %s, explained %s, for review %s: "%s"', (credit, explained, review, label) => {
    expect(confirmLabel({ is_credit: credit }, { already_explained: explained, marked_for_review: review })).toBe(label);
  });

  // The order of the badges counts. Being auto-reconcilable gives "definite" despite a low
  // confidence, and a previously voided deposit loses the "auto" badge although a day is set.
  it.each<[string, JsonMap, JsonMap, boolean, string[]]>([
    ['an auto-reconcilable match', { auto_reconcilable: true, confidence: 'low' }, { auto_reconcile_in_days: 2 }, false, ['definite', 'auto']],
    ['a pick by hand hides the auto pill', { auto_reconcilable: true }, { auto_reconcile_queued: true }, true, ['definite']],
    ['low written in capitals', { confidence: 'LOW' }, {}, false, []],
    ['credit on a voided deposit', { confidence: 'high', is_credit: true, auto_reconcilable: true }, { previously_voided: true, auto_reconcile_in_days: 1 }, false, ['definite', 'credit', 'voided']],
  ])('badges of %s', (_name, match, transaction, manual, badges) => {
    expect(matchBadges(match, transaction, manual)).toEqual(badges);
  });

  it('makes a customer picked by hand a match without invoices, due only what the customer owes', () => {
    // A balance of -20 means nothing is owed, so the amount due is 0 and not negative. An empty
    // address becomes null.
    expect(manualMatch({ id: 4, name: 'Ann', balance: -20, address: { description: '' } })).toMatchObject({ customer_id: 4, invoice_ids: [], total_unpaid: 0, outstanding: 0, customer_address: null, confidence: 'manual' });
    expect(manualMatch({ id: 4, name: 'Ann', balance: '30', address: { description: '1 High St' } })).toMatchObject({ total_unpaid: 30, customer_address: '1 High St' });
  });
});

describe('the auto-reconcile label', () => {
  // Months count from 0, so this is noon on 4 March, local time. Passing it in keeps the labels
  // independent of the real clock.
  const now = new Date(2026, 2, 4, 12, 0);
  // A queued deposit ignores its day count. With 0 days left the time decides: 11:00 has passed at
  // noon, so it reads as under way, while 15:30 is still to come and is shown.
  it.each<[JsonMap, string]>([
    [{ auto_reconcile_queued: true, auto_reconcile_in_days: 3 }, 'Auto-reconciling…'],
    [{ auto_reconcile_in_days: 3 }, 'Auto-reconciles in 3 days'],
    [{ auto_reconcile_in_days: '1', auto_reconcile_at: '2026-03-05T09:00:00' }, 'Auto-reconciles tomorrow (5 Mar)'],
    [{ auto_reconcile_in_days: 4, auto_reconcile_at: '2026-03-08T09:00:00' }, 'Auto-reconciles on 8 Mar'],
    [{ auto_reconcile_in_days: 0, auto_reconcile_at: '2026-03-04T11:00:00' }, 'Auto-reconciling…'],
    [{ auto_reconcile_in_days: 0, auto_reconcile_at: '2026-03-04T15:30:00' }, 'Auto-reconciles at 15:30'],
  ])('%o reads "%s"', (transaction, label) => {
    expect(autoReconcileLabel(transaction, now)).toBe(label);
  });
});
