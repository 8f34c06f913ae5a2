/**
 * Whether a payment recorded by hand may reach an invoice that GoCardless is about to collect, so the customer
 * would pay twice. A pure evaluation of what the record-payment dialog shows; sums are counted in whole pence.
 */
import { parseServiceDateTime } from '../common/dates';
import { formatMoney, toPence } from '../common/money';
import { GoCardlessCustomerStatus, isGoCardlessPaymentPending, resolveGoCardlessCustomerStatus } from '../gocardless/gocardless_status';
import { asMap, readInt, readText, type Json, type JsonMap } from '../models/json';

/**
 * What the dialog shows. The value is either one of the shared notices below, returned as the same
 * object each time and so not to be changed by a caller, or a new object built by `warning`.
 */
export interface GoCardlessManualPaymentWarning {
  title: string;
  message: string;
  /** The confirmation step's text; empty for the paused notice. */
  confirmMessage: string;
  /** Offer to cancel the pending GoCardless payment. */
  canCancel: boolean;
  /** The short-lived notice for an invoice raised a moment ago: recording needs no confirmation. */
  isPaused: boolean;
}

/**
 * The state of the dialog at one moment. Nothing is remembered between evaluations, so a change to
 * any of these values calls for a new one.
 */
export interface ManualPaymentWarningInput {
  /**
   * When null, the customer is looked up in the initial invoice and then in the unpaid invoices.
   */
  customer: JsonMap | null;
  /** The amount typed, or none when it is empty or not a number. */
  amount: number | null;
  /**
   * Must be true for the paused notice to appear at all; the invoice's age and payment state are
   * checked as well.
   */
  deferredGoCardless: boolean;
  /**
   * Supplies the texts only until the list loads or something is ticked; after that it serves just
   * to find the customer.
   */
  initialInvoice: JsonMap | null;
  /**
   * May be known before the record itself is. After loading, it tells whether the one pending
   * invoice ticked is the one the dialog was opened for.
   */
  initialInvoiceId: number | null;
  /**
   * Turns any excess over the ticked invoices into a tip, so it reaches no other invoice. Looked
   * at only when something is ticked.
   */
  tipEnabled: boolean;
  /** In the order ticked. */
  selectedInvoices: JsonMap[];
  /**
   * Entries that are not maps are dropped. Ticked invoices may appear here too; they are taken out
   * by id before an excess is spread.
   */
  unpaidInvoices: readonly Json[];
  /**
   * While false and with nothing ticked, an empty unpaid list does not mean that nothing is owed.
   */
  invoicesLoaded: boolean;
  /** The time of the evaluation (the paused notice expires). */
  now?: Date;
}

/**
 * Starts with a blank line because `warning` appends it straight to the confirmation paragraph.
 */
const QUESTION = '\n\nAre you sure you want to record this manual payment?';
const ONLY_IF = 'Only record a manual payment if you received payment another way.';
const DUPLICATE = 'Recording a manual payment may result in a duplicate payment.';
const MANDATE_TITLE = 'GoCardless mandate active';

/** How long the service holds a new invoice's collection back. */
const PAUSE_MS = 5 * 60 * 1000;
/**
 * The notice stops short of the service's five minutes: the phone's clock and the service's differ a little,
 * and a payment must reach the service before the collection starts.
 */
const PAUSE_MARGIN_MS = 45 * 1000;

/**
 * Pass the first paragraph without the question, which is added here. The result always requires
 * confirmation.
 */
function warning(title: string, message: string, confirmFirstParagraph: string, canCancel: boolean): GoCardlessManualPaymentWarning {
  return { title, message, confirmMessage: `${confirmFirstParagraph}${QUESTION}`, canCancel, isPaused: false };
}

/**
 * Concerns the mandate in general and no particular invoice, so there is no payment to offer for
 * cancelling.
 */
export const MANDATE_NOTICE = warning(
  MANDATE_TITLE,
  'This customer has an active GoCardless mandate — recurring invoices are collected automatically via GoCardless. Only record a manual payment if you received payment another way.',
  'This customer has an active GoCardless mandate and their recurring invoices are collected automatically via GoCardless. Recording a manual payment may result in a duplicate payment.',
  false,
);

/**
 * For a mandate customer with unpaid invoices, none of them pending, who pays more than their sum.
 */
export const EXCESS_NOTICE = warning(
  MANDATE_TITLE,
  "This amount exceeds the customer's non-GoCardless unpaid invoices. This customer has an active GoCardless mandate, so recurring invoices are collected automatically via GoCardless.",
  "This amount exceeds the customer's non-GoCardless unpaid invoices, and this customer has an active GoCardless mandate for recurring invoices.",
  false,
);

/**
 * Written out rather than built with `warning`, which would append the question and set `isPaused`
 * to false.
 */
export const PAUSED_NOTICE: GoCardlessManualPaymentWarning = {
  title: 'GoCardless Direct Debit paused (5 min)',
  message:
    'Record this payment now to mark the invoice paid and prevent their GoCardless mandate from being charged. If no payment is recorded within 5 minutes, GoCardless will collect automatically.',
  confirmMessage: '',
  canCancel: false,
  isPaused: true,
};

/** Pence of an amount: a number as it is, text read as a decimal; none or unreadable is 0. */
function moneyPence(value: unknown): number {
  return toPence(value);
}

/**
 * Reads only `outstanding`, with no fall-back to `total`, so an invoice without it counts as 0 and
 * absorbs none of a payment.
 */
function outstandingPence(invoice: JsonMap): number {
  return moneyPence(invoice.outstanding);
}

/**
 * Adding whole pence avoids rounding drift: £20 and £30.50 give 2000 + 3050 = 5050.
 */
function sumOutstanding(invoices: JsonMap[]): number {
  return invoices.reduce((sum, invoice) => sum + outstandingPence(invoice), 0);
}

/** "£12.50": two decimals, no thousands separator. */
function money(pence: number): string {
  return formatMoney(pence / 100);
}

/**
 * An unreadable time becomes 1970, which sorts the invoice as the oldest and makes its pause long
 * over.
 */
function createdAt(invoice: JsonMap): Date {
  return parseServiceDateTime(readText(invoice.created_at)) ?? new Date(1970, 0, 1);
}

/** "Invoice #1042", or "The selected invoice" when it has no number. */
export function invoiceRefLabel(invoice: JsonMap, capitalise = true): string {
  const number = readText(invoice.number).trim();
  if (number !== '') return `${capitalise ? 'Invoice' : 'invoice'} #${number}`;
  return capitalise ? 'The selected invoice' : 'the selected invoice';
}

/**
 * An invoice that is merely flagged for later collection gives false: no payment exists yet. The
 * same answer decides whether a pause can still apply.
 */
function hasCancellableGoCardlessPayment(invoice: JsonMap): boolean {
  return readText(invoice.gocardless_payment_id).trim() !== '' || invoice.gocardless_payment_status === 'pending';
}

/**
 * The service's own flag is enough without a known mandate, but only as a real `true`; a 1 does
 * not count. Otherwise it takes both a mandate and a pending payment.
 */
function isMandateAutoCollectInvoice(invoice: JsonMap, customerHasMandate: boolean): boolean {
  if (invoice.will_auto_collect_gocardless === true) return true;
  return customerHasMandate && isGoCardlessPaymentPending(invoice);
}

/** The direct-debit invoices a payment would reach if the service settled the invoices oldest first. */
function simulateOldestFirstPendingHits(invoices: JsonMap[], amountPence: number): JsonMap[] {
  if (amountPence <= 0 || invoices.length === 0) return [];
  // Sorts a copy, so the caller's list keeps its order. Invoices of the same time stay in the
  // order given.
  const sorted = [...invoices].sort((a, b) => createdAt(a).getTime() - createdAt(b).getTime());
  const hits: JsonMap[] = [];
  let left = amountPence;
  for (const invoice of sorted) {
    const take = Math.min(left, outstandingPence(invoice));
    // Skips invoices with nothing outstanding. A negative sum must not get through either, since
    // subtracting it would enlarge what is left.
    if (take <= 0) continue;
    left -= take;
    // Invoices that are not pending use up money without being reported, and a pending one counts
    // even if only partly paid. With £20 for invoices of £15 and £30, the second is hit by the
    // last £5.
    if (isGoCardlessPaymentPending(invoice)) hits.push(invoice);
    if (left <= 0) break;
  }
  return hits;
}

/** When the paused notice for this invoice stops counting (its collection may start soon after). */
export function pauseEndsAt(invoice: JsonMap): Date {
  // An invoice created at 11:58:00 stops counting at 12:02:15, which is 4 minutes 15 seconds
  // later.
  return new Date(createdAt(invoice).getTime() + PAUSE_MS - PAUSE_MARGIN_MS);
}

/**
 * The end itself no longer counts as live.
 */
function isPauseLive(invoice: JsonMap, now: Date): boolean {
  return now.getTime() < pauseEndsAt(invoice).getTime();
}

/**
 * What a group of invoices means for the texts. One matching invoice is enough to set either value
 * for the whole group.
 */
interface Concerned {
  canCancel: boolean;
  mandate: boolean;
}

function concerned(invoices: JsonMap[], customerHasMandate: boolean): Concerned {
  return {
    canCancel: invoices.some(hasCancellableGoCardlessPayment),
    mandate: invoices.some((invoice) => isMandateAutoCollectInvoice(invoice, customerHasMandate)),
  };
}

/**
 * The amount appears only in the mandate message, and is left out when it is not above zero.
 */
function singleInvoiceTexts(invoice: JsonMap, amountPence: number, how: Concerned): GoCardlessManualPaymentWarning {
  if (!how.mandate) {
    const ref = invoiceRefLabel(invoice, false);
    return warning(
      'GoCardless payment pending',
      `A GoCardless payment is already pending for ${ref}. ${ONLY_IF}`,
      `A GoCardless payment is already pending for ${ref}. ${DUPLICATE}`,
      how.canCancel,
    );
  }
  const ref = invoiceRefLabel(invoice);
  const amount = amountPence > 0 ? ` (${money(amountPence)})` : '';
  return warning(
    MANDATE_TITLE,
    `${ref}${amount} is expected to be settled automatically by this customer's GoCardless mandate. ${ONLY_IF}`,
    `${ref} is expected to be collected automatically via this customer's GoCardless mandate. ${DUPLICATE}`,
    how.canCancel,
  );
}

/**
 * Expects at least two invoices, as the wording is plural throughout; the caller sends a single
 * one to `singleInvoiceTexts`.
 */
function severalInvoicesTexts(invoices: JsonMap[], how: Concerned): GoCardlessManualPaymentWarning {
  const n = invoices.length;
  const sum = money(sumOutstanding(invoices));
  if (!how.mandate) {
    return warning(
      'GoCardless payments pending',
      `GoCardless payments are already pending for ${n} selected invoices (${sum}). ${ONLY_IF}`,
      `GoCardless payments are already pending for ${n} selected invoices. ${DUPLICATE}`,
      how.canCancel,
    );
  }
  return warning(
    MANDATE_TITLE,
    `${n} selected invoices (${sum}) are expected to be settled automatically via this customer's GoCardless mandate. ${ONLY_IF}`,
    `${n} selected invoices (${sum}) are expected to be collected automatically via this customer's GoCardless mandate. ${DUPLICATE}`,
    how.canCancel,
  );
}

/**
 * Needs at least one hit; both callers are reached only with a list that is not empty.
 */
function target(hits: JsonMap[]): string {
  return hits.length === 1 ? invoiceRefLabel(hits[0], false) : `${hits.length} unpaid invoices`;
}

/**
 * `hits` are the invoices reached by the excess, not those ticked. The mandate changes only the
 * closing words, not the title.
 */
function overPaymentTexts(hits: JsonMap[], how: Concerned): GoCardlessManualPaymentWarning {
  const via = how.mandate ? "via this customer's GoCardless mandate" : 'via GoCardless';
  return warning(
    'Overpayment affects GoCardless invoice',
    `The amount entered exceeds the selected invoice(s) and will also be applied to ${target(hits)}, which is expected to be settled ${via}. Record the excess as a tip or only continue if you received payment another way.`,
    `The excess payment amount will automatically be applied to ${target(hits)}, which is expected to be settled ${via}. This may result in a duplicate payment.`,
    how.canCancel,
  );
}

/**
 * Used when no amount is known, so it speaks of all pending invoices and what the payment "may"
 * settle.
 */
function summaryTexts(invoices: JsonMap[], how: Concerned): GoCardlessManualPaymentWarning {
  const count = invoices.length === 1 ? '1 unpaid invoice' : `${invoices.length} unpaid invoices`;
  const sum = money(sumOutstanding(invoices));
  if (!how.mandate) {
    return warning(
      'GoCardless payment pending',
      `This customer has ${count} (${sum}) with a GoCardless payment already pending. ${ONLY_IF}`,
      `This payment may settle ${count} with a GoCardless payment already pending, which could cause a duplicate payment.`,
      how.canCancel,
    );
  }
  return warning(
    MANDATE_TITLE,
    `This customer has an active GoCardless mandate and ${count} (${sum}) expected to be settled automatically. ${ONLY_IF}`,
    `This payment may settle ${count} (${sum}) expected to be collected automatically via this customer's GoCardless mandate, which could cause a duplicate payment.`,
    how.canCancel,
  );
}

/**
 * Used when an amount is known and nothing is ticked, so it can say which invoices the payment
 * will reach.
 */
function appliedPaymentTexts(hits: JsonMap[], how: Concerned): GoCardlessManualPaymentWarning {
  if (!how.mandate) {
    return warning(
      'GoCardless payment pending',
      `This payment will be applied to ${target(hits)}, which already has a GoCardless payment pending. ${ONLY_IF}`,
      `This payment will be applied to ${target(hits)}, which already has a GoCardless payment pending. ${DUPLICATE}`,
      how.canCancel,
    );
  }
  return warning(
    MANDATE_TITLE,
    `This payment will be applied to ${target(hits)}, which is expected to be settled automatically by this customer's GoCardless mandate. ${ONLY_IF}`,
    `This payment will be applied to ${target(hits)}, which is expected to be collected automatically via this customer's GoCardless mandate. ${DUPLICATE}`,
    how.canCancel,
  );
}

/** The warning to show for a manual payment, or none. Never fails. */
export function evaluateGoCardlessManualPaymentWarning(input: ManualPaymentWarningInput): GoCardlessManualPaymentWarning | null {
  // The order of the branches matters: first the dialog before its list has loaded, then ticked
  // invoices that are pending, then the excess over ticked invoices that are not, and last a
  // payment with nothing ticked. Each branch returns, so a later one can rely on the earlier
  // conditions being false.
  const { amount, deferredGoCardless, initialInvoice, initialInvoiceId, tipEnabled, selectedInvoices, invoicesLoaded } = input;
  const now = input.now ?? new Date();
  const unpaid = input.unpaidInvoices.map(asMap).filter((invoice) => invoice !== null);
  // The first source that yields a map wins: the given customer, the initial invoice's, then the
  // first unpaid invoice that has one.
  const customer = input.customer ?? asMap(initialInvoice?.customer) ?? unpaid.map((invoice) => asMap(invoice.customer)).find((found) => found !== null) ?? null;
  const hasMandate = resolveGoCardlessCustomerStatus(customer) === GoCardlessCustomerStatus.mandateActive;
  // Null stays distinct from 0, because no amount typed means that no excess can be worked out.
  const amountPence = amount === null ? null : moneyPence(amount);
  // A paused collection counts only while the service still holds it back.
  const isPaused = (invoice: JsonMap) => deferredGoCardless && !hasCancellableGoCardlessPayment(invoice) && isPauseLive(invoice, now);

  if (!invoicesLoaded && selectedInvoices.length === 0) {
    // An id without its record gives no warning, since the invoice's state is not known yet.
    // Without either, a mandate alone earns the general notice.
    if (!initialInvoice) return initialInvoiceId === null && hasMandate ? MANDATE_NOTICE : null;
    if (!isGoCardlessPaymentPending(initialInvoice)) return null;
    if (isPaused(initialInvoice)) return PAUSED_NOTICE;
    // `total` stands in only when `outstanding` is absent or null. An outstanding 0 is kept, and
    // the text then shows no amount.
    const owed = initialInvoice.outstanding === undefined || initialInvoice.outstanding === null ? initialInvoice.total : initialInvoice.outstanding;
    return singleInvoiceTexts(initialInvoice, moneyPence(owed), concerned([initialInvoice], hasMandate));
  }

  const pendingSelection = selectedInvoices.filter(isGoCardlessPaymentPending);
  if (pendingSelection.length > 0) {
    // Ticked invoices that are not pending do not matter here. A second pending one does, because
    // the pause covers just the initial invoice and the other still needs a confirmation.
    const onlyDeferredInitial =
      initialInvoiceId !== null && pendingSelection.length === 1 && readInt(pendingSelection[0].id) === initialInvoiceId && isPaused(pendingSelection[0]);
    if (onlyDeferredInitial) return PAUSED_NOTICE;
    const how = concerned(pendingSelection, hasMandate);
    if (pendingSelection.length === 1) return singleInvoiceTexts(pendingSelection[0], outstandingPence(pendingSelection[0]), how);
    return severalInvoicesTexts(pendingSelection, how);
  }

  if (selectedInvoices.length > 0) {
    if (tipEnabled || amountPence === null) return null;
    // Selected invoices are settled first. £60 typed for £40 selected leaves 6000 - 4000 = 2000
    // pence for the others.
    const excess = amountPence - sumOutstanding(selectedInvoices);
    if (excess <= 0) return null;
    // Ids are compared as text, so 5 and "5" match. Without this filter the excess would be spent
    // again on the ticked invoices and might stop short of a pending one.
    const selectedIds = new Set(selectedInvoices.map((invoice) => readText(invoice.id)));
    const hits = simulateOldestFirstPendingHits(
      unpaid.filter((invoice) => !selectedIds.has(readText(invoice.id))),
      excess,
    );
    return hits.length > 0 ? overPaymentTexts(hits, concerned(hits, hasMandate)) : null;
  }

  const pendingUnpaid = unpaid.filter(isGoCardlessPaymentPending);
  if (pendingUnpaid.length === 0) {
    if (!hasMandate) return null;
    if (unpaid.length === 0) return MANDATE_NOTICE;
    // No pending invoice can be hit here, so only money beyond the whole debt matters. With £15
    // unpaid, £15.01 brings the notice and £15 does not.
    return amountPence !== null && amountPence - sumOutstanding(unpaid) > 0 ? EXCESS_NOTICE : null;
  }
  // Without a positive amount there is nothing to spread, so every pending invoice is reported.
  if (amountPence === null || amountPence <= 0) return summaryTexts(pendingUnpaid, concerned(pendingUnpaid, hasMandate));
  // Takes all unpaid invoices, not only the pending ones, because older ordinary invoices absorb
  // the money first.
  const hits = simulateOldestFirstPendingHits(unpaid, amountPence);
  return hits.length > 0 ? appliedPaymentTexts(hits, concerned(hits, hasMandate)) : null;
}
