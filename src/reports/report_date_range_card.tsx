/**
 * The "From" → "To" card of the report screens. Each date opens the British date picker; the card does not keep
 * the start before the end: the screens send whatever is picked.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { formatDate } from '../common/dates';
import { colors } from '../theme';
import { pickPlannerDay } from '../widgets/pick_planner_day';

/**
 * One labelled date of the card. It holds no date of its own: the button shows the `date` prop,
 * the picker opens with it, and a pick goes up through `onPicked` and comes back as a new prop.
 */
function DateButton({ label, date, onPicked }: { label: string; date: Date; onPicked: (date: Date) => void }) {
  // `aria-labelledby` makes the label the button's accessible name in place of its text, so the
  // two buttons are found as "From" and "To" whatever dates they show.
  const labelId = useId();
  async function open(): Promise<void> {
    const picked = await pickPlannerDay(date);
    // Without a picked date nothing is reported and the old one stays.
    if (picked) onPicked(picked);
  }
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography id={labelId} sx={{ fontSize: 12, fontWeight: 600, color: colors.hint, mb: '6px' }}>
        {label}
      </Typography>
      <Button
        fullWidth
        variant="outlined"
        aria-labelledby={labelId}
        startIcon={<CalendarTodayIcon />}
        onClick={() => void open()}
        sx={{ color: colors.primary, fontWeight: 700, whiteSpace: 'nowrap', fontSize: 'clamp(11px, 3.6vw, 15px)' }}
      >
        {formatDate(date, 'dd.MM.yyyy')}
      </Button>
    </Box>
  );
}

export interface ReportDateRangeCardProps {
  from: Date;
  to: Date;
  onFromChanged: (date: Date) => void;
  onToChanged: (date: Date) => void;
}

/**
 * The two ends are reported separately, so the owner must merge a picked day into its range and
 * keep the other end.
 */
export function ReportDateRangeCard({ from, to, onFromChanged, onToChanged }: ReportDateRangeCardProps) {
  return (
    <Card sx={{ p: '16px', display: 'flex', alignItems: 'flex-end', gap: '12px' }}>
      <DateButton label="From" date={from} onPicked={onFromChanged} />
      <ArrowForwardIcon sx={{ mb: '8px', color: colors.hint }} />
      <DateButton label="To" date={to} onPicked={onToChanged} />
    </Card>
  );
}
