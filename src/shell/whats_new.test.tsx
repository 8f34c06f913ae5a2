/*
 * Drives the What's New screen through the fake service and checks three sides of it: loading with
 * its mark-seen follow-up, how loosely typed update fields become a card, and the e-mail switch.
 * The screen asks for its list as soon as it mounts, so sign-in, seeded store values and faults on
 * that list request have to be in place before `openWhatsNew` runs. Outcomes are read from the
 * page, from the request log and from the status stored under `UPDATES_STATUS_KEY`.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { UPDATES_STATUS_KEY } from '../common/updates_status';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import WhatsNewWidget from './whats_new';

function openWhatsNew() {
  const user = userEvent.setup();
  renderScreen(<WhatsNewWidget />);
  return user;
}

/**
 * The test id sits on the label around the switch, so the lookup goes through it to the inner
 * element with the switch role. It is a function so that each assertion reads the page as it is at
 * that moment.
 */
const optInSwitch = () => within(screen.getByTestId('whats_new.email_opt_in_switch')).getByRole('switch');

describe('WhatsNewWidget loading', () => {
  it('with unread updates lists them, marks them seen and then stores 0 unread, keeping the prompt flag', async () => {
    signInAs('worker');
    store.write(UPDATES_STATUS_KEY, { unread_count: 3, should_show_opt_in_prompt: true });
    openWhatsNew();
    expect(await screen.findByTestId('whats_new.update.whats-new')).toHaveTextContent('Unread');
    expect(screen.getByTestId('whats_new.update.route-sort')).toBeInTheDocument();
    // Mark-seen passes no prompt flag, so the seeded `true` has to survive the write, while the
    // opt-in comes from the loaded reply.
    await waitFor(() => expect(store.read(UPDATES_STATUS_KEY)).toEqual({ unread_count: 0, product_updates_opt_in: false, should_show_opt_in_prompt: true }));
    expect(requestsTo('updates/mark-seen')).toHaveLength(1);
    expect(lastRequest('updates/mark-seen')?.body).toEqual({});
  });

  it.each([
    ['refused', { status: 500 }],
    ['cut off', { networkError: true }],
  ] as const)('a mark-seen that is %s keeps the stored unread count', async (_label, fault) => {
    signInAs('worker');
    store.write(UPDATES_STATUS_KEY, { unread_count: 3 });
    failPath('updates/mark-seen', fault);
    openWhatsNew();
    expect(await screen.findByTestId('whats_new.update.whats-new')).toBeInTheDocument();
    await waitFor(() => expect(requestsTo('updates/mark-seen')).toHaveLength(1));
    // A failed mark-seen leaves no trace on the page to wait for, so a short pause gives an
    // unwanted store write time to land before the check.
    await new Promise((done) => setTimeout(done, 50));
    expect(store.read(UPDATES_STATUS_KEY)).toEqual({ unread_count: 3 });
  });

  // Both values have to read as 0 or less, which takes the branch that stores the status directly
  // instead of asking the service.
  it.each([[0], ['not a number']])('unread_count %s: no mark-seen, and the reply\'s opt-in is stored with 0 unread', async (unread) => {
    signInAs('owner');
    failPath('updates', { status: 200, body: { updates: [], preferences: { product_updates_opt_in: true }, unread_count: unread } });
    openWhatsNew();
    expect(await screen.findByText('No updates yet')).toBeVisible();
    expect(screen.getByTestId('whats_new.email_preferences_card')).toBeVisible();
    expect(optInSwitch()).toBeChecked();
    expect(store.read(UPDATES_STATUS_KEY)).toEqual({ unread_count: 0, product_updates_opt_in: true });
    expect(requestsTo('updates/mark-seen')).toEqual([]);
  });

  it('a failed load offers Retry, which loads again', async () => {
    signInAs('owner');
    failPath('updates', { status: 500 });
    const user = openWhatsNew();
    expect(await screen.findByText('Could not load updates. Please try again.')).toBeVisible();
    // The good answer is planted before the click because Retry sends its request at once.
    failPath('updates', { status: 200, body: { updates: [{ id: 7, title: 'Back again' }], unread_count: 0 } });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Back again')).toBeVisible();
  });
});

describe('WhatsNewWidget cards', () => {
  // Each item aims at one branch: a category in capitals, an address with spaces around it and a
  // blank label, a missing category, a mail address, and an entry that is no map and gets dropped.
  const update = {
    id: 42,
    version: '2.0',
    published_at: 'last Tuesday',
    title: 'Odd update',
    items: [
      { category: 'NEW', title: 'Shouted', help_url: ' ftp://files.example/guide ', help_label: '   ' },
      { title: 'No category', help_url: 'https://corvane.co.uk/help/x', help_label: 'Read more' },
      { category: 'fixed', title: 'Mailed', help_url: 'mailto:help@corvane.co.uk' },
      'not a map',
    ],
  };

  it('keys by id without a slug, skips an unreadable date, and picks pills and link labels', async () => {
    signInAs('owner');
    failPath('updates', { status: 200, body: { updates: [update], unread_count: 0 } });
    openWhatsNew();
    const card = await screen.findByTestId('whats_new.update.42');
    // The title follows the version directly, which proves that neither a date nor an Unread badge
    // was drawn between them.
    expect(card).toHaveTextContent(/^v2\.0Odd update/);
    expect(within(card).getByText('New')).toBeVisible();
    expect(within(card).getByText('Improved')).toBeVisible();
    expect(screen.getByTestId('whats_new.help_link.42.Shouted')).toHaveTextContent('View help guide');
  });

  it('a help link opens only an https address, in a tab without a way back', async () => {
    signInAs('owner');
    failPath('updates', { status: 200, body: { updates: [update], unread_count: 0 } });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const user = openWhatsNew();
    await user.click(await screen.findByTestId('whats_new.help_link.42.Shouted'));
    await user.click(screen.getByTestId('whats_new.help_link.42.Mailed'));
    // Both addresses parse as valid URLs, so it is their protocol, `ftp:` or `mailto:`, that stops
    // them.
    expect(open).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('whats_new.help_link.42.No category'));
    expect(open).toHaveBeenCalledWith('https://corvane.co.uk/help/x', '_blank', 'noopener,noreferrer');
  });
});

describe('WhatsNewWidget e-mail switch', () => {
  // The demo worker has not opted in.
  it('settles on the value the service answers and says so', async () => {
    signInAs('worker');
    // The answer contradicts the request on purpose: the switch goes from off to on, then back to
    // off when the reply arrives.
    failPath('user/email-preferences', { status: 200, body: { preferences: { product_updates_opt_in: false } } });
    const user = openWhatsNew();
    await screen.findByTestId('whats_new.update.bank-feed');
    await user.click(optInSwitch());

    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Unsubscribed from Corvane update summary emails.');
    expect(optInSwitch()).not.toBeChecked();
    expect(lastRequest('user/email-preferences')?.body).toEqual({ product_updates_opt_in: true, source: 'whats_new' });
    expect(store.read(UPDATES_STATUS_KEY)).toMatchObject({ product_updates_opt_in: false, should_show_opt_in_prompt: false });
    expect(store.read<{ product_updates_opt_in: boolean }>('user')?.product_updates_opt_in).toBe(false);
  });

  it('turned on with the service agreeing: "Subscribed…", and the stored user follows', async () => {
    signInAs('worker');
    const user = openWhatsNew();
    await screen.findByTestId('whats_new.update.bank-feed');
    await user.click(optInSwitch());
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Subscribed to Corvane update summary emails.');
    expect(optInSwitch()).toBeChecked();
    expect(store.read<{ product_updates_opt_in: boolean }>('user')?.product_updates_opt_in).toBe(true);
  });

  it.each([
    ['no token is stored', () => store.remove('token')],
    ['the session is refused', () => failPath('user/email-preferences', { status: 401, body: { message: 'Unauthenticated.' } })],
    ['the service fails', () => failPath('user/email-preferences', { status: 500 })],
  ])('when %s it moves back and never announces a subscription', async (_, fault) => {
    signInAs('worker');
    const user = openWhatsNew();
    await screen.findByTestId('whats_new.update.bank-feed');
    // Applied after the list has loaded, so that only the preference request meets the fault.
    fault();
    await user.click(optInSwitch());
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Could not update email preference. Please try again.');
    expect(optInSwitch()).not.toBeChecked();
    // The switch is disabled while saving, so the failure path has to release it as well.
    expect(optInSwitch()).toBeEnabled();
    expect(store.read<{ product_updates_opt_in: boolean }>('user')?.product_updates_opt_in).toBe(false);
  });
});
