/**
 * Code that loads on first use (screens, the drawer, pickers) can fail to download: no signal on a round, or a
 * new release whose server no longer has the old chunk names. Every such part renders under `LoadBoundary`, which
 * shows "Could not open this screen - check your connection" with Retry instead of unmounting the page; Retry
 * imports the code again. A chunk that the server no longer has reloads the app once, which fetches the new
 * release's chunk names.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type LazyExoticComponent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { reloadOnceFor } from '../platform/app_reload';

export const OPEN_FAILED_MESSAGE = 'Could not open this screen - check your connection';

/** The address of the module a failed dynamic import named, if its message names one. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  if (!/dynamically imported module|module script|Importing a module script failed/i.test(message)) return null;
  return /https?:\/\/[^\s'"]+/.exec(message)?.[0] ?? null;
}

/**
 * Reloads the app once when a failed import's module is gone from the server (a newer release replaced it), as
 * opposed to unreachable. Offline, or when the server still has it, nothing happens and Retry is the way on.
 */
export async function reloadIfModuleGone(error: unknown): Promise<void> {
  const address = failedModuleAddress(error);
  if (address === null || !navigator.onLine) return;
  let gone: boolean;
  try {
    const reply = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    // A server that answers unknown paths with its start page has no such script either.
    gone = !reply.ok || !/javascript/i.test(reply.headers.get('content-type') ?? '');
  } catch {
    return;
  }
  if (gone) reloadOnceFor(address);
}

interface LoadBoundaryProps {
  children: ReactNode;
  /** Called before the children render again after Retry (a loader forgets its failed import here). */
  onRetry?: () => void;
  /** Shown instead of the message with Retry, for a part that can do without its code (a tooltip). */
  failed?: ReactNode;
  /** Called once the failure is caught. */
  onFailed?: () => void;
}

/** Catches a failed load or a render error below it and offers Retry, so the page never goes blank. */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onFailed?.();
    void reloadIfModuleGone(error);
  }

  private retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.failed !== undefined) return this.props.failed;
    return (
      <EmptyStateWidget
        title={OPEN_FAILED_MESSAGE}
        message=""
        icon={CloudOffIcon}
        iconColor="#9E9E9E"
        action={
          <Button variant="contained" data-testid="load_boundary.retry" onClick={this.retry}>
            Retry
          </Button>
        }
      />
    );
  }
}

/**
 * A component loaded once on first use. A failed load is forgotten on `forget()`, so the next use loads again.
 */
export interface PartLoader<P extends object> {
  promise(): Promise<ComponentType<P>>;
  /** The loaded component, once it is there. */
  loaded(): ComponentType<P> | undefined;
  /** The component that suspends until the current attempt has loaded. */
  suspending(): LazyExoticComponent<ComponentType<P>>;
  forget(): void;
}

export function partLoader<P extends object>(load: () => Promise<ComponentType<P>>): PartLoader<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let attempt: LazyExoticComponent<ComponentType<P>> | null = null;
  let value: ComponentType<P> | undefined;
  const promise = () => {
    pending ??= load().then((loaded) => {
      value = loaded;
      return loaded;
    });
    return pending;
  };
  return {
    promise,
    loaded: () => value,
    suspending() {
      attempt ??= lazy(() => promise().then((loaded) => ({ default: loaded })));
      return attempt;
    },
    forget() {
      if (value !== undefined) return;
      pending = null;
      attempt = null;
    },
  };
}

/**
 * The loaded component, or the one that suspends until it is. Chosen once per mount: switching between the two
 * would mount the loaded screen a second time and lose its state.
 */
export function LoadedPart<P extends object>({ loader, props }: { loader: PartLoader<P>; props: P }) {
  const [Part] = useState<ComponentType<P>>(() => loader.loaded() ?? loader.suspending());
  return <Part {...props} />;
}

export type LazyPart<P extends object> = ComponentType<P> & {
  /** Starts loading now; resolves when loaded, fails when the download fails. */
  preload(): Promise<void>;
};

/**
 * A component whose code loads on its first render (or on `preload()`), under a `LoadBoundary`: until it has
 * loaded `fallback` shows; a failed download shows the message with Retry. The tree is the same before and after
 * loading, so the loaded component is never mounted twice.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyPart<P> {
  const loader = partLoader(load);
  function Part(props: P) {
    return (
      <LoadBoundary onRetry={loader.forget}>
        <Suspense fallback={fallback}>
          <LoadedPart loader={loader} props={props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  // A failed preload is forgotten, so that the part's first render downloads its code again.
  const preload = () =>
    loader.promise().then(
      () => undefined,
      (error: unknown) => {
        loader.forget();
        throw error;
      },
    );
  return Object.assign(Part, { preload });
}
