/**
 * The navigation drawer's frame and the app bar's menu button. The drawer's content loads and mounts, hidden,
 * once the page has painted and gone idle (or with its first opening), so the first frame doesn't carry it and
 * the first opening only has to show it.
 */
import Backdrop from '@mui/material/Backdrop';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import { startTransition, useEffect, useRef, useState, type RefObject } from 'react';
import { lazyPart } from '../common/lazy_part';
import { afterFirstFrame } from '../common/after_first_frame';
import { useBackHandler } from '../platform/navigator';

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
    const others = [...page.children].filter(
      (element): element is HTMLElement => element instanceof HTMLElement && element !== drawer && !element.inert && !element.classList.contains('MuiBackdrop-root'),
    );
    for (const element of others) {
      element.inert = true;
      element.setAttribute('aria-hidden', 'true');
    }
    paper.current?.focus();
    return () => {
      for (const element of others) {
        element.inert = false;
        element.removeAttribute('aria-hidden');
      }
      before?.focus();
    };
  }, [open, paper]);
}

/**
 * The drawer of a top-level page. It is drawn inside the page rather than over the whole app, so a page pushed
 * from it covers it, and Back closes it first.
 */
export function NavDrawerHost({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackHandler(
    open
      ? () => {
          onClose();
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
      <Backdrop open={open} onClick={onClose} sx={{ zIndex: (theme) => theme.zIndex.drawer - 1 }} />
      <Drawer
        variant="persistent"
        anchor="left"
        open={open}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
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

/** The app bar's menu button that opens the drawer. */
export function DrawerMenuButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton edge="start" color="inherit" aria-label="Open navigation menu" title="Open navigation menu" data-testid="nav_drawer.open" onPointerDown={() => void NavDrawer.preload().catch(() => undefined)} onClick={onClick}>
      <MenuIcon />
    </IconButton>
  );
}
