/**
 * The month pane of the planner: the month's jobs and money, and one row per week with its jobs, money, working
 * time and a bar against the month's best week. Tapping a week shows a day of it in the planner.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import { formatDate, parseYmd } from '../common/dates';
import { getDayWithSuffix } from '../common/messaging';
import { formatMoney, toPence } from '../common/money';
import { asList, asMap, readInt, readText, type Json, type JsonMap } from '../models/json';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Tooltip } from '../widgets/tooltip';

/** The reply of GET "planner/month-summary"; every number may come as an integer or a decimal. */
export interface MonthSummaryRecord extends JsonMap {
  totals?: JsonMap;
  /**
   * Entries are left untyped because nothing has checked them yet; monthWeeks narrows them before
   * a row is drawn.
   */
  weeks?: Json[];
}

/** One week of the month summary. */
export interface MonthWeekSummaryRecord extends JsonMap {
  /**
   * Besides being shown in the range, this text names the row's test ids and forms part of its
   * key. It is expected as year-month-day, and any other text is displayed unchanged.
   */
  start_date?: string;
  end_date?: string;
  total_jobs?: number;
  /**
   * In pounds, possibly with decimals; it is turned into pence before weeks are compared.
   */
  total_price?: number;
  total_duration_minutes?: number;
  is_current_week?: boolean;
}

const DARK_BLUE = '#004AAD';
const TEAL = '#0097B2';

/** "2hrs 05mins"; negative counts as 0. */
export function formatMonthDuration(minutes: number): string {
  // Fractions are cut off before the split, so hours and minutes come from the same whole number:
  // 125.9 becomes 125, then 2 hours and 5 minutes.
  const whole = Math.max(0, Math.trunc(minutes));
  return `${Math.floor(whole / 60)}hrs ${String(whole % 60).padStart(2, '0')}mins`;
}

/** "1st – 7th Sep", "29th Sep – 5th Oct"; texts that are no days are joined as they are. */
export function formatMonthWeekRange(start: string, end: string): string {
  const from = parseYmd(start);
  const to = parseYmd(end);
  if (from === null || to === null) return `${start} – ${end}`;
  // The year is compared as well, so two dates in the same month of different years still name the
  // month on both sides.
  const sameMonth = from.getFullYear() === to.getFullYear() && from.getMonth() === to.getMonth();
  // From 8 to 14 September only "8th" is kept here, since the end supplies "Sep"; from 29
  // September to 5 October the start needs its own "Sep".
  const first = sameMonth ? getDayWithSuffix(from) : `${getDayWithSuffix(from)} ${formatDate(from, 'MMM')}`;
  return `${first} – ${getDayWithSuffix(to)} ${formatDate(to, 'MMM')}`;
}

/**
 * Only exactly 1 is singular, so an empty week reads "0 jobs".
 */
const jobsText = (count: number): string => `${count} job${count === 1 ? '' : 's'}`;

/**
 * Takes null because PlannerMonthOverview calls it before anything has loaded. Entries that are
 * not maps are dropped and the rest keep the service's order. The type guard checks for null only,
 * so the fields inside a week are still unverified and must go through readText, readInt or the
 * money helpers.
 */
export function monthWeeks(summary: MonthSummaryRecord | null): MonthWeekSummaryRecord[] {
  return asList(summary?.weeks)
    .map((week) => asMap(week))
    .filter((week): week is MonthWeekSummaryRecord => week !== null);
}

/** The money of a week or month in pence, for comparing and for showing. */
const pricePence = (value: unknown): number => toPence(value);

/** The fraction of the best week's money that a week made, 0 to 1; 0 when the best week made nothing. */
export function weekBarFraction(week: MonthWeekSummaryRecord, maxWeekPence: number): number {
  // Returning here avoids dividing by zero, which would give NaN and an invalid bar width.
  if (maxWeekPence <= 0) return 0;
  // The limits matter when the two values don't belong together: a negative price gives an empty
  // bar, and 30000 pence against a best of 20000 gives 1 rather than 1.5, so the fill never
  // outgrows its track.
  return Math.min(1, Math.max(0, pricePence(week.total_price) / maxWeekPence));
}

/**
 * The tooltip text doubles as the accessible name, because the button holds nothing but an icon.
 */
function MonthNavCircleButton({ icon, tooltip, onTap, testId }: { icon: ReactNode; tooltip: string; onTap: () => void; testId: string }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} data-testid={testId} onClick={onTap} sx={{ width: 40, height: 40, border: '1px solid #BDBDBD' }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The best week's pence come from the parent, so that all rows are measured on one scale; a row
 * can't work it out from its own week.
 */
function WeekSummaryRow({ week, maxWeekPence, onTap }: { week: MonthWeekSummaryRecord; maxWeekPence: number; onTap: () => void }) {
  const start = readText(week.start_date);
  // Only a real true counts; a text such as "true" or a number leaves the row in its ordinary
  // style.
  const current = week.is_current_week === true;
  const colour = current ? DARK_BLUE : TEAL;
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={`planner_month.week_${start}`}
      onClick={onTap}
      sx={{
        mx: '12px',
        my: '6px',
        p: '12px',
        borderRadius: '10px',
        border: '1px solid #E0E0E0',
        borderLeft: current ? `5px solid ${DARK_BLUE}` : '1px solid #E0E0E0',
        bgcolor: current ? 'rgba(0, 74, 173, 0.06)' : '#fff',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{formatMonthWeekRange(start, readText(week.end_date))}</Typography>
        {current ? <Box sx={{ px: '8px', py: '1px', borderRadius: '10px', bgcolor: DARK_BLUE, color: '#fff', fontSize: 11, fontWeight: 700 }}>This week</Box> : null}
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{formatMoney(week.total_price, { grouping: true })}</Typography>
        <ChevronRightIcon sx={{ color: '#9E9E9E' }} />
      </Box>
      <Typography sx={{ fontSize: 13, color: '#616161', mt: '2px' }}>
        {jobsText(readInt(week.total_jobs))} · {formatMonthDuration(readInt(week.total_duration_minutes))}
      </Typography>
      <Box data-testid={`planner_month.week_bar_${start}`} sx={{ mt: '8px', height: 6, borderRadius: 3, bgcolor: '#EEEEEE', overflow: 'hidden' }}>
        <Box sx={{ height: '100%', width: `${weekBarFraction(week, maxWeekPence) * 100}%`, bgcolor: colour }} />
      </Box>
    </Box>
  );
}

export interface PlannerMonthOverviewProps {
  year: number;
  /** 1-12. */
  month: number;
  /**
   * Null while there are no figures for this month, stored or fetched. Together with loading it
   * separates a first load, which fills the body with a spinner, from a refresh, which keeps the
   * figures and adds a thin progress bar.
   */
  summary: MonthSummaryRecord | null;
  loading: boolean;
  /**
   * Displayed only while summary is null; with figures on screen a failed refresh leaves them in
   * place and this text unseen.
   */
  errorText: string | null;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  /**
   * Gets a shallow copy of the week, so changing its top-level fields doesn't alter the summary
   * held by the caller.
   */
  onWeekSelected: (week: MonthWeekSummaryRecord) => void;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
}

/**
 * Holds no state of its own: everything shown follows from the props, and stepping months,
 * retrying, refreshing and choosing a week are all handed back to the caller.
 */
export function PlannerMonthOverview(props: PlannerMonthOverviewProps) {
  const { summary, loading, errorText } = props;
  const totals = asMap(summary?.totals);
  const weeks = monthWeeks(summary);

  let body: ReactNode;
  // Checked before the error, so a retry shows the spinner even if the previous error text is
  // still set.
  if (loading && summary === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
        <CircularProgress />
        <Typography>Loading month overview...</Typography>
      </Box>
    );
  } else if (errorText !== null && summary === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
        <ErrorOutlineIcon sx={{ fontSize: 40, color: '#E53935' }} />
        <Typography>{errorText}</Typography>
        <Button variant="contained" onClick={props.onRetry}>
          Retry
        </Button>
      </Box>
    );
  } else {
    // The leading 0 covers a month without weeks, where Math.max would otherwise give -Infinity,
    // and keeps the scale from going negative. Weeks of 25.50 and 50.00 give 5000, so their bars
    // fill to 51% and 100%.
    const maxWeekPence = Math.max(0, ...weeks.map((week) => pricePence(week.total_price)));
    // Also reached when there is neither a summary nor a load or error, and then says that no
    // weeks are available. The index in each row's key keeps keys unique when two weeks share a
    // start date or have none.
    body = (
      <PullToRefresh onRefresh={props.onRefresh}>
        {weeks.length === 0 ? (
          <Typography sx={{ p: '24px', textAlign: 'center', color: '#616161' }}>No weeks available for this month.</Typography>
        ) : (
          weeks.map((week, index) => <WeekSummaryRow key={`${readText(week.start_date)}_${index}`} week={week} maxWeekPence={maxWeekPence} onTap={() => props.onWeekSelected({ ...week })} />)
        )}
      </PullToRefresh>
    );
  }

  // The totals bar and month buttons sit outside the body, so the user can step to another month
  // while one is loading or has failed. The title subtracts 1 because Date counts months from 0.
  // When no refresh is running, an empty box of the same 2 px height replaces the progress bar, so
  // the weeks don't jump as it comes and goes.
  return (
    <Box data-testid="planner_month" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FAFAFA' }}>
      <Box data-testid="planner_month.totals_bar" sx={{ px: '16px', py: '10px', bgcolor: DARK_BLUE, color: '#fff', fontWeight: 700 }}>
        {summary === null && loading
          ? 'Loading month summary...'
          : `${jobsText(readInt(totals?.total_jobs))} - ${formatMoney(totals?.total_price, { grouping: true })}`}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px', py: '8px' }}>
        <MonthNavCircleButton icon={<ChevronLeftIcon />} tooltip="Previous month" onTap={props.onPreviousMonth} testId="planner_month.prev" />
        <Typography data-testid="planner_month.title" sx={{ fontWeight: 700, fontSize: 17 }}>
          {formatDate(new Date(props.year, props.month - 1, 1), 'MMMM yyyy')}
        </Typography>
        <MonthNavCircleButton icon={<ChevronRightIcon />} tooltip="Next month" onTap={props.onNextMonth} testId="planner_month.next" />
      </Box>
      {loading && summary !== null ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
