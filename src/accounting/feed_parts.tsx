/** What the deposit feed and the expense feed share: transaction identity, per-transaction sets, the panels and the list's title row, filter chip, notices and spinners. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { SxProps, Theme } from '@mui/material/styles';
import { asList, asMap, readText, type JsonMap } from '../models/json';
import { colors } from '../theme';
import { Tooltip } from '../widgets/tooltip';
import type { BankTransactionPageRecord } from './accounting_service';

export const FAILURE_RED = '#D32F2F';
export const SUCCESS_GREEN = '#388E3C';
export const LOAD_MORE_DISTANCE_PX = 250;

export const urlOf = (transaction: JsonMap): string => readText(transaction.url);

export function copies(page: BankTransactionPageRecord): JsonMap[] {
  return asList(page.transactions).flatMap((entry) => {
    const map = asMap(entry);
    return map ? [{ ...map }] : [];
  });
}

export function without<T>(record: Record<string, T>, key: string): Record<string, T> {
  const next = { ...record };
  delete next[key];
  return next;
}

/** The list after ignoring one transaction: still listed, marked ignored, while ignored ones are shown; gone otherwise. */
export function afterIgnore(transactions: JsonMap[], url: string, showIgnored: boolean): JsonMap[] {
  return showIgnored ? transactions.map((entry) => (urlOf(entry) === url ? { ...entry, ignored: true } : entry)) : transactions.filter((entry) => urlOf(entry) !== url);
}

export function withFlag(set: ReadonlySet<string>, key: string, on: boolean): Set<string> {
  const next = new Set(set);
  if (on) next.add(key);
  else next.delete(key);
  return next;
}

/** The panel shown instead of the list while nothing is connected or no bank account is chosen. */
export function Panel({ icon, title, text, button }: { icon: typeof AccountBalanceIcon; title: string; text: string; button: { label: string; icon: typeof AccountBalanceIcon; onPress: () => void } }) {
  const Icon = icon;
  const ButtonIcon = button.icon;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', p: '24px' }}>
      <Box sx={{ maxWidth: 420, textAlign: 'center' }}>
        <Icon sx={{ fontSize: 56, color: colors.accent, opacity: 200 / 255 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, mt: '8px' }}>{title}</Typography>
        <Typography sx={{ color: '#616161', mt: '8px' }}>{text}</Typography>
        <Button variant="contained" startIcon={<ButtonIcon />} onClick={button.onPress} sx={{ mt: '16px' }}>
          {button.label}
        </Button>
      </Box>
    </Box>
  );
}


/** The spinner shown in place of the feed while its first page loads. */
export function FeedLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The small spinner under the list while the next page loads. */
export function LoadingMore({ shown }: { shown: boolean }) {
  return shown ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
      <CircularProgress size={22} />
    </Box>
  ) : null;
}

/** The feed's title row: the provider's mark, a refresh button and the accounting settings. */
export function FeedTitleBar({ color, title, titleSx, onRefresh, onSettings }: { color: string; title: string; titleSx: SxProps<Theme>; onRefresh: () => void; onSettings: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
      <AccountBalanceIcon sx={{ color }} />
      <Typography sx={titleSx}>{title}</Typography>
      <Tooltip title="Refresh Bank Feed">
        <IconButton aria-label="Refresh Bank Feed" onClick={onRefresh}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
      <Button startIcon={<SettingsIcon />} onClick={onSettings}>
        Settings
      </Button>
    </Box>
  );
}

/** The chip that toggles showing ignored transactions, while there are any or they are shown. */
export function ShowIgnoredChip({ showIgnored, ignoredTotal, onClick, sx }: { showIgnored: boolean; ignoredTotal: number; onClick: () => void; sx?: SxProps<Theme> }) {
  return ignoredTotal > 0 || showIgnored ? (
    <Chip sx={sx} label={`${showIgnored ? 'Showing ignored' : 'Show ignored'} (${ignoredTotal})`} color={showIgnored ? 'primary' : 'default'} onClick={onClick} />
  ) : null;
}

/** The amber notice that the accounting software uses accrual VAT. */
export function VatAccrualNotice({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', bgcolor: '#FFF8E1', borderRadius: '8px', p: '10px', mb: '8px' }}>
      <WarningAmberIcon sx={{ color: '#F59E0B' }} />
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/** The red box with the load failure and a retry. */
export function FeedErrorBox({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box sx={{ bgcolor: '#FFEBEE', color: '#B71C1C', borderRadius: '8px', p: '10px', mb: '8px', display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ flex: 1, fontSize: 13 }}>{error}</Typography>
      <Button onClick={onRetry}>Retry</Button>
    </Box>
  );
}
