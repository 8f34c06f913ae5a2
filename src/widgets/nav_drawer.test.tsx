/*
 * Runs the navigation drawer against the fake service and the local store, checking its entries,
 * badges, opening, user refresh and footer. A test seeds the store and sets failures or delays
 * first, because the drawer draws stored values at once and sends its requests on opening; it then
 * reads the screen, the request log and the store. openDrawer mounts the drawer already open and
 * records the pages its entries push, while the tests of closing, focus and touch mount DrawerPage
 * and press its menu button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failPath } from '../../fake-service/faults';
import { requestLog, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { PENDING_COUNTS_KEY } from '../accounting/accounting_service';
import { parseServiceDateTime } from '../common/dates';
import { UPDATES_STATUS_KEY } from '../common/updates_status';
import type { ScreenArguments } from '../models/screen_arguments';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { onGenerateRoute } from '../routes';
import { DrawerPage } from '../test/drawer_page';
import { renderScreen } from '../test/render';
import { UNRAISED_INVOICES_KEY } from './nav_drawer';
import { NavDrawerHost } from './nav_drawer_host';
import { markUserFetched, USER_FETCHED_KEY } from '../models/user_record';

/**
 * Compared with toEqual, so the order of the entries counts as well as their names.
 */
const OWNER_ENTRIES = ['Customers', 'Planner', 'Invoicing', 'Payments', 'Expenses', 'Categories', 'Reports', 'Settings', 'Help', "What's New", 'Logout'];
const HOUR = 60 * 60 * 1000;

/** Screens that are not built yet stand in as a page that only closes. */
const STUB_ROUTES = new Set(['/invoicing', '/payments', '/expenses']);

/**
 * The route name is part of the button's label, so a test can wait for one particular page and
 * then close it to return to the drawer.
 */
function StubPage({ name }: { name: string }) {
  const nav = useNavigator();
  return <button onClick={() => nav.pop()}>close {name}</button>;
}

/** Opens the drawer on a page; `pushed` collects what its entries open. */
async function openDrawer() {
  const pushed: { name: string; args?: ScreenArguments }[] = [];
  // `open` is fixed and `onClose` does nothing, so the drawer is still there when a pushed page
  // closes. Tests that press a second entry or watch a badge reload rely on this.
  const harness = renderScreen(<NavDrawerHost open onClose={() => undefined} />, {
    resolve: (name, args) => {
      pushed.push({ name, args });
      // Routes outside STUB_ROUTES go through the app's own route table, so What's New, for
      // instance, opens its real screen.
      return STUB_ROUTES.has(name) ? { element: <StubPage name={name} />, transition: 'fade' } : onGenerateRoute(name, args);
    },
  });
  // The drawer's content loads with its first opening.
  await screen.findByTestId('nav_drawer');
  return { ...harness, pushed, user: userEvent.setup() };
}

function entryLabels(): string[] {
  return [...document.querySelectorAll('[data-testid="nav_drawer"] .MuiListItemText-primary')].map((node) => node.textContent ?? '');
}

/** The number on an entry's badge, or null when it has none. */
function badge(label: string): string | null {
  // The selector limits the match to entry labels, since the same words may stand elsewhere on the
  // page. A label that is not shown makes getByText throw, so a missing entry is not mistaken for
  // one without a badge.
  const entry = screen.getByText(label, { selector: '.MuiListItemText-primary' }).closest('.MuiListItemButton-root');
  return entry?.querySelector('[data-count-badge]')?.textContent ?? null;
}

// A drawer's loads still in flight when its test ends would write into the next test's store.
afterEach(() => act(() => new Promise((settled) => setTimeout(settled, 50))));

/**
 * Compares the whole path, so a longer path that merely starts with "user" is not counted.
 */
const userFetches = () => requestLog.filter((request) => request.path === 'user');

/** Signs in with the user record fetched just now, so the drawer sends no user request. */
function signInFresh(role: 'owner' | 'worker') {
  signInAs(role);
  // signInAs alone leaves the record due for a fetch; the tests that need a user request call it
  // without this stamp.
  markUserFetched();
}

describe('NavDrawer entries', () => {
  it('an owner sees the business, the eleven entries and "Manage Account"', async () => {
    signInFresh('owner');
    await openDrawer();
    expect(entryLabels()).toEqual(OWNER_ENTRIES);
    expect(screen.getByText('Sparkle & Shine Window Cleaning')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Manage Account' })).toBeVisible();
    await waitFor(() => expect(requestsTo('accounting/pending-counts')).toHaveLength(1));
    expect(requestsTo('invoices/unraised')).toHaveLength(1);
    expect(requestsTo('updates/unread-count')).toHaveLength(1);
  });

  it('a worker sees three entries and only the unread-updates count is requested', async () => {
    signInFresh('worker');
    await openDrawer();
    expect(entryLabels()).toEqual(['Planner', "What's New", 'Logout']);
    expect(screen.queryByRole('button', { name: 'Manage Account' })).not.toBeInTheDocument();
    // The one expected request is awaited first, so the two checks for absent requests run after
    // the drawer has begun its loads.
    await waitFor(() => expect(requestsTo('updates/unread-count')).toHaveLength(1));
    expect(requestsTo('invoices/unraised')).toEqual([]);
    expect(requestsTo('accounting/')).toEqual([]);
  });

  it('with no user record it shows the three common entries and requests no count', async () => {
    signInFresh('owner');
    store.remove('user');
    // With the record gone and its fetch failing, the drawer never learns a role. The user request
    // itself is left out of the check below, which concerns only the counts.
    failPath('user', { status: 500 });
    await openDrawer();
    expect(entryLabels()).toEqual(['Planner', "What's New", 'Logout']);
    expect(requestLog.filter((request) => request.path !== 'user')).toEqual([]);
  });

  it('a stored worker record that the fetch reveals as the owner gets the owner entries and counts', async () => {
    signInAs('owner');
    const stored = store.read<Record<string, unknown>>('user');
    // Only the stored copy becomes a worker; the fake service still answers with the owner. The
    // drawer therefore starts with three entries and grows to eleven when the fetch arrives.
    store.write('user', { ...stored, role: { name: 'worker' } });
    await openDrawer();
    expect(entryLabels()).toEqual(['Planner', "What's New", 'Logout']);
    await waitFor(() => expect(entryLabels()).toEqual(OWNER_ENTRIES));
    await waitFor(() => expect(requestsTo('accounting/pending-counts')).toHaveLength(1));
    expect(requestsTo('invoices/unraised')).toHaveLength(1);
  });

  it('with no stored record, a fetched owner brings the owner counts but no unread-count request', async () => {
    signInAs('owner');
    store.remove('user');
    await openDrawer();
    await waitFor(() => expect(entryLabels()).toEqual(OWNER_ENTRIES));
    await waitFor(() => expect(requestsTo('accounting/pending-counts')).toHaveLength(1));
    expect(requestsTo('invoices/unraised')).toHaveLength(1);
    // Checked after both owner counts were requested, so the drawer has already acted on the
    // fetched record by then.
    expect(requestsTo('updates/unread-count')).toEqual([]);
  });
});

describe('NavDrawer badges', () => {
  it('show the stored counts at once, then the service counts', async () => {
    signInFresh('owner');
    // The seeds cover the stored forms of a count: a list counts by its length (2), a number or
    // numeric string by its value (3 and "5"), and "0" gives no badge at all.
    store.write(UNRAISED_INVOICES_KEY, [{ id: 1 }, { id: 2 }]);
    store.write(PENDING_COUNTS_KEY, { incoming_count: 3, outgoing_count: '0' });
    store.write(UPDATES_STATUS_KEY, { unread_count: '5' });
    await openDrawer();
    expect([badge('Invoicing'), badge('Payments'), badge('Expenses'), badge("What's New")]).toEqual(['2', '3', null, '5']);

    await waitFor(() => expect(badge('Payments')).toBe('4'));
    await waitFor(() => expect(badge("What's New")).toBe('2'));
    // The expected Invoicing number comes from the store, so the test does not depend on how many
    // invoices the fake service holds. More than 2 proves that the seeded list was replaced.
    const unraised = store.read<unknown[]>(UNRAISED_INVOICES_KEY) ?? [];
    expect(unraised.length).toBeGreaterThan(2);
    expect(badge('Invoicing')).toBe(String(unraised.length));
    expect(badge('Expenses')).toBe('3');
  });

  // Only a list can be counted here: a map under the key gives no badge, just like an absent
  // value. The failing request keeps a service answer from replacing the seed.
  it.each([
    ['a stored map', { id: 1 }],
    ['nothing stored', undefined],
  ])('no Invoicing badge with %s under "unraisedinvoices"', async (_, stored) => {
    signInFresh('owner');
    failPath('invoices/unraised', { status: 500 });
    if (stored !== undefined) store.write(UNRAISED_INVOICES_KEY, stored);
    await openDrawer();
    expect(badge('Invoicing')).toBeNull();
  });

  it('an unread count that is no number shows no badge, and a failed load keeps the stored counts', async () => {
    signInFresh('owner');
    store.write(UPDATES_STATUS_KEY, { unread_count: 'several' });
    store.write(PENDING_COUNTS_KEY, { incoming_count: 3 });
    // The two loads fail in different ways, one without an answer and one with status 500. The
    // unreadable "several" stays hidden and the stored 3 stays visible.
    failPath('updates/unread-count', { networkError: true });
    failPath('accounting/pending-counts', { status: 500 });
    await openDrawer();
    await waitFor(() => expect(requestsTo('accounting/pending-counts')).toHaveLength(1));
    expect(badge("What's New")).toBeNull();
    expect(badge('Payments')).toBe('3');
  });

  // The `id` argument carries the tab: a stored count of 3 gives Payments id 1, and "0" gives
  // Expenses id 0. The failing load keeps these seeded counts in force for both presses.
  it('Payments opens its bank-feed tab while its count is above 0; Expenses its first tab at 0', async () => {
    signInFresh('owner');
    store.write(PENDING_COUNTS_KEY, { incoming_count: 3, outgoing_count: '0' });
    failPath('accounting/pending-counts', { status: 500 });
    const { user, pushed } = await openDrawer();
    await user.click(screen.getByText('Payments'));
    await user.click(await screen.findByRole('button', { name: 'close /payments' }));
    await user.click(screen.getByText('Expenses'));
    // The resolver also records '/test', which no entry opens, so it is dropped before comparing.
    expect(pushed.filter((page) => page.name !== '/test')).toEqual([
      { name: '/payments', args: { name: 'Payments', id: 1 } },
      { name: '/expenses', args: { name: 'Expenses', id: 0 } },
    ]);
  });

  it('returning from Invoicing reloads its badge while the drawer stays open', async () => {
    signInFresh('owner');
    const { user } = await openDrawer();
    await waitFor(() => expect(requestsTo('invoices/unraised')).toHaveLength(1));
    await user.click(screen.getByText('Invoicing'));
    // Despite its name, failPath can also set a successful answer. It is set after the first load,
    // so five invoices can only come from the reload on return, which makes two requests in all.
    failPath('invoices/unraised', { status: 200, body: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }] });
    await user.click(await screen.findByRole('button', { name: 'close /invoicing' }));
    await waitFor(() => expect(badge('Invoicing')).toBe('5'));
    expect(requestsTo('invoices/unraised')).toHaveLength(2);
  });
});


const menuButton = () => screen.getByRole('button', { name: 'Open navigation menu' });

describe('NavDrawer prepared ahead of its opening', () => {
  it('sends nothing while closed; every opening draws the store afresh and asks again', async () => {
    signInFresh('owner');
    store.write(PENDING_COUNTS_KEY, { incoming_count: 1 });
    renderScreen(<DrawerPage />);
    // A closed drawer is hidden from role queries unless `hidden` is set. The `nav_drawer` test
    // id, by contrast, is present only while the drawer is open, so it serves as the sign of
    // opening.
    const nav = () => screen.getByRole('navigation', { hidden: true });
    await waitFor(() => expect(nav().querySelector('.MuiListItemText-primary')).not.toBeNull());
    expect(screen.queryByTestId('nav_drawer')).not.toBeInTheDocument();
    // Drawn ahead but closed, it is out of reach of screen readers and focus.
    expect(screen.queryByRole('button', { name: 'Logout' })).not.toBeInTheDocument();
    expect(nav()).toHaveAttribute('inert');
    expect(requestLog).toEqual([]);

    const opening = async () => {
      fireEvent.click(menuButton());
      await screen.findByTestId('nav_drawer');
    };
    // The delay holds back the answer of 4, so the badge can be seen with the stored 1 and the
    // drawer closed before the answer lands.
    failPath('accounting/pending-counts', { delayMs: 200 });
    await opening();
    expect(badge('Payments')).toBe('1');
    fireEvent.keyDown(nav(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('nav_drawer')).not.toBeInTheDocument());

    // The late answer only reaches the store; the next opening draws it at once and asks again.
    await waitFor(() => expect(store.read(PENDING_COUNTS_KEY)).toMatchObject({ incoming_count: 4 }));
    await opening();
    // Read without waiting: the 4 must come from the store on the first draw, not from the second
    // request.
    expect(badge('Payments')).toBe('4');
    await waitFor(() => expect(requestsTo('accounting/pending-counts')).toHaveLength(2));
    expect(requestsTo('invoices/unraised')).toHaveLength(2);
    expect(requestsTo('updates/unread-count')).toHaveLength(2);
  });

  it('is modal while open: the page behind is inert, focus moves in, and Escape closes it and gives focus back', async () => {
    signInFresh('worker');
    renderScreen(<DrawerPage />);
    // fireEvent.click does not move focus as a real press does, so the button is focused by hand.
    // Otherwise there would be nothing for the drawer to give focus back to.
    menuButton().focus();
    fireEvent.click(menuButton());
    const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
    await waitFor(() => expect(nav).toHaveFocus());
    // Role queries skip elements hidden from assistive technology, so the button need not have
    // left the page to be missing here.
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).not.toBeInTheDocument();

    fireEvent.keyDown(nav, { key: 'Escape' });
    await waitFor(() => expect(menuButton()).toHaveFocus());
    expect(screen.queryByTestId('nav_drawer')).not.toBeInTheDocument();
  });
});

describe('the menu button on a touch screen', () => {
  // A touchend lists the lifted finger in `changedTouches`, not in `touches`, so the lifting
  // position is passed there.
  const finger = (clientX: number) => ({ changedTouches: [{ identifier: 1, clientX, clientY: 0 }] });

  it.each([
    ['a tap opens the drawer as the finger lifts, and no click follows', 0, true],
    ['a finger that slid off the button leaves it to the click', 500, false],
  ])('%s', async (_, liftedAt, opens) => {
    signInFresh('worker');
    renderScreen(<DrawerPage />);
    fireEvent.touchStart(menuButton(), { touches: finger(0).changedTouches, ...finger(0) });
    // fireEvent returns false when a handler called preventDefault, and on touchend that
    // suppresses the browser's click. A tap that opens the drawer must thus give false, or the
    // click would reach the button as a second press.
    const clickFollows = fireEvent.touchEnd(menuButton(), { touches: [], ...finger(liftedAt) });
    expect(clickFollows).toBe(!opens);
    if (opens) {
      expect(await screen.findByTestId('nav_drawer')).toHaveTextContent('Logout');
    } else {
      // Absence would hold at once even if the drawer were about to open, so it gets 100 ms to
      // appear first.
      await act(() => new Promise((settled) => setTimeout(settled, 100)));
      expect(screen.queryByTestId('nav_drawer')).not.toBeInTheDocument();
    }
  });
});

describe('NavDrawer user refresh', () => {
  // The limit is inclusive: 7,140,000 ms sends no request, while 7,200,000 ms sends one. Time
  // passing during the test only adds to the age, so the exact case cannot fall below the limit.
  it.each([
    ['1 hour 59 minutes ago', 2 * HOUR - 60_000, 0],
    ['exactly 2 hours ago', 2 * HOUR, 1],
    ['3 hours ago', 3 * HOUR, 1],
    ['never (absent)', null, 1],
  ])('last fetched %s: user requests %#', async (_, age, expected) => {
    signInAs('owner');
    if (age === null) store.remove(USER_FETCHED_KEY);
    else markUserFetched(new Date(Date.now() - age));
    await openDrawer();
    // An expected count of 0 would pass before the drawer had done anything, so another of its
    // opening requests is awaited first.
    await waitFor(() => expect(requestsTo('updates/unread-count')).toHaveLength(1));
    await waitFor(() => expect(userFetches()).toHaveLength(expected));
  });

  it('a fetched record replaces the stored one on screen and stamps the time', async () => {
    signInAs('owner');
    store.write('user', { ...store.read<Record<string, unknown>>('user'), name: 'Old Name' });
    await openDrawer();
    await waitFor(() => expect(screen.queryByText('Old Name')).not.toBeInTheDocument());
    const stamp = parseServiceDateTime(store.read(USER_FETCHED_KEY));
    // A missing or unreadable stamp counts as time 0, which is far more than a minute ago and
    // fails the check.
    expect(Date.now() - (stamp?.getTime() ?? 0)).toBeLessThan(60_000);
  });

  it('a refused fetch keeps the stored record and writes no stamp', async () => {
    signInAs('owner');
    store.write('user', { ...store.read<Record<string, unknown>>('user'), name: 'Stored Name' });
    failPath('user', { status: 401 });
    await openDrawer();
    await waitFor(() => expect(userFetches()).toHaveLength(1));
    expect(screen.getByText('Stored Name')).toBeVisible();
    // Without a stamp the record still counts as never fetched, so a refusal does not put off the
    // next attempt by two hours.
    expect(store.has(USER_FETCHED_KEY)).toBe(false);
  });
});

describe('NavDrawer footer', () => {
  it('shows the version and leads to What\'s New', async () => {
    signInFresh('worker');
    const { user } = await openDrawer();
    const footer = screen.getByTestId('nav_drawer.version_footer');
    // The pattern fixes only the form, a "v" and three numbers, so a new release does not break
    // the test. It is awaited because the text may arrive after the drawer opens.
    await waitFor(() => expect(footer).toHaveTextContent(/^v\d+\.\d+\.\d+/));
    await user.click(footer);
    // Searching by heading tells the opened screen apart from the drawer entry with the same
    // words.
    expect(await screen.findByRole('heading', { name: "What's New" })).toBeInTheDocument();
  });
});
