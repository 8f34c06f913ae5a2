/** Runs a dialog-opening action only when the last one has ended, so a double tap opens one dialog. */
import { useCallback, useRef } from 'react';

export function useOneAtATime(): (run: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((run: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    void run().finally(() => {
      running.current = false;
    });
  }, []);
}
