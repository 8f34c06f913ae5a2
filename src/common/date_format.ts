/**
 * Dates written in a pattern, British style. Written by hand, so that no screen's first download carries the
 * date library's formatting code and its locales; it writes what the library's `format` with the British locale
 * writes for the letters below (tested against it), and refuses any other letter as the library does.
 */

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const padded = (value: number, length: number): string => String(value).padStart(length, '0');

/** "1st", "2nd", "3rd", "4th", "11th", "12th", "13th", "21st", ... */
function ordinal(value: number): string {
  const lastTwo = value % 100;
  if (lastTwo > 10 && lastTwo < 20) return `${value}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][value % 10] ?? 'th';
  return `${value}${suffix}`;
}

/** Years before 1 are counted back from 1 BC. */
const eraYear = (date: Date): number => (date.getFullYear() > 0 ? date.getFullYear() : 1 - date.getFullYear());

/** A run of one letter ("yyyy", "MMM", "E"), its length, and what it writes. */
type Writer = (date: Date, length: number) => string | undefined;

const numeric =
  (value: (date: Date) => number): Writer =>
  (date, length) =>
    padded(value(date), length);

const WRITERS: Record<string, Writer> = {
  y: (date, length) => padded(length === 2 ? eraYear(date) % 100 : eraYear(date), length),
  M: (date, length) => {
    const month = date.getMonth();
    if (length <= 2) return padded(month + 1, length);
    if (length === 3) return MONTHS[month].slice(0, 3);
    return length === 5 ? MONTHS[month][0] : MONTHS[month];
  },
  d: numeric((date) => date.getDate()),
  E: (date, length) => {
    const name = WEEKDAYS[date.getDay()];
    if (length <= 3) return name.slice(0, 3);
    if (length === 5) return name[0];
    return length === 6 ? name.slice(0, 2) : name;
  },
  H: numeric((date) => date.getHours()),
  h: numeric((date) => date.getHours() % 12 || 12),
  m: numeric((date) => date.getMinutes()),
  s: numeric((date) => date.getSeconds()),
  S: (date, length) => padded(date.getMilliseconds(), 3).slice(0, length).padEnd(length, '0'),
  a: (date, length) => (length <= 2 ? (date.getHours() < 12 ? 'AM' : 'PM') : undefined),
};

/** Letters in runs, "do" (the day as "1st"), quoted text ('' is a quote), anything else one character. */
const TOKENS = /do|([a-zA-Z])\1*|''|'(?:''|[^'])+(?:'|$)|./gs;

/** The date in a pattern ("d/M/yyyy", "E dd.MM.yyyy", "MMMM yyyy", "d MMM yyyy, HH:mm", "'at' HH:mm", ...). */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return (pattern.match(TOKENS) ?? [])
    .map((token) => {
      if (token === 'do') return ordinal(date.getDate());
      if (token === "''") return "'";
      if (token.startsWith("'")) return token.replace(/^'|'$/g, '').replace(/''/g, "'");
      if (!/^[a-zA-Z]/.test(token)) return token;
      const text = WRITERS[token[0]]?.(date, token.length);
      if (text === undefined) throw new RangeError(`Format string contains an unsupported letter run: ${token}`);
      return text;
    })
    .join('');
}
