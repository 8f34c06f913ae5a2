/**
 * The page of "/report": the screen of the report's `system_name`. The download screens and revenue by worker are
 * light and come with this page; the monthly revenue chart loads with its own screen.
 */
import type { RouteProps } from '../routes';
import { MonthlyRevenueReportWidget } from './monthly_revenue_report';
import { ReportDownloadWidget } from './report_download';
import { findReportDownload } from './report_downloads';
import { RevenueByWorkerReportWidget } from './revenue_by_worker_report';

export default function ReportWidget({ systemName }: RouteProps['/report']) {
  if (systemName === 'monthly_revenue') return <MonthlyRevenueReportWidget />;
  if (systemName === 'revenue_by_worker') return <RevenueByWorkerReportWidget />;
  const download = findReportDownload(systemName);
  return download ? <ReportDownloadWidget report={download} /> : null;
}
