/** The accounting software the business can link, each with its connection state, and the way to the deposit feed. */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SyncIcon from '@mui/icons-material/Sync';
import type { RouteProps } from '../routes';
import { useLatest, useMounted } from '../common/hooks';
import { failureText } from '../common/includes';
import { readText } from '../models/json';
import { useNavigator } from '../platform/navigator';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { AccountingService, type AccountingStatusRecord } from './accounting_service';
import { formatSyncTime, LIGHT_RED, ProviderLogo, settingsOf, statusIs } from './connection_parts';
import { accountingProviders, type AccountingProvider } from './providers';

/** The list's last-sync line. */
export function listLastSynced(text: unknown): string {
  // The callback stands in for text that cannot be read as a time, so the three outcomes stay
  // apart: null means no sync is recorded, an empty string means a time is there but unreadable,
  // and anything else is shown. A last_synced_at of "soon" therefore gives "Recently synced".
  const formatted = formatSyncTime(text, () => '');
  if (formatted === null) return 'Not synced yet';
  return formatted === '' ? 'Recently synced' : `Last synced ${formatted}`;
}

/**
 * The business has a single status record, which names one provider, so the same record is tested
 * against each card's key. With provider "other" and status "connected", the FreeAgent card still
 * reads "Not connected", as it does while status is null.
 */
function Pill({ status, providerKey }: { status: AccountingStatusRecord | null; providerKey: string }) {
  const [label, colour] = statusIs(status, providerKey, 'connected')
    ? ['Connected', '#2E7D32']
    : statusIs(status, providerKey, 'error')
      ? ['Reconnect needed', '#C62828']
      : ['Not connected', '#757575'];
  return <Typography sx={{ px: '10px', py: '2px', borderRadius: '12px', fontSize: 12, fontWeight: 700, color: '#fff', bgcolor: colour }}>{label}</Typography>;
}

export default function AccountingIntegrationsWidget(_props: RouteProps['/accounting']) {
  const nav = useNavigator();
  const mounted = useMounted();
  const loads = useLatest();
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState<AccountingStatusRecord | null>(null);

  // Loads can overlap: on opening, on a pull to refresh and on the return from another screen.
  // Each takes a ticket first, and after the wait only the holder of the newest ticket may touch
  // the state.
  const loadStatus = useCallback(async (): Promise<void> => {
    const load = loads.next();
    // This is set on later loads too, so the cards give way to the spinner during a refresh as
    // well.
    setIsLoading(true);
    setError(null);
    try {
      const reply = await AccountingService.getStatus();
      // An outdated load leaves without clearing isLoading, because the newer load still running
      // owns the spinner.
      if (!mounted() || !loads.isCurrent(load)) return;
      setStatus(reply);
    } catch (failure) {
      if (!mounted() || !loads.isCurrent(load)) return;
      // The previous status is kept on a failure, so the cards appear under the error with the
      // last known state, or as "Not connected" when no load has succeeded yet.
      setError(failureText(failure));
    }
    setIsLoading(false);
  }, [loads, mounted]);

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  // The status is loaded again once the pushed route's promise resolves, since the connection may
  // have been made, changed or dropped there. Without it the pills and the feed button would show
  // the state from before.
  const open = (name: string, args: Parameters<typeof nav.pushNamed>[1]) => void nav.pushNamed(name, args).then(() => loadStatus());
  // The feed needs a connected provider and a saved bank account to read from. A connection whose
  // settings hold no bank_account_uri shows the "Connected" pill but no button.
  const hasFeed = status !== null && status.status === 'connected' && readText(status.provider) !== '' && readText(settingsOf(status).bank_account_uri) !== '';

  // The key goes into the route's data, where the connection screen looks its provider up, while
  // the name is only the route's label. The last-sync line belongs to the connected card alone, as
  // the time in the record is that provider's.
  const card = (provider: AccountingProvider) => (
    <Paper key={provider.key} variant="outlined" sx={{ borderRadius: '12px' }}>
      <ButtonBase
        data-testid={`accounting.provider.${provider.key}`}
        sx={{ width: '100%', p: '16px', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'left' }}
        onClick={() => open('/accounting-connect', { name: provider.name, data: { provider: provider.key } })}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <ProviderLogo provider={provider} height={24} />
            <Pill status={status} providerKey={provider.key} />
          </Box>
          <Typography sx={{ fontSize: 14, color: colors.hint, mt: '6px' }}>{provider.tagline}</Typography>
          {statusIs(status, provider.key, 'connected') ? <Typography sx={{ fontSize: 13, mt: '4px' }}>{listLastSynced(status?.last_synced_at)}</Typography> : null}
        </Box>
        <ChevronRightIcon sx={{ color: colors.hint }} />
      </ButtonBase>
    </Paper>
  );

  return (
    <>
      <GradientAppBar title="Accounting Software" />
      <PullToRefresh onRefresh={loadStatus} padding={16} testId="accounting.list">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Typography>Connect your accounting software to pull incoming bank transfers into Corvane and reconcile them as sales in one tap.</Typography>
          {isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
              <CircularProgress />
            </Box>
          ) : (
            <>
              {error !== null ? (
                <Paper elevation={0} data-testid="accounting.error" sx={{ p: '12px', bgcolor: LIGHT_RED }}>
                  <Typography>{error}</Typography>
                </Paper>
              ) : null}
              {hasFeed ? (
                <Button variant="contained" startIcon={<SyncIcon />} onClick={() => open('/payments', { name: 'Payments', id: 1 })}>
                  Reconcile Bank Feed
                </Button>
              ) : null}
              {accountingProviders.map(card)}
            </>
          )}
        </Box>
      </PullToRefresh>
    </>
  );
}
