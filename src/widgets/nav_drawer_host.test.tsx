import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { signInAs } from '../../fake-service/test_utils';
import { OPEN_FAILED_MESSAGE } from '../common/lazy_part';
import { markUserFetched } from '../models/user_record';
import { DrawerPage } from '../test/drawer_page';
import { renderScreen } from '../test/render';

// The first frame passes when the test says so, and the drawer's frame cannot be downloaded while `offline`.
const control = vi.hoisted(() => {
  let pass = (): void => undefined;
  const firstFrame = new Promise<void>((resolve) => (pass = resolve));
  return { firstFrame, pass: () => pass(), offline: true };
});
vi.mock('../common/after_first_frame', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../common/after_first_frame')>()),
  afterFirstFrame: () => control.firstFrame,
}));
vi.mock('./nav_drawer_frame', async (importOriginal) => {
  if (control.offline) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal<typeof import('./nav_drawer_frame')>();
});


const tapMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));

// Answers still in flight when a test ends would write into the next test's store.
afterEach(() => act(() => new Promise((settled) => setTimeout(settled, 50))));

describe('the drawer before its code has arrived', () => {
  it('a tap opens it once the code is there; a failed download says so, and the next tap downloads it again', async () => {
    signInAs('worker');
    markUserFetched();
    renderScreen(<DrawerPage />);
    tapMenu();
    act(() => control.pass());
    expect(await screen.findByText(OPEN_FAILED_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { hidden: true })).not.toBeInTheDocument();

    control.offline = false;
    tapMenu();
    expect(await screen.findByTestId('nav_drawer')).toHaveTextContent('Logout');
    await waitFor(() => expect(screen.getByRole('navigation', { name: 'Navigation menu' })).toHaveFocus());
  });
});
