/*
 * Drives the account and team screens as a user would, against a fake service that logs requests
 * and can be told to fail a path. A test signs in first, then renders a screen, acts on it, and
 * checks up to three places: what the screen shows, what was sent, and which team the local store
 * holds. The open helpers wait for loaded content before returning, so later steps do not race the
 * first load. Faults are set before the action whose request they should hit.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import AccountWidget, { goCardlessSubtitle } from './account';
import UsersWidget from './users';

/**
 * Reads the names from the stored "user" entry and not from the screen, so a test can tell whether
 * a change reached the store. With nothing stored it gives an empty list.
 */
const storedTeam = () => (store.read<{ account: { users: JsonMap[] } }>('user')?.account.users ?? []).map((member) => member.name);
const field = (label: string) => screen.getByLabelText(label);

/**
 * Needs a signed-in user. Waiting for a worker's name proves that the list has arrived, since the
 * first render may come before the data.
 */
async function openUsers(): Promise<void> {
  renderScreen(<UsersWidget />);
  await screen.findByText('Priya Shah');
}

/**
 * The list's button and the form's submit button are both called "Add User". Waiting for the email
 * field makes sure that a later click on that name submits the form.
 */
async function openAddUser(): Promise<void> {
  await openUsers();
  await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
  await screen.findByLabelText('Email Address');
}

/**
 * Waits until the Name field holds the stored value; typing earlier could mix with, or be
 * overwritten by, the values still being filled in.
 */
async function openEditUser(name: string): Promise<void> {
  await openUsers();
  // Climbs from the name to its enclosing card, so that the Edit button clicked belongs to this
  // member and not to another card.
  const card = screen.getByText(name).closest<HTMLElement>('[data-testid^="users.user_"]');
  await userEvent.click(within(card!).getByRole('button', { name: 'Edit' }));
  await waitFor(() => expect(field('Name')).toHaveValue(name));
}

describe('account hub', () => {
  it.each([
    ['not connected', { gocardless_connected: 0, gocardless_verification_status: null }, false],
    ['connected and verified', { gocardless_connected: true, gocardless_verification_status: 'successful' }, false],
    ['connected, in review', { gocardless_connected: 1, gocardless_verification_status: 'in_review' }, true],
    ['connected as "1", no status', { gocardless_connected: '1' }, true],
  ])('GoCardless %s', (_, account, pending) => {
    // Pending needs both a connection and a status other than "successful": 0 without a status is
    // not pending, while "1" without one is. The rows also cover the connected flag as a number, a
    // boolean and a text.
    expect(goCardlessSubtitle(account).pending).toBe(pending);
  });

  it('renames the account and shows the stored name; an unchanged name sends nothing', async () => {
    signInAs('owner');
    renderScreen(<AccountWidget />);
    // A header's text content joins its elements without a separator, which is why the account
    // name and the user's name run together here.
    expect(screen.getByTestId('account.header')).toHaveTextContent('Sparkle & Shine Window CleaningSarah Mitchell');
    await userEvent.click(screen.getByTestId('account.edit'));
    // Submitting the untouched name sends no request and leaves the dialog open, so the steps
    // below carry on in the same dialog.
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(requestsTo('account/update-name')).toHaveLength(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.clear(field('Account name'));
    await userEvent.type(field('Account name'), 'Sparkle Ltd');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lastRequest('account/update-name')?.body).toEqual({ account_name: 'Sparkle Ltd' });
    expect(screen.getByTestId('account.header')).toHaveTextContent('Sparkle Ltd');
  });

  it.each([
    ['refused', { status: 422, body: { message: 'Taken', errors: { account_name: ['Taken'] } } }, 'Account name already exists'],
    ['refused for another reason', { status: 422, body: { message: 'Too long', errors: { name: ['Too long'] } } }, 'Too long'],
    ['failing', { status: 500 }, 'Unable to update account name - please try again'],
    ['signed out', { status: 401 }, 'Session expired. Please log in again.'],
  ])('a %s rename keeps the old name and says why', async (_, fault, message) => {
    signInAs('owner');
    failPath('account/update-name', fault);
    renderScreen(<AccountWidget />);
    await userEvent.click(screen.getByTestId('account.edit'));
    // Typing adds to the end of the existing name. The name has to differ, because an unchanged
    // one is never sent and the fault would not be reached.
    await userEvent.type(field('Account name'), ' 2');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The dialog closes on failure too, unlike the unchanged-name case; the message and the old
    // header are what remain.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('account.header')).toHaveTextContent('Sparkle & Shine Window Cleaning');
  });
});

describe('team users', () => {
  it('lists the team, and shows the empty state for a reply without users', async () => {
    signInAs('owner');
    await openUsers();
    expect(screen.getAllByText(/^User Type: /).map((line) => line.textContent)).toEqual(['User Type: owner', 'User Type: worker', 'User Type: worker']);
    // Set only after the first list has loaded, so the normal reply is checked first. Opening the
    // form and going back makes the list load again, and this successful reply without users is
    // what it then gets.
    failPath('user', { status: 200, body: { id: 1, account: { name: 'x' } } });
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('No users found')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add User' })).toBeInTheDocument();
  });

  it('adds a worker: the list and the stored user show them', async () => {
    signInAs('owner');
    await openAddUser();
    await userEvent.type(field('Name'), 'Noor Ali');
    await userEvent.type(field('Email Address'), 'new.worker@example.co.uk');
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    await waitFor(() => expect(requestsTo('user/add')).toHaveLength(1));
    // The form offers no choice of role in this test, yet the body carries "worker"; the exact
    // match would also catch any extra key.
    expect(lastRequest('user/add')?.body).toEqual({ name: 'Noor Ali', email: 'new.worker@example.co.uk', role: 'worker' });
    // The sample team has three members, so a fourth line shows that the list was refreshed after
    // the form closed.
    await waitFor(() => expect(screen.getAllByText(/^User Type: /)).toHaveLength(4));
    expect(storedTeam()).toHaveLength(4);
  });

  it.each([
    ['', '', 'Name is required'],
    ['Ann', '', 'Email is required'],
    ['Ann', 'ann@', 'The email address is not valid'],
    ['Ann', ' ann@example.co.uk', 'The email address is not valid'],
  ])('checks "%s" / "%s" before sending: %s', async (name, email, message) => {
    signInAs('owner');
    await openAddUser();
    // An empty value in the table means the field is left untouched. With both empty only the name
    // is reported, as the checks stop at the first problem; the leading space in the last row
    // shows that the address is not trimmed before it is checked.
    if (name) await userEvent.type(field('Name'), name);
    if (email) await userEvent.type(field('Email Address'), email);
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(requestsTo('user/add')).toHaveLength(0);
  });

  it('sends a name of one space as typed, and shows the service\'s refusal of it as it words it', async () => {
    signInAs('owner');
    await openAddUser();
    await userEvent.type(field('Name'), ' ');
    await userEvent.type(field('Email Address'), 'new.worker@example.co.uk');
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    // A single space is not an empty string, so it passes the form's own check and the request
    // goes out. The refusal is therefore the service's and appears in its words, not as "Name is
    // required".
    expect(await screen.findByText('The name field is required.')).toBeInTheDocument();
    expect(lastRequest('user/add')?.body).toEqual({ name: ' ', email: 'new.worker@example.co.uk', role: 'worker' });
  });

  it.each([
    ['an address in use', null, 'The email address provided is already in use'],
    ['a failing service', { status: 500 }, 'Unable to add user - please try again'],
    ['a lost sign-in', { status: 401 }, 'Session expired. Please log in again.'],
    ['a cut network', { networkError: true as const }, 'Unable to add user - please try again'],
  ])('%s keeps the form open with its values', async (_, fault, message) => {
    signInAs('owner');
    await openAddUser();
    // The row without a fault lets the fake service answer by itself: the address typed below
    // already belongs to a team member, so the refusal is its own.
    if (fault) failPath('user/add', fault);
    await userEvent.type(field('Name'), 'Liam Again');
    await userEvent.type(field('Email Address'), 'worker@demo.corvane.test');
    await userEvent.click(screen.getByRole('button', { name: 'Add User' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(field('Name')).toHaveValue('Liam Again');
    // An enabled button shows that the submitting state was cleared after the failure, so the user
    // can correct the form and send again.
    expect(screen.getByRole('button', { name: 'Add User' })).toBeEnabled();
    expect(storedTeam()).toHaveLength(3);
  });

  it('the signed-in owner edits their own record, without "Remove User"', async () => {
    signInAs('owner');
    await openEditUser('Sarah Mitchell');
    // Uses queryByRole because getByRole throws when nothing matches, and absence is the point
    // here.
    expect(screen.queryByRole('button', { name: 'Remove User' })).toBeNull();
    await userEvent.type(field('Name'), ' Jones');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Sarah Mitchell Jones')).toBeInTheDocument();
    // Both fields are sent although only the name changed, and no role goes with them, unlike when
    // a user is added.
    expect(lastRequest('user/1/update')?.body).toEqual({ name: 'Sarah Mitchell Jones', email: 'owner@demo.corvane.test' });
  });

  it('refuses an update to an address in use', async () => {
    signInAs('owner');
    await openEditUser('Priya Shah');
    // Cleared first because typing appends; otherwise the two addresses would run together and the
    // in-use refusal would not be what is tested.
    await userEvent.clear(field('Email Address'));
    await userEvent.type(field('Email Address'), 'worker@demo.corvane.test');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('The email address provided is already in use')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });

  it('removes a worker after the confirmation', async () => {
    signInAs('owner');
    await openEditUser('Priya Shah');
    await userEvent.click(screen.getByRole('button', { name: 'Remove User' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Once removed, the user will not be able to access Corvane.');
    // The form behind the dialog has a button with the same name, so the search is limited to the
    // dialog. The first click only opens the confirmation; this one sends the removal.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove User' }));
    await waitFor(() => expect(screen.queryByText('Priya Shah')).toBeNull());
    expect(requestsTo('user/3/delete')).toHaveLength(1);
    // Comparing the whole list shows that the right member went and that the other two kept their
    // order.
    expect(storedTeam()).toEqual(['Sarah Mitchell', 'Liam Carter']);
  });

  it.each([
    ['fails', { status: 500 }, 'Unable to remove user - please try again'],
    ['finds the sign-in lost', { status: 401 }, 'Session expired. Please log in again.'],
  ])('when a removal %s, the dialog closes, the form is idle again and says so', async (_, fault, message) => {
    signInAs('owner');
    await openEditUser('Priya Shah');
    // Applies only to the delete path, so loading the list and the form is unaffected and the
    // failure comes from the confirmed removal itself.
    failPath('user/3/delete', fault);
    await userEvent.click(screen.getByRole('button', { name: 'Remove User' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove User' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // With the dialog gone, this name can only match the form's own button; its being enabled
    // shows that the removal can be tried again.
    expect(screen.getByRole('button', { name: 'Remove User' })).toBeEnabled();
    expect(storedTeam()).toHaveLength(3);
  });
});
