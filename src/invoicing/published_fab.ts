/**
 * A hub tab's floating button: published into the hub's `FabState` right after the frame in which the tab comes
 * on screen, withdrawn after it leaves. A withdrawal never clears a button the other tab has published since.
 */
import { useEffect, type ReactNode } from 'react';
import { useFabState } from '../common/fab_state';

export function usePublishedFab(fab: ReactNode): void {
  const fabState = useFabState();
  useEffect(() => {
    let shown = true;
    const publish = setTimeout(() => {
      if (shown) fabState.setFab(fab);
    }, 0);
    return () => {
      shown = false;
      clearTimeout(publish);
      setTimeout(() => {
        if (fabState.fab === fab) fabState.setFab(null);
      }, 0);
    };
  }, [fabState, fab]);
}
