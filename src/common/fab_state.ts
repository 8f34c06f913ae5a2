/**
 * The invoicing hub's current floating action button. The hub's tabs publish their own button through
 * `setFab`; the hub shows whatever is held.
 */
import { createContext, createElement, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

export class FabState {
  private current: ReactNode = null;
  /** Counts notifications, so that subscribers re-render on every `setFab`, an equal value included. */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get fab(): ReactNode {
    return this.current;
  }

  /** Replaces the button (none removes it) and notifies every listener, also when nothing changed. */
  setFab(fab: ReactNode): void {
    this.current = fab;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Adds a listener; the answer removes it again. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A value that changes with every notification. */
  snapshot = (): number => this.version;
}

const FabStateContext = createContext<FabState | null>(null);

/** Shares a fresh `FabState` (no button) with its subtree, kept for the provider's lifetime. */
export function FabStateProvider({ children }: { children?: ReactNode }): ReactNode {
  const [state] = useState(() => new FabState());
  return createElement(FabStateContext.Provider, { value: state }, children);
}

/** The nearest provider's `FabState`; for publishing a button without re-rendering on each change. */
export function useFabState(): FabState {
  const state = useContext(FabStateContext);
  if (state === null) throw new Error('useFabState needs a FabStateProvider above it');
  return state;
}

/** The button currently held, re-rendering the caller on every `setFab`. */
export function useFab(): ReactNode {
  const state = useFabState();
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state.fab;
}
