/**
 * Monthly revenue: the money invoiced and received month by month, as a chart with pan and zoom and as a table.
 * The stored copy shows at once; the service's figures replace it when they come.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { formatMoney } from '../common/money';
import { asMap, type Json, type JsonMap } from '../models/json';
import { store } from '../platform/store';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { LazyPart } from './lazy_part';
import { ReportLoadFailed } from './report_load_failed';

/**
 * storedReport reads under this key and callApi is given the same one, so the two must stay equal
 * for the next opening to find the latest figures.
 */
export const MONTHLY_REVENUE_KEY = 'reports_monthly_revenue';

/**
 * Height held while the chart's code loads, so the table does not start at the top and then get
 * pushed down.
 */
const CHART_HEIGHT = 348;
const LINE = '1px solid #E5E7EB';
/**
 * The dynamic import keeps the chart's code out of this module; it is fetched when LazyPart first
 * renders, which needs at least one month.
 */
const loadChart = () => import('./revenue_chart');

/**
 * A missing or non-map stored value becomes an empty map, so the callers never handle null.
 */
function storedReport(): JsonMap {
  return asMap(store.read<Json>(MONTHLY_REVENUE_KEY)) ?? {};
}

const headerCell = (background: string) => ({ color: '#fff', fontWeight: 700, bgcolor: background, border: 'none' });

/**
 * Rows follow the map's own key order. Keys such as "Nov 2024" are not integer-like, so JavaScript
 * keeps them as inserted; bare years would be sorted ascending.
 */
function MonthlyTable({ reportData }: { reportData: JsonMap }) {
  const cell = { borderBottom: LINE, '&:not(:last-of-type)': { borderRight: LINE } };
  return (
    <Card sx={{ m: '16px' }}>
      <Table size="small" data-testid="monthly_revenue.table">
        <TableHead>
          <TableRow>
            <TableCell sx={headerCell('#616161')}>Month</TableCell>
            <TableCell sx={headerCell(colors.accent)}>Invoices</TableCell>
            <TableCell sx={headerCell('#2E7D32')}>Payments</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {Object.entries(reportData).map(([month, entry]) => {
            // An entry that is no map gives null, and its row still appears, with undefined passed
            // to formatMoney for both amounts.
            const figures = asMap(entry);
            return (
              <TableRow key={month} sx={{ '&:last-of-type td': { borderBottom: 'none' } }}>
                <TableCell sx={cell}>{month}</TableCell>
                <TableCell sx={cell}>{formatMoney(figures?.value, { grouping: true })}</TableCell>
                <TableCell sx={cell}>{formatMoney(figures?.payments, { grouping: true })}</TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </Card>
  );
}

export function MonthlyRevenueReportWidget() {
  const mounted = useMounted();
  // Passing the function itself, not its result, makes React read the store on the first render
  // alone.
  const [reportData, setReportData] = useState<JsonMap>(storedReport);
  const [failed, setFailed] = useState(false);
  // Strict Mode runs effects twice in development; the ref outlives the second run and keeps it to
  // one request. Retry calls loadReport directly, so the ref does not block it.
  const started = useRef(false);

  function loadReport(): void {
    // Clearing the flag first takes the failure message away while a retry is under way.
    setFailed(false);
    // A reply that is no map fails, so it never replaces the stored figures.
    callApi('reports/monthly_revenue', MONTHLY_REVENUE_KEY, null, true, { check: (reply) => asMap(reply) !== null }).then(
      (reply) => {
        const figures = asMap(reply);
        // The reply may come after the user has left the screen, and then no state is set.
        if (!mounted()) return;
        if (figures !== null) setReportData(figures);
        else setFailed(true);
      },
      // The stored figures stay on screen.
      () => {
        if (mounted()) setFailed(true);
      },
    );
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadReport();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Decides between chart, table alone and failure message. With two stored months a failed
  // request shows nothing new; with none it shows the message. An empty reply leaves failed false,
  // so the header-only table stands without a message.
  const hasMonths = Object.keys(reportData).length > 0;
  return (
    <>
      <GradientAppBar title="Monthly Revenue Report" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {hasMonths ? (
          <Box sx={{ pr: '8px' }}>
            <LazyPart load={loadChart} props={{ reportData }} fallback={<Box sx={{ height: CHART_HEIGHT }} />} failure="Unable to show the chart - please try again" />
          </Box>
        ) : null}
        <MonthlyTable reportData={reportData} />
        {failed && !hasMonths ? <ReportLoadFailed onRetry={loadReport} /> : null}
      </Box>
    </>
  );
}
