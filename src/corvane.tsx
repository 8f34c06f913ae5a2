/** The app's root: start-up choice, theme, dialogs and the page stack under one safe-area wrapper. */
import { useEffect, useRef, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from './theme';
import { Auth } from './models/auth';
import { peekStoredValue, store } from './platform/store';
import { DialogHost, preloadDialogHost } from './platform/dialogs';
import { preloadLaterScreens } from './screens';
import { NavigatorHost, type Navigator, type RouteInfo, type PageSpec } from './platform/navigator';
import type { ScreenArguments } from './models/screen_arguments';
import { onGenerateRoute, parseRouteName, preloadScreen } from './routes';
import { InitialScreen } from './widgets/initial_screen';
import { AppSafeArea } from './widgets/app_safe_area';
import { LoadBoundary } from './common/lazy_part';
import { firstScreenRendered } from './common/after_first_frame';

const HOME = '/';

/** Start-up: whether a token is stored (false on any failure), with the chosen first screen's code loaded. */
async function init(): Promise<boolean> {
  const loggedIn = await Auth.isLogged().catch(() => false);
  await preloadScreen(loggedIn ? '/appointments' : '/login').catch(() => undefined);
  return loggedIn;
}

/**
 * Starts downloading the first screen's code while the store is still opening: the stored token alone tells
 * which screen comes first. Failures are left to the start-up itself, which loads the screen again.
 */
export function preloadFirstScreen(): void {
  void peekStoredValue('token')
    .then((token) => preloadScreen(typeof token === 'string' ? '/appointments' : '/login'))
    .catch(() => undefined);
}

/** What the start-up answered before the first render, for the first home page only. */
let answerBeforeRender: boolean | undefined;

/**
 * Runs the start-up before the app's first render, so that render draws the first screen itself: no spinner
 * frame, then a second render and frame for the screen. Answers whether that screen is the planner.
 */
export async function startUpBeforeRender(): Promise<boolean> {
  answerBeforeRender = await init();
  return answerBeforeRender;
}

/**
 * Prepares the first render of a signed-out start without asking the store: how the build draws the sign-in screen
 * into the page, for the page to show before its code has arrived.
 */
export async function startUpSignedOut(): Promise<void> {
  await preloadScreen('/login');
  answerBeforeRender = false;
}

/** The home page, under the name "/": the spinner until start-up is known, then the planner or sign-in. */
function HomePage({ onReady }: { onReady: () => void }) {
  const [knownAtStart] = useState(() => answerBeforeRender);
  const [loggedIn, setLoggedIn] = useState<boolean | null>(knownAtStart ?? null);
  useEffect(() => {
    // A later home page (after signing out) asks again.
    answerBeforeRender = undefined;
    if (knownAtStart !== undefined) {
      onReady();
      return;
    }
    let live = true;
    void init().then((answer) => {
      if (!live) return;
      setLoggedIn(answer);
      onReady();
    });
    return () => {
      live = false;
    };
  }, [onReady, knownAtStart]);
  useEffect(() => {
    if (loggedIn !== null) firstScreenRendered();
  }, [loggedIn]);
  return <InitialScreen loading={loggedIn === null} loggedIn={loggedIn === true} />;
}

/** Back on the root page: the home page gives way to the planner, but only for a signed-in user. */
function onRootBack(nav: Navigator, root: RouteInfo): void {
  if (root.name === HOME && typeof store.read('token') === 'string') void nav.pushReplacementNamed('/appointments');
}

/** The start URL, read once: a deep link other than the home page opens on top of it. */
function takeDeepLink(): string | null {
  const { pathname, search } = window.location;
  const name = pathname + search;
  if (parseRouteName(name).path === HOME) return null;
  window.history.replaceState(window.history.state, '', '/');
  return name;
}

interface CorvaneProps {
  /** Read the start URL as a deep link and mirror Back into the browser history (the real app, not tests). */
  browser?: boolean;
}

export function Corvane({ browser = true }: CorvaneProps) {
  const [deepLink] = useState(() => (browser ? takeDeepLink() : null));
  // The deep link opens once the page stack is there and the home page has answered. Kept out of the app's state:
  // a start without one must not draw the whole app again just after its first frame.
  const opening = useRef<{ nav: Navigator | null; ready: boolean; opened: boolean }>({ nav: null, ready: false, opened: false });
  const [onNavigatorReady] = useState(() => (nav: Navigator) => {
    opening.current.nav = nav;
    openDeepLink();
  });

  function openDeepLink() {
    const { nav, ready, opened } = opening.current;
    if (opened || !ready || !nav || !deepLink) return;
    opening.current.opened = true;
    void nav.pushNamed(deepLink);
  }

  const resolve = (name: string, args: ScreenArguments | undefined): PageSpec | null =>
    name === HOME ? { element: <HomePage onReady={markReady} />, transition: 'platform' } : onGenerateRoute(name, args);

  function markReady() {
    opening.current.ready = true;
    openDeepLink();
    preloadDialogHost();
    preloadLaterScreens();
  }

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppSafeArea
        child={
          // The last line of defence: a render error anywhere shows the message with Retry, never a blank page.
          <LoadBoundary>
            <NavigatorHost
              resolve={resolve}
              initialRoute={HOME}
              onRootBack={onRootBack}
              onReady={onNavigatorReady}
              useBrowserHistory={browser}
            />
            <DialogHost />
          </LoadBoundary>
        }
      />
    </ThemeProvider>
  );
}
