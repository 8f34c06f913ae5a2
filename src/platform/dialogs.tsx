/**
 * Dialogs, bottom sheets and the one snack-bar host. Each `show…` call returns a promise of the value the
 * dialog closed with, so callers read like the rest of the async code. `<DialogHost />` is mounted once at the root.
 */
import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { afterFirstFrame } from '../common/after_first_frame';
import type { DialogHostViewProps } from './dialog_host_view';

export type Close<T> = (result?: T) => void;

export interface Overlay {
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

export interface SnackBarEntry extends SnackBarOptions {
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

const readState = (): State => state;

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

type HostView = ComponentType<DialogHostViewProps>;

/** What draws them (the dialog, sheet and snack-bar components), loaded apart from the first screen. */
let hostView: HostView | undefined;
let loadingHostView: Promise<HostView> | null = null;

/** Loads the drawing code once; a failed download is forgotten, so the next attempt downloads it again. */
function loadHostView(): Promise<HostView> {
  loadingHostView ??= import('./dialog_host_view').then(
    (module) => (hostView = module.DialogHostView),
    (error: unknown) => {
      loadingHostView = null;
      throw error;
    },
  );
  return loadingHostView;
}

/** Test hook: loads the drawing code now, so that a dialog shows in the same render that asks for it. */
export async function preloadDialogHostForTests(): Promise<void> {
  await loadHostView();
}

/** Drops the snack bar `id` when it is still the one on screen (its time ran out or its action was taken). */
function dismissSnackBar(id: number): void {
  if (state.snackBars[0]?.id === id) hideCurrentSnackBar();
}

/**
 * Loads the drawing code once the first screen has painted, so it is there before the first dialog or snack bar
 * without competing with that screen. Call when the first screen is known (not on the start-up spinner).
 */
export function preloadDialogHost(): void {
  void afterFirstFrame()
    .then(loadHostView)
    .catch(() => undefined);
}

/**
 * Renders the open dialogs, sheets and the current snack bar. Mount once, above the page stack. Their code loads
 * at once when something is asked for before `preloadDialogHost` has loaded it; a failed download is tried
 * again at the next change of what is open.
 */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, readState, readState);
  const [View, setView] = useState<HostView | undefined>(() => hostView);
  const wanted = current.overlays.length > 0 || current.snackBars.length > 0;
  useEffect(() => {
    if (View || !wanted) return;
    let live = true;
    loadHostView().then(
      (loaded) => live && setView(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [View, wanted, current]);
  if (!View || !wanted) return null;
  return <View overlays={current.overlays} snackBar={current.snackBars[0]} onSnackBarDone={dismissSnackBar} />;
}
