/**
 * The styles the planner's first render adds to the page, worked out at build time: the app's own root drawn
 * signed in over a stored day, in the build's mode. A signed-in start puts them into the page before the app's
 * code runs (see start_page.ts), and the app's style cache, finding them there, neither compiles nor inserts
 * them again while it draws its first frame. Styles a day draws that this one does not are added as before.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { STUB_TOKEN, STUB_USER, stubPlannerDay } from '../e2e/production/stub_service';
import { formatYmd } from '../src/common/dates';
import { Corvane, startUpBeforeRender } from '../src/corvane';
import { appointmentsCacheKey } from '../src/planner/planner_day';
import { store } from '../src/platform/store';
import { registerScreens } from '../src/screens';

export interface DrawnStyles {
  /** The page-wide styles, by name, each drawn in a sheet of its own. */
  global: [string, string][];
  /** The class styles and keyframes, by name, in the order they were drawn. */
  classes: [string, string][];
}

/** How high a phone's window is, for the planner's guess at the rows that fill it. */
const PHONE_WINDOW_HEIGHT = 839;

export async function drawPlannerStyles(): Promise<DrawnStyles> {
  registerScreens();
  const today = new Date();
  store.write('token', STUB_TOKEN);
  store.write('user', STUB_USER);
  store.write(appointmentsCacheKey(STUB_USER.id, today, 0), stubPlannerDay(30, formatYmd(today)));
  await startUpBeforeRender();
  const cache = createCache({ key: 'css' });
  // Keeps the styles in `inserted` instead of writing a <style> beside each element of the markup.
  cache.compat = true;
  const global = new Set<string>();
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    // Page-wide styles come with no selector of their own, as keyframes do.
    if (selector === '' && !serialized.name.startsWith('animation-')) global.add(serialized.name);
    return insert(selector, serialized, sheet, shouldCache);
  };
  const page = globalThis as { window?: unknown };
  const hadWindow = 'window' in page;
  if (!hadWindow) page.window = { innerHeight: PHONE_WINDOW_HEIGHT };
  try {
    renderToString(
      <CacheProvider value={cache}>
        <Corvane browser={false} />
      </CacheProvider>,
    );
  } finally {
    if (!hadWindow) delete page.window;
  }
  const drawn = Object.entries(cache.inserted).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return { global: drawn.filter(([name]) => global.has(name)), classes: drawn.filter(([name]) => !global.has(name)) };
}
