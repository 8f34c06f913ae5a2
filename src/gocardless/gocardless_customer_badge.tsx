/** A pill with a customer's direct-debit status; nothing when the customer has none. */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { JsonMap } from '../models/json';
import { resolveGoCardlessCustomerStatus } from './gocardless_customer_status';

/**
 * `compact` sets the sizes and `detailed` picks the wording; neither affects the other.
 */
export interface GoCardlessCustomerBadgeProps {
  customer: JsonMap | null | undefined;
  compact: boolean;
  detailed: boolean;
}

/**
 * Keyed by the statuses that draw a pill; "none" has no entry. A new status in
 * GoCardlessCustomerStatus needs its own entry here, or the lookup below no longer type-checks.
 */
const LOOK = {
  mandateActive: {
    color: '#1D4ED8',
    background: '#DBEAFE',
    label: (detailed: boolean) => (detailed ? 'GoCardless mandate active' : 'GoCardless'),
    tooltip: 'GoCardless customer — active mandate linked',
  },
  optedIn: {
    color: '#0F766E',
    background: '#CCFBF1',
    label: (detailed: boolean) => (detailed ? 'GoCardless enabled' : 'GoCardless (opt-in)'),
    tooltip: 'GoCardless enabled for this customer (no active mandate yet)',
  },
} as const;

export function GoCardlessCustomerBadge({ customer, compact, detailed }: GoCardlessCustomerBadgeProps) {
  const status = resolveGoCardlessCustomerStatus(customer);
  // Must come before the lookup: it narrows the status to the two keys that LOOK has.
  if (status === 'none') return null;
  const look = LOOK[status];
  // Side of the round dot in pixels, kept slightly larger than the text beside it: 13 to 11 when
  // compact, 15 to 12 otherwise.
  const logo = compact ? 13 : 15;
  return (
    <Tooltip title={look.tooltip}>
      <Box
        data-testid="gocardless.customer_badge"
        sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: 1, py: '3px', borderRadius: '12px', bgcolor: look.background, color: look.color }}
      >
        <Box component="span" aria-hidden sx={{ width: logo, height: logo, borderRadius: '50%', bgcolor: look.color, flexShrink: 0 }} />
        <Box component="span" sx={{ fontSize: compact ? 11 : 12, fontWeight: 600 }}>
          {look.label(detailed)}
        </Box>
      </Box>
    </Tooltip>
  );
}
