/*
 * Checks the retry path of lazyPart: a failed first download shows the message with a Retry
 * button, and the second attempt draws the part with its props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { LOAD_FAILED_TEXT, lazyPart } from './lazy_part';

it('says so when its code cannot be downloaded, and loads it on Retry', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Rejects the first call and resolves later ones, so the first render fails and Retry succeeds.
  const load = vi
    .fn<() => Promise<{ default: (props: { name: string }) => React.ReactNode }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ default: ({ name }) => <p>Hello {name}</p> });
  const Part = lazyPart(load);
  render(<Part name="Ann" />);
  expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Hello Ann')).toBeInTheDocument();
});
