/**
 * The month pane's content while it is open: a month's figures (the stored copy at once, then the service's;
 * only the newest load applies), stepping months and choosing a week. Its code loads after the planner's first
 * frame, with the month overview it draws.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { callApi } from '../common/includes';
import { asMap, readInt } from '../models/json';
import { isOwner, storedUser } from '../models/user_record';
import { store } from '../platform/store';
import { PlannerMonthOverview, type MonthSummaryRecord, type MonthWeekSummaryRecord } from './month_overview';
import { MONTH_LOAD_FAILED, monthSummaryCacheKey, monthWeekTarget, shiftMonth } from './month_overview_pane';

export interface MonthPaneProps {
  /** The first day of the month the pane opens on. */
  initialMonth: Date;
  /** The planner's day, read when a week is chosen. */
  startDate: () => Date;
  selectedAssigneeId: () => number;
  /** Whether the planner is still open. */
  mounted: () => boolean;
  /**
   * The number of the newest month load, shared by all the pane's openings: only the newest load applies and
   * stores its reply, also after the pane that started it has closed.
   */
  newestLoad: { current: number };
  /** A week was chosen: the pane closes and the planner shows this day. */
  onDayChosen: (day: Date) => void;
}

interface Figures {
  summary: MonthSummaryRecord | null;
  loading: boolean;
  error: string | null;
}

function storedMonth(key: string): MonthSummaryRecord | null {
  const cached = asMap(store.read(key)) as MonthSummaryRecord | null;
  return cached !== null ? { ...cached } : null;
}

function monthKey(date: Date, workerId: number): string {
  return monthSummaryCacheKey(readInt(storedUser()?.id), workerId, date.getFullYear(), date.getMonth() + 1);
}

export function MonthPane({ initialMonth, startDate, selectedAssigneeId, mounted, newestLoad, onDayChosen }: MonthPaneProps) {
  const [monthViewDate, setMonthViewDate] = useState(initialMonth);
  // The stored month paints in the pane's first frame.
  const [figures, setFigures] = useState<Figures>(() => ({
    summary: storedMonth(monthKey(initialMonth, selectedAssigneeId())),
    loading: true,
    error: null,
  }));

  const fetchMonthSummary = useCallback(
    async (date: Date, showStored: boolean): Promise<void> => {
      const year = date.getFullYear();
      const month = date.getMonth() + 1;
      const id = ++newestLoad.current;
      const user = storedUser();
      const workerId = selectedAssigneeId();
      const key = monthKey(date, workerId);
      const current = { summary: storedMonth(key), loading: true, error: null };
      if (showStored) setFigures(current);
      const workerFilter = isOwner(user) && workerId !== 0 ? `&worker_id=${workerId}` : '';
      const token = store.read('token');
      let reply: MonthSummaryRecord | null;
      try {
        reply = asMap(await callApi(`planner/month-summary?year=${year}&month=${month}${workerFilter}`, null)) as MonthSummaryRecord | null;
      } catch {
        reply = null;
      }
      if (!mounted() || id !== newestLoad.current) return;
      if (reply !== null) {
        // Only the newest load of this sign-in keeps its figures for next time.
        if (store.read('token') === token) store.write(key, reply);
        setFigures({ summary: { ...reply }, loading: false, error: null });
      } else {
        setFigures({ summary: current.summary, loading: false, error: current.summary === null ? MONTH_LOAD_FAILED : null });
      }
    },
    [mounted, newestLoad, selectedAssigneeId],
  );

  // The opening's load; the first frame already shows the stored month.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void fetchMonthSummary(initialMonth, false);
  }, [fetchMonthSummary, initialMonth]);

  function changeMonth(delta: number) {
    const next = shiftMonth(monthViewDate, delta);
    setMonthViewDate(next);
    void fetchMonthSummary(next, true);
  }

  function selectMonthWeek(week: MonthWeekSummaryRecord) {
    const enableWeekends = readInt(asMap(storedUser()?.account)?.enable_weekends) === 1;
    const target = monthWeekTarget(week, startDate(), new Date(), enableWeekends);
    if (target !== null) onDayChosen(target);
  }

  return (
    <PlannerMonthOverview
      year={monthViewDate.getFullYear()}
      month={monthViewDate.getMonth() + 1}
      summary={figures.summary}
      loading={figures.loading}
      errorText={figures.error}
      onPreviousMonth={() => changeMonth(-1)}
      onNextMonth={() => changeMonth(1)}
      onWeekSelected={selectMonthWeek}
      onRetry={() => void fetchMonthSummary(monthViewDate, true)}
      onRefresh={() => fetchMonthSummary(monthViewDate, true)}
    />
  );
}
