/** The sums of raising an invoice, in whole pence so the price shown and the price sent agree to the penny. */
import { addDays } from '../common/dates';

/** A plain price: digits with at most two decimal places; no sign, no exponent, no comma. */
const PRICE_TEXT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/** The price typed, in pence, or null when it is not a plain, non-negative amount of pounds and pence. */
export function parseInvoicePrice(text: string): number | null {
  const trimmed = text.trim();
  if (!PRICE_TEXT.test(trimmed)) return null;
  const [whole, fraction = ''] = trimmed.split('.');
  return Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
}

/** Pence as pounds with two decimals and no grouping: 1250 is "12.50". */
export function penceText(pence: number): string {
  const sign = pence < 0 ? '-' : '';
  const size = Math.abs(pence);
  return `${sign}${Math.trunc(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}

/** Millionths of a per cent: VAT rates are exact to far more places than any rate in use. */
const RATE_SCALE = 1_000_000n;

/** The price with VAT at `ratePercent`, in pence, rounded to the penny with halves away from zero. */
export function grossPence(netPence: number, ratePercent: number): number {
  const rate = BigInt(Math.round(ratePercent * Number(RATE_SCALE)));
  const divisor = 100n * RATE_SCALE;
  const scaled = BigInt(netPence) * (divisor + rate);
  const negative = scaled < 0n;
  const size = negative ? -scaled : scaled;
  const rounded = (size * 2n + divisor) / (divisor * 2n);
  return Number(negative ? -rounded : rounded);
}

/** Invoices fall due a week after their date: seven calendar days, whatever the clocks do in between. */
export function defaultDueDate(invoiceDate: Date): Date {
  return addDays(invoiceDate, 7);
}
