/**
 * A component whose code is loaded apart from the screen that shows it. Loading starts at once; until it is
 * done, `fallback` renders in its place (so the screen's first frame never waits for it), and once it is done
 * every new render uses the loaded component directly.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const loading = load().then((component) => {
    loaded = component;
    return { default: component };
  });
  const Lazy = lazy(() => loading);
  return function Deferred(props: P) {
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={fallback(props)}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
