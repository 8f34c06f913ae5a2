/*
 * Checks the store against IndexedDB by writing values, flushing them and then resetting the
 * module, so that whatever a later opening finds must have come from the disk. Cache keys come
 * from the screens' own key builders, which ties the store's key patterns to the names those
 * screens use. Spies on `IDBObjectStore` show which values and key ranges are requested. The tests
 * keep the two stages of opening apart: `initAppStorage` brings in the first screen's values,
 * `storeHydrated` the rest.
 */
import { PENDING_COUNTS_KEY } from '../accounting/accounting_service';
import { addDays, startOfWeekMonday } from '../common/dates';
import { UPDATES_STATUS_KEY } from '../common/updates_status';
import { CUSTOMERS_FIRST_PAGE_KEY } from '../planner/customer_picker';
import { ROUNDS_KEY } from '../customers/rounds';
import { USER_FETCHED_KEY } from '../models/user_record';
import { monthSummaryCacheKey } from '../planner/month_overview_pane';
import { appointmentsCacheKey } from '../planner/planner_day';
import { maxWeightKey, weightItemKey } from '../planner/week_strip';
import { UNRAISED_INVOICES_KEY } from '../widgets/nav_drawer';
import { preloadScreen, registerScreen } from '../routes';
import { initAppStorage, peekStoredValue, resetStoreForTests, store, storeHydrated } from './store';

/** Writes the entries to the disk, then starts afresh as a new page load would, before opening. */
async function storedOnDisk(entries: Record<string, unknown>): Promise<void> {
  // Opening comes first because a write made without an open disk stays in memory.
  await initAppStorage();
  for (const [key, value] of Object.entries(entries)) store.write(key, value);
  // The flush must precede the reset, which replaces the chain of pending writes; a later flush
  // would no longer wait for them.
  await store.flush();
  resetStoreForTests();
}

/** The keys whose values the disk was asked for while `run` ran. */
async function valuesRead(run: () => Promise<void>): Promise<string[]> {
  // The spy calls through, so the reads still return their values while their keys are recorded.
  const get = vi.spyOn(IDBObjectStore.prototype, 'get');
  try {
    await run();
    // The list is built before `finally` restores the spy, and sorted because the order of the
    // requests does not matter here.
    return get.mock.calls.map(([key]) => String(key)).sort();
  } finally {
    get.mockRestore();
  }
}

const today = new Date();
const day = (offset: number) => addDays(today, offset);
const monday = startOfWeekMonday(today);
/**
 * `getMonth` counts from 0 while the key holds 1 to 12, so a January date gives month 1.
 */
const monthKey = (date: Date, worker = 0) => monthSummaryCacheKey(5, worker, date.getFullYear(), date.getMonth() + 1);

describe('key-value store', () => {
  it('answers reads at once and keeps values across a reload', async () => {
    await initAppStorage();
    store.write('token', 'abc');
    store.write('user', { id: 3, role: { name: 'owner' } });
    store.write('', [1, 2]);
    expect(store.read('token')).toBe('abc');
    await store.flush();

    resetStoreForTests();
    expect(store.read('token')).toBeUndefined();
    await initAppStorage();
    // The token and the user are among the fixed first-screen keys, so opening alone brings them
    // back.
    expect(store.read('token')).toBe('abc');
    expect(store.read('user')).toEqual({ id: 3, role: { name: 'owner' } });
    // Values the first screen does not draw arrive just after it.
    await storeHydrated();
    expect(store.read('')).toEqual([1, 2]);
  });

  it('reads one stored key from the disk before the store has opened, for choosing the first screen', async () => {
    await initAppStorage();
    store.write('token', 'abc');
    await store.flush();

    resetStoreForTests();
    expect(await peekStoredValue('token')).toBe('abc');
    expect(await peekStoredValue('user')).toBeUndefined();
    // Peeking reads past the store and leaves memory as it was, so the ordinary read still finds
    // nothing.
    expect(store.read('token')).toBeUndefined();
    await initAppStorage();
    expect(store.read('token')).toBe('abc');
  });

  it('hands out copies, so changing a read value changes nothing stored', async () => {
    await initAppStorage();
    store.write('list', [{ a: 1 }]);
    const read = store.read<Array<{ a: number }>>('list')!;
    // Changes the copy that `read` made; the stored 1 must survive.
    read[0].a = 2;
    expect(store.read('list')).toEqual([{ a: 1 }]);
  });

  it('removes, lists and erases, on disk too', async () => {
    await initAppStorage();
    store.write('a', 1);
    store.write('b', 2);
    store.remove('a');
    expect(store.keys().sort()).toEqual(['b']);
    store.erase();
    expect(store.keys()).toEqual([]);
    await store.flush();
    resetStoreForTests();
    await initAppStorage();
    expect(store.keys()).toEqual([]);
  });

  it('flush reports a write the disk refused, once', async () => {
    await initAppStorage();
    // `write` only queues its `put`, so the spy has to stay in place until `flush` has settled.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.write('token', 't');
    await expect(store.flush()).rejects.toThrow('full');
    put.mockRestore();
    store.write('token', 't');
    // The earlier flush cleared the recorded refusal, so one failure is not reported twice.
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it('starts a new session with every erase', () => {
    // Compared with a starting value because the number keeps rising from test to test; a reset
    // raises it too.
    const before = store.session();
    store.erase();
    expect(store.session()).toBe(before + 1);
  });

  it('goes on from memory when the disk cannot be opened', async () => {
    const open = indexedDB.open;
    // The failure rejects the opening, which `initAppStorage` swallows; the disk stays unset and
    // the write lives in memory alone.
    indexedDB.open = () => {
      throw new Error('blocked');
    };
    try {
      await expect(initAppStorage()).resolves.toBeUndefined();
      store.write('token', 't');
      expect(store.read('token')).toBe('t');
    } finally {
      // Restored even when an expectation fails, or later tests would have no disk.
      indexedDB.open = open;
    }
  });

  describe('opening a store that has been used for months', () => {
    // Everything the plan calls "first". The fixed keys must all be here, since the store asks for
    // each of them whether stored or not. The dated ones belong to worker 0 and touch today or
    // this week, up to its Sunday, `monday` + 6.
    const firstScreen = {
      token: 't',
      user: { id: 5 },
      'update_1.3.0': true,
      [USER_FETCHED_KEY]: '2026-01-01 08:00:00.000000',
      [UPDATES_STATUS_KEY]: { unread_count: 2 },
      [UNRAISED_INVOICES_KEY]: [],
      [PENDING_COUNTS_KEY]: {},
      [ROUNDS_KEY]: [],
      [CUSTOMERS_FIRST_PAGE_KEY]: { data: [] },
      [appointmentsCacheKey(5, today, 0)]: { appointments: [{ id: 1 }] },
      [maxWeightKey(5, 0, monday)]: { amount: 10 },
      [weightItemKey(5, 0, monday)]: { amount: 10 },
      [weightItemKey(5, 0, addDays(monday, 6))]: { amount: 4 },
      [monthKey(today)]: { weeks: [] },
    };
    // Kept but not drawn at once. Days -14 and 60 are the outermost ones kept, and worker 2 is not
    // the one the planner opens with. The week starting at `monday` - 14 ends at `monday` - 8;
    // even on a Sunday, when the limit is that same day, it is still kept.
    const later = {
      [appointmentsCacheKey(5, day(1), 0)]: { appointments: [] },
      [appointmentsCacheKey(5, day(-14), 0)]: { appointments: [] },
      [appointmentsCacheKey(5, day(60), 0)]: { appointments: [] },
      [appointmentsCacheKey(5, today, 2)]: { appointments: [] },
      [weightItemKey(5, 2, today)]: { amount: 1 },
      [maxWeightKey(5, 0, addDays(monday, -14))]: { amount: 1 },
      customer_7: { id: 7 },
      customers_active_p4: { data: [] },
      invoice_3: { id: 3 },
    };
    // Just past the limits, at days -15 and 61, and well beyond. A month counts by its nearest
    // edge: the one holding day -70 ends by day -40 at the latest, and the one holding day 100
    // starts no earlier than day 70.
    const stale = {
      [appointmentsCacheKey(5, day(-15), 0)]: { appointments: [] },
      [appointmentsCacheKey(5, day(61), 2)]: { appointments: [] },
      [appointmentsCacheKey(5, day(-400), 0)]: { appointments: [] },
      [weightItemKey(5, 0, day(-30))]: { amount: 1 },
      [maxWeightKey(5, 0, addDays(monday, -21))]: { amount: 1 },
      [monthKey(day(-70))]: { weeks: [] },
      [monthKey(day(100), 2)]: { weeks: [] },
    };

    it('reads only what the first screen draws without listing every key, and the rest afterwards', async () => {
      await storedOnDisk({ ...firstScreen, ...later, ...stale });
      const list = vi.spyOn(IDBObjectStore.prototype, 'getAllKeys');
      const read = await valuesRead(initAppStorage);
      expect(read).toEqual(Object.keys(firstScreen).sort());
      // Listing the whole store would pass no range, so this shows that opening asked for key
      // ranges alone.
      expect(list.mock.calls.every(([range]) => range instanceof IDBKeyRange)).toBe(true);
      list.mockRestore();
      expect(store.read(appointmentsCacheKey(5, today, 0))).toEqual({ appointments: [{ id: 1 }] });
      expect(store.keys().sort()).toEqual(Object.keys(firstScreen).sort());

      // Asking for hydration starts the full listing at once rather than after the first frame.
      await storeHydrated();
      expect(store.keys().sort()).toEqual(Object.keys({ ...firstScreen, ...later }).sort());
      expect(store.has('customer_7')).toBe(true);
      for (const [key, value] of Object.entries(later)) expect(store.read(key)).toEqual(value);
    });

    it('drops cached days, weeks and months far from today, on the disk too, and keeps everything else', async () => {
      await storedOnDisk({ ...firstScreen, ...later, ...stale });
      await initAppStorage();
      // The disk drops them once the first screen is out of the way.
      await storeHydrated();
      expect(store.keys().sort()).toEqual(Object.keys({ ...firstScreen, ...later }).sort());
      // The stale keys are deleted through the same queue as writes, so the flush waits until they
      // have left the disk.
      await store.flush();
      resetStoreForTests();
      for (const key of Object.keys(stale)) expect(await peekStoredValue(key)).toBeUndefined();
      expect(await peekStoredValue('customer_7')).toEqual({ id: 7 });
      expect(await peekStoredValue('token')).toBe('t');
    });
  });

  it('lets a write, a remove or an erase made before the rest has been read win over the older disk copy', async () => {
    await storedOnDisk({ token: 't', a: 1, b: 2, c: 3 });
    await initAppStorage();
    // Neither "a" nor "b" is a first-screen key, so the disk's older values are still unread; both
    // changes are noted as touched, and hydration skips those keys.
    store.write('a', 10);
    store.remove('b');
    await storeHydrated();
    expect([store.read('a'), store.has('b'), store.read('c')]).toEqual([10, false, 3]);
    await store.flush();
    resetStoreForTests();
    await initAppStorage();
    await storeHydrated();
    // The second opening gives the same answer, so the write and the removal reached the disk as
    // well.
    expect([store.read('a'), store.has('b'), store.read('c')]).toEqual([10, false, 3]);

    resetStoreForTests();
    await initAppStorage();
    store.erase();
    await storeHydrated();
    expect(store.keys()).toEqual([]);

    // An erase while the disk is still listing its keys.
    await storedOnDisk({ token: 't', a: 1 });
    // Opening runs up to its first disk request before returning, so the erase falls between that
    // request and its answer. The changed generation makes the store discard the values read and,
    // later, the listed keys.
    const opening = initAppStorage();
    store.erase();
    await opening;
    await storeHydrated();
    expect(store.keys()).toEqual([]);
  });

  it('opens a screen other than the first ones only once every stored value is in memory', async () => {
    await storedOnDisk({ token: 't', customer_7: { id: 7 } });
    // After this only the token is in memory; "customer_7" can be read at the end only if
    // preloading the screen waited for hydration.
    await initAppStorage();
    registerScreen('/help', () => Promise.resolve({ default: () => null }));
    await preloadScreen('/help');
    expect(store.read('customer_7')).toEqual({ id: 7 });
  });
});
