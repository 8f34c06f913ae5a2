/**
 * The navigation drawer's frame and the app bar's menu button. The drawer's content loads and mounts, hidden,
 * once the page has painted and gone idle (or with its first opening), so the first frame doesn't carry it and
 * the first opening only has to show it.
 */
import Backdrop from '@mui/material/Backdrop';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import { startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { lazyPart } from '../common/lazy_part';
import { afterFirstFrame } from '../common/after_first_frame';
import { useBackHandler, useRoute } from '../platform/navigator';

const DRAWER_WIDTH = 304;

const NavDrawer = lazyPart(() => import('./nav_drawer').then((module) => module.NavDrawer));

/**
 * While the drawer is open it is the only thing a keyboard or screen reader reaches: the rest of its page is
 * inert, focus moves into the drawer, and it goes back where it was once the drawer closes.
 */
function useModalWhileOpen(open: boolean, paper: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const drawer = paper.current?.parentElement;
    const page = drawer?.parentElement;
    if (!open || !drawer || !page) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let others: HTMLElement[] = [];
    // Making the page inert restyles all of it, and moving focus then waits for that: both follow the opening's
    // first painted frame rather than holding it up.
    const cancel = afterNextPaint(() => {
      others = [...page.children].filter(
        (element): element is HTMLElement => element instanceof HTMLElement && element !== drawer && !element.inert && !element.classList.contains('MuiBackdrop-root'),
      );
      for (const element of others) {
        element.inert = true;
        element.setAttribute('aria-hidden', 'true');
      }
      paper.current?.focus();
    });
    return () => {
      cancel();
      for (const element of others) {
        element.inert = false;
        element.removeAttribute('aria-hidden');
      }
      before?.focus();
    };
  }, [open, paper]);
}

/** Runs `run` once the next frame has been painted; answers a function that cancels it. */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The drawers of the pages on the stack. Only the top page can be tapped, so its menu button opens the drawer of
 * the current page straight away, without waiting for the page around it to draw again.
 */
const drawers = new Set<{ current: () => boolean; show: () => void }>();

/** Registers this page's drawer; `show` opens it at once. */
function useShowFromMenuButton(show: () => void): void {
  const { isCurrent } = useRoute();
  const current = useRef(isCurrent);
  useEffect(() => {
    current.current = isCurrent;
  }, [isCurrent]);
  useEffect(() => {
    const drawer = { current: () => current.current, show };
    drawers.add(drawer);
    return () => {
      drawers.delete(drawer);
    };
  }, [show]);
}

/**
 * The drawer of a top-level page. It is drawn inside the page rather than over the whole app, so a page pushed
 * from it covers it, and Back closes it first.
 */
export function NavDrawerHost({ open: openByPage, onClose }: { open: boolean; onClose: () => void }) {
  // Opened by the menu button before the page's own state says so; the page's state then takes over.
  const [shownEarly, setShownEarly] = useState(false);
  const open = openByPage || shownEarly;
  const show = useCallback(() => setShownEarly(true), []);
  useShowFromMenuButton(show);
  useEffect(() => {
    if (openByPage) setShownEarly(false);
  }, [openByPage]);
  const close = (): void => {
    setShownEarly(false);
    onClose();
  };
  useBackHandler(
    open
      ? () => {
          close();
          return true;
        }
      : null,
  );
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstFrame()
      .then(() => NavDrawer.preload())
      // Rendered in the background, a piece at a time, so a tap in the meantime is not held up.
      .then(() => live && startTransition(() => setPrepared(true)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const paper = useRef<HTMLElement>(null);
  useModalWhileOpen(open, paper);
  return (
    <>
      <Backdrop open={open} onClick={close} sx={{ zIndex: (theme) => theme.zIndex.drawer - 1 }} />
      <Drawer
        variant="persistent"
        anchor="left"
        open={open}
        onKeyDown={(event) => {
          if (event.key === 'Escape') close();
        }}
        slotProps={{
          paper: {
            ref: paper,
            component: 'nav',
            'aria-label': 'Navigation menu',
            tabIndex: -1,
            sx: { width: DRAWER_WIDTH, maxWidth: '85vw', zIndex: (theme) => theme.zIndex.drawer, outline: 'none' },
          },
        }}
      >
        {open || prepared ? <NavDrawer open={open} /> : null}
      </Drawer>
    </>
  );
}

/**
 * The app bar's menu button that opens the drawer. The drawer of the current page shows at once; the page's own
 * state follows in the background.
 */
export function DrawerMenuButton({ onClick }: { onClick: () => void }) {
  const open = (): void => {
    const drawer = [...drawers].find((registered) => registered.current());
    if (!drawer) {
      onClick();
      return;
    }
    drawer.show();
    startTransition(onClick);
  };
  return (
    <IconButton edge="start" color="inherit" aria-label="Open navigation menu" title="Open navigation menu" data-testid="nav_drawer.open" onPointerDown={() => void NavDrawer.preload().catch(() => undefined)} onClick={open}>
      <MenuIcon />
    </IconButton>
  );
}
