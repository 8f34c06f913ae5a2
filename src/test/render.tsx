/** Renders a screen or the whole app the way the app hosts them: theme, date locale, page stack and dialogs. */
import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '../theme';
import { DialogHost } from '../platform/dialogs';
import { NavigatorHost, type Navigator, type PageSpec } from '../platform/navigator';
import type { ScreenArguments } from '../models/screen_arguments';
import { onGenerateRoute } from '../routes';
import { registerScreens } from '../screens';
import { Corvane } from '../corvane';

export function Providers({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>{children}</ThemeProvider>
  );
}

export interface ScreenHarness extends RenderResult {
  /** The page stack the screen lives on; pages it pushes go through the real route table. */
  nav: () => Navigator;
}

/** Renders `element` as the first page of a page stack, with the app's route table for what it pushes. */
export function renderScreen(element: ReactElement, options: { resolve?: (name: string, args?: ScreenArguments) => PageSpec | null } = {}): ScreenHarness {
  registerScreens();
  let navigator: Navigator | null = null;
  const resolve = (name: string, args?: ScreenArguments): PageSpec | null =>
    name === '/test' ? { element, transition: 'fade' } : (options.resolve ?? onGenerateRoute)(name, args);
  const result = render(
    <Providers>
      <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
        <NavigatorHost resolve={resolve} initialRoute="/test" onReady={(nav) => (navigator = nav)} />
      </div>
      <DialogHost />
    </Providers>,
  );
  return {
    ...result,
    nav: () => {
      if (!navigator) throw new Error('navigator not ready');
      return navigator;
    },
  };
}

/** Renders the whole app from its home page; `browser` also reads the start URL and listens for Back. */
export function renderApp(options: { browser?: boolean } = {}): RenderResult {
  registerScreens();
  return render(<Corvane browser={options.browser ?? false} />);
}
