/**
 * The app's expense types in their groups, kept in the store for 24 hours, and the menu built from them: one
 * disabled header per group, each type once (its first listing wins).
 */
import { format } from 'date-fns';
import { parseServiceDateTime } from '../common/dates';
import { callApi } from '../common/includes';
import { asList, asMap, readText, type Json } from '../models/json';
import { store } from '../platform/store';
import { readCount } from './counts';

export const EXPENSE_TYPE_GROUPS_KEY = 'expense_type_groups';
const LIFETIME_MS = 86_400 * 1000;

export type ExpenseTypeItem = { kind: 'header'; key: number; label: string } | { kind: 'type'; id: number; label: string };

/** The stored groups while their expiry lies ahead, else none. */
export function freshStoredGroups(now: Date = new Date()): Json[] | null {
  const stored = asMap(store.read(EXPENSE_TYPE_GROUPS_KEY));
  const expiry = parseServiceDateTime(stored?.expiry);
  if (!stored || !expiry || expiry.getTime() <= now.getTime() || !Array.isArray(stored.data)) return null;
  return [...stored.data];
}

/** The groups, from the store when fresh, else from the service (then stored). Fails as the call fails. */
export async function loadExpenseTypeGroups(stillWanted: () => boolean): Promise<Json[] | null> {
  const fresh = freshStoredGroups();
  if (fresh) return fresh;
  const reply = await callApi('expense-type-groups', null);
  if (!Array.isArray(reply) || !stillWanted()) return null;
  store.write(EXPENSE_TYPE_GROUPS_KEY, { data: reply, expiry: format(new Date(Date.now() + LIFETIME_MS), "yyyy-MM-dd'T'HH:mm:ss.SSS") });
  return reply;
}

export function expenseTypeItems(groups: Json[]): ExpenseTypeItem[] {
  const seen = new Set<number>();
  const items: ExpenseTypeItem[] = [];
  let header = -1000;
  for (const entry of groups) {
    const group = asMap(entry);
    if (!group) continue;
    items.push({ kind: 'header', key: header--, label: readText(group.name) });
    for (const typeEntry of asList(group.expense_types)) {
      const type = asMap(typeEntry);
      const id = type ? readCount(type.id) : null;
      if (type === null || id === null || seen.has(id)) continue;
      seen.add(id);
      items.push({ kind: 'type', id, label: readText(type.name) });
    }
  }
  return items;
}

/** Whether the menu lists a type with this id. */
export function isListedExpenseType(groups: Json[], id: number | null): boolean {
  return id !== null && expenseTypeItems(groups).some((item) => item.kind === 'type' && item.id === id);
}
