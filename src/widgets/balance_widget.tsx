/** A customer's balance as a pill: red with a warning while owing, green with a tick or an arrow otherwise. */
import Box from '@mui/material/Box';
import WarningIcon from '@mui/icons-material/Warning';
import CheckIcon from '@mui/icons-material/Check';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { formatMoney, toPence } from '../common/money';

const OWES = '#C62828';
const SETTLED = '#388E3C';

export interface BalanceWidgetProps {
  /** Pounds: above 0 the customer owes, below 0 the customer is in credit. */
  balance: number;
}

export function BalanceWidget({ balance }: BalanceWidgetProps) {
  const pence = toPence(balance);
  const Glyph = pence > 0 ? WarningIcon : pence < 0 ? ArrowUpwardIcon : CheckIcon;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '8px',
        py: '3px',
        borderRadius: '12px',
        bgcolor: pence > 0 ? OWES : SETTLED,
        color: '#fff',
      }}
    >
      <Glyph sx={{ fontSize: 13, color: '#fff' }} />
      <Box component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
        {formatMoney(Math.abs(pence) / 100)}
      </Box>
    </Box>
  );
}
