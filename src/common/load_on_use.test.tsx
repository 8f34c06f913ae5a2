/*
 * Checks both outcomes of a load on demand: a resolved module is passed through unchanged, a
 * rejected load becomes null plus a message on screen.
 */
import { screen } from '@testing-library/react';
import { renderScreen } from '../test/render';
import { OPEN_FAILED_MESSAGE } from './lazy_part';
import { loadOnUse } from './load_on_use';

describe('code loaded on a tap', () => {
  it('hands over the loaded module', async () => {
    expect(await loadOnUse(() => Promise.resolve({ answer: 42 }))).toEqual({ answer: 42 });
  });

  it('says so when the download fails, and gives nothing to open', async () => {
    renderScreen(<div />);
    // The rejection is caught inside, so a caller tests for null and needs no try block.
    expect(await loadOnUse(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))).toBeNull();
    expect(await screen.findByText(OPEN_FAILED_MESSAGE)).toBeInTheDocument();
  });
});
