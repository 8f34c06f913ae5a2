/** Product updates, their unread count, marking them seen, and the product-update e-mail preference. */
import type { HttpHandler } from 'msw';
import { asMap, type JsonMap } from '../../src/models/json';
import { buildProductUpdates, seenUpdateIds, type ProductUpdateRow } from '../data_updates';
import { Table, type UserRow } from '../db';
import { json, route, validationError } from '../routes';

/**
 * One row per user: the ids of the updates they have seen, and whether they have answered the
 * opt-in prompt.
 */
type UpdateReaderRow = { id: number; user_id: number; seen: number[]; prompt_answered: boolean };

const productUpdates = new Table<ProductUpdateRow>((seed) => buildProductUpdates(seed.today));
/**
 * Users in the seed start with their own seen list; those who register later have no row until
 * readerOf adds one.
 */
const readers = new Table<UpdateReaderRow>((seed) =>
  seed.users.map((user, index) => ({ id: index + 1, user_id: user.id, seen: seenUpdateIds(user.id), prompt_answered: false })),
);

/**
 * Finds the user's row or inserts an empty one, so even a get request may add a row. Callers can
 * change the result without a null check.
 */
function readerOf(user: UserRow): UpdateReaderRow {
  return (
    readers.rows.find((reader) => reader.user_id === user.id) ??
    readers.insert({ user_id: user.id, seen: [], prompt_answered: false })
  );
}

/**
 * Counted afresh on each call from the ids not yet seen, so there is no stored total to keep in
 * step.
 */
function unreadCount(user: UserRow): number {
  const seen = readerOf(user).seen;
  return productUpdates.rows.filter((update) => !seen.includes(update.id)).length;
}

/** The status the planner and the drawer read. */
function status(user: UserRow): JsonMap {
  return {
    unread_count: unreadCount(user),
    product_updates_opt_in: user.product_updates_opt_in,
    should_show_opt_in_prompt: !user.product_updates_opt_in && !readerOf(user).prompt_answered,
  };
}

export const updateHandlers: HttpHandler[] = [
  route('get', 'updates', ({ user }) => {
    const seen = readerOf(user).seen;
    // Sorting works in place, so the rows are copied first to leave the table's own order alone.
    // Newest come first.
    const updates = [...productUpdates.rows]
      .sort((a, b) => b.published_at.localeCompare(a.published_at))
      .map((update) => ({ ...update, is_new: !seen.includes(update.id) }));
    return json({ updates, preferences: { product_updates_opt_in: user.product_updates_opt_in }, unread_count: unreadCount(user) });
  }),

  route('get', 'updates/unread-count', ({ user }) => json(status(user))),

  route('post', 'updates/mark-seen', ({ user }) => {
    // Replaces the list with every current id, which is why the reply can state 0 without
    // counting.
    readerOf(user).seen = productUpdates.rows.map((update) => update.id);
    return json({ unread_count: 0 });
  }),

  route('post', 'user/email-preferences', ({ user, json: body }) => {
    const fields = asMap(body) ?? {};
    const optIn = fields.product_updates_opt_in;
    // A body may carry the choice, a dismissal, or both; with neither it is refused. Dismissing
    // alone leaves the stored preference as it was.
    if (optIn === undefined && fields.dismiss_prompt !== true) {
      return validationError('product_updates_opt_in', 'The product updates opt in field is required.');
    }
    // Null and texts such as "true" are refused here, before anything is changed.
    if (optIn !== undefined && typeof optIn !== 'boolean') {
      return validationError('product_updates_opt_in', 'The product updates opt in field must be true or false.');
    }
    if (typeof optIn === 'boolean') user.product_updates_opt_in = optIn;
    // Either answer to the prompt is a choice: it is not asked again.
    readerOf(user).prompt_answered = true;
    // The status is worked out after the changes, so the prompt flag in the reply is already
    // false.
    return json({ message: 'Email preferences updated.', preferences: { product_updates_opt_in: user.product_updates_opt_in }, ...status(user) });
  }),
];
