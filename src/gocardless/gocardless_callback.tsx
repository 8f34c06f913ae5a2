/**
 * The return from GoCardless's authorisation: hands its `code` and `state` to the service, which completes the
 * connection, and shows the outcome. Every outcome, and Back, leads on to the connection screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import LinkIcon from '@mui/icons-material/Link';
import type { RouteProps } from '../routes';
import { useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { asMap, readText, type Json } from '../models/json';
import { useBackHandler, useNavigator } from '../platform/navigator';
import { initAppStorage, store } from '../platform/store';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';

/**
 * Used both for a reply with neither `error` nor `message` and for a call that throws.
 */
const UNABLE = 'Unable to complete connection. Please try again.';

/**
 * What the screen shows once the flow has ended; `message` is displayed as it stands. The widget
 * holds `null` in its place while the flow is still running.
 */
export interface ConnectionOutcome {
  success: boolean;
  message: string;
}

/** The service's answer: its `error` wins; else its `message`; anything else is a failure. */
export function connectionOutcome(reply: Json | null): ConnectionOutcome {
  // `{ error: 'Denied', message: 'Connected' }` gives a failure reading "Denied", and `{}` gives
  // `UNABLE`. Only null and undefined count as absent, so even an empty `error` makes the outcome
  // a failure.
  const map = asMap(reply);
  if (map?.error !== undefined && map.error !== null) return { success: false, message: readText(map.error) };
  if (map?.message !== undefined && map.message !== null) return { success: true, message: readText(map.message) };
  return { success: false, message: UNABLE };
}

/**
 * Turns every ending into an outcome and does not reject, which is why the effect that calls it
 * needs no `catch`. The checks come first, so a return without parameters or without a sign-in
 * sends nothing.
 */
async function completeOAuthFlow(code: string | null, state: string | null): Promise<ConnectionOutcome> {
  // An empty string counts as missing, just like null.
  if (!code || !state) return { success: false, message: 'Missing authorization parameters. Please try connecting again.' };
  try {
    // Must finish before the token is read from the store on the next line.
    await initAppStorage();
    if (typeof store.read('token') !== 'string') return { success: false, message: 'You are not signed in. Please log in and try connecting again.' };
    const outcome = connectionOutcome(await callApi('gocardless/callback', null, { code, state }));
    // The direct-debit rules read the connection from the stored user: bring it up to date, whichever screen is next.
    if (outcome.success) await callApi('user', 'user', null, true, { check: (reply) => asMap(reply) !== null }).catch(() => null);
    // The refetch above has been awaited, so Continue is offered only after the stored user has
    // had its chance to change. Its failure is swallowed: the connection has been made by then and
    // is still reported as a success.
    return outcome;
  } catch {
    // Covers the storage set-up and the callback call alike.
    return { success: false, message: UNABLE };
  }
}

/**
 * Sends the parameters once after the first render and shows progress until `outcome` is set.
 */
export default function GoCardlessCallbackWidget({ code, state }: RouteProps['/gocardless-callback']) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [outcome, setOutcome] = useState<ConnectionOutcome | null>(null);
  // A ref keeps its value when the effect runs again and causes no render of its own.
  const started = useRef(false);

  useEffect(() => {
    // Sent once, also under React's development double-run.
    if (started.current) return;
    // Set before the call starts, so a second run of the effect finds it already true. Later
    // changes of `code` or `state` are not sent either.
    started.current = true;
    void completeOAuthFlow(code, state).then((result) => {
      // Leaving the screen early does not stop the flow, only the display of its result.
      if (mounted()) setOutcome(result);
    });
  }, [code, state, mounted]);

  // Replaces this route rather than stacking on it, so the used `code` and `state` do not stay
  // behind in the history.
  const goToGoCardlessSettings = useCallback(() => void nav.pushReplacementNamed('/gocardless-connect'), [nav]);
  // Back never returns to a finished (or half-finished) authorisation: it leads to the connection screen.
  useBackHandler(
    useCallback(() => {
      goToGoCardlessSettings();
      return true;
    }, [goToGoCardlessSettings]),
  );

  // Three views share one frame: working, connected and failed. The main button leads to the
  // connection screen in both finished views; only a success also offers the linking of mandates.
  let content;
  if (outcome === null) {
    content = (
      <>
        <CircularProgress size={48} sx={{ color: colors.primary }} />
        <Typography sx={{ fontWeight: 700, mt: '16px' }}>Connecting GoCardless...</Typography>
        <Typography sx={{ color: colors.hint, mt: '8px' }}>Please wait while we finish linking your GoCardless account.</Typography>
      </>
    );
  } else {
    const Icon = outcome.success ? CheckCircleIcon : ErrorIcon;
    content = (
      <>
        <Icon sx={{ fontSize: 64, color: outcome.success ? '#2E7D32' : colors.destructive }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: '12px' }}>
          {outcome.success ? 'GoCardless Connected' : 'Connection Failed'}
        </Typography>
        <Typography sx={{ color: colors.hint, mt: '8px' }}>{outcome.message}</Typography>
        <Button fullWidth variant="contained" sx={{ mt: '20px' }} onClick={goToGoCardlessSettings}>
          {outcome.success ? 'Continue to Settings' : 'Try Again'}
        </Button>
        {outcome.success ? (
          <Button
            fullWidth
            variant="outlined"
            data-testid="gocardless_callback.link_mandates"
            startIcon={<LinkIcon />}
            sx={{ mt: '12px' }}
            onClick={() => void nav.pushReplacementNamed('/gocardless-mandates')}
          >
            Link Existing Mandates
          </Button>
        ) : null}
      </>
    );
  }

  // The app bar stays usable while the flow is running, so the user can leave without waiting for
  // the service.
  return (
    <>
      <GradientAppBar
        title="GoCardless Connection"
        leading={
          <IconButton edge="start" color="inherit" aria-label="Back" title="Back" onClick={goToGoCardlessSettings}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px' }}>
        <Paper variant="outlined" sx={{ width: '100%', maxWidth: 440, p: '24px', textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {content}
        </Paper>
      </Box>
    </>
  );
}
