/**
 * The navigation drawer's frame and the app bar's menu button. The drawer's content loads once the page has
 * painted and gone idle (or with its first opening), so the first frame doesn't carry it and the first opening
 * doesn't wait for it.
 */
import Backdrop from '@mui/material/Backdrop';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import { useEffect } from 'react';
import { lazyPart } from '../common/lazy_part';
import { afterFirstFrame } from '../common/after_first_frame';
import { useBackHandler } from '../platform/navigator';

const DRAWER_WIDTH = 304;

const NavDrawer = lazyPart(() => import('./nav_drawer').then((module) => module.NavDrawer));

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
  useEffect(() => {
    void afterFirstFrame()
      .then(() => NavDrawer.preload())
      .catch(() => undefined);
  }, []);
  return (
    <>
      <Backdrop open={open} onClick={onClose} sx={{ zIndex: (theme) => theme.zIndex.drawer - 1 }} />
      <Drawer
        variant="persistent"
        anchor="left"
        open={open}
        slotProps={{ paper: { sx: { width: DRAWER_WIDTH, maxWidth: '85vw', zIndex: (theme) => theme.zIndex.drawer } } }}
      >
        {open ? <NavDrawer /> : null}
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
