/*
 * Renders the whole app against the fake service and checks which first screen a stored token
 * leads to, and what Back does on the root page. The token must be in the store before rendering,
 * because start-up reads it once for the home page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { renderApp } from './test/render';
import { signInAs } from '../fake-service/test_utils';
import { store } from './platform/store';

function pageRoutes(): string[] {
  return [...document.querySelectorAll('[data-route]')].map((page) => page.getAttribute('data-route') ?? '');
}

/**
 * Sends the browser's Back event by hand; `act` applies the resulting state updates before the
 * next assertion.
 */
function pressBack(): void {
  act(() => window.dispatchEvent(new PopStateEvent('popstate')));
}

describe('start-up and the home page', () => {
  it('without a token shows the spinner, then sign-in on its "Sign up" tab; Back does not open the planner', async () => {
    renderApp({ browser: true });
    expect(screen.getByTestId('initial.loading')).toBeInTheDocument();
    expect(await screen.findByRole('tab', { name: 'Sign up', selected: true })).toBeInTheDocument();

    pressBack();
    expect(pageRoutes()).toEqual(['/']);
    expect(screen.queryByTestId('appointments.list')).not.toBeInTheDocument();
  });

  it('with a token shows the planner, and Back on the home page replaces it with the planner route', async () => {
    await signInAs('owner');
    renderApp({ browser: true });
    expect(await screen.findByTestId('appointments.list')).toBeInTheDocument();

    pressBack();
    // The exact list shows that the planner took the home page's place and was not stacked on top
    // of it.
    await waitFor(() => expect(pageRoutes()).toEqual(['/appointments']));
  });

  it('a stored token that is no text counts as signed out', async () => {
    store.write('token', 42);
    renderApp();
    expect(await screen.findByRole('tab', { name: 'Sign up', selected: true })).toBeInTheDocument();
  });
});
