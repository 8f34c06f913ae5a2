/**
 * The planner's month pane: its toggle, and opening and closing it with its 280 ms slide. What it shows while open
 * (`month_pane`: the month's figures, stepping months, choosing a week) loads after the planner's first frame.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import { afterFirstFrameLoader } from '../common/deferred_component';
import { parseYmd } from '../common/dates';
import { readText } from '../models/json';
import { RoundButton } from '../widgets/round_button';
import { Tooltip } from '../widgets/tooltip';
import type { MonthWeekSummaryRecord } from './month_overview';
import { openWhenLoaded } from './open_when_loaded';

export const MONTH_PANE_SLIDE_MS = 280;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const MONTH_LOAD_FAILED = 'Unable to load month overview.';

// The pane opens only on a tap: its code loads after the first frame, so that the pane, once open, draws the
// stored month in its first frame.
const monthPane = afterFirstFrameLoader(() => import('./month_pane').then((module) => module.MonthPane));

const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const within = (day: Date, start: Date, end: Date): boolean => day >= start && day <= end;

export function monthSummaryCacheKey(userId: number, workerId: number, year: number, month: number): string {
  return `planner_month_summary_${userId}_${workerId}_${year}_${month}`;
}

/** The first day of the month `delta` months from the given date's month; months roll over the year's ends. */
export function shiftMonth(date: Date, delta: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + delta, 1);
}

/**
 * The day a chosen week shows: the planner's day when the week holds it; else the week's first day, or today for
 * the current week when today may be shown (a weekday, or weekends allowed). Null when the week has no start.
 */
export function monthWeekTarget(week: MonthWeekSummaryRecord, shown: Date, today: Date, enableWeekends: boolean): Date | null {
  const start = parseYmd(readText(week.start_date));
  if (start === null) return null;
  const end = parseYmd(readText(week.end_date));
  const shownDay = startOfDay(shown);
  if (end !== null && end >= start && within(shownDay, start, end)) return shownDay;
  const todayDay = startOfDay(today);
  const weekend = todayDay.getDay() === 0 || todayDay.getDay() === 6;
  if (week.is_current_week === true && end !== null && end >= start && within(todayDay, start, end) && (enableWeekends || !weekend)) {
    return todayDay;
  }
  return start;
}

interface MonthPaneHost {
  mounted: () => boolean;
  /** The planner's day, read when the pane opens and when a week is chosen. */
  startDate: () => Date;
  selectedAssigneeId: () => number;
  /** The pane opens: leave multi-select. */
  onOpen: () => void;
  /** A week was chosen: show this day in the planner. */
  onDayChosen: (day: Date) => void;
}

export function useMonthPane(host: MonthPaneHost) {
  const [monthView, setMonthView] = useState(false);
  /** Each opening draws a fresh pane on the planner's month, even one made while the last is sliding away. */
  const [opening, setOpening] = useState({ count: 0, month: shiftMonth(host.startDate(), 0) });
  const hostRef = useRef(host);
  useLayoutEffect(() => {
    hostRef.current = host;
  });
  const [paneHost] = useState(() => ({
    startDate: () => hostRef.current.startDate(),
    selectedAssigneeId: () => hostRef.current.selectedAssigneeId(),
    mounted: () => hostRef.current.mounted(),
    newestLoad: { current: 0 },
    onDayChosen: (day: Date) => {
      setMonthView(false);
      hostRef.current.onDayChosen(day);
    },
  }));

  const toggleMonthView = useCallback(() => {
    if (monthView) {
      setMonthView(false);
      return;
    }
    openWhenLoaded(monthPane, () => {
      if (!hostRef.current.mounted()) return;
      hostRef.current.onOpen();
      setOpening((last) => ({ count: last.count + 1, month: shiftMonth(hostRef.current.startDate(), 0) }));
      setMonthView(true);
    });
  }, [monthView]);

  const MonthPane = monthPane.loaded();
  const pane = MonthPane && <MonthPane key={opening.count} initialMonth={opening.month} {...paneHost} />;

  const closeMonthView = useCallback(() => setMonthView(false), []);
  return { monthView, closeMonthView, toggleMonthView, pane };
}

/** Slides the pane up over the planner's body while open, and down again before it goes. */
export function MonthPaneSlide({ open, top, children }: { open: boolean; top: number; children: ReactNode }) {
  const [shown, setShown] = useState(open);
  const [inPlace, setInPlace] = useState(open);
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Rendering-time state adjustments: an opening builds the pane at once, below its place.
  if (open && !shown) setShown(true);

  useLayoutEffect(() => {
    clearTimeout(timer.current);
    if (open && shown && !inPlace) {
      // Lay the pane out below its place before moving it up.
      ref.current?.getBoundingClientRect();
      setInPlace(true);
    } else if (!open && inPlace) {
      setInPlace(false);
      timer.current = setTimeout(() => setShown(false), MONTH_PANE_SLIDE_MS);
    } else if (!open && shown) {
      timer.current = setTimeout(() => setShown(false), MONTH_PANE_SLIDE_MS);
    }
  }, [open, shown, inPlace]);
  useEffect(() => () => clearTimeout(timer.current), []);

  if (!shown) return null;
  return (
    <Box
      ref={ref}
      sx={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 7,
        overflow: 'hidden',
        transform: inPlace ? 'translateY(0)' : 'translateY(100%)',
        transition: `transform ${MONTH_PANE_SLIDE_MS}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      {children}
    </Box>
  );
}

/** The round button at the bottom left that opens and closes the month pane. */
export function MonthToggleButton({ monthView, onToggle }: { monthView: boolean; onToggle: () => void }) {
  const label = monthView ? 'Week view' : 'Month view';
  return (
    <Box sx={{ position: 'absolute', left: 16, bottom: 96, zIndex: 8 }}>
      <Tooltip title={label}>
        <RoundButton data-testid="planner_month_toggle_button" aria-label={label} onClick={onToggle} sx={{ bgcolor: '#fff', color: '#004AAD', '&:hover': { bgcolor: '#fff' } }}>
          {monthView ? <CalendarViewWeekIcon /> : <CalendarMonthIcon />}
        </RoundButton>
      </Tooltip>
    </Box>
  );
}
