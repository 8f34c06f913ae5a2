/** What the accounting list, connection and return screens share: reading the status reply and the provider's logo. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatDate, parseServiceDateTime } from '../common/dates';
import { asMap, readText } from '../models/json';
import type { AccountingStatusRecord } from './accounting_service';
import type { AccountingProvider } from './providers';

export const LIGHT_RED = '#FFEBEE';
export const RED_700 = '#D32F2F';

/** The status names this provider and says `wanted` (a missing status counts as "disconnected"). */
export function statusIs(status: AccountingStatusRecord | null, providerKey: string, wanted: 'connected' | 'error'): boolean {
  return status !== null && status.provider === providerKey && (status.status ?? 'disconnected') === wanted;
}

/** The status's settings, or the empty map. */
export function settingsOf(status: AccountingStatusRecord | null): NonNullable<AccountingStatusRecord['settings']> {
  return asMap(status?.settings) ?? {};
}

/** The last-sync time in local time as "d MMM yyyy, HH:mm"; `unparsed` for text that is not a time, none for none. */
export function formatSyncTime(text: unknown, unparsed: (text: string) => string): string | null {
  const value = readText(text);
  if (value === '') return null;
  const time = parseServiceDateTime(value);
  return time === null ? unparsed(value) : formatDate(time, 'd MMM yyyy, HH:mm');
}

export function ProviderLogo({ provider, height }: { provider: AccountingProvider; height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Typography sx={{ fontWeight: 800, fontSize: height * 0.7, lineHeight: `${height}px`, color: provider.color }}>{provider.name}</Typography>;
  return <Box component="img" src={`${import.meta.env.BASE_URL}${provider.logoAsset}`} alt={provider.name} onError={() => setFailed(true)} sx={{ height }} />;
}
