/**
 * A stack of pages opened by name, each resolving a promise with the value it pops with. Pages below the top
 * stay mounted (hidden), so a screen keeps its state while a page it pushed is open. The browser's Back pops
 * the top page: the history holds a guard entry below the current one, and every Back lands on the guard,
 * is turned into a pop, and the current entry is pushed again.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { ScreenArguments } from '../models/screen_arguments';
import { closeTopOverlay } from './dialogs';

export type Transition = 'slide-left' | 'slide-right' | 'fade' | 'platform';

/** What the route table answers for a name: the page and how it comes in. */
export interface PageSpec {
  element: ReactNode;
  transition: Transition;
}

/** Turns a route name and its argument into a page, or null when nothing opens. */
export type RouteResolver = (name: string, args: ScreenArguments | undefined) => PageSpec | null;

export interface RouteInfo {
  name: string;
  args?: ScreenArguments;
}

interface PageEntry extends RouteInfo {
  key: number;
  pageSpec: PageSpec;
  resolve: (result: unknown) => void;
  /** Handlers that may take a Back press before it pops this page (newest first). */
  backHandlers: Array<() => boolean>;
}

export interface Navigator {
  pushNamed<T = unknown>(name: string, args?: ScreenArguments): Promise<T | undefined>;
  pop(result?: unknown): void;
  pushReplacementNamed<T = unknown>(name: string, args?: ScreenArguments, result?: unknown): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: RouteInfo) => boolean,
    args?: ScreenArguments,
  ): Promise<T | undefined>;
  popUntil(predicate: (route: RouteInfo) => boolean): void;
  canPop(): boolean;
  /** Pops the top page when one lies below it; otherwise asks the root's back handler. */
  maybePop(): boolean;
}

/** A predicate for `pushNamedAndRemoveUntil` that removes every page. */
export const removeAll = (): boolean => false;

class PageStack implements Navigator {
  private pages: PageEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly PageEntry[] = [];

  constructor(
    private readonly resolver: RouteResolver,
    private readonly onRootBack: ((nav: Navigator, root: RouteInfo) => void) | undefined,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this.snapshot;

  private commit(pages: PageEntry[]): void {
    this.pages = pages;
    this.snapshot = [...pages];
    this.listeners.forEach((listener) => listener());
  }

  /** Builds a page entry, or null when the table opens nothing for the name. */
  private entry<T>(name: string, args: ScreenArguments | undefined): { entry: PageEntry; result: Promise<T | undefined> } | null {
    const pageSpec = this.resolver(name, args);
    if (!pageSpec) return null;
    let resolve!: (result: unknown) => void;
    const result = new Promise<T | undefined>((done) => {
      resolve = done as (result: unknown) => void;
    });
    return { entry: { key: this.nextKey++, name, args, pageSpec, resolve, backHandlers: [] }, result };
  }

  /** Places the first page; used once by the host. */
  start(name: string, args?: ScreenArguments): boolean {
    const made = this.entry(name, args);
    if (!made) return false;
    this.commit([made.entry]);
    return true;
  }

  pushNamed<T = unknown>(name: string, args?: ScreenArguments): Promise<T | undefined> {
    const made = this.entry<T>(name, args);
    if (!made) return Promise.resolve(undefined);
    this.commit([...this.pages, made.entry]);
    return made.result;
  }

  pop(result?: unknown): void {
    if (this.pages.length <= 1) return;
    const top = this.pages[this.pages.length - 1];
    this.commit(this.pages.slice(0, -1));
    top.resolve(result);
  }

  pushReplacementNamed<T = unknown>(name: string, args?: ScreenArguments, result?: unknown): Promise<T | undefined> {
    const made = this.entry<T>(name, args);
    if (!made) return Promise.resolve(undefined);
    const top = this.pages[this.pages.length - 1];
    this.commit([...this.pages.slice(0, -1), made.entry]);
    top?.resolve(result);
    return made.result;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: RouteInfo) => boolean,
    args?: ScreenArguments,
  ): Promise<T | undefined> {
    const made = this.entry<T>(name, args);
    if (!made) return Promise.resolve(undefined);
    const kept = [...this.pages];
    const removed: PageEntry[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    this.commit([...kept, made.entry]);
    removed.forEach((page) => page.resolve(undefined));
    return made.result;
  }

  popUntil(predicate: (route: RouteInfo) => boolean): void {
    const kept = [...this.pages];
    const removed: PageEntry[] = [];
    while (kept.length > 1 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    if (removed.length === 0) return;
    this.commit(kept);
    removed.forEach((page) => page.resolve(undefined));
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  maybePop(): boolean {
    const top = this.pages[this.pages.length - 1];
    if (top?.backHandlers.some((handler) => handler())) return false;
    if (this.canPop()) {
      this.pop();
      return true;
    }
    if (top) this.onRootBack?.(this, { name: top.name, args: top.args });
    return false;
  }
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<(RouteInfo & { isCurrent: boolean }) | null>(null);
const PageEntryContext = createContext<PageEntry | null>(null);

/**
 * Lets a screen take the Back press before its page pops: `handler` returns true when it dealt with Back
 * (closing a pane, leaving a mode). Pass null while the screen has nothing to hold Back for.
 */
export function useBackHandler(handler: (() => boolean) | null): void {
  const entry = useContext(PageEntryContext);
  useEffect(() => {
    if (!entry || !handler) return;
    entry.backHandlers.unshift(handler);
    return () => {
      entry.backHandlers = entry.backHandlers.filter((registered) => registered !== handler);
    };
  }, [entry, handler]);
}

/** The navigator of the page stack this component lives in. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorHost');
  return nav;
}

/** The route of the page this component lives in, and whether it is the top page. */
export function useRoute(): RouteInfo & { isCurrent: boolean } {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a page');
  return route;
}

const ENTER_ANIMATION: Record<Transition, string> = {
  'slide-left': 'corvane-slide-from-left 300ms ease',
  'slide-right': 'corvane-slide-from-right 300ms ease',
  fade: 'corvane-fade-in 300ms ease',
  platform: 'corvane-rise-in 300ms cubic-bezier(0.2, 0, 0, 1)',
};

const KEYFRAMES = `
@keyframes corvane-slide-from-left { from { transform: translateX(-100%); } to { transform: none; } }
@keyframes corvane-slide-from-right { from { transform: translateX(100%); } to { transform: none; } }
@keyframes corvane-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes corvane-rise-in { from { opacity: 0; transform: translateY(6%); } to { opacity: 1; transform: none; } }
@media (prefers-reduced-motion: reduce) { .corvane-page { animation: none !important; } }
`;

const pageStyle = (isTop: boolean, isFirst: boolean, transition: Transition): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  background: '#fff',
  visibility: isTop ? 'visible' : 'hidden',
  animation: isTop && !isFirst ? ENTER_ANIMATION[transition] : undefined,
});

interface NavigatorHostProps {
  resolve: RouteResolver;
  initialRoute: string;
  initialArgs?: ScreenArguments;
  /** Back on the root page (nothing left to pop). */
  onRootBack?: (nav: Navigator, root: RouteInfo) => void;
  /** Mirror Back into the browser history (off in component tests). */
  useBrowserHistory?: boolean;
  /** Hands the stack's navigator to the host once it stands (deep links are pushed through it). */
  onReady?: (nav: Navigator) => void;
}

/** Hosts one page stack. Mount once for the app (or once per test). */
export function NavigatorHost({
  resolve,
  initialRoute,
  initialArgs,
  onRootBack,
  useBrowserHistory = false,
  onReady,
}: NavigatorHostProps) {
  const stack = useMemo(() => {
    const created = new PageStack(resolve, onRootBack);
    created.start(initialRoute, initialArgs);
    return created;
    // The stack is made once; later props do not rebuild the app's pages.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The same pages on the server: the build draws the signed-out start's page into index.html.
  const pages = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useEffect(() => {
    onReady?.(stack);
  }, [stack, onReady]);

  useEffect(() => {
    if (!useBrowserHistory) return;
    const here = window.location.href;
    window.history.replaceState({ corvane: 'guard' }, '', here);
    window.history.pushState({ corvane: 'page' }, '', here);
    const onPopState = () => {
      window.history.pushState({ corvane: 'page' }, '', window.location.href);
      // An open dialog or sheet takes Back first, as on a phone.
      if (!closeTopOverlay()) stack.maybePop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack, useBrowserHistory]);

  return (
    <NavigatorContext.Provider value={stack}>
      <style>{KEYFRAMES}</style>
      <div style={{ position: 'relative', flex: 1, width: '100%', height: '100%', overflow: 'hidden' }}>
        {pages.map((page, index) => {
          const isTop = index === pages.length - 1;
          return (
            // Each page is the main landmark; only the top one is exposed.
            <main
              key={page.key}
              className="corvane-page"
              style={pageStyle(isTop, index === 0, page.pageSpec.transition)}
              aria-hidden={isTop ? undefined : true}
              inert={isTop ? undefined : true}
              data-route={page.name}
            >
              <PageEntryContext.Provider value={page}>
                <PageRoute name={page.name} args={page.args} isCurrent={isTop}>
                  {page.pageSpec.element}
                </PageRoute>
              </PageEntryContext.Provider>
            </main>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function PageRoute({ name, args, isCurrent, children }: RouteInfo & { isCurrent: boolean; children: ReactNode }) {
  const value = useMemo(() => ({ name, args, isCurrent }), [name, args, isCurrent]);
  return <RouteContext.Provider value={value}>{children}</RouteContext.Provider>;
}
