/**
 * The navigation drawer's frame: a panel at the left edge over a dimmed page. Once loaded it stays in the page,
 * hidden and slid out while closed, with its content mounted ahead of time; opening adds one class, and
 * the browser slides the panel in on its own, so nothing mounts, measures or restyles the page at the tap.
 */
import { memo, startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { lazyPart } from '../common/lazy_part';
import { useBackHandler } from '../platform/navigator';
import { theme } from '../theme';
import { afterNextPaint } from '../common/after_next_paint';

const DRAWER_WIDTH = 304;
const ENTER_MS = 225;
const EXIT_MS = 195;
const ENTER = `${ENTER_MS}ms cubic-bezier(0, 0, 0.2, 1)`;
const EXIT = `${EXIT_MS}ms cubic-bezier(0.4, 0, 0.6, 1)`;

/**
 * One fixed style sheet, so drawing the frame again computes no styles. Closed, the parts turn transparent and
 * let taps through once they have slid or faded out, and the panel is inert and hidden from screen readers;
 * they stay painted on layers of their own, so the opening only moves and fades them in and paints nothing.
 * Both follow their page's visibility, so a page pushed over an open drawer hides it with its page.
 */
const FRAME_CSS = `
.corvane-drawer-backdrop {
  position: fixed; inset: 0; z-index: ${theme.zIndex.drawer - 1};
  background: rgba(0, 0, 0, 0.5); -webkit-tap-highlight-color: transparent;
  opacity: 0; will-change: opacity; pointer-events: none; transition: opacity ${EXIT}, pointer-events 0s linear ${EXIT_MS}ms allow-discrete;
}
.corvane-drawer-backdrop.open { opacity: 1; pointer-events: auto; transition: opacity ${ENTER}; }
.corvane-drawer {
  position: fixed; top: 0; left: 0; height: 100%; width: ${DRAWER_WIDTH}px; max-width: 85vw; z-index: ${theme.zIndex.drawer};
  display: flex; flex-direction: column; overflow-y: auto; outline: none;
  background: ${theme.palette.background.paper}; color: ${theme.palette.text.primary}; border-right: 1px solid ${theme.palette.divider};
  transform: translateX(-100%); opacity: 0; will-change: transform, opacity; transition: transform ${EXIT}, opacity 0s linear ${EXIT_MS}ms;
}
.corvane-drawer.open { transform: none; opacity: 1; transition: transform ${ENTER}; }
`;

const NavDrawer = lazyPart(() => import('./nav_drawer').then((module) => module.NavDrawer));

/**
 * While the drawer is open it is the only thing a keyboard or screen reader reaches: the rest of its page is
 * inert, focus moves into the drawer, and it goes back where it was once the drawer closes.
 */
function useModalWhileOpen(open: boolean, frame: RefObject<HTMLElement | null>, panel: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const drawer = frame.current;
    const page = drawer?.parentElement;
    if (!open || !drawer || !page) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let others: HTMLElement[] = [];
    // Making the page inert restyles all of it, and moving focus then waits for that: both wait until the drawer
    // has slid in rather than holding up the frames of its opening.
    const cancel = afterNextPaint(() => {
      others = [...page.children].filter((element): element is HTMLElement => element instanceof HTMLElement && element !== drawer && !element.inert);
      for (const element of others) {
        element.inert = true;
        element.setAttribute('aria-hidden', 'true');
      }
      panel.current?.focus();
    }, ENTER_MS);
    return () => {
      cancel();
      for (const element of others) {
        element.inert = false;
        element.removeAttribute('aria-hidden');
      }
      before?.focus();
    };
  }, [open, frame, panel]);
}

export interface NavDrawerFrameProps {
  open: boolean;
  /** Asks for the drawer to close: Escape, Back or a tap on the page beside it. Stays the same function. */
  onClose: () => void;
}

export const NavDrawerFrame = memo(function NavDrawerFrame({ open, onClose }: NavDrawerFrameProps) {
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    let live = true;
    NavDrawer.preload().then(
      // Drawn in the background, a piece at a time, so a tap in the meantime is not held up.
      () => live && startTransition(() => setPrepared(true)),
      // The opening renders the content, which downloads it again or says that it could not.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const back = useCallback(() => {
    onClose();
    return true;
  }, [onClose]);
  useBackHandler(open ? back : null);
  const openClass = open ? ' open' : '';
  const frame = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  useModalWhileOpen(open, frame, panel);
  return (
    <div ref={frame}>
      <style href="corvane-nav-drawer" precedence="default">
        {FRAME_CSS}
      </style>
      <div className={`corvane-drawer-backdrop${openClass}`} aria-hidden onClick={onClose} />
      <nav
        ref={panel}
        aria-label="Navigation menu"
        tabIndex={-1}
        className={`corvane-drawer${openClass}`}
        inert={!open}
        aria-hidden={open ? undefined : true}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        {open || prepared ? <NavDrawer open={open} /> : null}
      </nav>
    </div>
  );
});
