/**
 * The reorderable list with its drag code loaded apart from the screen: the rows paint at once as a plain list,
 * the drag code loads once the first screen has painted (or at the first touch), and the list becomes draggable
 * when it is there. That change mounts the rows again, so it waits until no finger or pointer is down on the
 * list and no row's swipe menu shows: a gesture under way is never cut and an open menu never snaps shut.
 */
import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { afterFirstFrameLoader } from '../common/deferred_component';
import { SLIDE_MENU_ACTIONS_SELECTOR } from '../widgets/slide_menu';
import type { DragHandleProps, ReorderableListProps } from './reorderable_list';

type AnyListProps = ReorderableListProps<unknown>;

/** While a swipe menu shows, the list looks again this often whether it may become draggable. */
export const OPEN_MENU_RECHECK_MS = 300;

const NO_HANDLE: DragHandleProps = {};

/** Rows are no lower than this: what a window lacks below the drawn rows is made up with rows of this height. */
const LEAST_ROW_HEIGHT = 80;

/**
 * A planner row is seldom lower than this, and the app bar, the week strip and the tabs sit above the list: as
 * many rows of this height as the window is high seldom fall short of it, and seldom draw much it does not show.
 */
const FIRST_GUESS_ROW_HEIGHT = 140;

/** The rows the first render draws: a guess at what fills the window, made up before the paint when it is short. */
export function firstScreenRows(): number {
  return Math.max(1, Math.ceil(window.innerHeight / FIRST_GUESS_ROW_HEIGHT));
}

/** The rows each later frame adds to a long list, so no frame holds hundreds of them. */
export const ROWS_PER_FRAME = 40;

/** How far above the window's bottom the drawn rows end; 0 when they reach it or the list is not laid out. */
function shortOfWindow(list: HTMLElement | null): number {
  const last = list?.lastElementChild?.getBoundingClientRect();
  if (!last || last.height === 0) return 0;
  return Math.max(0, window.innerHeight - last.bottom);
}

/**
 * How many of `total` rows to draw: the first render draws a guess at the first screenful, and a window left short
 * gets the missing rows before its first paint; the rest follow in transitions after it, a few dozen a frame, so
 * the first rows show as soon as a short list's would and hundreds of rows never hold up a frame.
 */
function useFirstScreenFirst(total: number, list: RefObject<HTMLElement | null>): number {
  const [drawn, setDrawn] = useState(firstScreenRows);
  const complete = drawn >= total;
  const windowFilled = useRef(false);
  useLayoutEffect(() => {
    if (windowFilled.current || complete) return;
    const short = shortOfWindow(list.current);
    if (short > 0) setDrawn((rows) => rows + Math.ceil(short / LEAST_ROW_HEIGHT));
    else windowFilled.current = true;
  }, [complete, drawn, list]);
  useEffect(() => {
    if (complete) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn((rows) => rows + ROWS_PER_FRAME)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [complete, drawn]);
  return Math.min(total, drawn);
}

const sortableList = afterFirstFrameLoader(() => import('./reorderable_list').then((module) => module.ReorderableList as ComponentType<AnyListProps>));

/** Fingers and pointers down that started on `element`, counted until they lift anywhere. */
function watchPresses(element: HTMLElement | null, onAllLifted: () => void): { pressing: () => boolean; stop: () => void } {
  const pointers = new Set<number>();
  let touches = 0;
  const pointerDown = (event: PointerEvent) => pointers.add(event.pointerId);
  const touchDown = (event: TouchEvent) => {
    touches = event.touches.length;
  };
  const pointerUp = (event: PointerEvent) => {
    if (pointers.delete(event.pointerId) && pointers.size === 0 && touches === 0) onAllLifted();
  };
  const touchUp = (event: TouchEvent) => {
    if (touches === 0) return;
    touches = event.touches.length;
    if (touches === 0 && pointers.size === 0) onAllLifted();
  };
  element?.addEventListener('pointerdown', pointerDown, true);
  element?.addEventListener('touchstart', touchDown, { capture: true, passive: true });
  window.addEventListener('pointerup', pointerUp, true);
  window.addEventListener('pointercancel', pointerUp, true);
  window.addEventListener('touchend', touchUp, true);
  window.addEventListener('touchcancel', touchUp, true);
  return {
    pressing: () => pointers.size > 0 || touches > 0,
    stop() {
      element?.removeEventListener('pointerdown', pointerDown, true);
      element?.removeEventListener('touchstart', touchDown, true);
      window.removeEventListener('pointerup', pointerUp, true);
      window.removeEventListener('pointercancel', pointerUp, true);
      window.removeEventListener('touchend', touchUp, true);
      window.removeEventListener('touchcancel', touchUp, true);
    },
  };
}

export function LazyReorderableList<T>(props: ReorderableListProps<T>) {
  const [Sortable, setSortable] = useState<ComponentType<AnyListProps> | undefined>(sortableList.loaded);
  const listRef = useRef<HTMLDivElement>(null);
  const drawn = useFirstScreenFirst(props.items.length, listRef);

  useEffect(() => {
    if (Sortable) return;
    let live = true;
    let ready: ComponentType<AnyListProps> | undefined;
    let recheck: ReturnType<typeof setTimeout> | undefined;
    const trySwap = () => {
      clearTimeout(recheck);
      if (!live || !ready || presses.pressing()) return;
      if (listRef.current?.querySelector(SLIDE_MENU_ACTIONS_SELECTOR)) {
        recheck = setTimeout(trySwap, OPEN_MENU_RECHECK_MS);
        return;
      }
      const loaded = ready;
      setSortable(() => loaded);
    };
    const presses = watchPresses(listRef.current, trySwap);
    sortableList.load().then(
      (loaded) => {
        ready = loaded;
        trySwap();
      },
      () => undefined,
    );
    return () => {
      live = false;
      clearTimeout(recheck);
      presses.stop();
    };
  }, [Sortable]);

  if (Sortable) return <Sortable {...(props as AnyListProps)} />;
  const { items, itemKey, renderItem, testId, bottomSpace = 0 } = props;
  // The same rows before the drag code is there; their handles do nothing yet.
  return (
    <Box ref={listRef} data-testid={testId} sx={{ pb: `${bottomSpace}px` }}>
      {items.slice(0, drawn).map((item, index) => (
        <div key={itemKey(item)}>{renderItem(item, index, NO_HANDLE)}</div>
      ))}
    </Box>
  );
}
