/**
 * Money in pounds sterling. Amounts are counted in whole pence (or decimals) so totals never drift, and
 * rounding is half away from zero.
 */
import { isNumericText, readDecimal } from '../models/json';

/** Decimal text with its exponent written out: "1.5e-3" is "0.0015". */
function withoutExponent(text: string): string {
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  if (exponentText === undefined) return text;
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Whole pence of decimal text, counted on its digits (no binary fractions), halves away from zero. */
function penceOfDecimalText(text: string): number {
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const [whole, fraction = ''] = withoutExponent(trimmed.replace(/^[+-]/, '')).split('.');
  const thirdDigit = Number(fraction[2] ?? '0');
  const pence = Number((whole || '0') + fraction.padEnd(2, '0').slice(0, 2)) + (thirdDigit >= 5 ? 1 : 0);
  // `+ 0` turns -0 into 0.
  return (negative ? -pence : pence) + 0;
}

/** The value read as `readDecimal` reads it, in whole pence, halves away from zero. Decimal text is exact. */
export function toPence(value: unknown): number {
  // A number goes by its shortest text, so 1.005 is 101p as written, not the float just below it.
  const text = typeof value === 'string' && isNumericText(value) ? value : String(readDecimal(value));
  return penceOfDecimalText(text);
}

/** Whole pounds with a comma between each three digits ("1,234,567"). */
function groupedPounds(pounds: number): string {
  return String(pounds).replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * "£12.50"; with grouping "£1,234.50". Negative amounts read "-£12.50". Written out from the pence, as the
 * British currency format writes them: setting up that format costs a first screen of amounts several
 * milliseconds.
 */
export function formatMoney(value: unknown, options: { grouping?: boolean } = {}): string {
  const pence = toPence(value);
  const pounds = Math.floor(Math.abs(pence) / 100);
  const rest = String(Math.abs(pence) % 100).padStart(2, '0');
  return `${pence < 0 ? '-' : ''}£${options.grouping ? groupedPounds(pounds) : pounds}.${rest}`;
}

/** A decimal as the service has always received it in text: integral values as "25.0", others shortest ("12.5"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
