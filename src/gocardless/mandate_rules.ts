/**
 * Reading the mandates the service lists: display names, scheme labels, the filter and search, and which
 * high-confidence proposals a bulk link may take without asking about each.
 */
import { formatDate, parseServiceDateTime } from '../common/dates';
import { asMap, readIntOrNull, readText, type Json, type JsonMap } from '../models/json';

export type MandateFilter = 'unlinked' | 'linked' | 'all';

export const SUMMARY_KEYS = ['total', 'linked', 'unlinked', 'high_confidence_matches', 'medium_confidence_matches', 'low_confidence_matches', 'unmatched'] as const;
export type MandateSummary = Record<(typeof SUMMARY_KEYS)[number], number>;

export const EMPTY_SUMMARY: MandateSummary = Object.fromEntries(SUMMARY_KEYS.map((key) => [key, 0])) as MandateSummary;

/** A whole number: an integer unchanged, another number truncated, numeric text parsed; else the fallback. */
export function asInt(value: unknown, fallback: number): number {
  return readIntOrNull(value) ?? fallback;
}

/** The mandates (maps only, copied) and the counts of a list reply; a reply that is no map lists nothing. */
export function readMandates(reply: Json | null): { mandates: JsonMap[]; summary: MandateSummary } {
  const map = asMap(reply);
  const mandates = (Array.isArray(map?.mandates) ? map.mandates : []).flatMap((entry) => {
    const mandate = asMap(entry);
    return mandate === null ? [] : [{ ...mandate }];
  });
  const counts = asMap(map?.summary);
  const summary = { ...EMPTY_SUMMARY };
  for (const key of SUMMARY_KEYS) summary[key] = asInt(counts?.[key], key === 'total' ? mandates.length : 0);
  return { mandates, summary };
}

export const mandateIdOf = (mandate: JsonMap): string => readText(mandate.mandate_id);
export const isLinked = (mandate: JsonMap): boolean => mandate.is_linked === true;
const nonBlank = (value: unknown): string | null => {
  const text = readText(value).trim();
  return text === '' ? null : text;
};

/** The payer's name, else the company's, else the account holder's; then the mandate id; else "Mandate". */
export function mandateDisplayName(mandate: JsonMap): string {
  const payer = asMap(mandate.gocardless_customer);
  const bank = asMap(mandate.bank_account);
  const name = nonBlank(payer?.full_name) ?? nonBlank(payer?.company_name) ?? nonBlank(bank?.account_holder_name);
  if (name !== null) return name;
  return mandate.mandate_id === null || mandate.mandate_id === undefined ? 'Mandate' : readText(mandate.mandate_id);
}

export function formatScheme(scheme: unknown): string {
  const text = readText(scheme);
  switch (text.toLowerCase()) {
    case '':
    case 'bacs':
      return 'Direct Debit';
    case 'faster_payments':
      return 'VRP';
    case 'sepa_core':
    case 'sepa_cor1':
      return 'SEPA';
    default:
      return text.toUpperCase();
  }
}

/** "Active", "Submitted" or "Pending"; no status counts as active. */
export function statusLabel(status: unknown): 'Active' | 'Submitted' | 'Pending' {
  const text = status === null || status === undefined ? 'active' : readText(status).toLowerCase();
  if (text === 'active') return 'Active';
  if (text === 'submitted') return 'Submitted';
  return 'Pending';
}

/** "Created" date as "d MMM yyyy" in local time; "" when empty or unreadable. */
export function formatCreated(value: unknown): string {
  const date = parseServiceDateTime(value);
  return date === null ? '' : formatDate(date, 'd MMM yyyy');
}

function searchText(mandate: JsonMap): string {
  const payer = asMap(mandate.gocardless_customer);
  const bank = asMap(mandate.bank_account);
  const linked = asMap(mandate.linked_customer);
  const suggested = asMap(mandate.suggested_match);
  return [
    mandate.mandate_id, mandate.reference,
    payer?.full_name, payer?.company_name, payer?.email, payer?.postal_code, payer?.address_summary,
    bank?.account_holder_name, bank?.bank_name,
    linked?.name, linked?.email,
    suggested?.customer_name, suggested?.customer_email,
  ]
    .filter((value) => value !== null && value !== undefined)
    .map((value) => readText(value).toLowerCase())
    .join(' ');
}

/** The mandates passing the filter and the search, in the service's order. */
export function filterMandates(mandates: JsonMap[], filter: MandateFilter, search: string): JsonMap[] {
  const query = search.trim().toLowerCase();
  return mandates.filter((mandate) => {
    if (filter === 'unlinked' && isLinked(mandate)) return false;
    if (filter === 'linked' && !isLinked(mandate)) return false;
    return query === '' || searchText(mandate).includes(query);
  });
}

export interface BulkLink {
  mandate_id: string;
  customer_id: number;
  customer_name: string;
  gc_name: string;
}

/**
 * Unlinked mandates whose own proposal is "high", for a customer who has no mandate yet and whom no earlier
 * mandate in the list already takes; a mandate with a match chosen by hand is left to its own card.
 */
export function bulkEligibleHighConfidenceLinks(mandates: JsonMap[], manualMatches: Record<string, JsonMap>): BulkLink[] {
  const links: BulkLink[] = [];
  const taken = new Set<number>();
  for (const mandate of mandates) {
    const mandateId = mandateIdOf(mandate);
    const match = asMap(mandate.suggested_match);
    if (isLinked(mandate) || mandateId === '' || Object.hasOwn(manualMatches, mandateId) || match === null) continue;
    if (readText(match.confidence) !== 'high' || readText(match.existing_mandate_id) !== '') continue;
    const customerId = asInt(match.customer_id, 0);
    if (customerId <= 0 || taken.has(customerId)) continue;
    taken.add(customerId);
    links.push({ mandate_id: mandateId, customer_id: customerId, customer_name: customerName(match), gc_name: mandateDisplayName(mandate) });
  }
  return links;
}

/** A match's or customer's name as messages use it. */
export function customerName(match: JsonMap | null, key = 'customer_name', fallback = 'Customer'): string {
  const value = match?.[key];
  return value === null || value === undefined ? fallback : readText(value);
}

/** The mandate's proposals in the picker's order: its suggested match, then its alternatives. */
export function pickerSuggestions(mandate: JsonMap): JsonMap[] {
  const suggested = asMap(mandate.suggested_match);
  const alternatives = Array.isArray(mandate.alternative_matches) ? mandate.alternative_matches : [];
  return [...(suggested ? [suggested] : []), ...alternatives.flatMap((entry) => (asMap(entry) ? [{ ...asMap(entry)! }] : []))].map((match) => ({ ...match }));
}
