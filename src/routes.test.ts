/*
 * Pins down which names open which screen and with what props. A name, with its query text and
 * optional arguments, goes through matchRoute, which answers with a route and props or with null,
 * so nearly everything here is checked without rendering. The last test goes further and renders
 * the element that onGenerateRoute builds around a registered screen.
 */
import { createElement, type ReactElement } from 'react';
import { render, screen } from '@testing-library/react';
import { useFabState } from './common/fab_state';
import { matchRoute, onGenerateRoute, parseRouteName, preloadScreen, registerScreen } from './routes';
import type { ScreenArguments } from './models/screen_arguments';

/**
 * Leaves out "/", which is checked separately because it answers with another route's name. A name
 * added here also changes the count asserted below.
 */
const ALL_NAMES = [
  '/login', '/logout', '/customers', '/customer', '/customer-invoices', '/customer-payments', '/customer-form',
  '/appointments', '/job', '/invoicing', '/invoice', '/send-invoice', '/payments', '/expenses', '/rounds', '/round',
  '/round/form', '/services', '/reports', '/report', '/settings', '/account', '/gocardless-connect',
  '/gocardless-mandates', '/gocardless-callback', '/accounting', '/accounting-connect', '/accounting-callback',
  '/accounting-reconcile', '/users', '/add-user', '/edit-user', '/import', '/import/csv', '/import/squeegee', '/help',
  '/updates',
];

/**
 * Meets the needs of every listed route at once: an id, a data map, and a system_name that /report
 * accepts.
 */
const full: ScreenArguments = { name: 'T', id: 7, secondaryId: 8, data: { system_name: 'jobs', k: 1 } };

describe('route table', () => {
  it('knows all thirty-eight names ("/" shares the planner row) and matches each with full arguments', () => {
    expect(ALL_NAMES).toHaveLength(37);
    for (const name of ALL_NAMES) expect(matchRoute(name, full)?.route ?? null).not.toBeNull();
    // The result names the row that matched, not the text asked for, and the query does not get in
    // the way.
    expect(matchRoute('/?x=1', undefined)?.route).toBe('/appointments');
  });

  it.each([
    ['/customer'], ['/customer-invoices'], ['/customer-payments'], ['/customer-form'], ['/job'], ['/invoice'],
    ['/send-invoice'], ['/round'], ['/round/form'], ['/report'], ['/edit-user'],
  ])('%s opens nothing without arguments', (name) => {
    expect(matchRoute(name, undefined)).toBeNull();
  });

  // The id is the same in both calls, so the missing data alone explains the null.
  it.each([['/customer-payments'], ['/send-invoice']])('%s needs data in its arguments', (name) => {
    expect(matchRoute(name, { id: 1 })).toBeNull();
    expect(matchRoute(name, { id: 1, data: { id: 1 } })).not.toBeNull();
  });

  // Full arguments are passed, so only the name can be the reason for the null: wrong case, a
  // trailing slash or no leading slash.
  it.each([['/Customers'], ['/customers/'], ['customers'], ['/nowhere'], ['/APPOINTMENTS']])('%s matches no row (case and path exact)', (name) => {
    expect(matchRoute(name, full)).toBeNull();
  });

  it('reads query text: "/customers" with a query still opens the list', () => {
    expect(matchRoute('/customers?search=x', undefined)?.route).toBe('/customers');
  });

  // The argument id wins over the query, and an id of 0 counts as given: with tab=bank-feed it
  // still opens tab 0. Of the query values, bank-feed and 1 open tab 1, while 2 falls back to 0.
  it.each<[string, ScreenArguments | undefined, number]>([
    ['/payments?tab=bank-feed', { id: 0 }, 0],
    ['/payments?tab=bank-feed', undefined, 1],
    ['/payments?tab=1', undefined, 1],
    ['/payments?tab=2', undefined, 0],
    ['/payments', undefined, 0],
    ['/payments', { id: 1 }, 1],
  ])('%s with %o opens tab %i', (name, args, tab) => {
    expect(matchRoute(name, args)).toEqual({ route: '/payments', props: { initialTab: tab } });
  });

  // The same ?tab=1 that opens the second payments tab has no effect here.
  it('expenses read only the argument id', () => {
    expect(matchRoute('/expenses?tab=1', undefined)?.props).toEqual({ initialTab: 0 });
    expect(matchRoute('/expenses', { id: 1 })?.props).toEqual({ initialTab: 1 });
  });

  // The order is argument, then query, then 'freeagent'. A null provider counts as absent, and the
  // number 12 is turned into text.
  it.each<[string, ScreenArguments | undefined, string]>([
    ['/accounting-connect', { data: { provider: null } }, 'freeagent'],
    ['/accounting-connect', { data: { provider: 12 } }, '12'],
    ['/accounting-connect?provider=xero', undefined, 'xero'],
    ['/accounting-connect?provider=xero', { data: { provider: 'sage' } }, 'sage'],
    ['/accounting-reconcile', undefined, 'freeagent'],
  ])('%s with %o uses provider %s', (name, args, provider) => {
    expect(matchRoute(name, args)?.props).toMatchObject({ provider });
  });

  // Absent parameters must arrive as null: toEqual would not accept undefined in their place.
  it('passes the callback query parameters, none when absent', () => {
    expect(matchRoute('/gocardless-callback?code=abc', undefined)?.props).toEqual({ code: 'abc', state: null });
    expect(matchRoute('/accounting-callback?provider=freeagent&status=success', undefined)?.props).toEqual({
      provider: 'freeagent',
      status: 'success',
      message: null,
    });
  });

  // A bare date must mean local midnight. The Date constructor reads '2026-12-24' as UTC, which is
  // another moment in any zone with an offset. Unreadable values give null and the screen still
  // opens.
  it.each<[unknown, Date | null]>([
    ['2026-12-24', new Date(2026, 11, 24)],
    ['2026-12-24 09:30:00', new Date(2026, 11, 24, 9, 30)],
    ['not a date', null],
    [42, null],
    [undefined, null],
  ])('/job reads initialStartDate %o', (value, expected) => {
    // The undefined case leaves the key out altogether, and the cast lets the number 42 past the
    // type check.
    const match = matchRoute('/job', { id: 1, data: value === undefined ? {} : { initialStartDate: value as string } });
    expect(match?.props).toMatchObject({ isQuote: false, initialStartDate: expected });
  });

  it.each([
    ['jobs', true],
    ['xero_export', true],
    ['unknown', false],
  ])('/report with system_name %s opens: %s', (systemName, opens) => {
    // Arguments are present in each case, so the report's name alone decides whether the route
    // opens.
    expect(matchRoute('/report', { data: { system_name: systemName } }) !== null).toBe(opens);
  });

  // The fragment must be cut off too, or the tab would read "1#x". A missing name counts as "/".
  it('splits names into path and query', () => {
    const parsed = parseRouteName('/payments?tab=1#x');
    expect(parsed.path).toBe('/payments');
    expect(parsed.query.get('tab')).toBe('1');
    expect(parseRouteName(undefined).path).toBe('/');
  });

  it('builds the invoicing hub inside a fresh floating-button slot of its own', async () => {
    function Hub() {
      const state = useFabState();
      return createElement('div', { 'data-testid': 'hub' }, state.fab === null ? 'no button' : 'a button');
    }
    registerScreen('/invoicing', async () => ({ default: Hub }));
    // Loads the screen before the render. getByTestId does not wait, so a screen still loading at
    // that point would not be found.
    await preloadScreen('/invoicing');
    render(onGenerateRoute('/invoicing', undefined)?.element as ReactElement);
    expect(screen.getByTestId('hub')).toHaveTextContent('no button');
  });
});
