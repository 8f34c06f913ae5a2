/*
 * Runs the start-up migrations against the test store with a stubbed network and a version text
 * that each test can change. The outcome is read from what remains in the store: the user record,
 * a cached "rounds" entry and one "update_" flag per completed migration. The number of user
 * fetches and of onDone calls is checked separately, because the two can differ.
 */
import { HttpResponse } from 'msw';
import { config } from '../config';
import { resetStoreForTests, store } from '../platform/store';
import { Updates } from './updates';

/**
 * Hoisted together with the mock below, so its factory can refer to it. Tests change the property
 * and not the binding, and the mock reads it at each call.
 */
const version = vi.hoisted(() => ({ text: '1.3.0' }));
vi.mock('../platform/package_info', () => ({ appVersionText: async () => version.text }));

const freshUser = { id: 7, name: 'Fresh', role: { name: 'owner' } };
let userFetches = 0;

beforeEach(() => {
  // Stubbed in front of `fetch`, so that no fake service listening in this process answers instead.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    // Wrapping the input in a Request gives one absolute URL whether fetch was handed a string, a
    // URL or a Request.
    const url = new Request(input).url;
    if (url !== `${config.apiBaseUrl}/user`) return new HttpResponse(null, { status: 404 });
    userFetches += 1;
    return HttpResponse.json(freshUser);
  });
  // The reset comes before the writes below, which it would otherwise erase. The stored user is
  // named "Stale" so that a refetch shows.
  resetStoreForTests();
  userFetches = 0;
  version.text = '1.3.0';
  store.write('token', 't');
  store.write('user', { id: 7, name: 'Stale' });
  store.write('rounds', [1]);
});

/**
 * Sorted, so the expectations do not depend on the order in which the store lists its keys.
 */
const flags = () => store.keys().filter((key) => key.startsWith('update_')).sort();

/** Runs the migrations and waits until `onDone` has been called `times` times (and no more come). */
async function runAndSettle(times: number): Promise<ReturnType<typeof vi.fn>> {
  const onDone = vi.fn();
  await new Updates().runUpdates(onDone);
  await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(times));
  // waitFor returns as soon as the count is reached; the short pause gives a surplus call time to
  // arrive before the count is checked again.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(onDone).toHaveBeenCalledTimes(times);
  return onDone;
}

describe('refreshAppData', () => {
  it('refetches the user and keeps only the token, the user and the migration flags', async () => {
    for (const key of ['', 'nav_drawer_last_cached', 'customers_active_p1', 'updates-list']) store.write(key, 'x');
    store.write('update_1.1.1', true);
    const onDone = vi.fn();
    await new Updates().refreshAppData(onDone);
    expect(store.keys().sort()).toEqual(['token', 'update_1.1.1', 'user']);
    expect(store.read('user')).toEqual(freshUser);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('runUpdates', () => {
  // A beta of 1.3.0 ranks below 1.3.0, so only the 1.1.1 migration is due. At 1.3.0 with no flags
  // both are due: onDone runs twice, yet the user is fetched once. With nothing due, onDone still
  // runs once.
  it.each([
    ['1.0.0', [], 1, []],
    ['1.2.0', [], 1, ['update_1.1.1']],
    ['1.3.0-beta.1', [], 1, ['update_1.1.1']],
    ['1.3.0', [], 2, ['update_1.1.1', 'update_1.3.0']],
    ['1.3.0', ['update_1.1.1'], 1, ['update_1.1.1', 'update_1.3.0']],
    ['2.4.1', ['update_1.1.1', 'update_1.3.0'], 1, ['update_1.1.1', 'update_1.3.0']],
  ])('at version %s with flags %j calls onDone %i time(s) and ends with flags %j', async (app, before, times, after) => {
    version.text = app;
    for (const key of before) store.write(key, true);
    await runAndSettle(times);
    expect(flags()).toEqual(after);
    const migrated = after.length > before.length;
    // However many migrations are due, the user is fetched once.
    expect(userFetches).toBe(after.length > before.length ? 1 : 0);
    // The cached rounds disappear exactly when a migration ran.
    expect(store.has('rounds')).toBe(!migrated);
  });

  it('still loads the planner after a failed refresh and runs the migration again on a later start', async () => {
    version.text = '1.2.0';
    // Reporting the browser as offline makes the refresh fail even though the stubbed fetch would
    // answer.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await runAndSettle(1);
    // The missing flag is what makes the migration due again, and the cached rounds survive so
    // there is still something to show.
    expect(flags()).toEqual([]);
    expect(store.read('rounds')).toEqual([1]);

    offline.mockRestore();
    // The helper builds a new Updates object, so this second start knows of the first only through
    // the store.
    await runAndSettle(1);
    expect(flags()).toEqual(['update_1.1.1']);
    expect(store.read('user')).toEqual(freshUser);
    expect(store.has('rounds')).toBe(false);
  });

  it('fails when the app version is no semantic version', async () => {
    version.text = 'nightly';
    const onDone = vi.fn();
    // An unreadable version rejects the whole run, and onDone is not called, unlike after a failed
    // refresh.
    await expect(new Updates().runUpdates(onDone)).rejects.toThrow();
    expect(onDone).not.toHaveBeenCalled();
  });
});
