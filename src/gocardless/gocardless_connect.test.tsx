/*
 * Tests the GoCardless connection and return screens, and the small rules beneath them, against
 * the fake service. The rules are called directly with tables of values. For the screens, a test
 * signs in, alters the fake's account record, renders, and then acts as a user would. `failPath`
 * scripts the answer of a single path; put in after the screen has opened, it touches the action
 * under test and not the opening load. Results are checked on the screen, in the request log and
 * in the stored user, because these can disagree.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import GoCardlessCallbackWidget, { connectionOutcome } from './gocardless_callback';
import GoCardlessConnectWidget, { isGoCardlessConnected, verificationMessage } from './gocardless_connect';
import { isOpenableAddress } from './gocardless_links';

/**
 * Looks the record up at each call, so a test sees what the service has changed since.
 */
const account = () => db.accounts.find(1)!;
/**
 * Gives null when there is no stored user or no mode. It reads the app's own copy, which can
 * differ from the fake's record.
 */
const storedMode = () => (store.read<{ account: JsonMap }>('user')?.account.gocardless_mode ?? null);
/**
 * The test id sits on an element around the radio button; the checked state is on the input inside
 * it.
 */
const modeInput = (mode: string) => screen.getByTestId(`gocardless.mode.${mode}`).querySelector('input')!;

/**
 * Waits for a text of the connected view, so that tests do not click before the account has
 * loaded. The caller signs in, and sets any account field, beforehand.
 */
async function openConnected(): Promise<void> {
  renderScreen(<GoCardlessConnectWidget />);
  await screen.findByText('Invoice Availability');
}

describe('GoCardless connection rules', () => {
  // The number 1 and `true` both mean connected, but the text '1' does not: the rule does not
  // convert strings.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('gocardless_connected %j is connected: %s', (value, connected) => {
    expect(isGoCardlessConnected({ account: { gocardless_connected: value } })).toBe(connected);
  });

  // The reply outranks the record: a verified reply wins over a record in review, and a reply in
  // review wins over a successful record. Verified has to be `true` itself, so 1 still reads as
  // required. The record decides only in the last row, where the reply is no map.
  it.each([
    ['verified reply, record in review', { gocardless_verified: true, gocardless_verification_status: 'in_review' }, 'in_review', 'Your GoCardless account is verified and active on invoice links.'],
    ['reply in review', { gocardless_verified: false, gocardless_verification_status: 'in_review' }, 'successful', 'Your GoCardless verification is currently in review.'],
    ['verified as 1', { gocardless_verified: 1 }, 'successful', 'GoCardless account verification is still required.'],
    ['reply no map, record in review', ['x'], 'in_review', 'Your GoCardless verification is currently in review.'],
  ])('verification message: %s', (_, reply, recordStatus, message) => {
    expect(verificationMessage(reply, { account: { gocardless_verification_status: recordStatus } })).toBe(message);
  });

  // Another host passes over https and fails over http, while an address on the page's own origin
  // passes. Script and data addresses, an empty text and a number are turned down, so the rule
  // must cope with values that are no address at all.
  it.each([
    ['https://gocardless.example/signup', true],
    ['http://gocardless.example/signup', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    [`${window.location.origin}/gocardless-callback?code=a&state=b`, true],
    ['', false],
    [42, false],
  ])('the address %j is opened: %s', (url, openable) => {
    expect(isOpenableAddress(url)).toBe(openable);
  });

  // Covers the order of the fields, with `error` before `message`, and three replies that carry
  // neither: an empty map, a list and null.
  it.each([
    [{ error: 'Denied', message: 'Connected' }, { success: false, message: 'Denied' }],
    [{ message: 'Connected' }, { success: true, message: 'Connected' }],
    [{}, { success: false, message: 'Unable to complete connection. Please try again.' }],
    [['Connected'], { success: false, message: 'Unable to complete connection. Please try again.' }],
    [null, { success: false, message: 'Unable to complete connection. Please try again.' }],
  ])('callback reply %j', (reply, outcome) => {
    expect(connectionOutcome(reply)).toEqual(outcome);
  });
});

describe('GoCardless connection screen', () => {
  it('offers the log-in and sign-up pages before a connection, and only secure addresses', async () => {
    signInAs('owner');
    // Set before rendering, so that the screen opens in its unconnected view.
    account().gocardless_connected = 0;
    renderScreen(<GoCardlessConnectWidget />);
    await waitFor(() => expect(screen.getByTestId('gocardless.login')).toBeEnabled());
    expect(screen.getByTestId('gocardless.signup')).toBeEnabled();

    failPath('gocardless/generate-urls', { status: 200, body: { login_url: 'javascript:alert(1)', signup_url: 'data:text/html,x' } });
    // The addresses are kept in the store; without this removal the good ones from the first
    // render could be used again.
    store.remove('gocardless-urls');
    renderScreen(<GoCardlessConnectWidget />);
    // The first screen is still mounted, so two `user` requests mean the second screen has begun
    // loading too. Checking earlier could pass merely because its addresses had not arrived.
    await waitFor(() => expect(requestsTo('user')).toHaveLength(2));
    // Both screens are on the page, and `at(-1)` picks the button of the one rendered last.
    expect(screen.getAllByTestId('gocardless.login').at(-1)).toBeDisabled();
    expect(screen.getAllByTestId('gocardless.signup').at(-1)).toBeDisabled();
  });

  // The reply has no `signup_url`, so the sign-up button must fall back on the log-in address
  // rather than stay disabled.
  it('a connection with only a log-in address opens it from both buttons', async () => {
    signInAs('owner');
    account().gocardless_connected = 0;
    failPath('gocardless/generate-urls', { status: 200, body: { login_url: 'https://gocardless.example/login' } });
    // Replaces the real call, so no window is opened and its arguments can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderScreen(<GoCardlessConnectWidget />);
    await waitFor(() => expect(screen.getByTestId('gocardless.signup')).toBeEnabled());
    await userEvent.click(screen.getByTestId('gocardless.signup'));
    // `noopener` denies the new page a handle on this one, and `noreferrer` keeps this page's
    // address from being sent along.
    expect(open).toHaveBeenCalledWith('https://gocardless.example/login', '_blank', 'noopener,noreferrer');
  });

  // A null and an empty status both lead to the verification steps. The first row has no detail
  // text to look for, hence its null.
  it.each([
    ['successful', 'GoCardless Connected & Verified', null],
    ['in_review', 'GoCardless Verification In Review', 'GoCardless is reviewing your submitted details.'],
    [null, 'Verify Your GoCardless Account', '2. Complete your business and identity verification'],
    ['', 'Verify Your GoCardless Account', '1. Log in to your GoCardless dashboard (manage.gocardless.com).'],
  ])('verification status %j shows "%s"', async (status, title, detail) => {
    signInAs('owner');
    account().gocardless_verification_status = status;
    await openConnected();
    expect(screen.getByText(title)).toBeInTheDocument();
    if (detail) expect(screen.getByText(detail, { exact: false })).toBeInTheDocument();
    // An account in review has already submitted its details, so the list of steps must be gone.
    if (status === 'in_review') expect(screen.queryByText('What you need to do in GoCardless:')).toBeNull();
  });

  it('changes the mode, stores it in the user, and sends nothing for the mode already chosen', async () => {
    signInAs('owner');
    await openConnected();
    expect(modeInput('opt_in')).toBeChecked();
    // This mode is already selected, so the click must cause no request; the empty log on the next
    // line proves it before the real change is made.
    await userEvent.click(modeInput('opt_in'));
    expect(requestsTo('gocardless/settings')).toHaveLength(0);
    await userEvent.click(modeInput('all'));
    expect(await screen.findByText('GoCardless settings updated')).toBeInTheDocument();
    // Only the changed field is sent, not the whole account.
    expect(lastRequest('gocardless/settings')?.body).toEqual({ gocardless_mode: 'all' });
    expect(modeInput('all')).toBeChecked();
    expect(storedMode()).toBe('all');
  });

  it('keeps a saved mode shown and stored when the refetch of the user fails', async () => {
    signInAs('owner');
    await openConnected();
    // Put in after opening, so the first load of the user works and only the refetch that follows
    // the save fails. The new mode must therefore reach the store without that refetch.
    failPath('user', { status: 500 });
    await userEvent.click(modeInput('all'));
    expect(await screen.findByText('GoCardless settings updated')).toBeInTheDocument();
    expect(modeInput('all')).toBeChecked();
    expect(storedMode()).toBe('all');
  });

  // Three ways to fail: an error status, a 401 that yields no answer, and a broken connection.
  // Each must end alike, because a missing answer is easily mistaken for success.
  it.each([
    ['refused', { status: 500 }],
    ['signed out (no answer)', { status: 401 }],
    ['cut off', { networkError: true as const }],
  ])('a %s mode change puts the old mode back and says so', async (_, fault) => {
    signInAs('owner');
    await openConnected();
    failPath('gocardless/settings', fault);
    await userEvent.click(modeInput('all'));
    expect(await screen.findByText('Failed to update GoCardless settings')).toBeInTheDocument();
    expect(screen.queryByText('GoCardless settings updated')).toBeNull();
    // The choice on screen and the stored user must both return to `opt_in`; if only one did, the
    // next opening would show a different mode.
    expect(modeInput('opt_in')).toBeChecked();
    expect(storedMode()).toBe('opt_in');
  });

  it('checks verification: the message follows the reply, the banner the record; a failure says so', async () => {
    signInAs('owner');
    account().gocardless_verification_status = 'in_review';
    await openConnected();
    // The reply says verified while the fake's record stays in review. That difference shows which
    // source feeds which part: the message takes the reply, the banner the record.
    failPath('gocardless/verification-status', { status: 200, body: { gocardless_verified: true, gocardless_verification_status: 'successful' } });
    await userEvent.click(screen.getByTestId('gocardless.check_verification'));
    expect(await screen.findByText('Your GoCardless account is verified and active on invoice links.')).toBeInTheDocument();
    expect(screen.getByTestId('gocardless.verification_banner')).toHaveTextContent('GoCardless Verification In Review');

    // Scripts the same path again, so the second click gets a 401 where the first got an answer.
    failPath('gocardless/verification-status', { status: 401 });
    await userEvent.click(screen.getByTestId('gocardless.check_verification'));
    expect(await screen.findByText('Unable to check GoCardless verification status right now.')).toBeInTheDocument();
  });

  it('disconnects after the question and shows what the service now reports', async () => {
    signInAs('owner');
    await openConnected();
    await userEvent.click(screen.getByTestId('gocardless.disconnect'));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel must send nothing. The later count of one then belongs to the confirmed question
    // alone.
    expect(requestsTo('gocardless/disconnect')).toHaveLength(0);
    await userEvent.click(screen.getByTestId('gocardless.disconnect'));
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(await screen.findByText('Connect to GoCardless, the leading payment gateway for direct debit payments.')).toBeInTheDocument();
    expect(requestsTo('gocardless/disconnect')).toHaveLength(1);
  });
});

describe('GoCardless return screen', () => {
  it('completes the connection with the code and state the service issued', async () => {
    signInAs('owner');
    account().gocardless_connected = 0;
    renderScreen(<GoCardlessConnectWidget />);
    await waitFor(() => expect(screen.getByTestId('gocardless.login')).toBeEnabled());
    // Waits until the stored user says 0. Otherwise the 1 expected at the end could be left over
    // from before, not brought in by the return screen.
    await waitFor(() => expect(store.read<{ account: JsonMap }>('user')?.account.gocardless_connected).toBe(0));
    // Takes `code` and `state` from the address the fake issued, so the service recognises them
    // when they come back.
    const loginUrl = new URL(String(store.read<JsonMap>('gocardless-urls')?.login_url));
    renderScreen(<GoCardlessCallbackWidget code={loginUrl.searchParams.get('code')} state={loginUrl.searchParams.get('state')} />);
    expect(await screen.findByText('GoCardless Connected')).toBeInTheDocument();
    expect(screen.getByTestId('gocardless_callback.link_mandates')).toBeInTheDocument();
    // Checks the service's own record first; the stored copy follows separately.
    expect(account().gocardless_connected).toBe(1);
    // The stored user says so too, for the direct-debit rules of the screens that come next.
    expect(store.read<{ account: JsonMap }>('user')?.account.gocardless_connected).toBe(1);
  });

  // A missing `state` is caught in the app, and the log must show no callback request. An unknown
  // one does reach the service, whose own error text is then shown.
  it.each([
    ['without state', 'abc', null, 'Missing authorization parameters. Please try connecting again.'],
    ['with an unknown state', 'abc', 'forged', 'This GoCardless link has expired. Please try connecting again.'],
  ])('a return %s fails and leads back to the connection screen', async (_, code, state, message) => {
    signInAs('owner');
    renderScreen(<GoCardlessCallbackWidget code={code} state={state} />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('Connection Failed')).toBeInTheDocument();
    if (state === null) expect(requestsTo('gocardless/callback')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Connect to GoCardless')).toBeInTheDocument();
  });

  // Both parameters are given but nobody has signed in, so the flow passes its first check and
  // stops at the missing token.
  it('says so when nobody is signed in', async () => {
    renderScreen(<GoCardlessCallbackWidget code="abc" state="def" />);
    expect(await screen.findByText('You are not signed in. Please log in and try connecting again.')).toBeInTheDocument();
  });
});
