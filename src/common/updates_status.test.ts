/*
 * Seeds the store with a status value, runs one writer or the unread-count load, and compares the
 * whole stored map afterwards, so both lost and unexpected keys show up. The load runs against the
 * fake service with a fixed reply.
 */
import { failPath } from '../../fake-service/faults';
import { signInAs } from '../../fake-service/test_utils';
import { store } from '../platform/store';
import { fetchUpdatesStatus, storedUnreadCount, UPDATES_STATUS_KEY, writeUpdatesStatus } from './updates_status';

describe('the stored updates status', () => {
  it('a writer sets only its own keys on a copy of what is stored', () => {
    store.write(UPDATES_STATUS_KEY, { unread_count: 3, should_show_opt_in_prompt: true, from_service: 'kept' });
    // An undefined value is skipped, so the stored `true` stays; `from_service` is not named here
    // and stays as well.
    writeUpdatesStatus({ unread_count: 0, product_updates_opt_in: true, should_show_opt_in_prompt: undefined });
    expect(store.read(UPDATES_STATUS_KEY)).toEqual({ unread_count: 0, product_updates_opt_in: true, should_show_opt_in_prompt: true, from_service: 'kept' });
  });

  it('starts from an empty map when what is stored is not a map', () => {
    // Spreading the array itself would leave the keys "0" and "1" in the new map.
    store.write(UPDATES_STATUS_KEY, [1, 2]);
    writeUpdatesStatus({ should_show_opt_in_prompt: false });
    expect(store.read(UPDATES_STATUS_KEY)).toEqual({ should_show_opt_in_prompt: false });
  });

  it('the unread-count load merges the reply into the stored map', async () => {
    signInAs('owner');
    store.write(UPDATES_STATUS_KEY, { unread_count: 9, local_note: 'kept' });
    // Status 200 makes this a fixed reply, not a failure. The text '2' is stored as received; only
    // `storedUnreadCount` turns it into a number.
    failPath('updates/unread-count', { status: 200, body: { unread_count: '2', product_updates_opt_in: false } });
    await fetchUpdatesStatus();
    expect(store.read(UPDATES_STATUS_KEY)).toEqual({ unread_count: '2', product_updates_opt_in: false, local_note: 'kept' });
    expect(storedUnreadCount()).toBe(2);
  });

  it.each([[{ unread_count: 'lots' }, 0], [{}, 0], ['text', 0], [{ unread_count: 4 }, 4]])('stored %o reads as %i unread', (stored, count) => {
    store.write(UPDATES_STATUS_KEY, stored);
    expect(storedUnreadCount()).toBe(count);
  });
});
