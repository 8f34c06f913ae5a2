/**
 * How the invoicing lists load: through `callApi` without its cache key, so that only the newest load of the
 * session that sent it writes the stored copy, and only a list is stored or shown.
 */
import { callApi, failureText, SESSION_EXPIRED_MESSAGE } from '../common/includes';
import type { Json } from '../models/json';
import { store } from '../platform/store';

export type ListLoad = { kind: 'list'; list: Json[] } | { kind: 'failed'; message: string };

export const LOAD_FAILED_MESSAGE = 'Unable to load invoices - please try again';

/** Loads a list; no answer (no token, or a 401) and a reply that is no list are failures. */
export async function loadList(path: string, body: Record<string, string> | null = null): Promise<ListLoad> {
  try {
    const reply = await callApi(path, null, body);
    if (reply === null) return { kind: 'failed', message: SESSION_EXPIRED_MESSAGE };
    if (!Array.isArray(reply)) return { kind: 'failed', message: LOAD_FAILED_MESSAGE };
    return { kind: 'list', list: reply };
  } catch (error) {
    return { kind: 'failed', message: failureText(error) };
  }
}

/** Writes the key only while the sign-in that started the load is still the stored one. */
export function storeForSession(key: string, value: Json, token: unknown): void {
  if (token !== null && token !== undefined && store.read('token') === token) store.write(key, value);
}
