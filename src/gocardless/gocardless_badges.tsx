/** The two direct-debit pills: a customer's GoCardless status, and a collection that is pending. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { JsonMap } from '../models/json';
import { Tooltip } from '../widgets/tooltip';
import { GoCardlessCustomerStatus, resolveGoCardlessCustomerStatus } from './gocardless_status';

/**
 * The leading slash resolves the image from the site's root, whichever route is showing.
 */
const LOGO = '/assets/icon/gocardless_logo.png';

/**
 * There is no entry for the status `none`, so the customer badge has to return before it looks up
 * its colours.
 */
const palettes = {
  [GoCardlessCustomerStatus.mandateActive]: { background: '#E3F2FD', border: '#90CAF9', text: '#0D47A1', icon: '#1976D2' },
  [GoCardlessCustomerStatus.optedIn]: { background: '#E0F2F1', border: '#80CBC4', text: '#004D40', icon: '#00796B' },
};

/**
 * The frame both badges share. `maxWidth` and `minWidth` let it shrink inside a narrow row instead
 * of pushing its neighbours out; `compact` changes only the padding here.
 */
function Pill({ background, border, color, compact, children }: { background: string; border: string; color: string; compact: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        px: compact ? '6px' : '8px',
        py: compact ? '2px' : '3px',
        bgcolor: background,
        border: `1px solid ${border}`,
        borderRadius: '12px',
        color,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Stays on one line and ends in an ellipsis when the pill is too narrow. The icons beside it have
 * `flexShrink: 0`, so the text gives way and they keep their size.
 */
function Label({ text, compact }: { text: string; compact: boolean }) {
  return (
    <Box component="span" sx={{ fontSize: compact ? 11 : 12, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
      {text}
    </Box>
  );
}

/** The GoCardless logo in a circle; an icon of the status's colour when the image cannot be loaded. */
function Logo({ active, size, color }: { active: boolean; size: number; color: string }) {
  // Belongs to the single badge and is never reset: after one failed load that badge keeps the
  // icon while it is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // The capital letter matters: JSX would take a lower-case name for an HTML tag.
    const Icon = active ? AutorenewIcon : AccountBalanceIcon;
    return <Icon sx={{ fontSize: size, color, flexShrink: 0 }} />;
  }
  // The empty `alt` keeps screen readers from announcing the logo, since the label beside it
  // already says GoCardless.
  return <Box component="img" src={LOGO} alt="" onError={() => setFailed(true)} sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }} />;
}

export interface GoCardlessCustomerBadgeProps {
  customer: JsonMap | null | undefined;
  compact: boolean;
  /** Long labels. */
  detailed: boolean;
}

/**
 * The customer's status decides colours, wording and tooltip together. `compact` affects sizes
 * only, and `detailed` affects the label only, so the two can be combined freely.
 */
export function GoCardlessCustomerBadge({ customer, compact, detailed }: GoCardlessCustomerBadgeProps) {
  const status = resolveGoCardlessCustomerStatus(customer);
  // A customer without direct debit takes no space in a row of badges.
  if (status === GoCardlessCustomerStatus.none) return null;
  // With `none` ruled out, false stands for opted in, the other status that `palettes` covers.
  const active = status === GoCardlessCustomerStatus.mandateActive;
  const palette = palettes[status];
  // For example, an active mandate reads "GoCardless" when short and "GoCardless mandate active"
  // when detailed; an opted-in customer reads "GoCardless (opt-in)" or "GoCardless enabled".
  const label = active ? (detailed ? 'GoCardless mandate active' : 'GoCardless') : detailed ? 'GoCardless enabled' : 'GoCardless (opt-in)';
  const tooltip = active ? 'GoCardless customer — active mandate linked' : 'GoCardless enabled for this customer (no active mandate yet)';
  return (
    <Tooltip title={tooltip}>
      <Box component="span" sx={{ display: 'inline-flex', maxWidth: '100%' }} data-testid="gocardless.customer_badge">
        <Pill background={palette.background} border={palette.border} color={palette.text} compact={compact}>
          <Logo active={active} size={compact ? 13 : 15} color={palette.icon} />
          <Label text={label} compact={compact} />
        </Pill>
      </Box>
    </Tooltip>
  );
}

export interface GoCardlessPendingBadgeProps {
  compact: boolean;
  /** White on a dark background. */
  onDark: boolean;
}

/**
 * Takes no customer or status: the caller decides when a collection is pending. Unlike in the
 * customer badge, `compact` also shortens the text.
 */
export function GoCardlessPendingBadge({ compact, onDark }: GoCardlessPendingBadgeProps) {
  // The dark variant uses translucent white, so the background shows through; the light one
  // repeats the colours of an active mandate.
  const colors = onDark
    ? { background: 'rgba(255,255,255,0.18)', border: 'rgba(255,255,255,0.54)', text: '#fff', icon: '#fff' }
    : { background: '#E3F2FD', border: '#90CAF9', text: '#0D47A1', icon: '#1976D2' };
  return (
    <Pill background={colors.background} border={colors.border} color={colors.text} compact={compact}>
      <ScheduleIcon sx={{ fontSize: compact ? 12 : 14, color: colors.icon, flexShrink: 0 }} />
      <Label text={compact ? 'GoCardless pending' : 'Payment pending via GoCardless'} compact={compact} />
    </Pill>
  );
}
