/** Counts as the service sends them: an integer, or the text of one. */

/** The whole number `value` holds (an integer or integer text such as "7"); none for anything else ("7.5", "x"). */
export function readCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return null;
}
