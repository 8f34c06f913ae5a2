/*
 * Drives the sign-out page through real clicks and checks the two things it may change: the store
 * and the stack of open pages. Each test starts from openLogout, which signs in, fills the store
 * and opens the page over another one. "Yes" must empty both, a failed flush must leave the pages
 * alone, and "No" must keep the session.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { signInAs } from '../../fake-service/test_utils';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';

/** A signed-in session with the sign-out page opened on top of a first page. */
async function openLogout() {
  signInAs('owner');
  // Keys besides the session's own, so that the empty-store check fails if only token and user are
  // removed.
  store.write('update_1.3.0', true);
  store.write('appointments_1_1_0_1_2026-03-02_0', []);
  const user = userEvent.setup();
  const harness = renderScreen(<p>previous session page</p>);
  act(() => {
    void harness.nav().pushNamed('/logout');
  });
  await screen.findByText('Are you sure you would like to log out?');
  return { user, ...harness };
}

/**
 * Lists pages in document order, the bottom one first: ['/test', '/logout'] means the sign-out
 * page is on top.
 */
function pageRoutes(): (string | null)[] {
  return [...document.querySelectorAll('[data-route]')].map((page) => page.getAttribute('data-route'));
}

describe('LogoutWidget', () => {
  it('"Yes" erases the whole store and leaves "/login" on its Login tab as the only page', async () => {
    const { user, nav } = await openLogout();
    await user.click(screen.getByRole('button', { name: 'Yes' }));

    expect(await screen.findByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
    expect(store.keys()).toEqual([]);
    expect(pageRoutes()).toEqual(['/login']);
    expect(nav().canPop()).toBe(false);
    expect(screen.queryByText('previous session page')).not.toBeInTheDocument();
  });

  it('says so and stays when the disk refused the erase', async () => {
    const { user } = await openLogout();
    // Rejects a single flush and is set up after the page has opened, so the rejection meets the
    // one made by "Yes".
    vi.spyOn(store, 'flush').mockRejectedValueOnce(new Error('refused'));
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Unable to log out - please try again')).toBeInTheDocument();
    expect(pageRoutes()).toEqual(['/test', '/logout']);
  });

  it('"No" closes the page and keeps the session', async () => {
    const { user } = await openLogout();
    await user.click(screen.getByRole('button', { name: 'No' }));

    expect(await screen.findByText('previous session page')).toBeVisible();
    expect(pageRoutes()).toEqual(['/test']);
    expect(store.has('token')).toBe(true);
    expect(store.has('user')).toBe(true);
  });
});
