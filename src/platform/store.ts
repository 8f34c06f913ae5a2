/**
 * The persistent key-value store. Reads answer at once from memory; writes reach memory at once and IndexedDB
 * afterwards, so a cached screen can paint from `store.read` in its first render. Erasing the store starts a new
 * session: a reply that was asked for before the erase can tell that it belongs to an earlier session.
 */
import { createStore, entries, get, set, del, clear, type UseStore } from 'idb-keyval';

/** A JSON-like value as the store keeps it. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

const memory = new Map<string, StoredValue>();
let disk: UseStore | undefined;
let handle: UseStore | undefined;
let pending: Promise<unknown> = Promise.resolve();
let opened: Promise<void> | undefined;
let session = 0;
/** The first disk write refused since the last flush or erase; the next `flush()` reports it. */
let refused: unknown = null;

function persist(task: (db: UseStore) => Promise<unknown>): void {
  const db = disk;
  if (!db) return;
  // Writes are chained so that they reach the disk in the order they were made.
  pending = pending
    .then(() => task(db))
    .catch((error: unknown) => {
      refused ??= error ?? new Error('The store refused a write');
    });
}

function cloneValue<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export const store = {
  /** The stored value under `key`, or undefined. The answer is a copy: changing it changes nothing stored. */
  read<T = StoredValue>(key: string): T | undefined {
    return cloneValue(memory.get(key)) as T | undefined;
  },
  write(key: string, value: unknown): void {
    const copy = cloneValue(value) as StoredValue;
    if (copy === undefined) {
      store.remove(key);
      return;
    }
    memory.set(key, copy);
    persist((db) => set(key, copy, db));
  },
  remove(key: string): void {
    memory.delete(key);
    persist((db) => del(key, db));
  },
  has(key: string): boolean {
    return memory.has(key);
  },
  keys(): string[] {
    return [...memory.keys()];
  },
  /** Removes every key and starts a new session. */
  erase(): void {
    memory.clear();
    session += 1;
    persist(async (db) => {
      await clear(db);
      // The disk is empty now: what was refused before no longer matters.
      refused = null;
    });
  },
  /** The current session's number; it changes with every erase (sign-in and sign-out). */
  session(): number {
    return session;
  },
  /**
   * Resolves when every write made so far has reached the disk; rejects when the disk refused one of the writes
   * made since the last flush, so that sign-in and sign-out can tell that they did not finish.
   */
  flush(): Promise<void> {
    return pending.then(() => {
      const error = refused;
      refused = null;
      if (error !== null) throw error instanceof Error ? error : new Error(String(error));
    });
  },
};

function diskHandle(): UseStore {
  handle ??= createStore('corvane', 'store');
  return handle;
}

/**
 * One stored value read straight from the disk while the whole store is still opening, so that start-up can
 * choose its first screen without waiting for every key. Undefined when absent or unreadable.
 */
export async function peekStoredValue(key: string): Promise<StoredValue | undefined> {
  if (memory.has(key)) return memory.get(key);
  try {
    return await get<StoredValue>(key, diskHandle());
  } catch {
    return undefined;
  }
}

async function open(): Promise<void> {
  const db = diskHandle();
  const rows = await entries<string, StoredValue>(db);
  for (const [key, value] of rows) {
    // A write made before the disk answered is newer than what the disk holds.
    if (!memory.has(key)) memory.set(key, value);
  }
  disk = db;
}

/** Opens the store's disk copy once. Waits for it; an open failure is swallowed and the app runs from memory. */
export function initAppStorage(): Promise<void> {
  opened ??= open().catch(() => undefined);
  return opened;
}

/** Test hook: forget memory and the open state, as a fresh page load would. */
export function resetStoreForTests(): void {
  memory.clear();
  disk = undefined;
  handle = undefined;
  opened = undefined;
  pending = Promise.resolve();
  refused = null;
}
