/** The page of "/report": the screen of the report's `system_name`. */
import type { RouteProps } from '../routes';
import { ReportDownloadWidget } from './report_download';
import { findReportDownload } from './report_downloads';

export default function ReportWidget({ systemName }: RouteProps['/report']) {
  const download = findReportDownload(systemName);
  return download ? <ReportDownloadWidget report={download} /> : null;
}
