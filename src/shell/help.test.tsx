/*
 * Renders the help screen against the fake service and checks which address each card opens. The
 * answer of the token path is set before rendering, because the screen asks for its token once, on
 * mounting. A spy stands in for `window.open`, so the address is read from its call and no page
 * opens.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import HelpWidget from './help';
import { renderScreen } from '../test/render';

const contactSupport = () => screen.getByRole('button', { name: /Contact Support/ });

describe('HelpWidget', () => {
  it('opens the support site signed in with the user id and a fresh web token', async () => {
    const record = signInAs('owner');
    failPath('user/web-token', { status: 200, body: { token: 'a1b2c3' } });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderScreen(<HelpWidget />);
    // The button starts disabled and is freed when the token arrives; a click before that would
    // open nothing.
    await waitFor(() => expect(contactSupport()).not.toHaveAttribute('aria-disabled', 'true'));
    await userEvent.click(contactSupport());
    expect(open).toHaveBeenCalledWith(`https://support.corvane.co.uk/auth/${String(record.id)}/a1b2c3`, '_blank', 'noopener,noreferrer');
    // The click reuses the token fetched on opening, so the count stays at one.
    expect(requestsTo('user/web-token')).toHaveLength(1);
  });

  it.each([
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
    ['refused', () => failPath('user/web-token', { status: 401 })],
    ['answered without a token', () => failPath('user/web-token', { status: 200, body: { message: 'ok' } })],
  ])('%s: "Contact Support" stays disabled while "Help Guide" still opens', async (_, fault) => {
    signInAs('owner');
    fault();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderScreen(<HelpWidget />);
    // The button is disabled from the first render, so without this pause the check would pass
    // before the fault had any effect.
    await new Promise((settled) => setTimeout(settled, 50));
    expect(contactSupport()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(screen.getByRole('button', { name: /Help Guide/ }));
    expect(open).toHaveBeenCalledWith('https://corvane.co.uk/help', '_blank', 'noopener,noreferrer');
  });
});
