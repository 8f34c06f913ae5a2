/**
 * The rules of a deposit's match card: which match it shows, what the deposit pays against what is due, the
 * confirming label, the badges and the auto-reconcile text. Amounts are compared in whole pence, with a penny
 * of tolerance both ways.
 */
import { format, isValid, parseISO } from 'date-fns';
import { enGB } from 'date-fns/locale';
import { toPence } from '../common/money';
import { asList, asMap, isNumericText, readDecimal, readText, type JsonMap } from '../models/json';
import { readCount } from './counts';

/** Whole pence of a number or numeric text; none when it does not read. */
export function penceOrNull(value: unknown): number | null {
  const text = readText(value).trim();
  return isNumericText(text) ? toPence(text) : null;
}

/** The part of the deposit still to explain, in pence; 0 when it does not read. */
export function depositPence(transaction: JsonMap): number {
  return penceOrNull(depositAmountValue(transaction)) ?? 0;
}

export function depositAmountValue(transaction: JsonMap): unknown {
  return transaction.unexplained_amount ?? transaction.amount;
}

/** The customer a user picked by hand, as a match: no invoices, and the customer's positive balance as what is due. */
export function manualMatch(customer: JsonMap): JsonMap {
  const balance = readDecimal(readText(customer.balance));
  const due = balance > 0 ? balance : 0;
  const address = asMap(customer.address)?.description;
  return {
    customer_id: customer.id,
    customer_name: customer.name,
    customer_address: typeof address === 'string' && address !== '' ? address : null,
    invoice_ids: [],
    invoice_numbers: [],
    total_unpaid: due,
    outstanding: due,
    confidence: 'manual',
  };
}

/** The suggested matches, best first. */
export function suggestions(transaction: JsonMap): JsonMap[] {
  return asList(transaction.suggested_matches).flatMap((entry) => {
    const map = asMap(entry);
    return map ? [{ ...map }] : [];
  });
}

/** What the service says is due: `total_unpaid`, else `outstanding`; none when neither reads. */
export function duePence(match: JsonMap): number | null {
  return penceOrNull('total_unpaid' in match ? match.total_unpaid : match.outstanding);
}

export type AmountNote = { kind: 'partial'; remainingPence: number } | { kind: 'over'; excessPence: number } | null;

/** Less than the invoice's outstanding amount is a part payment; more than is due an over-payment. */
export function amountNote(amount: number, match: JsonMap): AmountNote {
  const outstanding = penceOrNull(match.outstanding);
  const due = 'total_unpaid' in match ? penceOrNull(match.total_unpaid) : outstanding;
  if (outstanding !== null && outstanding > 0 && amount < outstanding - 1) return { kind: 'partial', remainingPence: outstanding - amount };
  if (due !== null && due > 0 && amount > due + 1) return { kind: 'over', excessPence: amount - due };
  return null;
}

/** The tip to send: the excess over what is due, when Tip is chosen and the deposit pays more than a penny over. */
export function tipPence(amount: number, match: JsonMap, tipChosen: boolean): number | null {
  const due = duePence(match);
  return tipChosen && due !== null && due > 0 && amount > due + 1 ? amount - due : null;
}

export function confirmLabel(match: JsonMap, transaction: JsonMap): string {
  const credit = match.is_credit === true;
  const review = transaction.marked_for_review === true;
  if (transaction.already_explained !== true) return credit ? 'Confirm & Add Credit' : 'Confirm & Mark Paid';
  if (review) return credit ? 'Approve & Add Credit' : 'Approve & Mark Paid';
  return credit ? 'Record Credit in Corvane' : 'Mark Paid in Corvane';
}

/** The low-confidence confirmation's button: the same wording without the credit forms. */
export function confirmDialogLabel(transaction: JsonMap): string {
  if (transaction.already_explained !== true) return 'Confirm & Mark Paid';
  return transaction.marked_for_review === true ? 'Approve & Mark Paid' : 'Mark Paid in Corvane';
}

export type MatchBadge = 'definite' | 'strong' | 'low' | 'credit' | 'voided' | 'auto';

export function matchBadges(match: JsonMap, transaction: JsonMap, pickedByHand: boolean): MatchBadge[] {
  const badges: MatchBadge[] = [];
  const auto = match.auto_reconcilable === true;
  if (auto || match.confidence === 'definite') badges.push('definite');
  else if (match.confidence === 'high') badges.push('strong');
  else if (match.confidence === 'low') badges.push('low');
  if (match.is_credit === true) badges.push('credit');
  const voided = transaction.previously_voided === true;
  if (voided) badges.push('voided');
  const scheduled = transaction.auto_reconcile_queued === true || (transaction.auto_reconcile_in_days !== undefined && transaction.auto_reconcile_in_days !== null);
  if (!pickedByHand && auto && !voided && scheduled) badges.push('auto');
  return badges;
}

function parseMoment(text: string): Date | null {
  if (text === '') return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** When the service will reconcile the deposit by itself. */
export function autoReconcileLabel(transaction: JsonMap, now: Date): string {
  if (transaction.auto_reconcile_queued === true) return 'Auto-reconciling…';
  const days = readCount(readText(transaction.auto_reconcile_in_days)) ?? 0;
  const at = parseMoment(readText(transaction.auto_reconcile_at));
  const day = (date: Date): string => format(date, 'd MMM', { locale: enGB });
  if (days === 1) return at ? `Auto-reconciles tomorrow (${day(at)})` : 'Auto-reconciles tomorrow';
  if (days !== 0) return at ? `Auto-reconciles on ${day(at)}` : `Auto-reconciles in ${days} days`;
  return at && at.getTime() > now.getTime() ? `Auto-reconciles at ${format(at, 'HH:mm')}` : 'Auto-reconciling…';
}

/** A bank date as "d MMM yyyy"; text that is no date shows unchanged. */
export function formatFeedDate(value: unknown): string {
  const text = readText(value);
  if (text === '') return '';
  const date = parseISO(text);
  return isValid(date) ? format(date, 'd MMM yyyy', { locale: enGB }) : text;
}
