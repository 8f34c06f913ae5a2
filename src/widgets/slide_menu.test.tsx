/*
 * Drives the swipe row with pointer events on a fake clock and a fixed row width, then reads the
 * inline styles that the motion writes onto the elements. A typical test drags, lets the settle
 * run out and checks the position; those about callbacks also advance past the 600 ms report
 * delay. The width must be mocked before a drag starts, and the clock must be fake before the row
 * is pressed, since release speed comes from the time between moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SlideMenu, SLIDE_MENU_HINT } from './slide_menu';

/**
 * The menu opens fully over 0.2 of the row's width, so here 80 points of drag are a full opening
 * and 40 are half way.
 */
const ROW_WIDTH = 400;

/**
 * Renders one row with two actions. The returned `rerender` draws the same row with another label,
 * so the menu is redrawn rather than mounted anew and keeps its motion.
 */
function renderRow(props: { revealFraction?: number; onOpened?: () => void; onClosed?: () => void; label?: string } = {}) {
  const onTap = vi.fn();
  const view = (label: string) => (
    <SlideMenu
      revealFraction={props.revealFraction ?? 0.3}
      onOpened={props.onOpened}
      onClosed={props.onClosed}
      actions={[
        <button key="a">Invoice</button>,
        <button key="b">Pay</button>,
      ]}
    >
      <div onClick={onTap}>{label}</div>
    </SlideMenu>
  );
  const result = render(view(props.label ?? 'Ann Smith'));
  const row = screen.getByTitle(SLIDE_MENU_HINT);
  return { ...result, row, onTap, rerender: (label: string) => result.rerender(view(label)) };
}

/**
 * The parent of the label's element is the one that slides; it is looked up afresh on each call.
 */
const content = () => screen.getByText(/Ann Smith|Redrawn/).parentElement as HTMLElement;
/**
 * Null while the menu is closed, because the strip is then not rendered.
 */
const panel = () => document.querySelector<HTMLElement>('[data-slide-menu-actions]');

/** Presses at x = 300, moves in `steps` equal moves `msPerStep` apart by `dx` in all, then lets go. */
function drag(row: HTMLElement, dx: number, { steps = 4, msPerStep = 50, pauseBeforeRelease = 0 } = {}) {
  const x0 = 300;
  fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', clientX: x0, clientY: 20 });
  for (let i = 1; i <= steps; i++) {
    // Time passes before each move so that the samples carry different times: 10 points per 5 ms
    // step read as 2000 points per second.
    act(() => vi.advanceTimersByTime(msPerStep));
    fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', clientX: x0 + (dx * i) / steps, clientY: 20 });
  }
  // A pause of more than 40 ms makes the release speed 0, so the position alone decides whether
  // the menu opens.
  if (pauseBeforeRelease) act(() => vi.advanceTimersByTime(pauseBeforeRelease));
  fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch', clientX: x0 + dx, clientY: 20 });
}

/** Lets the 200 ms settle run out. */
const settle = () => act(() => vi.advanceTimersByTime(250));

beforeEach(() => {
  vi.useFakeTimers();
  // A simulated DOM has no layout and would report a width of 0, at which the menu gives up the
  // drag.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    { width: ROW_WIDTH, height: 64, top: 0, left: 0, right: ROW_WIDTH, bottom: 64, x: 0, y: 0, toJSON: () => ({}) } as DOMRect,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SlideMenu', () => {
  it('follows the finger on the decelerating curve while dragging', () => {
    const { row } = renderRow();
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 20 });
    // The slop is passed in one move, yet all 40 points count, because a claimed drag is measured
    // from where the finger went down.
    fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', clientX: 260, clientY: 22 });
    // 40 of 400 at fraction 0.3: value 0.5, curve 0.75, 90 points revealed.
    expect(content().style.transform).toBe('translateX(-22.5%)');
    expect(panel()?.style.width).toBe('22.5%');
  });

  it('opens on a release past half way and reports it 600 ms later', () => {
    const onOpened = vi.fn();
    const { row } = renderRow({ onOpened });
    // Exactly half way, 40 of 80, is enough: the threshold includes 0.5.
    drag(row, -40, { pauseBeforeRelease: 100 });
    settle();
    expect(content().style.transform).toBe('translateX(-30%)');
    expect(screen.getByRole('button', { name: 'Invoice' })).toBeVisible();
    expect(onOpened).not.toHaveBeenCalled();
    // 250 ms of settling and these 400 make 650, just past the report delay.
    act(() => vi.advanceTimersByTime(400));
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  it('shares the revealed width equally between the actions', () => {
    const { row } = renderRow({ revealFraction: 0.5 });
    drag(row, -80, { pauseBeforeRelease: 100 });
    settle();
    expect(panel()?.style.width).toBe('50%');
    const cells = Array.from(panel()?.children ?? []) as HTMLElement[];
    // A zero basis with equal growth ignores the buttons' own widths, so two actions get 25% of
    // the row each.
    expect(cells.map((cell) => [cell.style.flexGrow, cell.style.flexBasis])).toEqual([
      ['1', '0px'],
      ['1', '0px'],
    ]);
  });

  it('closes a slow short drag without any callback', () => {
    const onOpened = vi.fn();
    const onClosed = vi.fn();
    const { row } = renderRow({ onOpened, onClosed });
    // 30 of 80 gives a value of 0.375, below half, and the pause rules out a fling.
    drag(row, -30, { pauseBeforeRelease: 100 });
    settle();
    act(() => vi.advanceTimersByTime(1000));
    expect(content().style.transform).toBe('');
    expect(panel()).toBeNull();
    expect(onOpened).not.toHaveBeenCalled();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('opens on a quick flick to the left of less than half the way', () => {
    const { row } = renderRow();
    // 20 points in 10 ms: 2000 points per second.
    drag(row, -20, { steps: 2, msPerStep: 5 });
    settle();
    expect(content().style.transform).toBe('translateX(-30%)');
  });

  it('reports the close of an opened menu flung to the right, and after a slow drag back', () => {
    const onOpened = vi.fn();
    const onClosed = vi.fn();
    const { row } = renderRow({ onOpened, onClosed });
    drag(row, -80, { pauseBeforeRelease: 100 });
    act(() => vi.advanceTimersByTime(700));
    expect(onOpened).toHaveBeenCalledTimes(1);

    // 60 points in 20 ms are 3000 points per second, above the fling limit of 1500.
    drag(row, 60, { steps: 2, msPerStep: 10 });
    settle();
    expect(content().style.transform).toBe('');
    expect(onClosed).toHaveBeenCalledTimes(1);

    drag(row, -80, { pauseBeforeRelease: 100 });
    act(() => vi.advanceTimersByTime(700));
    expect(onOpened).toHaveBeenCalledTimes(2);
    // The same distance without speed: the value falls from 1 to 0.25, below half, so the menu
    // closes by position.
    drag(row, 60, { pauseBeforeRelease: 100 });
    settle();
    expect(content().style.transform).toBe('');
    expect(onClosed).toHaveBeenCalledTimes(2);
  });

  it('does not report an open menu that was closed again within 600 ms', () => {
    const onOpened = vi.fn();
    const onClosed = vi.fn();
    const { row } = renderRow({ onOpened, onClosed });
    drag(row, -80, { pauseBeforeRelease: 100 });
    settle();
    // This drag starts 250 ms after the first release and takes 300 ms, so the menu is shut again
    // at 550 ms, before the report timer fires at 600.
    drag(row, 80, { pauseBeforeRelease: 100 });
    act(() => vi.advanceTimersByTime(1000));
    expect(onOpened).not.toHaveBeenCalled();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('slides shut when redrawn after settling open, reports it, and opens again', () => {
    const onOpened = vi.fn();
    const onClosed = vi.fn();
    const { row, rerender } = renderRow({ onOpened, onClosed });
    drag(row, -80, { pauseBeforeRelease: 100 });
    act(() => vi.advanceTimersByTime(700));
    // The menu has been reported open by now, so the redraw starts the closing slide and its end
    // calls `onClosed`.
    rerender('Redrawn');
    settle();
    expect(content().style.transform).toBe('');
    expect(onClosed).toHaveBeenCalledTimes(1);

    // Redrawing a closed menu does nothing and must not stop it from opening again.
    rerender('Redrawn again');
    drag(row, -80, { pauseBeforeRelease: 100 });
    settle();
    expect(content().style.transform).toBe('translateX(-30%)');
    rerender('Redrawn once more');
    settle();
    // Not settled yet (under 600 ms): a redraw leaves it open.
    expect(content().style.transform).toBe('translateX(-30%)');
  });

  it('reports the close when an opened row leaves the list', () => {
    const onClosed = vi.fn();
    const { row, unmount } = renderRow({ onClosed });
    drag(row, -80, { pauseBeforeRelease: 100 });
    act(() => vi.advanceTimersByTime(700));
    // Removal reports the close at once, with no slide to wait for.
    unmount();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('lets taps and vertical moves through to the row content', () => {
    const { row, onTap } = renderRow();
    fireEvent.click(screen.getByText('Ann Smith'));
    expect(onTap).toHaveBeenCalledTimes(1);

    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 20 });
    fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', clientX: 302, clientY: 60 });
    // The move before went 40 down and 2 across, which gave the press up to scrolling, so these 50
    // points to the left no longer move the row.
    fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', clientX: 250, clientY: 70 });
    expect(content().style.transform).toBe('');
    expect(row).toHaveStyle({ touchAction: 'pan-y' });
  });

  it('swallows the click that ends a mouse drag', () => {
    const { row, onTap } = renderRow();
    fireEvent.pointerDown(row, { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 300, clientY: 20 });
    fireEvent.pointerMove(row, { pointerId: 2, pointerType: 'mouse', clientX: 250, clientY: 20 });
    fireEvent.pointerUp(row, { pointerId: 2, pointerType: 'mouse', clientX: 250, clientY: 20 });
    // The release set a flag that stops this one click in the capture phase, before it reaches the
    // content's handler.
    fireEvent.click(screen.getByText('Ann Smith'));
    expect(onTap).not.toHaveBeenCalled();
  });
});
