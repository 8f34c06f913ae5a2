/**
 * The stored product-updates status under "updates-unread-count". Several places write it (the drawer's and the
 * planner's unread-count loads, What's New, the planner's opt-in banner, the business settings); each sets only
 * its own keys on a copy of what is stored, so what another writer put there survives.
 */
import { callApi } from './includes';
import { asMap, readInt, type JsonMap } from '../models/json';
import { store } from '../platform/store';

export const UPDATES_STATUS_KEY = 'updates-unread-count';

/** The reply of GET "updates/unread-count", as kept in the store. */
export interface UpdatesStatusRecord extends JsonMap {
  /** Whole number or numeric text. */
  unread_count?: number | string;
  product_updates_opt_in?: boolean;
  should_show_opt_in_prompt?: boolean;
}

/** The stored status; anything that is not a map counts as none. */
export function storedUpdatesStatus(): UpdatesStatusRecord | null {
  return asMap(store.read(UPDATES_STATUS_KEY)) as UpdatesStatusRecord | null;
}

/** The stored unread count; absent or unreadable is 0. */
export function storedUnreadCount(): number {
  return readInt(storedUpdatesStatus()?.unread_count);
}

/** Sets the given keys on a copy of the stored status (an empty map when none is stored) and stores it. */
export function writeUpdatesStatus(changes: UpdatesStatusRecord): void {
  const next: JsonMap = { ...(storedUpdatesStatus() ?? {}) };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) next[key] = value;
  }
  store.write(UPDATES_STATUS_KEY, next);
}

/**
 * GET "updates/unread-count", merged into the stored status. Answers the reply when it is a map, else null
 * (no token, or a 401); failures reach the caller.
 */
export async function fetchUpdatesStatus(): Promise<UpdatesStatusRecord | null> {
  const reply = asMap(await callApi('updates/unread-count', null)) as UpdatesStatusRecord | null;
  if (reply !== null) writeUpdatesStatus(reply);
  return reply;
}
