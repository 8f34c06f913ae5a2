/**
 * Revenue by worker for a date range. Each range has its own stored copy; the rows keep the order the service
 * sent them in, which a decoded JavaScript object would lose for numeric keys, so the reply is kept and read as
 * its text. Only the newest request applies its answer and ends the spinner.
 */
import { useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { formatYmd } from '../common/dates';
import { useLatest, useMounted } from '../common/hooks';
import { ApiFailure, callApi } from '../common/includes';
import { formatMoney } from '../common/money';
import { asMap, readText, type Json } from '../models/json';
import { store } from '../platform/store';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { orderedEntries } from './ordered_json';
import { ReportDateRangeCard } from './report_date_range_card';
import { ReportLoadFailed } from './report_load_failed';
import { previousMonthRange, type DateRange } from './report_downloads';

const CACHE_KEY_PREFIX = 'reports_revenue_by_worker';

/** "reports_revenue_by_worker_2025-02-01 00:00:00.000_2025-02-28 00:00:00.000": one stored copy per range. */
export function revenueByWorkerCacheKey(range: DateRange): string {
  const full = (date: Date): string => format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
  return `${CACHE_KEY_PREFIX}_${full(range.from)}_${full(range.to)}`;
}

export interface WorkerRevenue {
  name: string;
  value: Json | undefined;
}

/** The rows of a reply's text (fresh or stored), in the service's order; anything else has no rows. */
export function readWorkerRevenue(value: unknown): WorkerRevenue[] {
  if (typeof value !== 'string') return [];
  return (orderedEntries(value) ?? []).flatMap(([, entry]) => {
    const row = asMap(entry);
    return row ? [{ name: readText(row.name), value: row.value }] : [];
  });
}

/** Keeps the reply as its text, so its order survives the store; a reply that is no JSON object fails. */
function keepReplyText(text: string): Json {
  if (orderedEntries(text) === null) throw new ApiFailure('The revenue by worker reply is not an object');
  return text;
}

function WorkerTable({ rows }: { rows: WorkerRevenue[] }) {
  const header = { bgcolor: '#F3F4F6', color: colors.primary, fontWeight: 700 };
  return (
    <Card sx={{ mt: '16px' }}>
      <Table size="small" data-testid="revenue_by_worker.table">
        <TableHead>
          <TableRow>
            <TableCell sx={header}>Worker</TableCell>
            <TableCell sx={header}>Revenue</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, index) => (
            <TableRow key={index}>
              <TableCell>{row.name}</TableCell>
              <TableCell>{formatMoney(row.value, { grouping: true })}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Card>
  );
}

export function RevenueByWorkerReportWidget() {
  const mounted = useMounted();
  const requests = useLatest();
  const [range, setRange] = useState<DateRange>(() => previousMonthRange(new Date()));
  const [loading, setLoading] = useState(true);
  const [answer, setAnswer] = useState<{ key: string; rows: WorkerRevenue[] } | null>(null);
  /** The range whose newest request failed. */
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const started = useRef(false);

  function request(forRange: DateRange): void {
    const n = requests.next();
    const key = revenueByWorkerCacheKey(forRange);
    setLoading(true);
    const body = { from: formatYmd(forRange.from), to: formatYmd(forRange.to) };
    setFailedKey(null);
    callApi('reports/revenue_by_worker', key, body, true, { decode: keepReplyText }).then(
      (reply) => {
        if (!mounted() || !requests.isCurrent(n)) return;
        if (typeof reply === 'string') setAnswer({ key, rows: readWorkerRevenue(reply) });
        else setFailedKey(key);
        setLoading(false);
      },
      // The stored copy stays, and Submit tries again.
      () => {
        if (!mounted() || !requests.isCurrent(n)) return;
        setFailedKey(key);
        setLoading(false);
      },
    );
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    request(range);
    // The default range is asked for once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A picked date shows that range's stored copy; while a request runs, the new range is asked for at once. */
  function changeRange(next: DateRange): void {
    setRange(next);
    if (loading) request(next);
  }

  const key = revenueByWorkerCacheKey(range);
  const rows = answer?.key === key ? answer.rows : readWorkerRevenue(store.read(key));

  return (
    <>
      <GradientAppBar title="Revenue by Worker Report" />
      <Box sx={{ position: 'relative', flex: 1, overflowY: 'auto', p: '16px' }}>
        <TopRightLoadingIndicator visible={loading} />
        <ReportDateRangeCard
          from={range.from}
          to={range.to}
          onFromChanged={(from) => changeRange({ ...range, from })}
          onToChanged={(to) => changeRange({ ...range, to })}
        />
        <Button fullWidth variant="contained" disabled={loading} onClick={() => request(range)} sx={{ mt: '16px', bgcolor: colors.accent, color: '#fff' }}>
          Submit
        </Button>
        <WorkerTable rows={rows} />
        {failedKey === key && rows.length === 0 ? <ReportLoadFailed /> : null}
      </Box>
    </>
  );
}
