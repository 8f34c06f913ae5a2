/**
 * A component whose code is loaded apart from the screen that shows it. Loading starts once the first screen
 * has painted (or at the first touch); until it is done, `fallback` renders in its place (so the screen's first frame never waits for it), and once it is done
 * every new render uses the loaded component directly. A failed download keeps the fallback (the part works
 * without its code) and the next mount tries again.
 */
import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterFirstFrame, firstFramePassed } from './after_first_frame';
import { LoadBoundary, LoadedPart, partLoader } from './lazy_part';

export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  const loader = partLoader(load);
  void afterFirstFrame()
    .then(() => loader.promise())
    .catch(() => undefined);
  return function Deferred(props: P) {
    const [due, setDue] = useState(firstFramePassed);
    useEffect(() => {
      if (due) return;
      let live = true;
      void afterFirstFrame().then(() => {
        if (live) setDue(true);
      });
      return () => {
        live = false;
      };
    }, [due]);
    const Loaded = loader.loaded();
    if (Loaded) return <Loaded {...props} />;
    const instead = fallback(props);
    return (
      <LoadBoundary failed={instead} onFailed={loader.forget}>
        <Suspense fallback={instead}>{due ? <LoadedPart loader={loader} props={props} /> : instead}</Suspense>
      </LoadBoundary>
    );
  };
}
