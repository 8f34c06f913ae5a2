/**
 * The planner's day navigation and week strip: previous/next day arrows around a date button, then one cell per
 * day of the shown week with a workload bar against the week's heaviest day. The figures come with every day's
 * reply; the last known ones are kept in the store so that a day without a reply still shows its week.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import styled from '@emotion/styled';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../widgets/tooltip';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { addDays, formatDate, formatWeekdayDate, formatYmd } from '../common/dates';
import { useMounted } from '../common/hooks';
import { lazyPart } from '../common/lazy_part';
import { toPence } from '../common/money';
import { asMap, isFlagSet, readDecimal, readInt, readText, type JsonMap } from '../models/json';
import { jobsAndMoney } from './planner_day';
import { recordList } from '../models/record_readers';
import { showDialog } from '../platform/dialogs';
import { store } from '../platform/store';
import { theme } from '../theme';
import { TOUCH_TARGET } from '../widgets/touch_target';

const PlannerDatePicker = lazyPart(
  () => import('./planner_date_picker').then((module) => module.default),
  <CircularProgress sx={{ m: 4 }} />,
);

const DAY_MS = 24 * 60 * 60 * 1000;
/** A day worth more than this share of the heaviest day, but less than `MIN_FILL`, shows `MIN_FILL`. */
const VISIBLE_SHARE = 0.05;
const MIN_FILL = 0.1;

/** The value stored for a week or day without figures. */
const NO_WEIGHT: JsonMap = { amount: 0 };

/**
 * The shown moment one day on (`direction` 1) or back (-1): 24 hours, except where a clock change would make
 * 24 hours land on the same or the day after next calendar day (near midnight); then the same time of day on the
 * neighbouring calendar day. So the day text, the request and the cache key always move by exactly one day.
 */
export function stepDay(date: Date, direction: 1 | -1): Date {
  const byHours = new Date(date.getTime() + direction * DAY_MS);
  const nextDay = addDays(date, direction);
  return formatYmd(byHours) === formatYmd(nextDay) ? byHours : nextDay;
}

/** The days of the shown week, Monday first, each at the shown moment's time of day; weekends only when enabled. */
export function weekDays(shownDate: Date, weekendsEnabled: boolean): Date[] {
  // getDay() is 0 on Sunday; Monday starts the week.
  const monday = addDays(shownDate, -((shownDate.getDay() + 6) % 7));
  return Array.from({ length: weekendsEnabled ? 7 : 5 }, (_, offset) => addDays(monday, offset));
}

export interface WeekStripInput {
  shownDate: Date;
  /** The signed-in user's id in its stored form; none counts as 0. */
  userId: unknown;
  /** The chosen worker's id; 0 when none is chosen. */
  workerId: number;
  /** The day reply's `weekDayWeights`; anything but a list means "no figures", and the store stands in. */
  weekDayWeights: unknown;
  /** The account's `enable_weekends` as stored (only 1 enables them). */
  enableWeekends: unknown;
}

export interface WeekStripCell {
  date: Date;
  /** "14th" */
  label: string;
  isShownDay: boolean;
  /** Share of the cell the bar fills: 0 (empty track) or 0.1 to 1. */
  fill: number;
}

export interface WeekStripModel {
  cells: WeekStripCell[];
  /** Store entries to write; empty when the figures came from the store. */
  writes: [key: string, value: JsonMap][];
}

function keyPart(userId: unknown): string {
  return userId === null || userId === undefined ? '0' : readText(userId);
}

export function maxWeightKey(userId: unknown, workerId: number, monday: Date): string {
  return `maxWeight_${keyPart(userId)}_${workerId}_${formatYmd(monday)}`;
}

export function weightItemKey(userId: unknown, workerId: number, day: Date): string {
  return `weightItem_${keyPart(userId)}_${workerId}_${formatYmd(day)}`;
}

/** The first entry with the strictly greatest amount, or `NO_WEIGHT` when no day is above 0. */
function heaviestEntry(weights: JsonMap[]): JsonMap {
  return weights.reduce((heaviest, entry) => (readDecimal(entry.amount) > readDecimal(heaviest.amount) ? entry : heaviest), NO_WEIGHT);
}

function barFill(amount: number, maximum: number): number {
  const ratio = maximum > 0 ? amount / maximum : 0;
  if (ratio > VISIBLE_SHARE && ratio < MIN_FILL) return MIN_FILL;
  return ratio >= MIN_FILL ? ratio : 0;
}

/** The strip's cells and the store entries that keep its figures, from the reply or, without one, the store. */
export function weekStripModel({ shownDate, userId, workerId, weekDayWeights, enableWeekends }: WeekStripInput): WeekStripModel {
  const days = weekDays(shownDate, isFlagSet(enableWeekends));
  const maxKey = maxWeightKey(userId, workerId, days[0]);
  const shownYmd = formatYmd(shownDate);
  const writes: [string, JsonMap][] = [];
  const weights = Array.isArray(weekDayWeights) ? recordList<JsonMap>(weekDayWeights) : null;

  const heaviest = weights ? heaviestEntry(weights) : (asMap(store.read(maxKey)) ?? NO_WEIGHT);
  if (weights) writes.push([maxKey, heaviest]);
  const maximum = readDecimal(heaviest.amount);

  const cells = days.map((date) => {
    const ymd = formatYmd(date);
    let entry: JsonMap | null;
    if (weights) {
      entry = weights.find((weight) => weight.date === ymd) ?? null;
      writes.push([weightItemKey(userId, workerId, date), entry ?? NO_WEIGHT]);
    } else {
      entry = asMap(store.read(weightItemKey(userId, workerId, date)));
    }
    return { date, label: formatDate(date, 'do'), isShownDay: ymd === shownYmd, fill: barFill(readDecimal(entry?.amount), maximum) };
  });
  return { cells, writes };
}

/** "12 jobs - £1,234.50": every entry of the week, weekend days included; no figures read 0 jobs - £0.00. */
export function weekTotalText(weekDayWeights: unknown): string {
  const entries = recordList<JsonMap>(weekDayWeights);
  const count = entries.reduce((sum, entry) => sum + readInt(entry.count), 0);
  const pence = entries.reduce((sum, entry) => sum + toPence(entry.amount), 0);
  return jobsAndMoney(count, pence);
}

/**
 * Opens the planner's date picker on `start`. Completes with the picked day (at midnight), or null when the
 * picker was cancelled or gave back the very moment it opened on.
 */
export async function selectDate(start: Date): Promise<Date | null> {
  const picked = await showDialog<Date | null>((close) => (
    <PlannerDatePicker initial={start} onDone={(date) => close(date)} />
  ));
  return picked && picked.getTime() !== start.getTime() ? picked : null;
}

/** How the shown day was changed: the planner returns to To do for all but a strip tap. */
export type DayChangeSource = 'previous' | 'next' | 'picker' | 'strip';

export interface WeekStripProps {
  /** The day shown, with its time of day. */
  selectedDate: Date;
  /** A new day was chosen; the planner ends multi-select, shows it and loads it. */
  onDateChanged: (date: Date, source: DayChangeSource) => void;
  /** The date button's picker closed, whether or not a day was picked. */
  onDatePickerClosed?: () => void;
  userId: unknown;
  workerId: number;
  weekDayWeights: unknown;
  enableWeekends: unknown;
  /** Shown left and right of the day row (the planner's multi-select toggle and refresh button). */
  leading?: ReactNode;
  trailing?: ReactNode;
}

/**
 * The strip's look in one style sheet: every start draws its rows and seven day cells, and plain elements under
 * one styled root cost far less to draw than a styled component for each part.
 */
const StripBody = styled.div({
  color: '#fff',
  '& .week-strip-bar': { display: 'flex', alignItems: 'center', gap: 4 },
  '& .week-strip-nav': { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  '& .week-strip-days': { display: 'flex', padding: '0 4px 8px' },
  '& .week-strip-day': {
    ...TOUCH_TARGET,
    flex: 1,
    margin: '0 4px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    cursor: 'pointer',
    padding: '4px 0',
  },
  // The body text of the theme, at the cell's size.
  '& .week-strip-label': {
    margin: 0,
    fontFamily: theme.typography.fontFamily,
    lineHeight: theme.typography.body1.lineHeight,
    letterSpacing: theme.typography.body1.letterSpacing,
    color: '#fff',
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 500,
  },
  '& .week-strip-label-shown': { fontSize: 17, fontWeight: 700 },
  '& .week-strip-meter': { height: 4, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.25)', border: '0.5px solid rgba(0,0,0,0.4)', overflow: 'hidden' },
  '& .week-strip-fill': { height: '100%', backgroundColor: '#fff', borderRadius: 8 },
});

function WorkloadBar({ fill }: { fill: number }) {
  return (
    <div role="meter" aria-label="Workload" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fill * 100)} className="week-strip-meter">
      {fill > 0 ? <div className="week-strip-fill" style={{ width: `${fill * 100}%` }} /> : null}
    </div>
  );
}

export function WeekStrip({
  selectedDate,
  onDateChanged,
  onDatePickerClosed,
  userId,
  workerId,
  weekDayWeights,
  enableWeekends,
  leading,
  trailing,
}: WeekStripProps) {
  const mounted = useMounted();
  const shownTime = selectedDate.getTime();
  const model = useMemo(
    () => weekStripModel({ shownDate: new Date(shownTime), userId, workerId, weekDayWeights, enableWeekends }),
    [shownTime, userId, workerId, weekDayWeights, enableWeekends],
  );

  useEffect(() => {
    for (const [key, value] of model.writes) store.write(key, value);
  }, [model]);

  const pickDate = async () => {
    const picked = await selectDate(selectedDate);
    if (picked) onDateChanged(picked, 'picker');
    if (mounted()) onDatePickerClosed?.();
  };

  return (
    <StripBody>
      <div className="week-strip-bar">
        {leading}
        <div className="week-strip-nav">
          <IconButton aria-label="Previous day" sx={{ ...TOUCH_TARGET, color: '#fff' }} onClick={() => onDateChanged(stepDay(selectedDate, -1), 'previous')}>
            <ChevronLeftIcon />
          </IconButton>
          <Button
            variant="outlined"
            onClick={() => void pickDate()}
            sx={{ color: '#fff', borderColor: '#fff', whiteSpace: 'nowrap', minWidth: 0, flexShrink: 1, overflow: 'hidden', fontSize: 'clamp(12px, 4vw, 16px)' }}
          >
            {formatWeekdayDate(selectedDate)}
          </Button>
          <IconButton aria-label="Next day" sx={{ ...TOUCH_TARGET, color: '#fff' }} onClick={() => onDateChanged(stepDay(selectedDate, 1), 'next')}>
            <ChevronRightIcon />
          </IconButton>
        </div>
        {trailing}
      </div>
      <div className="week-strip-days">
        {model.cells.map((cell) => (
          <Tooltip key={formatYmd(cell.date)} title="Change date" describeChild>
            <ButtonBase
              onClick={() => onDateChanged(cell.date, 'strip')}
              aria-current={cell.isShownDay ? 'date' : undefined}
              className="week-strip-day"
            >
              <span className={cell.isShownDay ? 'week-strip-label week-strip-label-shown' : 'week-strip-label'}>{cell.label}</span>
              <WorkloadBar fill={cell.fill} />
            </ButtonBase>
          </Tooltip>
        ))}
      </div>
    </StripBody>
  );
}
