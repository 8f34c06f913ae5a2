import './platform/open_store_at_once';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import { registerScreens } from './screens';
import { Corvane, preloadFirstScreen, startUpBeforeRender } from './corvane';

async function main(): Promise<void> {
  if (__DEMO_BUILD__) {
    const { startDemoService } = await import('./demo');
    await startDemoService();
  }
  registerScreens();
  preloadFirstScreen();
  const plannerFirst = await startUpBeforeRender();
  const root = createRoot(document.getElementById('root')!);
  const render = () =>
    root.render(
      <StrictMode>
        <Corvane />
      </StrictMode>,
    );
  // The planner's stored day is drawn in one go: slices would only hold its rows back, and nothing on the page
  // can be used before they show. The sign-in screen is drawn in slices between which the page stays responsive;
  // what the page showed before its code arrived (its spinner, or its drawn sign-in screen) stays until it is done.
  if (plannerFirst) render();
  else startTransition(render);
}

void main();
