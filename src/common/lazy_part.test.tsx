/*
 * Drives lazily loaded parts through failed and successful loads, then checks when a failed import
 * leads to a reload of the app. The first group renders parts, a registered screen and a bare
 * boundary, using loads that fail a set number of times, and reads the result from the screen. The
 * second group calls the reload decision directly with a stubbed `fetch` reply. Both groups share
 * the `reloadOnceFor` mock and the `fetch` spy, which are set up again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { registerScreen } from '../routes';
import { renderScreen } from '../test/render';
import { deferredComponent } from './deferred_component';
import { LoadBoundary, lazyPart, OPEN_FAILED_MESSAGE, reloadIfModuleGone } from './lazy_part';

/**
 * `vi.mock` is moved above the imports, so the mock its factory returns must be created there too;
 * a plain `const` would not be initialised yet.
 */
const reloadOnceFor = vi.hoisted(() => vi.fn(() => true));
vi.mock('../platform/app_reload', () => ({ reloadOnceFor }));

/**
 * The wording matters: `failedModuleAddress` recognises "dynamically imported module" and takes
 * the address out of the same message.
 */
const offline = () => new TypeError('Failed to fetch dynamically imported module: http://localhost:3000/assets/help-AbC123.js');

/** A load that fails `failures` times, then gives a component that keeps a counter (to see it is not remounted). */
function flakyLoad(failures: number) {
  let left = failures;
  const load = vi.fn(async () => {
    // The count is compared before it drops: with `failures` 1, the first call sees 1 and throws,
    // the second sees 0 and gives the component.
    if (left-- > 0) throw offline();
    return function Counter({ label }: { label: string }) {
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps(taps + 1)}>{`${label} ${taps}`}</button>;
    };
  });
  return load;
}

beforeEach(() => {
  // React reports every error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  reloadOnceFor.mockClear();
  // By default the HEAD request made after a caught import failure rejects, so no reload follows
  // unless a test sets another reply.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
});

describe('a part whose code loads on first use', () => {
  it('says the screen could not be opened, and Retry imports it again', async () => {
    const load = flakyLoad(1);
    const Part = lazyPart(load);
    render(<Part label="help" />);
    expect(await screen.findByText(OPEN_FAILED_MESSAGE)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'help 0' })).toBeInTheDocument();
    // One failed call and one after Retry; without `forget` the rejected promise would be kept and
    // `load` would run only once.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the loaded component mounted across re-renders of its parent', async () => {
    const Part = lazyPart(flakyLoad(0));
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <>
          <button onClick={() => setN(n + 1)}>parent {n}</button>
          <Part label="part" />
        </>
      );
    }
    render(<Parent />);
    fireEvent.click(await screen.findByRole('button', { name: 'part 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'parent 0' }));
    // The tap count survives the parent's re-render; a remounted counter would be back at "part
    // 0".
    expect(screen.getByRole('button', { name: 'part 1' })).toBeInTheDocument();
  });

  it('every registered screen gets the boundary through the route table', async () => {
    let failures = 1;
    const { nav } = renderScreen(<p>first page</p>);
    // renderScreen registers the real screens: the flaky one replaces the help screen after it.
    registerScreen('/help', async () => {
      if (failures-- > 0) throw offline();
      return { default: () => <p>help screen</p> };
    });
    act(() => void nav().pushNamed('/help'));
    expect(await screen.findByText(OPEN_FAILED_MESSAGE)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('help screen')).toBeInTheDocument();
  });

  it('a deferred part keeps its stand-in when its code cannot be downloaded', async () => {
    const Deferred = deferredComponent<{ label: string }>(flakyLoad(5), ({ label }) => <span>{label} without extras</span>);
    render(<Deferred label="row" />);
    // Gives the rejected load time to settle, so the check below does not pass merely because the
    // load is still pending.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(screen.getByText('row without extras')).toBeInTheDocument();
  });

  it('a render error under the boundary shows the message instead of a blank page', () => {
    function Broken(): never {
      throw new Error('render failed');
    }
    render(
      <LoadBoundary>
        <Broken />
      </LoadBoundary>,
    );
    expect(screen.getByText(OPEN_FAILED_MESSAGE)).toBeInTheDocument();
  });
});

describe('a chunk the server no longer has', () => {
  // Each `arrange` runs after `beforeEach` and so overrides the rejecting `fetch`; "unreachable"
  // changes nothing and keeps it.
  it.each<[string, () => void, boolean]>([
    ['gone from the server (404)', () => vi.mocked(fetch).mockResolvedValue(new Response('', { status: 404 })), true],
    ['answered by the start page', () => vi.mocked(fetch).mockResolvedValue(new Response('<html>', { headers: { 'Content-Type': 'text/html' } })), true],
    ['still there', () => vi.mocked(fetch).mockResolvedValue(new Response('', { headers: { 'Content-Type': 'text/javascript' } })), false],
    ['unreachable', () => undefined, false],
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false), false],
  ])('%s: reloads the app %s', async (_label, arrange, reloads) => {
    arrange();
    await reloadIfModuleGone(offline());
    expect(reloadOnceFor).toHaveBeenCalledTimes(reloads ? 1 : 0);
    if (reloads) expect(reloadOnceFor).toHaveBeenCalledWith('http://localhost:3000/assets/help-AbC123.js');
  });

  it('a render error that names no module reloads nothing', async () => {
    // This reply would count as gone, so only the missing address in the error can prevent the
    // reload.
    vi.mocked(fetch).mockResolvedValue(new Response('', { status: 404 }));
    await reloadIfModuleGone(new Error('render failed'));
    expect(reloadOnceFor).not.toHaveBeenCalled();
  });
});
