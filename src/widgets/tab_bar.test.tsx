/*
 * Drives the tab bar with mouse, keyboard and touch, and checks two things each time: which tab
 * carries the mark and what the change callback was given. The callback is a mock that never feeds
 * a new value back, so a mark that moves after a press comes from the bar's own state. Touches are
 * dispatched as bare events under a fake clock, which lets a case set the hold time and whether
 * the event can be cancelled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Providers } from '../test/render';
import { TabBar } from './tab_bar';

/**
 * The order matters: expectations use the index, so choosing Complete reports 2.
 */
const LABELS = ['To do', 'Skipped', 'Complete'];

function renderBar(value = 0) {
  const onChange = vi.fn();
  const result = render(<TabBar labels={LABELS} value={value} onChange={onChange} />, { wrapper: Providers });
  return { onChange, result, tab: (name: string) => screen.getByRole('tab', { name }) };
}

describe('TabBar', () => {
  it('a tap marks the tab and reports it once; tapping the marked tab reports nothing', async () => {
    const { onChange, tab } = renderBar();
    await userEvent.click(tab('Complete'));
    expect(tab('Complete')).toHaveAttribute('aria-selected', 'true');
    expect(tab('To do')).toHaveAttribute('aria-selected', 'false');
    // The bar returns early when the index is already marked, so the list of calls still holds the
    // single [2].
    await userEvent.click(tab('Complete'));
    expect(onChange.mock.calls).toEqual([[2]]);
  });

  it('only the marked tab is in the tab order, and a page chosen elsewhere moves the mark', () => {
    const { result, tab } = renderBar();
    expect(screen.getAllByRole('tab').map((each) => each.tabIndex)).toEqual([0, -1, -1]);
    // The bar remembers the last value it followed; going from 0 to 1 differs from it, so the mark
    // moves without a tap.
    result.rerender(<TabBar labels={LABELS} value={1} onChange={vi.fn()} />);
    expect(tab('Skipped')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('tab').map((each) => each.tabIndex)).toEqual([-1, 0, -1]);
  });

  // Focus wraps at both ends: left from 0 gives (0 - 1 + 3) % 3 = 2, and three rights go 1, 2, 0.
  it.each([
    { keys: '{ArrowRight}', focused: 'Skipped' },
    { keys: '{ArrowLeft}', focused: 'Complete' },
    { keys: '{ArrowRight}{ArrowRight}{ArrowRight}', focused: 'To do' },
    { keys: '{End}', focused: 'Complete' },
    { keys: '{End}{Home}', focused: 'To do' },
  ])('keys $keys from To do move the focus to $focused without choosing it', async ({ keys, focused }) => {
    const { onChange, tab } = renderBar();
    tab('To do').focus();
    await userEvent.keyboard(keys);
    expect(tab(focused)).toHaveFocus();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('Enter on a focused tab chooses it', async () => {
    const { onChange, tab } = renderBar();
    tab('To do').focus();
    await userEvent.keyboard('{ArrowLeft}{Enter}');
    expect(tab('Complete')).toHaveAttribute('aria-selected', 'true');
    expect(onChange.mock.calls).toEqual([[2]]);
  });

  const finger = { identifier: 1, clientX: 0, clientY: 0 };
  // A tap needs one finger, a hold of at most 500 ms, a cancelable end and a lift inside the tab's
  // box.
  it.each([
    { touch: 'a tap', start: [finger], end: finger, heldMs: 100, cancelable: true, chosen: true },
    { touch: 'a long press', start: [finger], end: finger, heldMs: 600, cancelable: true, chosen: false },
    { touch: 'a finger slid off the tab', start: [finger], end: { ...finger, clientX: 500 }, heldMs: 100, cancelable: true, chosen: false },
    { touch: 'a second finger', start: [finger, { ...finger, identifier: 2 }], end: finger, heldMs: 100, cancelable: true, chosen: false },
    { touch: 'a touch a scroll took over', start: [finger], end: finger, heldMs: 100, cancelable: false, chosen: false },
  ])('$touch: chosen as the finger lifts, $chosen; else the click decides', ({ start, end, heldMs, cancelable, chosen }) => {
    vi.useFakeTimers();
    try {
      const { onChange, tab } = renderBar();
      fireEvent.touchStart(tab('Complete'), { touches: start, changedTouches: [start[0]] });
      vi.advanceTimersByTime(heldMs);
      // False when a handler called preventDefault, which the bar does only for a touch it took as
      // a tap.
      const clickFollows = fireEvent(tab('Complete'), createTouchEnd(end, cancelable));
      expect(onChange.mock.calls).toEqual(chosen ? [[2]] : []);
      expect(tab('Complete')).toHaveAttribute('aria-selected', String(chosen));
      // The browser's click comes only for a touch left to it.
      expect(clickFollows).toBe(!chosen);
    } finally {
      // Runs even when an expectation throws, so the fake clock can't leak into later tests.
      vi.useRealTimers();
    }
  });
});

/**
 * The touch lists are assigned afterwards because the plain Event constructor ignores them; it
 * must bubble to reach React's listener at the root.
 */
function createTouchEnd(touch: { identifier: number; clientX: number; clientY: number }, cancelable: boolean): Event {
  const event = new Event('touchend', { bubbles: true, cancelable });
  Object.assign(event, { touches: [], changedTouches: [touch] });
  return event;
}
