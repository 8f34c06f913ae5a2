/*
 * Clicks the banner's buttons by test id and watches the callbacks passed in. While busy, the
 * choices must be disabled and the privacy link must still work; otherwise each choice runs its
 * own callback once. The privacy click is followed through the launcher down to window.open.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProductUpdatesPromptBanner } from './product_updates_prompt_banner';

describe('ProductUpdatesPromptBanner', () => {
  it('while busy the three choices do nothing and the privacy policy still opens', async () => {
    // The spy records the call without opening a window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const choices = { onOptIn: vi.fn(), onDismiss: vi.fn(), onViewWhatsNew: vi.fn() };
    render(<ProductUpdatesPromptBanner busy {...choices} />);
    for (const key of ['updates.prompt.opt_in', 'updates.prompt.dismiss', 'updates.prompt.view_whats_new']) {
      expect(screen.getByTestId(key)).toBeDisabled();
    }
    await userEvent.click(screen.getByTestId('updates.prompt.privacy'));
    expect(open).toHaveBeenCalledWith('https://corvane.co.uk/privacy', '_blank', 'noopener,noreferrer');
    // The privacy click must not have run a choice either.
    expect(Object.values(choices).every((choice) => choice.mock.calls.length === 0)).toBe(true);
  });

  it.each([
    ['updates.prompt.opt_in', 'onOptIn'],
    ['updates.prompt.dismiss', 'onDismiss'],
    ['updates.prompt.view_whats_new', 'onViewWhatsNew'],
  ] as const)('%s runs %s', async (key, callback) => {
    const choices = { onOptIn: vi.fn(), onDismiss: vi.fn(), onViewWhatsNew: vi.fn() };
    render(<ProductUpdatesPromptBanner busy={false} {...choices} />);
    await userEvent.click(screen.getByTestId(key));
    expect(choices[callback]).toHaveBeenCalledTimes(1);
  });
});
