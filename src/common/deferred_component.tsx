/**
 * A component whose code is loaded apart from the screen that shows it. Loading starts once the first screen
 * has painted (or at the first touch); until it is done, `fallback` renders in its place (so the screen's first
 * frame never waits for it), and once it is done the mounted parts switch to the loaded component. A failed
 * download keeps the fallback (the part works without its code) and the next mount tries again.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { partLoader, reloadIfModuleGone } from './lazy_part';
import { afterFirstFrame } from './after_first_frame';

/** A component's code loaded once the first screen has painted; a failed download is forgotten for a retry. */
export interface AfterFirstFrameLoader<P extends object> {
  /** Waits for the first frame, then for the code (one download however often it is asked). */
  load(): Promise<ComponentType<P>>;
  /** The component once its code has arrived. */
  loaded(): ComponentType<P> | undefined;
  /** Downloads the code now, without waiting for the first frame (for a caller that must draw the part at once). */
  loadNow(): Promise<ComponentType<P>>;
}

export function afterFirstFrameLoader<P extends object>(load: () => Promise<ComponentType<P>>): AfterFirstFrameLoader<P> {
  const loader = partLoader(load);
  const loadAfterFirstFrame = (): Promise<ComponentType<P>> =>
    afterFirstFrame()
      .then(() => loader.promise())
      .catch((error: unknown) => {
        loader.forget();
        void reloadIfModuleGone(error);
        throw error;
      });
  void loadAfterFirstFrame().catch(() => undefined);
  return { load: loadAfterFirstFrame, loaded: loader.loaded, loadNow: loader.promise };
}

/** A deferred component, which a caller that must draw it at once can download now. */
export type DeferredComponent<P extends object> = ComponentType<P> & Pick<AfterFirstFrameLoader<P>, 'loadNow'>;

export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): DeferredComponent<P> {
  const loader = afterFirstFrameLoader(load);
  function Deferred(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(loader.loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      loader.load().then(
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
  }
  return Object.assign(Deferred, { loadNow: loader.loadNow });
}
