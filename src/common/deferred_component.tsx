/**
 * A component whose code is loaded apart from the screen that shows it. Loading starts once the first screen
 * has painted (or at the first touch), or at once with `startAt: 'now'`; until it is done, `fallback` renders in its place (so the screen's first
 * frame never waits for it), and once it is done the mounted parts switch to the loaded component. A failed
 * download keeps the fallback (the part works without its code) and the next mount tries again.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { partLoader, reloadIfModuleGone } from './lazy_part';
import { afterFirstFrame } from './after_first_frame';

export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
  startAt: 'now' | 'firstFrame' = 'firstFrame',
): ComponentType<P> {
  const loader = partLoader(load);
  const loadAfterFirstFrame = (): Promise<ComponentType<P>> =>
    (startAt === 'now' ? Promise.resolve() : afterFirstFrame())
      .then(() => loader.promise())
      .catch((error: unknown) => {
        loader.forget();
        void reloadIfModuleGone(error);
        throw error;
      });
  void loadAfterFirstFrame().catch(() => undefined);
  return function Deferred(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(loader.loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      loadAfterFirstFrame().then(
        (component) => {
          if (live) setLoaded(() => component);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : fallback(props);
  };
}
