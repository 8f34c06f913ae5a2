/*
 * Drives the support card against the fake service with `window.open` replaced, so the tabs it
 * opens become plain records the test can read. A test signs in, installs the recorder before the
 * first tap, renders the card, taps its button and then compares the recorded addresses and the
 * logged token requests. One test covers signing on with a token; the other covers the fallback to
 * the plain site when the token request fails or no user is stored.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { config } from '../config';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { ImportSupportCard } from './import_support_card';

/** `window.open` as a record of what was opened, each blank tab with the address it was sent to. */
function recordTabs() {
  const opened: { url: string; features: string; tab: { opener: unknown; location: { href: string }; close: () => void } }[] = [];
  vi.spyOn(window, 'open').mockImplementation((url, _target, features) => {
    // `opener` starts as the real window, so a later null shows that the card's code cleared it;
    // starting from null would prove nothing.
    const tab = { opener: window as unknown, location: { href: '' }, close: vi.fn() };
    opened.push({ url: String(url ?? ''), features: String(features ?? ''), tab });
    return tab as unknown as Window;
  });
  return opened;
}

const visit = () => userEvent.click(screen.getByTestId('import.support_site_button.csv'));
const signOn = (token: string) => `${config.supportSiteUrl}/auth/${store.read<{ id: number }>('user')!.id}/${token}`;

describe('the support card', () => {
  // Puts the real `window.open` back, so one test's recorder does not carry over into the next.
  afterEach(() => vi.restoreAllMocks());

  it('signs on with a fresh token for each opening, in a tab opened inside the tap', async () => {
    signInAs('owner');
    const opened = recordTabs();
    renderScreen(<ImportSupportCard type="csv" />);
    for (const opening of [0, 1]) {
      await visit();
      // The tab opens blank and gets its address only once the token request is answered, hence
      // the wait.
      await waitFor(() => expect(opened[opening].tab.location.href).not.toBe(''));
      expect(opened[opening].url).toBe('');
      expect(opened[opening].tab.opener).toBeNull();
      // An empty token leaves just the part of the address before it, which is enough to check the
      // site and the user id.
      expect(opened[opening].tab.location.href.startsWith(signOn(''))).toBe(true);
    }
    expect(requestsTo('user/web-token')).toHaveLength(2);
    expect(opened[0].tab.location.href).not.toBe(opened[1].tab.location.href);
  });

  it('falls back to the site itself without a token or a stored user', async () => {
    signInAs('owner');
    failPath('user/web-token', { status: 500 });
    const opened = recordTabs();
    const { unmount } = renderScreen(<ImportSupportCard type="csv" />);
    await visit();
    await waitFor(() => expect(opened[0].tab.location.href).toBe(`${config.supportSiteUrl}/`));
    unmount();

    store.remove('user');
    renderScreen(<ImportSupportCard type="squeegee" />);
    await userEvent.click(screen.getByTestId('import.support_site_button.squeegee'));
    // Without a stored user the address is passed to `window.open` itself, so it is in `url` and
    // not in the tab's location.
    expect(opened[1].url).toBe(`${config.supportSiteUrl}/`);
    expect(screen.getByTestId('import.support_email_button.squeegee')).toHaveTextContent(`Email ${config.supportEmailAddress}`);
  });
});
