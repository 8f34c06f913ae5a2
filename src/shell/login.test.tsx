/*
 * Drives the sign-in page as a user would and checks the result in three places: the text on
 * screen, the requests logged by the fake service and the keys left in the store. `renderLogin`
 * mounts the page with a resolver that swaps the planner for a plain page, and the helpers below
 * it find and fill inputs by test id. Faults are set before the action that sends the request. The
 * request counts and exact key lists hold only if the log and the store start empty for each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { DEMO_OWNER } from '../../fake-service/data';
import { clearFaults, failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { store } from '../platform/store';
import type { PageSpec } from '../platform/navigator';
import { onGenerateRoute } from '../routes';
import { renderScreen } from '../test/render';
import LoginWidget, { checkPasswordStrength, PASSWORD_RULE, RESET_FAILED, TERMS_REQUIRED, WEAK_PASSWORD } from './login';

// Vitest hoists this call above the imports, so the page gets the fixed name as well; the sign-in
// test expects it as `device_name` in the token request.
vi.mock('../platform/device_info', () => ({ deviceName: vi.fn(async () => 'Pixel 8') }));

// The planner is another screen's work: a stand-in page shows where sign-in leads.
const resolve = (name: string, args?: Parameters<typeof onGenerateRoute>[1]): PageSpec | null =>
  name === '/appointments' ? { element: <p>planner page</p>, transition: 'fade' } : onGenerateRoute(name, args);

/**
 * With `isInitial` true the page opens on "Sign up", otherwise on "Login", so a test picks its
 * starting form here. The one `user` keeps its keyboard and pointer state across the steps of a
 * test.
 */
function renderLogin(isInitial = false) {
  const user = userEvent.setup();
  const harness = renderScreen(<LoginWidget isInitial={isInitial} />, { resolve });
  return { user, ...harness };
}

/**
 * `hidden: true` lets the role query also match an input outside the accessibility tree. The query
 * throws unless exactly one textbox lies under the test id.
 */
function input(testId: string): HTMLInputElement {
  return within(screen.getByTestId(testId)).getByRole('textbox', { hidden: true }) as HTMLInputElement;
}

/** Password fields are no textboxes while hidden; their one input is found directly. */
function field(testId: string): HTMLInputElement {
  return screen.getByTestId(testId).querySelector('input')!;
}

/**
 * Waits for the plain message bar. The service's refusals appear under other test ids, such as
 * `login.error_snackbar`, and are not found by this helper.
 */
async function snackBarText(): Promise<string> {
  return (await screen.findByTestId('snackbar')).textContent ?? '';
}

/**
 * Passes the strength check: ten characters with an upper-case letter, lower-case letters, digits
 * and a special character.
 */
const STRONG = 'Secret#123';

/**
 * The keys double as the test id endings of the fields. A value passed in replaces the default,
 * and an empty one leaves its field untouched: `{ name: '' }` fills everything but the name.
 * Pasting goes to the focused element, so the click must come first.
 */
async function fillRegistration(user: UserEvent, values: Partial<Record<string, string>> = {}) {
  const form = { name: 'Jo Bloggs', account_name: 'Bloggs Windows', email: 'jo@bloggs.example', password: STRONG, password_confirmation: STRONG, ...values };
  for (const [key, value] of Object.entries(form)) {
    if (!value) continue;
    await user.click(field(`register.${key}`));
    await user.paste(value);
  }
}

const termsBox = () => screen.getByRole('checkbox', { name: /I have read, understand and agree/ });

// Each refused password breaks a single rule and meets the others, so a failing row points at its
// rule. For instance "Abcde1#" has both letter cases, a digit and a special character but one
// character too few, while "Secret#1" passes with eight.
describe('checkPasswordStrength', () => {
  it.each([
    ['Secret#1', true],
    ['Abcdef1@', true],
    ['Abcde1#', false], // seven characters
    ['SECRET#1', false], // no lower-case letter
    ['secret#1', false], // no upper-case letter
    ['Secret#x', false], // no digit
    ['Secret-1_ ', false], // hyphen, underscore and blank are no special characters
    ['Ééééé#1a', false], // accented capitals are no A to Z
    ['Secret1"', true],
    ['Secret1<', true],
  ])('%s → %s', (password, strong) => {
    expect(checkPasswordStrength(password)).toBe(strong);
  });
});

describe('LoginWidget tabs', () => {
  it.each([
    [true, 'Sign up'],
    [false, 'Login'],
  ])('isInitial %s opens on "%s"', async (isInitial, tabName) => {
    renderLogin(isInitial);
    await screen.findByTestId('login.demo_accounts');
    expect(screen.getByRole('tab', { name: tabName })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('signing up', () => {
  it('sends nothing while the terms are not accepted, whatever the fields hold', async () => {
    const { user } = renderLogin(true);
    // The defaults are all valid, so only the unticked terms box can hold the request back.
    await fillRegistration(user);
    await user.click(screen.getByTestId('register.submit'));
    expect(await snackBarText()).toBe(TERMS_REQUIRED);
    expect(requestsTo('register')).toHaveLength(0);
  });

  it.each([
    ['an empty name', { name: '' }, 'Name is required'],
    ['an empty business name', { account_name: '' }, 'Account name is required'],
    ['an empty e-mail', { email: '' }, 'Email is required'],
    ['a malformed e-mail', { email: 'jo@bloggs' }, 'Your email address is not valid'],
    ['an e-mail with a blank', { email: ' jo@bloggs.example' }, 'Your email address is not valid'],
    ['an empty password', { password: '', password_confirmation: '' }, 'Password is required'],
    ['a different confirmation', { password_confirmation: 'Secret#124' }, "Passwords don't match"],
  ])('refuses %s with its message and sends nothing', async (_case, values, message) => {
    const { user } = renderLogin(true);
    // Each row spoils one thing and leaves the rest valid. The empty password row clears the
    // confirmation too, so the two still agree. The row with a leading blank shows that the e-mail
    // is checked untrimmed.
    await fillRegistration(user, values);
    await user.click(termsBox());
    await user.click(screen.getByTestId('register.submit'));
    expect(await snackBarText()).toBe(message);
    // Read after the message has appeared, when the submit has been handled; an earlier count
    // could be zero merely because nothing had run yet.
    expect(requestsTo('register')).toHaveLength(0);
    // The rule text belongs to a weak password; the other refusals must not bring it up.
    expect(screen.queryByText(PASSWORD_RULE)).not.toBeInTheDocument();
  });

  it('refuses a weak password and keeps the rule under the field once shown', async () => {
    const { user } = renderLogin(true);
    // The password lacks only a lower-case letter, and the confirmation matches it, so strength is
    // the one reason left to refuse.
    await fillRegistration(user, { password: 'SECRET#1', password_confirmation: 'SECRET#1' });
    await user.click(termsBox());
    await user.click(screen.getByTestId('register.submit'));
    expect(await snackBarText()).toBe(WEAK_PASSWORD);
    expect(requestsTo('register')).toHaveLength(0);
    expect(within(screen.getByTestId('register.password')).getByText(PASSWORD_RULE)).toBeInTheDocument();

    // Even a strong password typed afterwards does not remove the rule: once shown, it stays.
    await user.clear(field('register.password'));
    await user.type(field('register.password'), STRONG);
    expect(screen.getByText(PASSWORD_RULE)).toBeInTheDocument();
  });

  it('registers, empties the form but the terms box and opens the Login tab', async () => {
    const { user } = renderLogin(true);
    await fillRegistration(user);
    await user.click(termsBox());
    await user.click(screen.getByTestId('register.product_updates_opt_in').querySelector('input')!);
    await user.click(screen.getByTestId('register.submit'));

    expect(await snackBarText()).toBe('Please verify your email address by following the link sent to jo@bloggs.example');
    const sent = lastRequest('register')!;
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.accept).toBe('application/json');
    // Comparing entries rather than the object also fixes the order of the fields, which `toEqual`
    // ignores on plain objects. Registration sends "NA" as the device name, not the mocked one,
    // and the ticked opt-in as the text "1".
    expect(Object.entries(sent.body as Record<string, string>)).toEqual([
      ['name', 'Jo Bloggs'],
      ['account_name', 'Bloggs Windows'],
      ['email', 'jo@bloggs.example'],
      ['password', STRONG],
      ['password_confirmation', STRONG],
      ['device_name', 'NA'],
      ['product_updates_opt_in', '1'],
    ]);
    expect(screen.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');

    // Success moved the page to the Login tab, so the form has to be reopened before its fields
    // can be read.
    await user.click(screen.getByRole('tab', { name: 'Sign up' }));
    for (const key of ['name', 'account_name', 'email', 'password', 'password_confirmation']) {
      expect(field(`register.${key}`)).toHaveValue('');
    }
    // The two boxes differ: the acceptance of the terms survives the reset, the opt-in does not.
    expect(termsBox()).toBeChecked();
    expect(screen.getByTestId('register.product_updates_opt_in').querySelector('input')).not.toBeChecked();
  });

  it("shows the service's refusal and keeps the fields", async () => {
    const { user } = renderLogin(true);
    // The demo owner already has an account, so the form passes its own checks and the refusal
    // comes from the service.
    await fillRegistration(user, { email: DEMO_OWNER.email });
    await user.click(termsBox());
    await user.click(screen.getByTestId('register.submit'));
    expect(await screen.findByTestId('register.error_snackbar')).toHaveTextContent('The email has already been taken.');
    expect(field('register.email')).toHaveValue(DEMO_OWNER.email);
    expect(screen.getByRole('tab', { name: 'Sign up' })).toHaveAttribute('aria-selected', 'true');
  });
});

/**
 * Expects the Login tab to be open and its fields empty, since typing adds to what a field holds.
 * It returns after the click without waiting for the answer, so callers await the outcome
 * themselves.
 */
async function signIn(user: UserEvent, email: string, password: string) {
  await user.type(input('login.email'), email);
  await user.type(field('login.password'), password);
  await user.click(screen.getByTestId('login.submit'));
}

describe('signing in', () => {
  it('stores the token, then the user and the drawer stamp, and replaces the page with the planner', async () => {
    const { user, nav } = renderLogin();
    await signIn(user, DEMO_OWNER.email, DEMO_OWNER.password);

    expect(await screen.findByText('planner page')).toBeInTheDocument();
    // Nothing to go back to means the planner replaced the sign-in page instead of being pushed on
    // top of it.
    expect(nav().canPop()).toBe(false);
    const sent = requestsTo('token')[0];
    expect(sent.body).toEqual({ email: DEMO_OWNER.email, password: DEMO_OWNER.password, device_name: 'Pixel 8' });
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['app-version']).toBeUndefined();

    // Sorted, so the check covers exactly which keys exist and not the order in which they were
    // written.
    expect(store.keys().sort()).toEqual(['nav_drawer_last_cached', 'token', 'user']);
    expect(store.read('token')).toMatch(/^\d+\|[0-9a-f]{40}$/);
    expect(store.read<{ email: string }>('user')?.email).toBe(DEMO_OWNER.email);
    // The stamp has six fractional digits and a blank between date and time, unlike the three
    // digits and "T" of `toISOString`.
    expect(store.read('nav_drawer_last_cached')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    // The user was fetched with the token the sign-in answered.
    expect(lastRequest('user')!.headers.authorization).toBe(`Bearer ${store.read('token')}`);
  });

  it('signs in from the keyboard in the password field', async () => {
    const { user } = renderLogin();
    await user.type(input('login.email'), DEMO_OWNER.email);
    // user-event reads `{Enter}` as a key press, so the form is submitted without touching the
    // button.
    await user.type(field('login.password'), `${DEMO_OWNER.password}{Enter}`);
    expect(await screen.findByText('planner page')).toBeInTheDocument();
  });

  it("shows the service's refusal, ends the spinner and keeps the fields", async () => {
    const { user } = renderLogin();
    await signIn(user, DEMO_OWNER.email, 'wrong');
    expect(await screen.findByTestId('login.error_snackbar')).toHaveTextContent('The provided credentials are incorrect.');
    // The spinner is found by its label; `queryByLabelText` returns null when it is gone, where a
    // `getBy` query would throw.
    expect(within(screen.getByTestId('login.submit')).queryByLabelText('Working')).not.toBeInTheDocument();
    expect(screen.getByTestId('login.submit')).toHaveTextContent('Login');
    expect(input('login.email')).toHaveValue(DEMO_OWNER.email);
    expect(store.has('token')).toBe(false);
  });

  it('shows a failed user fetch, forgets the token and lets the user try again', async () => {
    // Only the user fetch fails; the token request before it succeeds, so a token has been granted
    // by the time the error comes.
    failPath('user', { status: 500 });
    const { user } = renderLogin();
    await signIn(user, DEMO_OWNER.email, DEMO_OWNER.password);
    expect(await screen.findByTestId('login.error_snackbar')).toHaveTextContent('API request failed with status code: 500');
    await waitFor(() => expect(screen.getByTestId('login.submit')).toHaveTextContent('Login'));
    // An empty store shows the granted token was dropped, so a half-finished sign-in leaves no
    // session behind.
    expect(store.keys()).toEqual([]);

    clearFaults();
    // Nothing is typed again: the retry works only because the failed attempt kept both fields.
    await user.click(screen.getByTestId('login.submit'));
    expect(await screen.findByText('planner page')).toBeInTheDocument();
    expect(store.read<{ email: string }>('user')?.email).toBe(DEMO_OWNER.email);
  });
});

describe('a sign-in that must not go through', () => {
  it('starts from an empty store: nothing the last business cached survives', async () => {
    // Two cached entries from an earlier session; the exact key list at the end proves that both
    // are gone.
    store.write('unraisedinvoices', [{ id: 1 }]);
    store.write('appointments_1_1_0_7_2026-03-02_0', { appointments: [] });
    const { user } = renderLogin();
    await signIn(user, DEMO_OWNER.email, DEMO_OWNER.password);
    expect(await screen.findByText('planner page')).toBeInTheDocument();
    expect(store.keys().sort()).toEqual(['nav_drawer_last_cached', 'token', 'user']);
  });

  it.each([
    ['a captive portal page', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['an empty body', ''],
    ['a text with blanks', 'not a token'],
    ['an overlong text', 'x'.repeat(501)],
  ])('takes %s for a failed sign-in, not a token', async (_label, body) => {
    // The status reports success, so only the look of the body can tell that it is no token.
    failPath('token', { status: 200, body });
    const { user } = renderLogin();
    await signIn(user, DEMO_OWNER.email, DEMO_OWNER.password);
    expect(await screen.findByTestId('login.error_snackbar')).toHaveTextContent('Unable to log in - please try again');
    expect(store.has('token')).toBe(false);
    // The sign-in stops at the bad token, before the user would be fetched with it.
    expect(requestsTo('user')).toHaveLength(0);
  });

  it('sends one sign-in for a double tap, the button disabled while it runs', async () => {
    // The delay keeps the first request running while the further attempts below are made.
    failPath('token', { delayMs: 200 });
    const { user } = renderLogin();
    await user.type(input('login.email'), DEMO_OWNER.email);
    await user.type(field('login.password'), `${DEMO_OWNER.password}{Enter}`);
    // A disabled button takes no pointer: the second tap is dispatched directly.
    fireEvent.click(screen.getByTestId('login.submit'));
    await user.type(field('login.password'), '{Enter}');
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    expect(await screen.findByText('planner page')).toBeInTheDocument();
    // Counted once the planner is shown, so a second request from the extra tap or Enter would
    // already be in the log.
    expect(requestsTo('token')).toHaveLength(1);
  });

  it('says it could not finish when the token could not be stored', async () => {
    // Only the first flush is rejected; later calls reach the real method. The error stands for a
    // browser store that is full.
    vi.spyOn(store, 'flush').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const { user } = renderLogin();
    await signIn(user, DEMO_OWNER.email, DEMO_OWNER.password);
    expect(await screen.findByTestId('login.error_snackbar')).toHaveTextContent('Unable to log in - please try again');
    expect(store.has('token')).toBe(false);
    expect(requestsTo('user')).toHaveLength(0);
    expect(screen.queryByText('planner page')).toBeNull();
  });
});

describe('demo accounts', () => {
  it("fill the Login form with the demo owner's credentials", async () => {
    // Starts on "Sign up", so the check below proves that choosing a demo account also switches
    // the tab.
    const { user } = renderLogin(true);
    await user.click(await screen.findByTestId('login.demo_owner'));
    expect(screen.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
    expect(input('login.email')).toHaveValue(DEMO_OWNER.email);
    expect(field('login.password')).toHaveValue(DEMO_OWNER.password);
  });
});

describe('password reset', () => {
  // "owner@demo" is refused for lacking a dot in its domain. The empty case types nothing and
  // leaves the field as it opened.
  it.each(['', 'owner@demo', 'not an email'])('sends nothing for the e-mail "%s"', async (email) => {
    const { user } = renderLogin();
    if (email) await user.type(input('login.email'), email);
    await user.click(screen.getByTestId('login.forgotten_password'));
    expect(await snackBarText()).toBe('Please enter a valid email above before tapping this link');
    expect(requestsTo('forgot-password')).toHaveLength(0);
  });

  it('asks for the link without a session and says where it went', async () => {
    const { user } = renderLogin();
    await user.type(input('login.email'), DEMO_OWNER.email);
    await user.click(screen.getByTestId('login.forgotten_password'));
    expect(await snackBarText()).toBe(`Password reset link sent to ${DEMO_OWNER.email}`);
    const sent = lastRequest('forgot-password')!;
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ email: DEMO_OWNER.email });
    // Unlike the register and token requests, this one does carry the header, with the text "null"
    // where a token would be.
    expect(sent.headers.authorization).toBe('Bearer null');
  });

  // Both statuses lead to the same fixed message, shown in the plain bar and not in an error bar
  // of the form.
  it.each([401, 500])('reports a %s answer as a failure, not as a sent link', async (status) => {
    failPath('forgot-password', { status });
    const { user } = renderLogin();
    await user.type(input('login.email'), DEMO_OWNER.email);
    await user.click(screen.getByTestId('login.forgotten_password'));
    expect(await snackBarText()).toBe(RESET_FAILED);
  });
});

describe('resending the verification e-mail', () => {
  it('says so when the service sent it', async () => {
    const { user } = renderLogin();
    // The field and its button have `register` ids but are used here with the page opened on the
    // Login tab.
    await user.type(input('register.resend_verification'), DEMO_OWNER.email);
    await user.click(screen.getByTestId('register.verification_submit'));
    expect(await snackBarText()).toBe('Email resent.');
    expect(lastRequest('email/verification-notification')!.body).toEqual({ email: DEMO_OWNER.email });
  });

  it("shows the service's refusal", async () => {
    const { user } = renderLogin();
    // Nothing is typed, yet the request goes out: the page leaves the check of this e-mail to the
    // service, whereas the password reset checks it first.
    await user.click(screen.getByTestId('register.verification_submit'));
    expect(await screen.findByTestId('register.verify.error_snackbar')).toHaveTextContent('The email field is required.');
  });
});
