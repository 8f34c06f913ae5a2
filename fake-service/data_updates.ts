/** The product updates the demo service publishes, dated relative to the day the data set is built. */
import { formatISO } from 'date-fns';
import { addDays } from '../src/common/dates';
import type { JsonMap } from '../src/models/json';
import { OWNER_ID } from './data';

export type ProductUpdateRow = {
  /**
   * `seenUpdateIds` refers to updates by this number, so renumbering the entries changes which one
   * the owner counts as having read.
   */
  id: number;
  slug: string;
  version: string;
  /** ISO 8601 with the local offset. */
  published_at: string;
  title: string;
  summary: string;
  /**
   * Keys vary by item: `help_url` and `help_label` are present on some only, the label can be an
   * empty string, and `category` occurs both in lower case and capitalised.
   */
  items: JsonMap[];
};

/** 9 am local time, `daysAgo` days before `today`. */
function publishedAt(today: Date, daysAgo: number): string {
  const day = addDays(today, -daysAgo);
  // Rebuilding from the calendar parts drops any time of day carried by `today` and keeps 9 am on
  // the clock even when daylight saving changes in between. With `today` on 15 June and `daysAgo`
  // 12, the result is 3 June at 09:00:00 plus the local offset.
  return formatISO(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0, 0));
}

/**
 * Entries run oldest first, at 60, 12 and 2 days before `today`, with ids rising in step. Each
 * call builds a new array.
 */
export function buildProductUpdates(today: Date): ProductUpdateRow[] {
  return [
    {
      id: 1,
      slug: 'route-sort',
      version: '1.2.0',
      published_at: publishedAt(today, 60),
      title: 'Smarter route order',
      summary: 'Sort a day into the quickest route with one tap.',
      items: [
        { category: 'new', title: 'Magic sort', description: 'Orders the day by the shortest drive between customers.', help_url: 'https://corvane.co.uk/help/magic-sort', help_label: 'How magic sort works' },
        { category: 'fixed', title: 'Week strip totals', description: 'Skipped visits no longer count towards a day’s takings.' },
      ],
    },
    {
      id: 2,
      slug: 'bank-feed',
      version: '1.3.0',
      published_at: publishedAt(today, 12),
      title: 'Bank feed reconciliation',
      summary: 'Match FreeAgent deposits to customers and explain them as sales in one tap.',
      items: [
        { category: 'new', title: 'Deposit matching', description: 'Suggested customers for every unexplained deposit.', help_url: 'https://corvane.co.uk/help/bank-feed', help_label: '' },
        { category: 'improved', title: 'Pending badges', description: 'The menu shows how many bank transactions still need explaining.' },
      ],
    },
    {
      id: 3,
      slug: 'whats-new',
      version: '1.3.1',
      published_at: publishedAt(today, 2),
      title: 'What’s New in the menu',
      summary: 'Catch up on every change from the menu, and choose to get a summary by email.',
      items: [{ category: 'Improved', title: 'Update summaries by email', description: 'Switch them on or off at any time.' }],
    },
  ];
}

/** Which updates each demo user has seen: the owner has read the oldest one. */
export function seenUpdateIds(userId: number): number[] {
  // Id 1 is the 60-day-old entry; any other user gets an empty list, so nothing counts as seen.
  return userId === OWNER_ID ? [1] : [];
}
