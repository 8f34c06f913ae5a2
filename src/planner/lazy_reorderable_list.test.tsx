/*
 * Checks when the plain list gives way to the draggable one and how many rows it draws before
 * that. The drag code and the first-frame signal are mocked, so a test decides when loading may
 * start and can tell from a marker attribute which list is on screen. The module under test is
 * imported afresh before each test, and the tests reach it through lazyList, not through a static
 * import.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import type { ReorderableListProps } from './reorderable_list';

// The first frame passes when the test says so (each test loads the list afresh); the drag code is a stand-in
// that marks its list.
const firstFrame = vi.hoisted(() => ({ passed: Promise.resolve(), pass: () => undefined as void }));
// The promise is looked up at call time, so the new one that beforeEach puts into firstFrame is
// the one waited for. The holder comes from vi.hoisted because vi.mock factories are moved above
// the file's other code.
vi.mock('../common/after_first_frame', () => ({ afterFirstFrame: () => firstFrame.passed, firstFramePassed: () => false }));
vi.mock('./reorderable_list', () => ({
  ReorderableList: <T,>({ items, itemKey, renderItem, testId }: ReorderableListProps<T>) => (
    <div data-testid={testId} data-sortable="">
      {items.map((item, index) => (
        <div key={itemKey(item)}>{renderItem(item, index, { 'aria-roledescription': 'sortable' })}</div>
      ))}
    </div>
  ),
}));

/** A row with state of its own (a count of taps) and, when asked, a revealed swipe strip. */
function Row({ name }: { name: string }) {
  // A remounted row would start again at 0, which makes the count a witness that the row was kept.
  const [taps, setTaps] = useState(0);
  const [menu, setMenu] = useState(false);
  return (
    <div data-testid={`row_${name}`}>
      <button onClick={() => setTaps(taps + 1)}>{`${name} ${taps}`}</button>
      <button onClick={() => setMenu(!menu)}>{`menu ${name}`}</button>
      {menu ? <div data-slide-menu-actions="" /> : null}
    </div>
  );
}

let lazyList: typeof import('./lazy_reorderable_list');
beforeEach(async () => {
  firstFrame.passed = new Promise<void>((resolve) => (firstFrame.pass = resolve));
  // The loader lives at module level and remembers the loaded drag code. Without a reset, a list
  // in a later test would start out draggable.
  vi.resetModules();
  lazyList = await import('./lazy_reorderable_list');
});

/**
 * The default is evaluated at each call, so it takes the component from the module just imported
 * by beforeEach.
 */
const renderList = ({ LazyReorderableList } = lazyList) =>
  render(<LazyReorderableList items={['Ann', 'Bob']} itemKey={(name) => name} renderItem={(name) => <Row name={name} />} onReorder={vi.fn()} testId="list" />);

const sortable = () => screen.getByTestId('list').hasAttribute('data-sortable');

async function dragCodeArrives() {
  firstFrame.pass();
  // One timer turn lets the waiting promise callbacks run, and act applies the state changes they
  // cause before the test looks.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('LazyReorderableList', () => {
  it('becomes draggable only once the finger that was down when the drag code arrived has lifted', async () => {
    renderList();
    fireEvent.click(screen.getByText('Ann 0'));
    const row = screen.getByTestId('row_Ann');
    fireEvent.pointerDown(row, { pointerId: 7 });
    await dragCodeArrives();
    // The gesture goes on over the same, still mounted row, with its state.
    expect(sortable()).toBe(false);
    // Compares the DOM node itself: an equal-looking row that had been mounted again would fail.
    expect(screen.getByTestId('row_Ann')).toBe(row);
    expect(row).toHaveTextContent('Ann 1');

    // The lift is sent to the window, where the list listens for it, and carries the same pointer
    // id, since a different id would leave the press counted as still down.
    act(() => {
      fireEvent.pointerUp(window, { pointerId: 7 });
    });
    expect(sortable()).toBe(true);
    expect(screen.getAllByTestId(/^row_/)).toHaveLength(2);
  });

  it('draws a long list\'s first screenful in its first render and every row in the frames after', async () => {
    // Sized to need three later frames. In a window 768 px high the guess is ceil(768 / 140) = 6
    // rows, so there are 6 + 80 + 5 = 91 names, drawn as 6, 46, 86 and then 91, where the total
    // caps the last step.
    const names = Array.from({ length: lazyList.firstScreenRows() + 2 * lazyList.ROWS_PER_FRAME + 5 }, (_, index) => `Customer ${index + 1}`);
    const { LazyReorderableList } = lazyList;
    render(<LazyReorderableList items={names} itemKey={(name) => name} renderItem={(name) => <Row name={name} />} onReorder={vi.fn()} testId="list" />);
    expect(screen.getAllByTestId(/^row_/)).toHaveLength(lazyList.firstScreenRows());
    await waitFor(() => expect(screen.getAllByTestId(/^row_/)).toHaveLength(names.length));
    expect(screen.getByTestId('list').lastElementChild).toHaveTextContent(`Customer ${names.length}`);
  });

  it('draws, before the first paint, the rows that a window of low rows still lacks', () => {
    // Rows 30 px high, one under the other from the window's top: the first guess leaves the window short.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const index = this.parentElement ? [...this.parentElement.children].indexOf(this) : 0;
      return DOMRect.fromRect({ y: index * 30, width: 400, height: 30 });
    });
    // With a 768 px window the guess of 6 rows ends at 180, 588 px short, which adds ceil(588 /
    // 80) = 8. Further passes give 19, 22, 24, 25 and 26 rows; 26 end at 780 and fill the window,
    // well before the 100 are drawn.
    const names = Array.from({ length: 100 }, (_, index) => `Customer ${index + 1}`);
    const { LazyReorderableList } = lazyList;
    render(<LazyReorderableList items={names} itemKey={(name) => name} renderItem={(name) => <Row name={name} />} onReorder={vi.fn()} testId="list" />);
    const drawn = screen.getAllByTestId(/^row_/).length;
    expect(drawn).toBeGreaterThanOrEqual(Math.ceil(window.innerHeight / 30));
    expect(drawn).toBeLessThan(names.length);
  });

  it('waits while a swipe menu shows, and swaps once it has closed', async () => {
    // Just the timeout functions are faked, so the recheck interval can be stepped through while
    // promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      renderList();
      fireEvent.click(screen.getByText('menu Bob'));
      firstFrame.pass();
      await act(async () => {
        await Promise.resolve();
        await vi.advanceTimersByTimeAsync(lazyList.OPEN_MENU_RECHECK_MS * 3);
      });
      expect(sortable()).toBe(false);

      fireEvent.click(screen.getByText('menu Bob'));
      // Closing the menu sends the list no signal, and a bare click event lifts no pointer, so the
      // swap comes with the next recheck, at most one interval later.
      await act(() => vi.advanceTimersByTimeAsync(lazyList.OPEN_MENU_RECHECK_MS));
      expect(sortable()).toBe(true);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers behind for later
      // tests.
      vi.useRealTimers();
    }
  });
});
