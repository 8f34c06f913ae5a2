/**
 * Money in pounds sterling. Amounts are counted in whole pence (or decimals) so totals never drift, and
 * rounding is half away from zero.
 */
import Decimal from 'decimal.js';
import { isNumericText, readDecimal } from '../models/json';

/** The value read as `readDecimal` reads it, in whole pence, halves away from zero. Decimal text is exact. */
export function toPence(value: unknown): number {
  // Text goes through Decimal unchanged so that "0.125" is 13p, not the float just below it.
  const amount = typeof value === 'string' && isNumericText(value) ? new Decimal(value.trim()) : new Decimal(readDecimal(value));
  // `+ 0` turns a rounded -0 into 0.
  return amount.times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber() + 0;
}

const plainFormat = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP', useGrouping: false });
const groupedFormat = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP', useGrouping: true });

/** "£12.50"; with grouping "£1,234.50". Negative amounts read "-£12.50". */
export function formatMoney(value: unknown, options: { grouping?: boolean } = {}): string {
  const format = options.grouping ? groupedFormat : plainFormat;
  return format.format(toPence(value) / 100);
}

/** A decimal as the service has always received it in text: integral values as "25.0", others shortest ("12.5"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
