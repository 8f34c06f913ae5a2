/**
 * Dialogs, bottom sheets and the one snack-bar host. Each `show…` call returns a promise of the value the
 * dialog closed with, so callers read like the rest of the async code. `<DialogHost />` is mounted once at the root.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';

export type Close<T> = (result?: T) => void;

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
  dismissible: boolean;
  fullScreen: boolean;
}

export interface SnackBarOptions {
  /** How long it shows, in milliseconds (default 4000). */
  duration?: number;
  /** Background colour (default the theme's dark grey). */
  color?: string;
  /** A button at the end of the bar. */
  action?: { label: string; onPress: () => void };
}

interface SnackBarEntry extends SnackBarOptions {
  id: number;
  message: ReactNode;
}

interface State {
  overlays: Overlay[];
  snackBars: SnackBarEntry[];
}

let state: State = { overlays: [], snackBars: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function setState(next: State): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function openOverlay<T>(
  kind: Overlay['kind'],
  render: (close: Close<T>) => ReactNode,
  options: { dismissible?: boolean; fullScreen?: boolean },
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const close: Close<unknown> = (result) => {
      if (!state.overlays.some((overlay) => overlay.id === id)) return;
      setState({ ...state, overlays: state.overlays.filter((overlay) => overlay.id !== id) });
      resolve(result as T | undefined);
    };
    const overlay: Overlay = {
      id,
      kind,
      render: render as Overlay['render'],
      close,
      dismissible: options.dismissible ?? true,
      fullScreen: options.fullScreen ?? false,
    };
    setState({ ...state, overlays: [...state.overlays, overlay] });
  });
}

/** Shows a modal dialog; resolves with what it closed with (undefined when dismissed). */
export function showDialog<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  options: { barrierDismissible?: boolean; fullScreen?: boolean } = {},
): Promise<T | undefined> {
  return openOverlay('dialog', render, { dismissible: options.barrierDismissible, fullScreen: options.fullScreen });
}

/** Shows a modal bottom sheet; resolves with what it closed with (undefined when dismissed). */
export function showModalBottomSheet<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  options: { isDismissible?: boolean } = {},
): Promise<T | undefined> {
  return openOverlay('sheet', render, { dismissible: options.isDismissible });
}

/** Closes the topmost dismissible dialog or sheet; true when one was open. */
export function closeTopOverlay(): boolean {
  const top = state.overlays[state.overlays.length - 1];
  if (!top) return false;
  if (top.dismissible) top.close(undefined);
  return true;
}

/** Closes every open dialog and sheet (their promises resolve with undefined). */
export function closeAllOverlays(): void {
  [...state.overlays].reverse().forEach((overlay) => overlay.close(undefined));
}

/** Queues a floating snack bar; bars show one at a time in the order they were asked for. */
export function showSnackBar(message: ReactNode, options: SnackBarOptions = {}): void {
  setState({ ...state, snackBars: [...state.snackBars, { id: nextId++, message, ...options }] });
}

/** Removes the snack bar on screen now; the next queued one follows. */
export function hideCurrentSnackBar(): void {
  setState({ ...state, snackBars: state.snackBars.slice(1) });
}

/** Removes the bar on screen and every queued one. */
export function clearSnackBars(): void {
  setState({ ...state, snackBars: [] });
}

/** Test hook: drop every overlay and snack bar without resolving anything. */
export function resetDialogsForTests(): void {
  setState({ overlays: [], snackBars: [] });
}

function SnackBarView({ entry }: { entry: SnackBarEntry }) {
  const dismiss = () => {
    if (state.snackBars[0]?.id === entry.id) hideCurrentSnackBar();
  };
  return (
    <Snackbar
      key={entry.id}
      open
      autoHideDuration={entry.duration ?? 4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') dismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 16 } }}
    >
      <SnackbarContent
        role="status"
        data-testid="snackbar"
        message={entry.message}
        sx={{ borderRadius: '10px', width: '100%', ...(entry.color ? { backgroundColor: entry.color } : {}) }}
        action={
          entry.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                entry.action?.onPress();
                dismiss();
              }}
            >
              {entry.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

/** Renders the open dialogs, sheets and the current snack bar. Mount once, above the page stack. */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, () => state);
  const snackBar = current.snackBars[0];
  return (
    <>
      {current.overlays.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <Dialog
            key={overlay.id}
            open
            fullScreen={overlay.fullScreen}
            onClose={() => overlay.dismissible && overlay.close(undefined)}
          >
            {overlay.render(overlay.close)}
          </Dialog>
        ) : (
          <Drawer
            key={overlay.id}
            anchor="bottom"
            open
            onClose={() => overlay.dismissible && overlay.close(undefined)}
            slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
          >
            {overlay.render(overlay.close)}
          </Drawer>
        ),
      )}
      {snackBar ? <SnackBarView key={snackBar.id} entry={snackBar} /> : null}
    </>
  );
}
