/*
 * Covers the small typed models, the signed-in user's record in the store, and the holder through
 * which a tab publishes its action button. The model cases build from maps shaped like service
 * replies and expect a throw as soon as a required part has the wrong type. The stored-user cases
 * write to the store first and then read back through the helpers, so the store is reset before
 * each of them. The button cases run the holder once by itself and once inside a rendered
 * provider.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement, useEffect } from 'react';
import { FabState, FabStateProvider, useFab, useFabState } from '../common/fab_state';
import { resetStoreForTests, store } from '../platform/store';
import { Appointment } from './appointment';
import { countries } from './country';
import { NotificationMethod } from './notification_method';
import { PaymentType } from './payment_type';
import { Round } from './round';
import { Service } from './service';
import { User } from './user';
import { isOwner, markUserFetched, storedAccount, storedUser, USER_FETCHED_KEY } from './user_record';

describe('name-and-id models', () => {
  it.each([
    ['User', User],
    ['Round', Round],
    ['Service', Service],
  ])('%s builds one per entry and fails on a bad entry', (_label, Model) => {
    // The call goes through `Model` so that `this` is the class under test; a static that builds
    // with `new this`, as in `NamedItem`, would lose its class if it were passed around detached.
    const listFromMaps = (value: unknown) => Model.listFromMaps(value);
    const built = listFromMaps([{ id: 2, name: 'Ann', email: 'a@b.co' }, { id: 3, name: '' }]);
    // Matching only part of the object lets a model keep more than these two fields. The empty
    // name of entry 3 is accepted, because only its type counts.
    expect(built).toEqual([expect.objectContaining({ id: 2, name: 'Ann' }), expect.objectContaining({ id: 3, name: '' })]);
    expect(built[0]).toBeInstanceOf(Model);
    expect(Model.fromMap({ id: 4, name: 'Cy' })).toEqual(expect.objectContaining({ id: 4, name: 'Cy' }));
    expect(listFromMaps(null)).toEqual([]);
    // The first entry is sound, yet the text id of the second fails the whole list instead of
    // being skipped.
    expect(() => listFromMaps([{ id: 2, name: 'Ann' }, { id: '3', name: 'Bo' }])).toThrow();
    expect(() => listFromMaps([{ id: 2, name: null }])).toThrow();
    expect(() => listFromMaps(['Ann'])).toThrow();
  });

  it('PaymentType shows nice_name and needs a text name', () => {
    expect(PaymentType.listFromMaps([{ id: 1, name: 'bacs', nice_name: 'Bank transfer' }])).toEqual([
      new PaymentType('Bank transfer', 1),
    ]);
    // Fails for the missing `name` alone: the id and `nice_name` here would be enough to fill both
    // fields.
    expect(() => PaymentType.fromMap({ id: 1, nice_name: 'Cash' })).toThrow();
  });

  it('NotificationMethod keeps name, display name and id', () => {
    expect(NotificationMethod.fromMap({ id: 4, name: 'sms2', nice_name: 'SMS (phone 2)' })).toEqual(
      new NotificationMethod('sms2', 'SMS (phone 2)', 4),
    );
    expect(() => NotificationMethod.fromMap({ id: 4.5, name: 'sms', nice_name: 'SMS' })).toThrow();
  });

  it('countries holds the United Kingdom with its flag asset', () => {
    expect(countries.map((country) => [country.name, country.code, country.flagAsset])).toEqual([
      ['United Kingdom', 'gb', 'assets/icon/gb_flag.png'],
    ]);
  });
});

describe('Appointment.fromMap', () => {
  const customer = { id: 9, name: 'Jo' };
  // The smallest map that passes every check; the failing cases below each spread it and spoil one
  // part, so a throw can be traced to that part.
  const valid = { id: 1, start_date: '2026-03-29 09:00:00', job: { address: { description: '1 High St' }, customer } };

  it('keeps the id, the job address and the job customer', () => {
    // The start date is missing from the expected value because it is checked and then dropped.
    expect(Appointment.fromMap(valid)).toEqual(new Appointment(1, { description: '1 High St' }, customer));
  });

  it('gives no address when the job has none', () => {
    expect(Appointment.fromMap({ ...valid, job: { customer } }).address).toBeNull();
  });

  it.each([
    ['a text id', { ...valid, id: '1' }],
    ['a start date that is no date', { ...valid, start_date: 'tomorrow' }],
    ['no start date', { ...valid, start_date: undefined }],
    ['no job', { ...valid, job: null }],
    ['a job without customer', { ...valid, job: { address: null } }],
    ['an address that is no map', { ...valid, job: { address: '1 High St', customer } }],
  ])('fails on %s', (_label, map) => {
    expect(() => Appointment.fromMap(map)).toThrow();
  });
});

describe('stored user', () => {
  beforeEach(() => resetStoreForTests());

  // Ownership needs a role map whose `name` is "owner"; the bare text "owner" as role does not
  // count.
  it.each([
    [{ role: { name: 'owner' } }, true],
    [{ role: { name: 'worker' } }, false],
    [{ role: 'owner' }, false],
    [{}, false],
  ])('%j is owner: %s', (user, owner) => {
    store.write('user', user);
    expect(isOwner(storedUser())).toBe(owner);
  });

  it('a stored value or account that is no map counts as none', () => {
    store.write('user', 'x');
    expect(storedUser()).toBeNull();
    expect(isOwner(storedUser())).toBe(false);
    // A list is also an object in JavaScript, so this case makes sure it does not pass for an
    // account map.
    store.write('user', { id: 1, account: [] });
    expect(storedAccount()).toBeNull();
    store.write('user', { id: 1, account: { name: 'Shine' } });
    expect(storedAccount()).toEqual({ name: 'Shine' });
  });

  // `Date` counts months from 0, so 2 is March and 11 is December. Dates built from parts are in
  // local time, so the expected stamps hold in any time zone. The 3 milliseconds become "003" and
  // three zeros fill up the six digits.
  it.each([
    [new Date(2026, 2, 4, 7, 5, 9, 3), '2026-03-04 07:05:09.003000'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59.999000'],
  ])('notes the fetch at %s in local time with six fractional digits', (now, stamp) => {
    markUserFetched(now);
    expect(store.read(USER_FETCHED_KEY)).toBe(stamp);
  });
});

describe('FabState', () => {
  // The first listener hears "add", the repeated "add" and null, which makes 3 calls; the second
  // leaves before null and hears 2.
  it('notifies every listener on every setFab, an equal value and none included', () => {
    const state = new FabState();
    const first = vi.fn();
    const second = vi.fn();
    state.subscribe(first);
    const unsubscribe = state.subscribe(second);
    state.setFab('add');
    state.setFab('add');
    unsubscribe();
    state.setFab(null);
    expect(state.fab).toBeNull();
    expect(first).toHaveBeenCalledTimes(3);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('shares one holder with the subtree and shows what a tab publishes', () => {
    let published: FabState | undefined;
    function Tab() {
      const state = useFabState();
      // Handing the holder out from an effect keeps the render itself free of side effects;
      // `render` has run the effect by the time it returns, so `published` is set below.
      useEffect(() => {
        published = state;
      }, [state]);
      return null;
    }
    function Hub() {
      return createElement('div', { 'data-testid': 'fab' }, useFab());
    }
    // The two components are siblings, so the text can only reach `Hub` through the provider's
    // shared holder.
    render(createElement(FabStateProvider, null, createElement(Hub), createElement(Tab)));
    expect(screen.getByTestId('fab')).toBeEmptyDOMElement();
    // `act` applies the state update before the next line looks at the page.
    act(() => published!.setFab('Raise'));
    expect(screen.getByTestId('fab')).toHaveTextContent('Raise');
    act(() => published!.setFab(null));
    expect(screen.getByTestId('fab')).toBeEmptyDOMElement();
  });
});
