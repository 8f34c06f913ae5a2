/*
 * Drives LazyPart through one failed load and one successful one, checking that the failure stays
 * inside the part and that Retry recovers it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LazyPart } from './lazy_part';

function Part({ text }: { text: string }) {
  return <p>{text}</p>;
}

describe('LazyPart', () => {
  it('says so when its code cannot be fetched, and Retry fetches it again', async () => {
    // The first call rejects and every later one resolves, so the chart text can appear only after
    // a second call.
    const load = vi
      .fn<() => Promise<{ default: typeof Part }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Part });
    // React logs errors that a boundary catches; silencing the console keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <h1>Rest of the screen</h1>
        <LazyPart load={load} props={{ text: 'The chart' }} fallback={<p>Loading part</p>} failure="Unable to show the chart - please try again" />
      </>,
    );
    expect(await screen.findByText('Unable to show the chart - please try again')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Rest of the screen' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('The chart')).toBeVisible();
    // Two calls are the rejected one and Retry's: the failed result was not reused, and nothing
    // loaded again unasked.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
