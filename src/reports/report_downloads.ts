/**
 * The CSV reports the service builds: one row per report, the default date range, the request body and the
 * download itself. The download is a plain POST of a JSON body, apart from the API functions: the service answers
 * with the file, not with JSON.
 */
import { addDays, formatYmd } from '../common/dates';
import { config } from '../config';

export type DownloadSystemName =
  | 'customers'
  | 'expenses'
  | 'jobs'
  | 'payments'
  | 'recurring_jobs'
  | 'metro_export'
  | 'quickbooks_export'
  | 'sage_export'
  | 'xero_export';

export interface ReportDownload {
  systemName: DownloadSystemName;
  /** The app bar's title. */
  title: string;
  /** Relative to the API base. */
  path: string;
  /** Saved as this name and ".csv". */
  fileName: string;
  hasDateRange: boolean;
  /** The jobs report also asks which services to include. */
  hasServices: boolean;
}

function download(systemName: DownloadSystemName, title: string, path: string, fileName: string, options: { hasDateRange?: boolean; hasServices?: boolean } = {}): ReportDownload {
  return { systemName, title, path, fileName, hasDateRange: options.hasDateRange ?? true, hasServices: options.hasServices ?? false };
}

/** The nine downloads; the exports' file names leave out the word "Invoice" of their titles. */
export const REPORT_DOWNLOADS: readonly ReportDownload[] = [
  download('customers', 'Customers Report', 'reports/customers', 'Customers Report'),
  download('expenses', 'Expenses Report', 'reports/expenses', 'Expenses Report'),
  download('jobs', 'Jobs Report', 'reports/jobs', 'Jobs Report', { hasServices: true }),
  download('payments', 'Payments Report', 'reports/payments', 'Payments Report'),
  download('recurring_jobs', 'Recurring Jobs Report', 'reports/recurring-jobs', 'Recurring Jobs Report', { hasDateRange: false }),
  download('metro_export', 'Metro Invoice Export Report', 'reports/metro', 'Metro Export Report'),
  download('quickbooks_export', 'Quickbooks Invoice Export Report', 'reports/quickbooks', 'Quickbooks Export Report'),
  download('sage_export', 'Sage Invoice Export Report', 'reports/sage', 'Sage Export Report'),
  download('xero_export', 'Xero Invoice Export Report', 'reports/xero', 'Xero Export Report'),
];

/** The row of a download's `system_name`, or undefined when it is not a download. */
export function findReportDownload(systemName: string): ReportDownload | undefined {
  return REPORT_DOWNLOADS.find((row) => row.systemName === systemName);
}

export interface DateRange {
  from: Date;
  to: Date;
}

/**
 * The previous calendar month, from its first to its last day at local midnight. Counted on the calendar, so a
 * month that ends on the day the clocks go forward still ends on that day.
 */
export function previousMonthRange(now: Date): DateRange {
  const firstOfThisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  return { from: new Date(now.getFullYear(), now.getMonth() - 1, 1), to: addDays(firstOfThisMonth, -1) };
}

/** The selected service ids as one text, in ticking order: "[7, 3]", or "[]". */
export function serviceIdsText(ids: readonly number[]): string {
  return `[${ids.join(', ')}]`;
}

/** The JSON body of a download: the range as "yyyy-MM-dd", the jobs report's services; no range, no keys. */
export function downloadBody(report: ReportDownload, range: DateRange, serviceIds: readonly number[]): Record<string, string> {
  if (!report.hasDateRange) return {};
  const body: Record<string, string> = { from: formatYmd(range.from), to: formatYmd(range.to) };
  if (report.hasServices) body.services = serviceIdsText(serviceIds);
  return body;
}

export const DOWNLOAD_FAILED = 'Unable to download report - please try again';

/** A report the service takes longer than this to build counts as failed, so the screen never stays busy. */
const DOWNLOAD_TIME_LIMIT_MS = 120_000;

/**
 * Asks the service for a report file and resolves with its bytes. A status of 400 or more, no connection or the
 * time limit fails. A 401 here leaves the stored token alone.
 */
export async function fetchReportFile(path: string, token: string | null, body: Record<string, string>): Promise<ArrayBuffer> {
  const response = await fetch(`${config.apiBaseUrl}/${path}`, {
    method: 'POST',
    headers: [
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${token ?? 'null'}`],
      ['Content-Type', 'application/json; charset=utf-8'],
    ],
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(DOWNLOAD_TIME_LIMIT_MS),
  });
  if (response.status >= 400) throw new Error(`Report download failed with status code: ${response.status}`);
  return response.arrayBuffer();
}
