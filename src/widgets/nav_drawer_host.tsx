/**
 * The app bar's menu button and the place of its page's navigation drawer. The first frame draws only the
 * button: the drawer's code loads once the page has painted (or at the first touch) and mounts hidden, so the
 * first opening only shows it. A tap before the code is here opens the drawer when it arrives.
 */
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import { startTransition, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { afterFirstFrameLoader } from '../common/deferred_component';
import { loadOnUse } from '../common/load_on_use';
import { useRoute } from '../platform/navigator';
import { useTapOnLift } from './tap_on_lift';
import type { NavDrawerFrameProps } from './nav_drawer_frame';

const frame = afterFirstFrameLoader<NavDrawerFrameProps>(() => import('./nav_drawer_frame').then((module) => module.NavDrawerFrame));

/**
 * The drawers of the pages on the stack. Only the top page can be tapped, so its menu button opens the drawer of
 * the current page itself: the drawer keeps whether it is open, and the page around it does not draw again.
 */
const drawers = new Set<{ current: () => boolean; show: () => void }>();

/** Registers this page's drawer; `show` opens it. */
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

/** The drawer's frame once its code is here. Asked for while open, a failed download says so and closes it. */
function useFrame(open: boolean, close: () => void): ComponentType<NavDrawerFrameProps> | undefined {
  const [Frame, setFrame] = useState(frame.loaded);
  useEffect(() => {
    if (Frame) return;
    let live = true;
    if (open) {
      void loadOnUse(frame.load).then((loaded) => {
        if (!live) return;
        if (loaded) setFrame(() => loaded);
        else close();
      });
    } else {
      frame.load().then(
        // Mounted, hidden, in the background, so a tap in the meantime is not held up.
        (loaded) => live && startTransition(() => setFrame(() => loaded)),
        // The first opening downloads it again.
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [Frame, open, close]);
  return Frame;
}

/**
 * The drawer of a top-level page. It is drawn inside the page rather than over the whole app, so a page pushed
 * from it covers it, and Back closes it first. The page's `open` opens it too; `onClose` tells the page it closed.
 */
export function NavDrawerHost({ open: openByPage, onClose }: { open: boolean; onClose: () => void }) {
  const [openHere, setOpenHere] = useState(false);
  const open = openByPage || openHere;
  useShowFromMenuButton(useCallback(() => setOpenHere(true), []));
  const latestOnClose = useRef(onClose);
  useEffect(() => {
    latestOnClose.current = onClose;
  });
  const close = useCallback(() => {
    setOpenHere(false);
    latestOnClose.current();
  }, []);
  const Frame = useFrame(open, close);
  return Frame ? <Frame open={open} onClose={close} /> : null;
}

/**
 * The button shows a press and the keyboard's focus by its own styles: a ripple would be drawn and styled at the
 * very tap that opens the drawer, and even an unshown one draws the button again as the finger lands.
 */
const PRESS_FEEDBACK = {
  '&:active': { bgcolor: 'rgba(255, 255, 255, 0.24)' },
  '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '-2px' },
} as const;

/**
 * The app bar's menu button that opens the drawer: the current page's drawer opens itself; a page whose drawer
 * is not registered yet gets `onClick`.
 */
export function DrawerMenuButton({ onClick }: { onClick: () => void }) {
  const open = (): void => {
    const drawer = [...drawers].find((registered) => registered.current());
    if (drawer) drawer.show();
    else onClick();
  };
  // Opened as the finger lifts from a tap, not at the click the browser makes of it a good while later.
  const lift = useTapOnLift();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Open navigation menu"
      title="Open navigation menu"
      data-testid="nav_drawer.open"
      onClick={open}
      onTouchStart={lift.onTouchStart}
      onTouchCancel={lift.onTouchCancel}
      onTouchEnd={(event) => {
        if (lift.tapped(event)) open();
      }}
      disableRipple
      disableTouchRipple
      sx={PRESS_FEEDBACK}
    >
      <MenuIcon />
    </IconButton>
  );
}
