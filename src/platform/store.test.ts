import { initAppStorage, peekStoredValue, resetStoreForTests, store } from './store';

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
    expect(store.read('token')).toBe('abc');
    expect(store.read('user')).toEqual({ id: 3, role: { name: 'owner' } });
    expect(store.read('')).toEqual([1, 2]);
  });

  it('reads one stored key from the disk before the store has opened, for choosing the first screen', async () => {
    await initAppStorage();
    store.write('token', 'abc');
    await store.flush();

    resetStoreForTests();
    expect(await peekStoredValue('token')).toBe('abc');
    expect(await peekStoredValue('user')).toBeUndefined();
    expect(store.read('token')).toBeUndefined();
    await initAppStorage();
    expect(store.read('token')).toBe('abc');
  });

  it('hands out copies, so changing a read value changes nothing stored', async () => {
    await initAppStorage();
    store.write('list', [{ a: 1 }]);
    const read = store.read<Array<{ a: number }>>('list')!;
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
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.write('token', 't');
    await expect(store.flush()).rejects.toThrow('full');
    put.mockRestore();
    store.write('token', 't');
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it('starts a new session with every erase', () => {
    const before = store.session();
    store.erase();
    expect(store.session()).toBe(before + 1);
  });

  it('goes on from memory when the disk cannot be opened', async () => {
    const open = indexedDB.open;
    indexedDB.open = () => {
      throw new Error('blocked');
    };
    try {
      await expect(initAppStorage()).resolves.toBeUndefined();
      store.write('token', 't');
      expect(store.read('token')).toBe('t');
    } finally {
      indexedDB.open = open;
    }
  });
});
