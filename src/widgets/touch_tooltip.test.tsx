/*
 * Steps a fake clock through a long press, a short tap and a mouse hover on a button wrapped in
 * the tooltip. Each test moves time to just before or after a delay and reads the button's
 * attributes and inline style to tell whether the tooltip is open and selection is held off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TouchTooltip } from './touch_tooltip';

/**
 * The handler sits on the button itself, so a test can see that the tooltip's own touch handling
 * still calls it.
 */
function renderButton(onTouchStart = vi.fn()) {
  render(
    <TouchTooltip title="Refresh" describeChild>
      <button type="button" onTouchStart={onTouchStart}>
        Refresh
      </button>
    </TouchTooltip>,
  );
  return screen.getByRole('button', { name: 'Refresh' });
}

/**
 * Wrapped in act so state set by a timer is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Whether the tooltip is open: the button is described by it then, and carries its title while it is closed. */
const isOpen = (button: HTMLElement) => button.hasAttribute('aria-describedby') && !button.hasAttribute('title');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TouchTooltip', () => {
  it('shows on a long press in its touch look, hides 1.5 s after the lift, and holds off selection on the button alone', () => {
    const onTouchStart = vi.fn();
    const button = renderButton(onTouchStart);
    expect(isOpen(button)).toBe(false);
    fireEvent.touchStart(button);
    expect(onTouchStart).toHaveBeenCalledTimes(1);
    expect(document.body.style.webkitUserSelect).toBe('');
    expect(button.style.webkitUserSelect).toBe('none');
    // The tooltip opens at 700 + 100 = 800 ms: still closed at 790, open at 810.
    advance(790);
    expect(isOpen(button)).toBe(false);
    advance(20);
    expect(isOpen(button)).toBe(true);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Refresh');
    expect(document.querySelector('.MuiTooltip-touch')).not.toBeNull();
    expect(button.style.webkitUserSelect).toBe('');

    fireEvent.touchEnd(button);
    // The lift starts a 1500 ms timer, checked at 1400 and 1600.
    advance(1400);
    expect(isOpen(button)).toBe(true);
    advance(200);
    expect(isOpen(button)).toBe(false);
  });

  it('shows nothing for a tap, even with the mouse events the browser makes up from it', () => {
    const button = renderButton();
    fireEvent.touchStart(button);
    advance(60);
    // Lifting at 60 ms replaces the pending 800 ms opening with the hide timer, so the press never
    // opens anything.
    fireEvent.touchEnd(button);
    expect(button.style.webkitUserSelect).toBe('');
    fireEvent.mouseOver(button);
    advance(3000);
    expect(isOpen(button)).toBe(false);
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  it('still shows on a mouse hover after the enter delay', () => {
    const button = renderButton();
    fireEvent.mouseOver(button);
    advance(150);
    expect(isOpen(button)).toBe(true);
    expect(document.querySelector('.MuiTooltip-touch')).toBeNull();
    fireEvent.mouseLeave(button);
    advance(1000);
    expect(isOpen(button)).toBe(false);
  });
});
