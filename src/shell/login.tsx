/**
 * The sign-in screen: a "Login" tab (sign in, password reset, resending the verification mail) and a "Sign up"
 * tab (registering a new business). Sign-in, sign-up and the verification mail are posted to the service
 * directly: they carry no token and no version header.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { RouteProps } from '../routes';
import { config } from '../config';
import { callApi, failureText, fetchReply, requireAnswer, type RawReply } from '../common/includes';
import { useMounted } from '../common/hooks';
import { isValidEmail } from '../common/email_address';
import { Auth } from '../models/auth';
import { markUserFetched } from '../models/user_record';
import { asMap } from '../models/json';
import { deviceName as readPlatformDeviceName } from '../platform/device_info';
import { showSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { launchUrl } from '../platform/url_launcher';
import { ButtonSpinner } from '../widgets/button_spinner';
import { OutlinedTextField } from '../widgets/outlined_text_field';
import { TabBar } from '../widgets/tab_bar';
import { colors } from '../theme';

const LOGIN_TAB = 0;
const SIGN_UP_TAB = 1;
const TAB_LABELS = ['Login', 'Sign up'];

const LOGO_SRC = `${import.meta.env.BASE_URL}assets/icon/logo_icon.png`;
const DEEP_ORANGE = '#FF5722';

/**
 * Shown as the helper text under the sign-up password once a weak one has been refused; the snack
 * bar carries the shorter WEAK_PASSWORD.
 */
export const PASSWORD_RULE =
  'Your password should be at least 8 characters long and include at least one uppercase letter, one number, and one special character (?!# etc)';
/**
 * Doubles as a signal: register() compares the refusal with this constant to decide whether to
 * show PASSWORD_RULE, so registrationRefusal must go on returning this very text.
 */
export const WEAK_PASSWORD = 'Please supply a stronger password';
export const TERMS_REQUIRED = 'Please review and agree to the terms and conditions before registering';
export const RESET_FAILED = 'Unable to send the password reset link - please try again';
/**
 * These three are fallbacks: a refusal that carries a message of its own shows that message
 * instead.
 */
const LOGIN_FAILED = 'Unable to log in - please try again';
const REGISTER_FAILED = 'Unable to register - please try again';
const RESEND_FAILED = 'Unable to resend the verification email - please try again';

/** The special characters a strong password needs one of. */
const SPECIAL_CHARACTER = /[!#$%^&*(),.?:{}|@"<>]/;

/** True when the password has 8 or more characters, an upper- and a lower-case letter, a digit and a special character. */
export function checkPasswordStrength(password: string): boolean {
  // The letter and digit tests know only ASCII ranges, so "É" does not count as a capital.
  // "Passw0rd!" passes with 9 characters, "Passw0rd" has the length but no special character, and
  // "Passw0rd-" fails too because the hyphen is not in the set.
  return (
    password.length >= 8 &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password) &&
    SPECIAL_CHARACTER.test(password)
  );
}

/**
 * Holds the text fields exactly as typed. A new key also needs an entry in EMPTY_REGISTRATION, an
 * input bound through registrationField and a line in the post that register() sends, where the
 * names are spelled differently (accountName goes out as account_name).
 */
export interface RegistrationForm {
  name: string;
  accountName: string;
  email: string;
  password: string;
  confirmation: string;
}

/**
 * Serves as both the initial state and the reset value. Sharing one object is fine as long as
 * changes go through a copy, as registrationField makes them.
 */
const EMPTY_REGISTRATION: RegistrationForm = { name: '', accountName: '', email: '', password: '', confirmation: '' };

/** The first reason the form cannot be sent, or null. Texts are compared as typed: blanks are not empty. */
export function registrationRefusal(form: RegistrationForm): string | null {
  // The order decides which message the user sees, since only the first failure is reported. With
  // password "abc" and confirmation "abd" the answer is "Passwords don't match", although "abc" is
  // also too weak; a name of one blank passes.
  if (form.name === '') return 'Name is required';
  if (form.accountName === '') return 'Account name is required';
  if (form.email === '') return 'Email is required';
  if (!isValidEmail(form.email)) return 'Your email address is not valid';
  if (form.password === '') return 'Password is required';
  if (form.password !== form.confirmation) return "Passwords don't match";
  if (!checkPasswordStrength(form.password)) return WEAK_PASSWORD;
  return null;
}

type FormReply = RawReply;

/** Posts a form to the service without a token: the sign-in, sign-up and verification posts. */
function postForm(path: string, fields: Record<string, string>): Promise<FormReply> {
  // URLSearchParams encodes the values, so an "&" or "+" in a password cannot split or alter the
  // form. Nothing is caught or judged here: callers must handle a rejection and check the status
  // themselves.
  return fetchReply(`${config.apiBaseUrl}/${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: new URLSearchParams(fields),
  });
}

/**
 * Inclusive: a body of 500 characters still passes, one of 501 does not.
 */
const MAX_TOKEN_LENGTH = 500;

/**
 * True when a sign-in reply's body can be a bearer token: not empty, no blanks, no markup, not overly long. A
 * captive portal's page answered with 200 is a failed sign-in, not a token.
 */
export function looksLikeToken(text: string): boolean {
  // "12|abc" passes, while "<html>" fails on its bracket. The blank test covers line breaks as
  // well, so a token followed by a newline is refused rather than trimmed.
  return text.length > 0 && text.length <= MAX_TOKEN_LENGTH && !/[\s<]/.test(text);
}

/** The `message` text of a refusal, or null when the reply is no JSON object with one. */
function serviceMessage(text: string): string | null {
  // JSON.parse throws on an HTML error page or an empty body. Turning that into null lets callers
  // pick their own fallback with "??".
  try {
    const message = asMap(JSON.parse(text))?.message;
    // A message that is a number, list or object counts as none, so that only text reaches the
    // snack bar.
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}

function showKeyedSnackBar(message: string, key: string): void {
  showSnackBar(<span data-testid={key}>{message}</span>);
}

/** Fetches the signed-in user into "user"; a call that completes with none is a failure. */
async function fetchSignedInUser(): Promise<void> {
  // signIn calls this after the token has been stored. The failure is thrown rather than returned,
  // which is what lets signIn's catch take the token back.
  requireAnswer(await callApi('user', 'user'));
}

/**
 * The e-mail serves as the React key of the account's button, so it must differ between accounts;
 * the label, in lower case, ends the button's test id.
 */
interface DemoAccount {
  label: string;
  email: string;
  password: string;
}

/** The demo's sign-ins; loaded only in a demo build, so no other bundle carries the fake data set. */
function useDemoAccounts(): DemoAccount[] {
  const [accounts, setAccounts] = useState<DemoAccount[]>([]);
  useEffect(() => {
    if (!__DEMO_BUILD__) return;
    // The import can finish after the screen has closed; the cleanup clears this flag so that the
    // late result sets no state.
    let live = true;
    void import('../../fake-service/demo_accounts').then(({ DEMO_OWNER, DEMO_WORKER }) => {
      if (live) setAccounts([{ label: 'Owner', ...DEMO_OWNER }, { label: 'Worker', ...DEMO_WORKER }]);
    });
    return () => {
      live = false;
    };
  }, []);
  return accounts;
}

/** The demo's two sign-ins, in the order they are listed. */
const DEMO_LABELS = ['Owner', 'Worker'];

function DemoAccounts({ accounts, onPick }: { accounts: DemoAccount[]; onPick: (account: DemoAccount) => void }) {
  // Outside a demo build the list stays empty for good, so without this check the invisible
  // placeholder below would take up room on the real sign-in screen.
  if (!__DEMO_BUILD__) return null;
  // Until the accounts have loaded, invisible rows keep the box's place, so the form below it does not move.
  if (accounts.length === 0) {
    // Border width, padding, margin and number of rows mirror the real box; a change to one needs
    // the same change in the other. aria-hidden and tabIndex -1 keep the placeholder away from
    // screen readers and the Tab key.
    return (
      <Box aria-hidden sx={{ border: '1px solid transparent', p: 1.5, mb: 2, visibility: 'hidden' }}>
        <Typography variant="subtitle2">Demo accounts</Typography>
        {DEMO_LABELS.map((label) => (
          <Button key={label} size="small" tabIndex={-1} sx={{ display: 'block' }}>
            {label}
          </Button>
        ))}
      </Box>
    );
  }
  // A tap only hands the account to onPick, which fills in the form; signing in still takes a
  // press on Login.
  return (
    <Box data-testid="login.demo_accounts" sx={{ border: `1px solid ${colors.border}`, borderRadius: 1, p: 1.5, mb: 2 }}>
      <Typography variant="subtitle2">Demo accounts (tap to fill in the Login form)</Typography>
      {accounts.map((account) => (
        <Button
          key={account.email}
          data-testid={`login.demo_${account.label.toLowerCase()}`}
          size="small"
          sx={{ display: 'block', textAlign: 'left' }}
          onClick={() => onPick(account)}
        >
          {account.label}: {account.email} / {account.password}
        </Button>
      ))}
    </Box>
  );
}

function Logo() {
  // Its size is given up front so the form below it does not move when the image arrives; it loads after the
  // screen's code and text, which the first paint needs more.
  return <Box component="img" src={LOGO_SRC} alt="Corvane" width={100} height={100} fetchPriority="low" sx={{ width: 100, height: 100, display: 'block', mx: 'auto', mb: 2 }} />;
}

function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  // The icon shows the present state (an open eye while the text is visible), whereas the label
  // names what a tap will do.
  return (
    <InputAdornment position="end">
      <IconButton
        aria-label={shown ? 'Hide password' : 'Show password'}
        onClick={onToggle}
        edge="end"
        sx={{ color: colors.primary }}
      >
        {shown ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  );
}

/**
 * A caller with a busy state passes disabled and swaps the children for a spinner; the minimum
 * height stops the button from shrinking below 40 pixels when that happens.
 */
interface FullWidthButtonProps {
  testId: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}

function FullWidthButton({ testId, onClick, disabled = false, children }: FullWidthButtonProps) {
  return (
    <Button
      data-testid={testId}
      disabled={disabled}
      fullWidth
      variant="contained"
      color="primary"
      // Busy, the button keeps its colour so that its spinner stays visible.
      sx={{ color: '#fff', minHeight: 40, '&.Mui-disabled': { bgcolor: 'primary.main', color: '#fff' } }}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

function TermsLink({ path, children }: { path: string; children: ReactNode }) {
  // Rendered as a button because the click runs code rather than following an href. The path is
  // joined to the website URL with no separator, so callers pass it with its leading slash, as in
  // "/terms".
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      sx={{ color: colors.accent, verticalAlign: 'baseline', font: 'inherit' }}
      onClick={() => void launchUrl(`${config.websiteUrl}${path}`)}
    >
      {children}
    </Link>
  );
}

/**
 * "as const" keeps 'dense' and 'outlined' as literal types; widened to string, they would not fit
 * the field's props when spread.
 */
const fieldProps = { fullWidth: true, margin: 'dense', variant: 'outlined' } as const;
// A text field, not type "email": that type trims what was typed, and addresses are checked as typed.
const emailInput = { type: 'text', autoComplete: 'email', slotProps: { htmlInput: { inputMode: 'email' } } } as const;

export default function LoginWidget({ isInitial }: RouteProps['/login']) {
  const nav = useNavigator();
  const mounted = useMounted();
  const demoAccounts = useDemoAccounts();

  // isInitial is read only when the screen mounts: a later change of the prop does not move the
  // user to another tab.
  const [tab, setTab] = useState(isInitial ? SIGN_UP_TAB : LOGIN_TAB);
  // The state of both tabs lives here, not inside the tabs, because only the chosen tab is
  // rendered. What was typed therefore survives switching back and forth.
  const [loginEmail, setLoginEmail] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [loginPasswordShown, setLoginPasswordShown] = useState(false);
  const [verificationEmail, setVerificationEmail] = useState('');
  const [registration, setRegistration] = useState<RegistrationForm>(EMPTY_REGISTRATION);
  const [registerPasswordsShown, setRegisterPasswordsShown] = useState(false);
  // Kept apart from the form because it is not posted: it only decides whether register() goes
  // ahead.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [productUpdatesOptIn, setProductUpdatesOptIn] = useState(false);
  const [passwordRuleShown, setPasswordRuleShown] = useState(false);
  // Drives the button's look only. The ref below is the actual lock, since state read by a handler
  // changes only with the next render.
  const [signingIn, setSigningIn] = useState(false);
  // Set at the tap itself: a second tap (or Enter) before the next render must not send a second sign-in.
  const signInRunning = useRef(false);
  // Sent with sign-in and sign-up; "NA" until the platform has told the model's name.
  const deviceName = useRef('NA');

  // Never rejects, so callers can await it without a try of their own: a failing platform call
  // cannot block a sign-in.
  async function readDeviceName(): Promise<void> {
    try {
      deviceName.current = await readPlatformDeviceName();
    } catch {
      // Keeps the last name read ("NA" when none was).
    }
  }

  async function openPlannerWhenSignedIn(): Promise<void> {
    // mounted() has to be asked after the await, as the screen may have closed during the check.
    // Replacing the route, rather than pushing on top, keeps Back from returning to the sign-in
    // form.
    if ((await Auth.isLogged()) && mounted()) void nav.pushReplacementNamed('/appointments');
  }

  // The common exit of failed attempts. Each failing path in signIn must come through here, or the
  // lock stays set and later taps are ignored. The message is shown even when the screen has
  // closed; only the state update depends on it still being there.
  function endSigningIn(message: string): void {
    showKeyedSnackBar(message, 'login.error_snackbar');
    signInRunning.current = false;
    if (mounted()) setSigningIn(false);
  }

  // Runs in a fixed order: lock, read the device name, post the credentials, check status and
  // body, replace the old session with the token, flush it to disk, fetch the user, and only then
  // open the planner. Failures before the erase leave the store as it was; failures after it
  // remove the new token, but what was erased does not come back.
  async function signIn(): Promise<void> {
    if (signInRunning.current) return;
    signInRunning.current = true;
    setSigningIn(true);
    // Awaited because the name goes into the body of the post that follows.
    await readDeviceName();
    let reply: FormReply;
    try {
      reply = await postForm('token', { email: loginEmail, password: loginPassword, device_name: deviceName.current });
    } catch {
      endSigningIn(LOGIN_FAILED);
      return;
    }
    if (reply.status !== 200) {
      // A refusal whose body is {"message":"Too many attempts"} shows that text; one with an HTML
      // body gives null and so the general text.
      endSigningIn(serviceMessage(reply.text) ?? LOGIN_FAILED);
      return;
    }
    if (!looksLikeToken(reply.text)) {
      endSigningIn(LOGIN_FAILED);
      return;
    }
    // A new session starts empty: nothing another account cached on this phone survives, and replies still on
    // their way for an earlier session write nothing.
    store.erase();
    // Must come after the erase, which would otherwise wipe the new token as well.
    store.write('token', reply.text);
    try {
      // The write alone does not confirm that the token reached the disk. If the flush rejects,
      // the token is taken out again, so the app is not left with a session that a restart would
      // lose.
      await store.flush();
    } catch {
      store.remove('token');
      endSigningIn(LOGIN_FAILED);
      return;
    }
    try {
      await fetchSignedInUser();
    } catch (error) {
      // Without its user record the session is of no use: forget the token so that a retry starts clean.
      store.remove('token');
      endSigningIn(failureText(error));
      return;
    }
    // Reached only once the user record has arrived, so a failed fetch is never marked as done.
    markUserFetched();
    signInRunning.current = false;
    // If the screen closed during the fetch, the session stands but nothing is navigated, so the
    // user is not pulled away from another page.
    if (mounted()) await openPlannerWhenSignedIn();
  }

  async function requestPasswordReset(): Promise<void> {
    const email = loginEmail;
    // The address comes from the Login form's own field, not from the resend field lower down. An
    // invalid one is refused here without a request.
    if (!isValidEmail(email)) {
      showSnackBar('Please enter a valid email above before tapping this link');
      return;
    }
    let sent: boolean;
    try {
      // None means the service answered 401: a refusal, not a sent link.
      sent = (await callApi('forgot-password', null, { email }, false)) !== null;
    } catch {
      // A thrown error and a null answer end in the same message, so the user need not tell a lost
      // connection from a refusal.
      sent = false;
    }
    // Once the screen has closed, neither outcome is announced, unlike a failed sign-in.
    if (!mounted()) return;
    showSnackBar(sent ? `Password reset link sent to ${email}` : RESET_FAILED);
  }

  async function resendVerification(): Promise<void> {
    // Not awaited, because this post does not carry the name; the read merely refreshes the ref
    // for a later sign-in or sign-up.
    void readDeviceName();
    try {
      // The address is posted as typed, without a local check, so a bad one is left to the
      // service, whose message is shown if it sends one.
      const reply = await postForm('email/verification-notification', { email: verificationEmail });
      if (reply.status === 200) showSnackBar('Email resent.');
      else showKeyedSnackBar(serviceMessage(reply.text) ?? RESEND_FAILED, 'register.verify.error_snackbar');
    } catch {
      showKeyedSnackBar(RESEND_FAILED, 'register.verify.error_snackbar');
    }
  }

  async function register(): Promise<void> {
    // Checked ahead of the fields: with the box unticked, even an empty form is answered with the
    // terms message.
    if (!termsAccepted) {
      showSnackBar(TERMS_REQUIRED);
      return;
    }
    // One snapshot feeds the check, the post and the closing message. Typing during the request
    // creates a new object through setRegistration, so the address named at the end is the one
    // that was registered.
    const form = registration;
    const refusal = registrationRefusal(form);
    if (refusal !== null) {
      if (refusal === WEAK_PASSWORD) setPasswordRuleShown(true);
      showSnackBar(refusal);
      return;
    }
    let reply: FormReply;
    try {
      // Form values are strings, hence '1' and '0' for the opt-in. The confirmation is sent too,
      // although registrationRefusal has already found it equal to the password.
      reply = await postForm('register', {
        name: form.name,
        account_name: form.accountName,
        email: form.email,
        password: form.password,
        password_confirmation: form.confirmation,
        device_name: deviceName.current,
        product_updates_opt_in: productUpdatesOptIn ? '1' : '0',
      });
    } catch {
      showKeyedSnackBar(REGISTER_FAILED, 'register.error_snackbar');
      return;
    }
    if (reply.status !== 200) {
      showKeyedSnackBar(serviceMessage(reply.text) ?? REGISTER_FAILED, 'register.error_snackbar');
      return;
    }
    if (!mounted()) return;
    // Cleared only after a 200, so a refused or failed registration keeps the typed text for
    // another try. Clearing also drops the password from the screen's state.
    setRegistration(EMPTY_REGISTRATION);
    setProductUpdatesOptIn(false);
    showSnackBar(`Please verify your email address by following the link sent to ${form.email}`);
    // Registering does not sign the user in; the Login tab has both the sign-in form and the
    // button for resending the verification mail.
    setTab(LOGIN_TAB);
  }

  // The demo box sits above both tabs, so a pick made on "Sign up" also has to switch to the form
  // it fills.
  function pickDemoAccount(account: DemoAccount): void {
    setLoginEmail(account.email);
    setLoginPassword(account.password);
    setTab(LOGIN_TAB);
  }

  // Returns the value and onChange pair to spread onto an input, which ties the field to one key
  // of the form.
  function registrationField(key: keyof RegistrationForm) {
    return {
      value: registration[key],
      onChange: (event: { target: { value: string } }) => {
        const value = event.target.value;
        // Merges into the current form, not the one from the last render. If autofill changes name
        // and email before a render, both survive; spreading the captured "registration" would
        // lose the first.
        setRegistration((current) => ({ ...current, [key]: value }));
      },
    };
  }

  // Both sign-up password fields get this same toggle, and it flips one shared flag, so password
  // and confirmation are shown or hidden together.
  const registerPasswordAdornment = {
    input: {
      endAdornment: <PasswordToggle shown={registerPasswordsShown} onToggle={() => setRegisterPasswordsShown((shown) => !shown)} />,
    },
  };

  const loginTab = (
    <>
      <Logo />
      <Typography align="center" sx={{ mb: 1 }}>
        Sign in with your Corvane account
      </Typography>
      <OutlinedTextField {...fieldProps} data-testid="login.email" label="Email" {...emailInput} value={loginEmail} onChange={(event) => setLoginEmail(event.target.value)} />
      <OutlinedTextField
        {...fieldProps}
        data-testid="login.password"
        label="Password"
        type={loginPasswordShown ? 'text' : 'password'}
        value={loginPassword}
        onChange={(event) => setLoginPassword(event.target.value)}
        onKeyDown={(event) => {
          // The fields are not inside a form element, so Enter must be handled by hand. It also
          // works while the button is disabled, which is why signIn has its own lock.
          if (event.key === 'Enter') void signIn();
        }}
        slotProps={{
          input: { endAdornment: <PasswordToggle shown={loginPasswordShown} onToggle={() => setLoginPasswordShown((shown) => !shown)} /> },
        }}
      />
      <Box sx={{ mt: 2 }}>
        <FullWidthButton testId="login.submit" disabled={signingIn} onClick={() => void signIn()}>
          {signingIn ? <ButtonSpinner size={16} /> : 'Login'}
        </FullWidthButton>
      </Box>
      <Box sx={{ textAlign: 'center', my: 2 }}>
        <Link
          component="button"
          type="button"
          data-testid="login.forgotten_password"
          underline="always"
          sx={{ fontWeight: 700, color: DEEP_ORANGE }}
          onClick={() => void requestPasswordReset()}
        >
          Forgotten password?
        </Link>
      </Box>
      <Divider sx={{ borderColor: colors.primary, my: 2 }} />
      <Typography variant="subtitle1" align="center">
        Resend email verification email
      </Typography>
      <OutlinedTextField
        {...fieldProps}
        data-testid="register.resend_verification"
        label="Email"
        {...emailInput}
        value={verificationEmail}
        onChange={(event) => setVerificationEmail(event.target.value)}
      />
      <Box sx={{ mt: 2 }}>
        <FullWidthButton testId="register.verification_submit" onClick={() => void resendVerification()}>
          Resend Verification Email
        </FullWidthButton>
      </Box>
    </>
  );

  // The checkboxes are tied to their texts by aria-labelledby instead of a wrapping label, so
  // tapping a link inside the terms text opens the page without ticking the box. The helper text
  // under the password is cut off after three lines.
  const signUpTab = (
    <>
      <Logo />
      <Box sx={{ textAlign: 'center', mb: 1 }}>
        <Typography sx={{ color: colors.primary }}>Register a new Corvane account</Typography>
        <Typography>Manage your customers, appointments and invoices on the go.</Typography>
        <Typography>
          Corvane can be used on any device with a web browser. Simply login to the app and install the web app to your device.
        </Typography>
      </Box>
      <OutlinedTextField {...fieldProps} data-testid="register.name" label="Your Name" {...registrationField('name')} />
      <OutlinedTextField {...fieldProps} data-testid="register.account_name" label="Business Name" {...registrationField('accountName')} />
      <OutlinedTextField {...fieldProps} data-testid="register.email" label="Email" {...emailInput} {...registrationField('email')} />
      <OutlinedTextField
        {...fieldProps}
        data-testid="register.password"
        label="Password"
        type={registerPasswordsShown ? 'text' : 'password'}
        error={passwordRuleShown}
        helperText={passwordRuleShown ? PASSWORD_RULE : undefined}
        slotProps={{ ...registerPasswordAdornment, formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
        {...registrationField('password')}
      />
      <OutlinedTextField
        {...fieldProps}
        data-testid="register.password_confirmation"
        label="Confirm Password"
        type={registerPasswordsShown ? 'text' : 'password'}
        slotProps={registerPasswordAdornment}
        {...registrationField('confirmation')}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: 1 }}>
        <Checkbox
          checked={termsAccepted}
          onChange={(event) => setTermsAccepted(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': 'register-terms-text' } }}
        />
        <Typography id="register-terms-text" variant="body2" sx={{ pt: 1.2 }}>
          I have read, understand and agree to the terms and conditions set forth in the Corvane{' '}
          <TermsLink path="/terms">Terms &amp; Conditions</TermsLink>, <TermsLink path="/privacy">Privacy Policy</TermsLink> and{' '}
          <TermsLink path="/eula">EULA (End-User License Agreement)</TermsLink>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Checkbox
          data-testid="register.product_updates_opt_in"
          checked={productUpdatesOptIn}
          onChange={(event) => setProductUpdatesOptIn(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': 'register-opt-in-text' } }}
        />
        <Typography id="register-opt-in-text" variant="body2" sx={{ pt: 1.2 }}>
          Email me occasional summaries of new Corvane features and improvements (optional — you can unsubscribe at any time).
        </Typography>
      </Box>
      <Box sx={{ mt: 2, mb: 3 }}>
        <FullWidthButton testId="register.submit" onClick={() => void register()}>
          Register
        </FullWidthButton>
      </Box>
    </>
  );

  // The tab bar stays in place while the box beneath it scrolls. minHeight 0 lets this column
  // shrink below its content's height; without it the page could grow instead of the inner box
  // scrolling. The top padding keeps the tabs clear of a phone's notch.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, pt: 'env(safe-area-inset-top, 0px)' }}>
      <TabBar labels={TAB_LABELS} value={tab} onChange={setTab} tone="onLight" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 500, mx: 'auto', px: 2, py: 3 }}>
          <DemoAccounts accounts={demoAccounts} onPick={pickDemoAccount} />
          {tab === LOGIN_TAB ? loginTab : signUpTab}
        </Box>
      </Box>
    </Box>
  );
}
