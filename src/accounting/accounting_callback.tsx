/**
 * Where the provider's authorisation comes back to: shows the outcome from the return address and leads on to
 * the connection screen. It calls no service; the connection screen loads the real state.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import type { RouteProps } from '../routes';
import { useBackHandler, useNavigator } from '../platform/navigator';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { findAccountingProvider } from './providers';

/** Anyone can craft a return link: its message is shown as plain text, no longer than this. */
export const MESSAGE_MAX_LENGTH = 200;

/** The link's message, trimmed and capped; none when it has no text. */
export function returnMessage(message: string | null): string | null {
  const text = (message ?? '').trim();
  if (text === '') return null;
  return text.length > MESSAGE_MAX_LENGTH ? `${text.slice(0, MESSAGE_MAX_LENGTH - 1)}…` : text;
}

export default function AccountingCallbackWidget({ provider: providerKey, status, message }: RouteProps['/accounting-callback']) {
  const nav = useNavigator();
  const provider = findAccountingProvider(providerKey);
  // Only the service's own status word confirms the connection; a message never does.
  const success = status === 'connected';
  const toSettings = useCallback(
    () => void nav.pushReplacementNamed('/accounting-connect', { name: provider.name, data: { provider: provider.key } }),
    [nav, provider],
  );
  // Back leads on to the connection screen rather than to the finished authorisation.
  useBackHandler(
    useCallback(() => {
      toSettings();
      return true;
    }, [toSettings]),
  );
  const Icon = success ? CheckCircleIcon : ErrorIcon;
  const fallback = success ? `Your ${provider.name} account is connected.` : 'Unable to complete connection. Please try again.';

  return (
    <>
      <GradientAppBar
        title={`${provider.name} Connection`}
        leading={
          <IconButton edge="start" color="inherit" aria-label="Back" title="Back" onClick={toSettings}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px' }}>
        <Paper variant="outlined" sx={{ width: '100%', maxWidth: 440, p: '24px', textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Icon sx={{ fontSize: 56, color: success ? '#2E7D32' : colors.destructive }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: '12px' }}>
            {success ? `${provider.name} Connected` : 'Connection Failed'}
          </Typography>
          <Typography data-testid="accounting_callback.message" sx={{ color: colors.hint, mt: '8px', overflowWrap: 'anywhere' }}>
            {returnMessage(message) ?? fallback}
          </Typography>
          <Button fullWidth variant="contained" data-testid="accounting_callback.continue" sx={{ mt: '20px' }} onClick={toSettings}>
            {success ? 'Continue to Settings' : 'Try Again'}
          </Button>
        </Paper>
      </Box>
    </>
  );
}
