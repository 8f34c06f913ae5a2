/**
 * The persistent key-value store. Reads answer at once from memory; writes reach memory at once and IndexedDB
 * afterwards, so a cached screen can paint from `store.read` in its first render. Erasing the store starts a new
 * session: a reply that was asked for before the erase can tell that it belongs to an earlier session.
 *
 * Opening reads only what the first screen draws (see `FIRST_SCREEN_KEYS` and `keyPlan`), found by name and by
 * a few short key ranges: listing every key of a store used for months takes longer than drawing the screen.
 * After the first frame the store lists every key, then reads the other values in small batches. Until then
 * `has` and `keys` know only the first screen's keys, and a screen or task that needs the others waits for
 * `storeHydrated()`. Cached replies of days, weeks and months far from today are dropped then, unread.
 */
import { createStore, get, getMany, keys as diskKeys, set, del, delMany, clear, type UseStore } from 'idb-keyval';
import { afterFirstFrame } from '../common/after_first_frame';
import { markStoreSeen } from './store_seen';
import { addDays, formatYmd, parseYmd, startOfWeekMonday } from '../common/calendar_days';

/** A JSON-like value as the store keeps it. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

const memory = new Map<string, StoredValue>();
/** Keys on the disk whose values have not been read yet; never also in `memory`. */
const unread = new Set<string>();
/**
 * Keys written or removed since the page started, until the disk's full key list has been read: what the disk
 * lists for them is older than what the app did.
 */
let touched: Set<string> | null = new Set<string>();
let disk: UseStore | undefined;
let handle: UseStore | undefined;
let pending: Promise<unknown> = Promise.resolve();
let opened: Promise<void> | undefined;
let hydration: Promise<void> | undefined;
let startHydration: (() => void) | undefined;
let session = 0;
/** Counts erases and test resets, so that a batch read before one of them is dropped. */
let generation = 0;
/** The first disk write refused since the last flush or erase; the next `flush()` reports it. */
let refused: unknown = null;

/** Values read from the disk per batch while hydrating: small enough that no batch blocks the main thread. */
const HYDRATION_BATCH = 25;
/** Cached days, weeks and months are kept from this many days before today ... */
const DAYS_KEPT_BEFORE = 14;
/** ... to this many days after today; the screens fetch any other day afresh when it is shown. */
const DAYS_KEPT_AFTER = 60;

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
    const value = memory.get(key);
    // Memory holds plain JSON values only, so a structured clone is the same copy as a JSON round trip.
    return (value === undefined ? undefined : structuredClone(value)) as T | undefined;
  },
  write(key: string, value: unknown): void {
    // The copy is the JSON form a later start reads back, and the caller's object stays the caller's.
    const copy = cloneValue(value) as StoredValue;
    if (copy === undefined) {
      store.remove(key);
      return;
    }
    unread.delete(key);
    touched?.add(key);
    memory.set(key, copy);
    persist((db) => set(key, copy, db));
  },
  remove(key: string): void {
    unread.delete(key);
    touched?.add(key);
    memory.delete(key);
    persist((db) => del(key, db));
  },
  has(key: string): boolean {
    return memory.has(key) || unread.has(key);
  },
  keys(): string[] {
    return [...memory.keys(), ...unread];
  },
  /** Removes every key and starts a new session. */
  erase(): void {
    memory.clear();
    unread.clear();
    session += 1;
    generation += 1;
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

const DAY = String.raw`(\d{4}-\d{2}-\d{2})`;
/** A planner day: user, day, worker. */
const PLANNER_DAY_KEY = new RegExp(String.raw`^appointments_1_1_0_-?\d+_${DAY}_(-?\d+)$`);
/** The week strip's figures of one day, and the heaviest day of the week starting on the given Monday. */
const WEEK_DAY_KEY = new RegExp(String.raw`^weightItem_.*_(-?\d+)_${DAY}$`);
const WEEK_MAX_KEY = new RegExp(String.raw`^maxWeight_.*_(-?\d+)_${DAY}$`);
/** The month pane's summary: user, worker, year, month (1 to 12). */
const MONTH_SUMMARY_KEY = /^planner_month_summary_-?\d+_(-?\d+)_(\d+)_(\d+)$/;

/** What the first screen may draw at once: the sign-in state, the user, the drawer's badges, the filters. */
const FIRST_SCREEN_KEYS: ReadonlySet<string> = new Set([
  'token',
  'user',
  'nav_drawer_last_cached',
  'updates-unread-count',
  'unraisedinvoices',
  'accounting-pending-counts',
  'rounds',
  'customers_active_p1',
]);

interface CoveredDays {
  /** The planner's day ("yyyy-MM-dd"), or the first and last day of a week or a month. */
  first: string;
  last: string;
  worker: number;
  plannerDay: boolean;
}

/** The days a cached reply of the planner covers, judged from its key alone; null for any other key. */
function coveredDays(key: string): CoveredDays | null {
  let match = PLANNER_DAY_KEY.exec(key);
  if (match) return { first: match[1], last: match[1], worker: Number(match[2]), plannerDay: true };
  match = WEEK_DAY_KEY.exec(key);
  if (match) return { first: match[2], last: match[2], worker: Number(match[1]), plannerDay: false };
  match = WEEK_MAX_KEY.exec(key);
  const monday = match ? parseYmd(match[2]) : null;
  if (match && monday) return { first: match[2], last: formatYmd(addDays(monday, 6)), worker: Number(match[1]), plannerDay: false };
  match = MONTH_SUMMARY_KEY.exec(key);
  if (match) {
    const start = new Date(Number(match[2]), Number(match[3]) - 1, 1);
    const end = new Date(start.getFullYear(), start.getMonth() + 1, 0);
    return { first: formatYmd(start), last: formatYmd(end), worker: Number(match[1]), plannerDay: false };
  }
  return null;
}

/** Where the keys of the first screen's cached days, weeks and months and of the migrations' flags start. */
const FIRST_SCREEN_PREFIXES = ['update_', 'appointments_1_1_0_', 'weightItem_', 'maxWeight_', 'planner_month_summary_'];

/** How a start treats each key on the disk, from its name alone. */
function keyPlan(today: Date): (key: string) => 'first' | 'later' | 'stale' {
  const todayYmd = formatYmd(today);
  const monday = startOfWeekMonday(today);
  const weekFirst = formatYmd(monday);
  const weekLast = formatYmd(addDays(monday, 6));
  const keptFrom = formatYmd(addDays(today, -DAYS_KEPT_BEFORE));
  const keptTo = formatYmd(addDays(today, DAYS_KEPT_AFTER));
  return (key) => {
    if (FIRST_SCREEN_KEYS.has(key) || key.startsWith('update_')) return 'first';
    const days = coveredDays(key);
    if (!days) return 'later';
    if (days.last < keptFrom || days.first > keptTo) return 'stale';
    // The planner opens on today for no chosen worker: today's day, this week's strip, this week's months.
    const drawnFirst = days.plannerDay ? days.first === todayYmd : days.first <= weekLast && days.last >= weekFirst;
    return drawnFirst && days.worker === 0 ? 'first' : 'later';
  };
}

async function readValues(keys: string[], db: UseStore): Promise<void> {
  const at = generation;
  const values = await getMany<StoredValue>(keys, db);
  if (at !== generation) return;
  keys.forEach((key, index) => {
    // A value written, removed or erased since the start is newer than what the disk holds.
    if (!unread.delete(key)) return;
    const value = values[index];
    if (value !== undefined) memory.set(key, value);
  });
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Every key on the disk, asked for once the writes made so far have reached it, so that a key removed since the
 * start is not listed again.
 */
function listAfterWrites(db: UseStore): Promise<IDBValidKey[]> {
  const listed = pending.then(() => diskKeys(db));
  pending = listed.then(
    () => undefined,
    () => undefined,
  );
  return listed;
}

/**
 * The values the first screen may draw, in one transaction: the fixed keys by name, and those under the first
 * screen's prefixes that `wanted` picks, read as soon as their range has been listed.
 */
function readFirstScreen(db: UseStore, wanted: (key: string) => boolean): Promise<Map<string, StoredValue>> {
  return db('readonly', (records) => {
    const found = new Map<string, StoredValue>();
    return new Promise<Map<string, StoredValue>>((resolve, reject) => {
      let waiting = 0;
      records.transaction.addEventListener('abort', () => reject(records.transaction.error ?? new Error('The store could not be read')));
      const ask = <T>(request: IDBRequest<T>, answered: (result: T) => void): void => {
        waiting += 1;
        request.onerror = () => reject(request.error ?? new Error('The store could not be read'));
        request.onsuccess = () => {
          answered(request.result);
          waiting -= 1;
          if (waiting === 0) resolve(found);
        };
      };
      const read = (key: string): void =>
        ask(records.get(key) as IDBRequest<StoredValue | undefined>, (value) => {
          if (value !== undefined) found.set(key, value);
        });
      for (const key of FIRST_SCREEN_KEYS) read(key);
      for (const prefix of FIRST_SCREEN_PREFIXES) {
        ask(records.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)), (keys) => {
          // Asked inside the answer, the reads stay in this transaction.
          for (const key of keys) if (typeof key === 'string' && wanted(key)) read(key);
        });
      }
    });
  });
}

/** Lists every key after the first frame (or when asked), drops the stale ones and reads the rest in batches. */
async function hydrate(db: UseStore, plan: (key: string) => 'first' | 'later' | 'stale', openedAt: number): Promise<void> {
  await new Promise<void>((resolve) => {
    startHydration = resolve;
    void afterFirstFrame().then(resolve);
  });
  const at = generation;
  const listed = await listAfterWrites(db);
  const changed = touched ?? new Set<string>();
  touched = null;
  // After an erase, even one made while the disk was opening, the listed keys are gone.
  if (at !== generation || openedAt !== generation) return;
  const stale: string[] = [];
  for (const key of listed) {
    // A key read already, or written or removed since the start, is newer in memory than on the disk.
    if (typeof key !== 'string' || memory.has(key) || unread.has(key) || changed.has(key)) continue;
    if (plan(key) === 'stale') stale.push(key);
    else unread.add(key);
  }
  // Deleting thousands of keys costs the page a moment of its own: not before the first screen.
  if (stale.length > 0) persist((target) => delMany(stale, target));
  const keys = [...unread];
  for (let start = 0; start < keys.length && at === generation; start += HYDRATION_BATCH) {
    if (start > 0) await nextTask();
    await readValues(keys.slice(start, start + HYDRATION_BATCH), db);
  }
}

async function open(): Promise<void> {
  const db = diskHandle();
  const plan = keyPlan(new Date());
  const at = generation;
  const first = await readFirstScreen(db, (key) => plan(key) === 'first');
  // After an erase the values read are gone; a write or remove made before the disk answered is newer.
  if (at === generation) {
    for (const [key, value] of first) if (!touched?.has(key)) memory.set(key, value);
  }
  disk = db;
  markStoreSeen();
  hydration = hydrate(db, plan, at).catch(() => {
    // A value that cannot be read counts as never stored.
    unread.clear();
    touched = null;
  });
}

/** Opens the store's disk copy once. Waits for it; an open failure is swallowed and the app runs from memory. */
export function initAppStorage(): Promise<void> {
  opened ??= open().catch(() => {
    unread.clear();
  });
  return opened;
}

/**
 * Resolves once every stored value is in memory, so that a screen reading any key may render. Asking starts the
 * reading at once instead of after the first frame. Without an opened disk there is nothing to wait for.
 */
export async function storeHydrated(): Promise<void> {
  if (!opened) return;
  await opened;
  startHydration?.();
  await hydration;
}

/**
 * Test hook: forget memory and the open state, as a fresh page load would. It starts a new session too, so that
 * a reply to a call an earlier test left in flight (a 401 from a reset service) cannot touch this test's store.
 */
export function resetStoreForTests(): void {
  memory.clear();
  unread.clear();
  session += 1;
  touched = new Set<string>();
  generation += 1;
  disk = undefined;
  handle = undefined;
  opened = undefined;
  hydration = undefined;
  startHydration = undefined;
  pending = Promise.resolve();
  refused = null;
}
