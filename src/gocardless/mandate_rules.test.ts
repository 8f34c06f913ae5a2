/*
 * Checks the pure rules behind the mandate list: labels, display names, reading the reply,
 * choosing links for bulk linking, and filtering. The helpers build small records that each case
 * changes in one respect, so a row shows which field decides the outcome.
 */
import type { JsonMap } from '../models/json';
import { bulkEligibleHighConfidenceLinks, filterMandates, formatScheme, mandateDisplayName, readMandates, statusLabel } from './mandate_rules';

/**
 * extra is spread last, so a case can override the defaults, such as the confidence. The id may be
 * a number or a text.
 */
const high = (customerId: number | string, extra: JsonMap = {}): JsonMap => ({ customer_id: customerId, customer_name: `C${customerId}`, confidence: 'high', ...extra });
const mandate = (id: string, extra: JsonMap = {}): JsonMap => ({ mandate_id: id, is_linked: false, gocardless_customer: { full_name: `Payer ${id}` }, ...extra });

describe('mandate rules', () => {
  // Case does not matter, a missing or empty scheme reads as Direct Debit, and an unknown one is
  // shown in capitals.
  it.each([
    [null, 'Direct Debit'],
    ['', 'Direct Debit'],
    ['BACS', 'Direct Debit'],
    ['faster_payments', 'VRP'],
    ['sepa_cor1', 'SEPA'],
    ['autogiro', 'AUTOGIRO'],
  ])('scheme %j reads "%s"', (scheme, label) => {
    expect(formatScheme(scheme)).toBe(label);
  });

  it.each([
    [null, 'Active'],
    ['ACTIVE', 'Active'],
    ['submitted', 'Submitted'],
    ['pending_submission', 'Pending'],
  ])('status %j reads "%s"', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // The fallbacks in turn: a blank full name gives way to the company name, then come the account
  // holder, the mandate id as text and a fixed word.
  it.each([
    [{ mandate_id: 'MD1', gocardless_customer: { full_name: '  ', company_name: 'Shop Ltd' } }, 'Shop Ltd'],
    [{ mandate_id: 'MD1', bank_account: { account_holder_name: 'A HOLDER' } }, 'A HOLDER'],
    [{ mandate_id: 77 }, '77'],
    [{}, 'Mandate'],
  ])('display name of %j', (record, name) => {
    expect(mandateDisplayName(record)).toBe(name);
  });

  it('reads the list: maps only, the total falls back to the count, other counts to 0', () => {
    // 'x' is not a map and is dropped, which leaves a total of 2; the text '1' reads as 1, and the
    // unreadable count becomes 0.
    expect(readMandates({ mandates: [mandate('A'), 'x', mandate('B')], summary: { linked: '1', unlinked: 'x' } })).toEqual({
      mandates: [mandate('A'), mandate('B')],
      summary: { total: 2, linked: 1, unlinked: 0, high_confidence_matches: 0, medium_confidence_matches: 0, low_confidence_matches: 0, unmatched: 0 },
    });
    expect(readMandates(null).mandates).toEqual([]);
  });

  it('bulk links the first high match of each customer only, and leaves out replacements, manual picks and linked mandates', () => {
    // A and H remain. B names customer 5 again, as a text; C would replace MD9; D was picked by
    // hand; E is already linked; F is medium; the next has no mandate id; and G's customer id is
    // not a number.
    const mandates = [
      mandate('A', { suggested_match: high(5) }),
      mandate('B', { suggested_match: high('5') }),
      mandate('C', { suggested_match: high(6, { existing_mandate_id: 'MD9' }) }),
      mandate('D', { suggested_match: high(7) }),
      mandate('E', { is_linked: true, suggested_match: high(8) }),
      mandate('F', { suggested_match: high(9, { confidence: 'medium' }) }),
      mandate('', { suggested_match: high(10) }),
      mandate('G', { suggested_match: high('x') }),
      mandate('H', { suggested_match: high(11) }),
    ];
    // The second argument holds the hand-made picks by mandate id, so D is left out although its
    // own suggestion is high.
    expect(bulkEligibleHighConfidenceLinks(mandates, { D: { customer_id: 7, confidence: 'manual' } })).toEqual([
      { mandate_id: 'A', customer_id: 5, customer_name: 'C5', gc_name: 'Payer A' },
      { mandate_id: 'H', customer_id: 11, customer_name: 'C11', gc_name: 'Payer H' },
    ]);
  });

  it('filters by link and searches the payer, bank, linked customer and suggestion, not the alternatives', () => {
    const mandates = [
      mandate('A', { gocardless_customer: { full_name: 'Jo Moore' } }),
      mandate('B', { suggested_match: { customer_name: 'Helen Moore' } }),
      mandate('C', { alternative_matches: [{ customer_name: 'Tim Moore' }] }),
      mandate('D', { is_linked: true, linked_customer: { name: 'Ann Moore' } }),
      mandate('E', { is_linked: true }),
    ];
    const ids = (list: JsonMap[]) => list.map((entry) => entry.mandate_id);
    // The search is trimmed and ignores case. D contains Moore as well but is linked, and C has it
    // in an alternative alone, so neither is listed.
    expect(ids(filterMandates(mandates, 'unlinked', ' MOORE '))).toEqual(['A', 'B']);
    expect(ids(filterMandates(mandates, 'linked', ''))).toEqual(['D', 'E']);
    expect(ids(filterMandates(mandates, 'all', 'moore'))).toEqual(['A', 'B', 'D']);
    // The searched values are joined with single spaces.
    expect(ids(filterMandates([mandate('MD1', { reference: 'REF' })], 'all', 'md1 ref'))).toEqual(['MD1']);
  });
});
