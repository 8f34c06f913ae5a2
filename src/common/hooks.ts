/** Small hooks that let asynchronous loads drop answers nobody should see any more. */
import { useCallback, useEffect, useMemo, useRef } from 'react';

/** A stable function that answers whether the component is still mounted (false after it closed). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface LoadCounter {
  /** Starts a load: returns its number, which makes every earlier load stale. */
  next(): number;
  /** True while `n` is the newest load. */
  isCurrent(n: number): boolean;
}

/** A load counter: only the newest load may apply its reply or end the loading state. */
export function useLatest(): LoadCounter {
  const latest = useRef(0);
  return useMemo(
    () => ({
      next: () => ++latest.current,
      isCurrent: (n: number) => n === latest.current,
    }),
    [],
  );
}
