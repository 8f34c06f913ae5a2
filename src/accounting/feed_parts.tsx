/** What the deposit feed and the expense feed share: transaction identity, per-transaction sets and the panels. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import { asList, asMap, readText, type JsonMap } from '../models/json';
import { colors } from '../theme';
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

