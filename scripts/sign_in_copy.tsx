/**
 * The sign-in screen as a signed-out start draws it first, rendered at build time to markup and its styles: the
 * app's own root, theme and build mode, so the page can show it before any of its code has arrived.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { Corvane, startUpSignedOut } from '../src/corvane';
import { registerScreens } from '../src/screens';

export interface DrawnScreen {
  markup: string;
  /** The styles the markup's class names stand for, in the order they were drawn. */
  css: string;
}

export async function drawSignedOutStart(): Promise<DrawnScreen> {
  registerScreens();
  await startUpSignedOut();
  const cache = createCache({ key: 'css' });
  // Keeps the styles in `inserted` instead of writing a <style> beside each element of the markup.
  cache.compat = true;
  const markup = renderToString(
    <CacheProvider value={cache}>
      <Corvane browser={false} />
    </CacheProvider>,
  );
  const css = Object.values(cache.inserted)
    .filter((rules): rules is string => typeof rules === 'string')
    .join('');
  return { markup, css };
}
