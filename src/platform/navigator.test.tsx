/*
 * Drives the page stack through a rendered NavigatorHost and reads the outcome from the page's
 * text. Two routes show the same small page, which prints its own state, whether it is on top and
 * the last value a pushed page gave back. The tests act either by clicking its buttons or through
 * the navigator captured from `onReady`, with such calls wrapped in `act` so that React has
 * rendered before the next check. Browser Back is played by a `popstate` event sent by hand.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { DialogHost, showDialog } from './dialogs';
import { NavigatorHost, removeAll, useBackHandler, useNavigator, useRoute, type Navigator, type PageSpec } from './navigator';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  const route = useRoute();
  const [result, setResult] = useState<string>('none');
  return (
    <div>
      <p>
        {label} {count} {route.isCurrent ? 'top' : 'below'}
      </p>
      <button onClick={() => setCount((c) => c + 1)}>inc {label}</button>
      <button onClick={() => void nav.pushNamed<string>('/second').then((r) => setResult(String(r)))}>push {label}</button>
      <button onClick={() => nav.pop(`from ${label}`)}>pop {label}</button>
      <p>result {result}</p>
    </div>
  );
}

/**
 * Returns a getter because `onReady` runs in an effect and fills `nav` later than the closure is
 * made; by the time `render` returns, it is set.
 */
function host(onRootBack?: (nav: Navigator) => void) {
  let nav: Navigator | null = null;
  const resolve = (name: string): PageSpec | null =>
    name === '/first' || name === '/second' ? { element: <Counter label={name} />, transition: 'fade' } : null;
  render(<NavigatorHost resolve={resolve} initialRoute="/first" onRootBack={onRootBack} onReady={(n) => (nav = n)} />);
  return () => nav!;
}

describe('page stack', () => {
  it('returns the popped value to the page that pushed, whose state survived', async () => {
    const user = userEvent.setup();
    host();
    await user.click(screen.getByText('inc /first'));
    await user.click(screen.getByText('push /first'));
    // `getByText` also finds hidden elements, so this shows that the lower page is still mounted
    // with its count of 1.
    expect(screen.getByText('/first 1 below')).toBeInTheDocument();
    expect(screen.getByText('/second 0 top')).toBeInTheDocument();
    await user.click(screen.getByText('pop /second'));
    expect(screen.getByText('/first 1 top')).toBeInTheDocument();
    expect(screen.getByText('result from /second')).toBeInTheDocument();
    // The "0" matters: a pattern of "/second" alone would also match the "result from /second"
    // line on the first page.
    expect(screen.queryByText(/\/second 0/)).not.toBeInTheDocument();
  });

  it('opens nothing for an unknown name and resolves at once', async () => {
    const nav = host();
    // The resolver answers null, so no page is committed and the promise is already resolved; that
    // is why `act` may wait for it here.
    await expect(act(() => nav().pushNamed('/nowhere'))).resolves.toBeUndefined();
    expect(nav().canPop()).toBe(false);
  });

  it('clears the stack with removeAll and resolves the removed pages with nothing', async () => {
    const nav = host();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav().pushNamed('/second');
    });
    // `removeAll` answers false for each page, so "/second" and the old "/first" both go and the
    // new "/first" stands alone.
    act(() => {
      void nav().pushNamedAndRemoveUntil('/first', removeAll);
    });
    await expect(first).resolves.toBeUndefined();
    expect(nav().canPop()).toBe(false);
    // The anchor leaves out the buttons, whose text merely ends in "/first"; one match means that
    // the old page is gone.
    expect(screen.getAllByText(/^\/first/)).toHaveLength(1);
  });

  it('gives Back to a back handler first, then pops, then asks the root', () => {
    const onRootBack = vi.fn();
    // Makes the handler take one Back press and decline the next.
    let holding = true;
    function Holder() {
      useBackHandler(() => {
        if (!holding) return false;
        holding = false;
        return true;
      });
      return <p>holder</p>;
    }
    let nav: Navigator | null = null;
    render(
      <NavigatorHost
        resolve={(name) => ({ element: name === '/holder' ? <Holder /> : <p>root</p>, transition: 'fade' })}
        initialRoute="/root"
        onRootBack={onRootBack}
        onReady={(n) => (nav = n)}
      />,
    );
    // `void` keeps the push promise from `act`, which would otherwise wait for a page that has not
    // popped yet.
    act(() => void nav!.pushNamed('/holder'));
    act(() => void nav!.maybePop());
    expect(screen.getByText('holder')).toBeVisible();
    act(() => void nav!.maybePop());
    expect(screen.queryByText('holder')).not.toBeInTheDocument();
    // The root has no handler and nothing below it, so this third Back is the one that reaches
    // `onRootBack`.
    act(() => void nav!.maybePop());
    expect(onRootBack).toHaveBeenCalledTimes(1);
  });

  it('browser Back with a dialog open closes only the dialog, then pops the page', async () => {
    const user = userEvent.setup();
    let nav: Navigator | null = null;
    const resolve = (name: string): PageSpec | null =>
      name === '/first' || name === '/second' ? { element: <Counter label={name} />, transition: 'fade' } : null;
    render(
      <>
        <NavigatorHost resolve={resolve} initialRoute="/first" onReady={(n) => (nav = n)} useBrowserHistory />
        <DialogHost />
      </>,
    );
    await user.click(screen.getByText('push /first'));
    act(() => void showDialog(() => <p>a dialog</p>));
    expect(await screen.findByText('a dialog')).toBeInTheDocument();

    // The host's listener asks the overlays first; since a dialog closes, `maybePop` is not called
    // and "/second" stays on top.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await waitFor(() => expect(screen.queryByText('a dialog')).toBeNull());
    expect(screen.getByText('/second 0 top')).toBeInTheDocument();
    expect(nav!.canPop()).toBe(true);

    // With no overlay left and no back handler in Counter, the same event now pops the page.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByText('/first 0 top')).toBeInTheDocument();
  });
});
