/** The service's date-times, read without the rest of the date helpers (the route table needs only this). */
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** "yyyy-MM-dd", optionally with a time after "T" or a space, seconds, fraction and a zone. */
const SERVICE_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/**
 * A date or date-time sent by the service: "yyyy-MM-dd" (local midnight), "yyyy-MM-dd HH:mm:ss" (local) or
 * ISO 8601 with or without a zone. Anything else, or an impossible date, is null.
 */
export function parseServiceDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!SERVICE_DATE_TIME.test(trimmed)) return null;
  const date = parseISO(trimmed);
  return isValid(date) ? date : null;
}
