/**
 * Connecting the business's GoCardless account: GoCardless's log-in and sign-up pages before a connection; once
 * connected, the verification banner, which customers see GoCardless on their invoices (the mode), the way to
 * the mandates, and disconnecting. The user record this screen fetches is what the direct-debit rules read.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { RouteProps } from '../routes';
import { useLatest, useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { asMap, type Json, type JsonMap } from '../models/json';
import { showDialog, showSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { colors } from '../theme';
import { ButtonSpinner } from '../widgets/button_spinner';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { goCardlessDashboardUrl, goCardlessPricingUrl, isOpenableAddress, openServiceAddress } from './gocardless_links';

/**
 * Store key shared by the load, which has callApi refresh the log-in and sign-up addresses under
 * it, and the drawing, which reads them back. Changing it in one place alone would leave both
 * buttons without an address.
 */
export const GOCARDLESS_URLS_KEY = 'gocardless-urls';
const LOGO = `${import.meta.env.BASE_URL}assets/icon/gocardless_logo.png`;
const WORDMARK = `${import.meta.env.BASE_URL}assets/icon/gocardless_wordmark.png`;
const GOCARDLESS_YELLOW = '#F1F252';
const AMBER = '#B45309';

export type GoCardlessMode = 'all' | 'opt_in';

/**
 * Shape check handed to callApi for both the addresses and the user record: a reply that asMap
 * turns down does not pass.
 */
const isMap = (reply: Json): boolean => asMap(reply) !== null;

/** The user record afresh; stored under "user" only when it is a map. None: no token, or a 401. */
async function fetchUser(): Promise<JsonMap | null> {
  return asMap(await callApi('user', 'user', null, true, { check: isMap }));
}

/**
 * A missing user and a user without an account both come out as null, so the readers below need a
 * single `?.` and then fall to their own default.
 */
function accountOf(user: JsonMap | null): JsonMap | null {
  return asMap(user?.account);
}

/** Connected only for 1 or true: the text "1" is not. */
export function isGoCardlessConnected(user: JsonMap | null): boolean {
  const connected = accountOf(user)?.gocardless_connected;
  return connected === 1 || connected === true;
}

/** The account's verification status when it is a non-empty text. */
export function verificationStatusOf(user: JsonMap | null): string | null {
  const status = accountOf(user)?.gocardless_verification_status;
  return typeof status === 'string' && status !== '' ? status : null;
}

/**
 * Anything but the exact text "opt_in" reads as "all". An account with no mode, or no account at
 * all, therefore selects the "All customers" choice.
 */
export function modeOf(user: JsonMap | null): GoCardlessMode {
  return accountOf(user)?.gocardless_mode === 'opt_in' ? 'opt_in' : 'all';
}

/** The message after a verification check: the reply's answer, else the status of the fresh record. */
export function verificationMessage(reply: Json | null, freshUser: JsonMap | null): string {
  const map = asMap(reply);
  // A reply that is a map decides alone, even when it carries no status; the fresh record is
  // consulted when the reply is no map. A reply of { gocardless_verification_status: 'in_review' }
  // gives the "in review" message whatever the record holds.
  const status = map !== null ? map.gocardless_verification_status : verificationStatusOf(freshUser);
  // Tested before the status, so a reply that is verified and still says "in_review" is reported
  // as verified. The value must be the boolean true; 1 falls through to the status.
  if (map?.gocardless_verified === true) return 'Your GoCardless account is verified and active on invoice links.';
  if (status === 'in_review') return 'Your GoCardless verification is currently in review.';
  return 'GoCardless account verification is still required.';
}

/** Writes the saved mode into the stored user, so badges and payment warnings follow it at once. */
function storeMode(mode: GoCardlessMode, session: number): void {
  // Read from the store at the moment of writing, not from the screen's state, so the other fields
  // keep whatever a fetch has stored in the meantime.
  const user = asMap(store.read('user'));
  const account = asMap(user?.account);
  // `session` was noted before the request went out. If it has changed by the time the answer
  // arrives, the stored user belongs to another session and must not receive this mode.
  if (user === null || account === null || store.session() !== session) return;
  store.write('user', { ...user, account: { ...account, gocardless_mode: mode } });
}

/**
 * The same change as storeMode, made for the screen's own copy. It builds new user and account
 * objects instead of altering the old ones, so React sees a changed state; a user without an
 * account comes back as it was.
 */
function withMode(user: JsonMap | null, mode: GoCardlessMode): JsonMap | null {
  const account = accountOf(user);
  return user === null || account === null ? user : { ...user, account: { ...account, gocardless_mode: mode } };
}

/**
 * One failed load hides the picture for as long as this instance stays on screen. The alt text is
 * empty because the picture sits beside a button label that already says what the button does.
 */
function Logo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <Box component="img" src={LOGO} alt="" onError={() => setFailed(true)} sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover' }} />;
}

/**
 * If the picture fails, the name is written in its place with a 40px line height, equal to the
 * picture's height. The band is 12 + 40 + 12 = 64px either way, so the content below does not
 * jump.
 */
function Wordmark() {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ bgcolor: GOCARDLESS_YELLOW, display: 'flex', justifyContent: 'center', alignItems: 'center', py: '12px' }}>
      {failed ? (
        <Typography sx={{ fontWeight: 800, fontSize: 26, lineHeight: '40px', color: '#1C1B18' }}>GoCardless</Typography>
      ) : (
        <Box component="img" src={WORDMARK} alt="GoCardless" onError={() => setFailed(true)} sx={{ height: 40 }} />
      )}
    </Box>
  );
}

/**
 * Answers through `close`: true to disconnect, false to cancel. The caller acts on exactly true,
 * so a close without a value also leaves the account connected.
 */
function DisconnectDialog({ close }: { close: (confirmed?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Disconnect GoCardless</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: '12px' }}>
          Are you sure you want to disconnect your GoCardless account? This will stop any future payments from being processed.
        </Typography>
        <Typography>You can reconnect your account or connect a different account at any time.</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: '#616161' }} onClick={() => close(false)}>
          Cancel
        </Button>
        <Button sx={{ color: colors.destructive }} onClick={() => close(true)}>
          Disconnect
        </Button>
      </DialogActions>
    </>
  );
}

function NotConnectedView({ urls }: { urls: JsonMap | null }) {
  const loginUrl = isOpenableAddress(urls?.login_url) ? urls.login_url : null;
  // Sign-up falls back to the log-in address when its own cannot be opened. With only login_url
  // usable, both buttons are enabled and lead to the same page; with neither usable, or before any
  // addresses are stored, both are null and the buttons are disabled.
  const signupUrl = isOpenableAddress(urls?.signup_url) ? urls.signup_url : loginUrl;
  const button = (label: string, url: string | null, testId: string) => (
    <Button
      variant="outlined"
      data-testid={testId}
      disabled={url === null}
      startIcon={<Logo size={26} />}
      onClick={() => openServiceAddress(url)}
      sx={{ flex: 1, bgcolor: '#fff', color: '#1C1B18', borderColor: colors.fieldBorder, textTransform: 'none', fontWeight: 600 }}
    >
      {label}
    </Button>
  );
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography sx={{ fontWeight: 700 }}>Connect to GoCardless, the leading payment gateway for direct debit payments.</Typography>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {button('Log in', loginUrl, 'gocardless.login')}
        {button('Sign up', signupUrl, 'gocardless.signup')}
      </Box>
      <Typography>By connecting your bank account, you can easily receive payments and reconcile transactions.</Typography>
      <Typography>Pricing: GoCardless charges a small fee per transaction. Please refer to their pricing page for more details.</Typography>
      <Typography>
        GoCardless pricing:{' '}
        <Link component="button" underline="always" sx={{ color: '#1976D2', verticalAlign: 'baseline' }} onClick={() => openServiceAddress(goCardlessPricingUrl)}>
          {goCardlessPricingUrl}
        </Link>
      </Typography>
    </Box>
  );
}

function VerificationBanner({ status, checking, onCheck }: { status: string | null; checking: boolean; onCheck: () => void }) {
  // Only the exact status "successful" gives the green banner. A null status or one not known here
  // falls through to the amber banner with the steps to take, and "in_review" swaps those steps
  // for a note that GoCardless is at work.
  if (status === 'successful') {
    return (
      <Box data-testid="gocardless.verified_banner" sx={{ display: 'flex', gap: '12px', p: '12px', borderRadius: '8px', bgcolor: '#E8F5E9', border: '1px solid #A5D6A7' }}>
        <CheckCircleIcon sx={{ color: '#2E7D32' }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>GoCardless Connected &amp; Verified</Typography>
          <Typography sx={{ fontSize: 14 }}>
            Your GoCardless account is verified and payment options are shown on customer invoice links.
          </Typography>
        </Box>
      </Box>
    );
  }
  const inReview = status === 'in_review';
  const Icon = inReview ? HourglassTopIcon : WarningAmberIcon;
  // Just the host is shown in step 1, without scheme or closing slash. Deriving it from the
  // constant keeps the text and the button below pointing at the same place.
  const dashboardHost = new URL(goCardlessDashboardUrl).host;
  return (
    <Box data-testid="gocardless.verification_banner" sx={{ display: 'flex', gap: '12px', p: '12px', borderRadius: '8px', bgcolor: '#FFF8E1', border: '1px solid #FFD54F' }}>
      <Icon sx={{ color: AMBER }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{inReview ? 'GoCardless Verification In Review' : 'Verify Your GoCardless Account'}</Typography>
        <Typography sx={{ fontSize: 14 }}>
          Your GoCardless account is connected, but GoCardless payment options will not appear on customer invoice links until your GoCardless account is
          fully verified.
        </Typography>
        {inReview ? (
          <Typography sx={{ fontSize: 14 }}>
            GoCardless is reviewing your submitted details. No further action is needed unless GoCardless asks for more information.
          </Typography>
        ) : (
          <Box sx={{ fontSize: 14 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>What you need to do in GoCardless:</Typography>
            <Typography sx={{ fontSize: 14 }}>1. Log in to your GoCardless dashboard ({dashboardHost}).</Typography>
            <Typography sx={{ fontSize: 14 }}>2. Complete your business and identity verification (photo ID and business/director details).</Typography>
            <Typography sx={{ fontSize: 14 }}>3. Verify your payout bank account and finish any remaining onboarding steps.</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Button variant="contained" data-testid="gocardless.open_dashboard" startIcon={<OpenInNewIcon />} onClick={() => openServiceAddress(goCardlessDashboardUrl)}>
            Open GoCardless Dashboard
          </Button>
          <Button
            variant="outlined"
            data-testid="gocardless.check_verification"
            disabled={checking}
            startIcon={checking ? <ButtonSpinner color={colors.primary} size={16} /> : <RefreshIcon />}
            onClick={onCheck}
          >
            Check Verification Status
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function Heading({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{children}</Typography>
      {trailing}
    </Box>
  );
}

/**
 * Draws one of two views from the fetched user record: log-in and sign-up, or the connected
 * settings. An effect loads the addresses and then the user; saving the mode, checking
 * verification and disconnecting each call the service and then fetch the user again, so what is
 * drawn follows the service's record. The refs hold what must be readable at once between
 * drawings, the state holds what is drawn.
 */
export default function GoCardlessConnectWidget(_props: RouteProps['/gocardless-connect']) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Numbers the loads so that a late answer can be recognised. The mode save and the verification
  // check also take a number, which makes any load still under way out of date.
  const loads = useLatest();
  // Null until the first load lands, and null counts as not connected, so the log-in view is what
  // shows until then.
  const [user, setUser] = useState<JsonMap | null>(null);
  // Kept apart from `user` so the radio can move as soon as it is clicked, before the service has
  // answered, and can be put back if the save fails.
  const [mode, setMode] = useState<GoCardlessMode>('all');
  const [isSavingMode, setIsSavingMode] = useState(false);
  const [isCheckingVerification, setIsCheckingVerification] = useState(false);
  const [isDisconnecting, setIsDisconnecting] = useState(false);
  // A load is due until one succeeds; a failed one leaves it due, and the next drawing tries again.
  const shouldFetch = useRef(true);
  // A ref, because the effect runs after every drawing and must see at once that a load is under
  // way. Without it, a redraw during a load would start a second one.
  const loading = useRef(false);
  // A second click can arrive before the disabled button is drawn, so the guards are refs that
  // change immediately. There is one per action: a running verification check does not hold up a
  // mode change.
  const busy = useRef({ mode: false, verification: false, disconnect: false });
  // The count itself is not used. Raising it forces a drawing, and the drawing is what reads the
  // refreshed addresses from the store.
  const [, redraw] = useState(0);
  // The addresses always come from the store, which each load refreshes.
  const urls = asMap(store.read(GOCARDLESS_URLS_KEY));

  async function fetchGoCardlessUrls(): Promise<void> {
    const load = loads.next();
    loading.current = true;
    try {
      // The reply is not used here, since the drawing takes the addresses from the store. If this
      // call throws, the user is not fetched either and the screen keeps its present state.
      await callApi('gocardless/generate-urls', GOCARDLESS_URLS_KEY, null, true, { check: isMap });
      const fresh = await fetchUser();
      // Both calls have been awaited by now, so the screen may be gone or a later action may have
      // taken a newer number. In either case this record is dropped instead of overwriting newer
      // state.
      if (!mounted() || !loads.isCurrent(load)) return;
      setUser(fresh);
      setMode(modeOf(fresh));
      // Reached with a null user too: having no record counts as a finished load, and the log-in
      // view is shown.
      shouldFetch.current = false;
    } catch {
      // Nothing is said: what is shown stays, and the load stays due.
    } finally {
      loading.current = false;
      if (mounted()) redraw((count) => count + 1);
    }
  }

  // There is no dependency list, so this runs after every drawing; the two refs turn most of those
  // runs into nothing. The refs change without causing a drawing, so they could not serve as
  // dependencies.
  useEffect(() => {
    if (shouldFetch.current && !loading.current) void fetchGoCardlessUrls();
  });

  async function updateGoCardlessMode(next: GoCardlessMode): Promise<void> {
    if (busy.current.mode || next === mode) return;
    busy.current.mode = true;
    const previous = mode;
    // Noted before the first await, so that storeMode can tell whether the session is still the
    // one in which the user made the choice.
    const session = store.session();
    setMode(next);
    setIsSavingMode(true);
    // Separates a refused save from trouble after an accepted one. The radio goes back to
    // `previous` only while this is false; once the service has taken the mode, later errors must
    // not undo it on screen.
    let saved = false;
    try {
      requireAnswer(await callApi('gocardless/settings', null, { gocardless_mode: next }));
      saved = true;
      // The service took the mode: the rules elsewhere read it from the stored user even if the refetch fails.
      storeMode(next, session);
      // A load that began before the save may still carry the old mode. Taking a new number makes
      // it drop its answer instead of moving the radio back.
      loads.next();
      const fresh = await fetchUser().catch(() => null);
      // The chosen mode is laid over whichever record is at hand: the fresh one, or the one on
      // screen if the refetch gave nothing. If the fresh record still says "all" after "opt_in"
      // was saved, the screen shows "opt_in".
      if (mounted()) setUser(withMode(fresh ?? user, next));
      // The refetch has just replaced the stored user, possibly with the earlier mode, so the mode
      // is written in again. Without a fresh record the first storeMode call still stands.
      if (fresh !== null) storeMode(next, session);
      if (mounted()) showSnackBar('GoCardless settings updated');
    } catch {
      if (mounted() && !saved) {
        setMode(previous);
        showSnackBar('Failed to update GoCardless settings');
      }
    } finally {
      busy.current.mode = false;
      if (mounted()) setIsSavingMode(false);
    }
  }

  async function checkVerificationStatus(): Promise<void> {
    if (busy.current.verification) return;
    busy.current.verification = true;
    setIsCheckingVerification(true);
    try {
      const reply = requireAnswer(await callApi('gocardless/verification-status', null));
      loads.next();
      // Fetched after the check has been answered, so the banner is redrawn from a record at least
      // as recent as the reply. A failure in either step ends in the same message and leaves the
      // banner alone.
      const fresh = requireAnswer(await fetchUser());
      if (!mounted()) return;
      setUser(fresh);
      showSnackBar(verificationMessage(reply, fresh));
    } catch {
      if (mounted()) showSnackBar('Unable to check GoCardless verification status right now.');
    } finally {
      busy.current.verification = false;
      if (mounted()) setIsCheckingVerification(false);
    }
  }

  async function disconnectGoCardless(): Promise<void> {
    if (busy.current.disconnect) return;
    const confirmed = await showDialog<boolean>((close) => <DisconnectDialog close={close} />);
    // The busy flag is tested again because it is not set while the dialog is open. Two dialogs
    // could both be confirmed; the second then finds the flag set by the first and stops, so one
    // request is sent at a time.
    if (confirmed !== true || !mounted() || busy.current.disconnect) return;
    busy.current.disconnect = true;
    setIsDisconnecting(true);
    try {
      requireAnswer(await callApi('gocardless/disconnect', null));
      // Set only once the service has accepted the disconnect, and before the load, so that the
      // load remains due if it fails. fetchGoCardlessUrls catches its own errors, which means the
      // catch below sees failures of the disconnect itself.
      shouldFetch.current = true;
      // Awaited so that the button keeps its spinner until the load has ended.
      await fetchGoCardlessUrls();
    } catch {
      // A failed disconnect is silent: the view stays as it was.
    } finally {
      busy.current.disconnect = false;
      if (mounted()) setIsDisconnecting(false);
    }
  }

  // Worked out from this screen's own state and not from the store, so the view switches when a
  // fetched record is set.
  const connected = isGoCardlessConnected(user);
  // Builds one radio row. Both rows are disabled while a save runs, and the value becomes part of
  // the test id, as in "gocardless.mode.opt_in".
  const modeChoice = (value: GoCardlessMode, title: string, subtitle: string) => (
    <FormControlLabel
      value={value}
      data-testid={`gocardless.mode.${value}`}
      disabled={isSavingMode}
      control={<Radio />}
      sx={{ alignItems: 'flex-start', '& .MuiRadio-root': { pt: '4px' } }}
      label={
        <Box sx={{ py: '6px' }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography sx={{ fontSize: 14, color: colors.hint }}>{subtitle}</Typography>
        </Box>
      }
    />
  );

  return (
    <>
      <GradientAppBar title="Connect to GoCardless" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Wordmark />
        {!connected ? (
          <NotConnectedView urls={urls} />
        ) : (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <VerificationBanner status={verificationStatusOf(user)} checking={isCheckingVerification} onCheck={() => void checkVerificationStatus()} />
            <Divider />
            <Heading trailing={isSavingMode ? <ButtonSpinner color={colors.primary} size={16} /> : null}>Invoice Availability</Heading>
            <RadioGroup value={mode} onChange={(event) => void updateGoCardlessMode(event.target.value as GoCardlessMode)}>
              {modeChoice('all', 'All customers', 'Show GoCardless payment options on all customer invoices.')}
              {modeChoice('opt_in', 'Selected customers only', 'Only use GoCardless for customers opted in on their Edit Customer screen.')}
            </RadioGroup>
            <Divider />
            <Heading>Existing Mandates</Heading>
            <Typography sx={{ fontSize: 14, color: colors.hint }}>
              Switching from another platform? Fetch active mandates from your GoCardless account and link or reassign them to your Corvane customers.
            </Typography>
            <Box>
              <Button variant="contained" data-testid="gocardless.link_mandates" startIcon={<LinkIcon />} onClick={() => void nav.pushNamed('/gocardless-mandates')}>
                Link Existing Mandates
              </Button>
            </Box>
            <Divider />
            <Box>
              <Button
                variant="outlined"
                data-testid="gocardless.disconnect"
                disabled={isDisconnecting}
                startIcon={isDisconnecting ? <ButtonSpinner color={colors.primary} size={16} /> : <LinkOffIcon />}
                onClick={() => void disconnectGoCardless()}
              >
                Disconnect
              </Button>
            </Box>
          </Box>
        )}
      </Box>
    </>
  );
}
