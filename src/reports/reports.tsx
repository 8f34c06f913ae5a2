/**
 * The reports hub: the report types the service offers, under their group headings. Each row opens "/report",
 * whose screen is chosen by the row's `system_name`.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import BarChartIcon from '@mui/icons-material/BarChart';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import type { RouteProps } from '../routes';
import { useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { asList, asMap, readIntOrNull, readText, type Json, type JsonMap } from '../models/json';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { colors } from '../theme';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { DrawerMenuButton, NavDrawerHost } from '../widgets/nav_drawer_host';
import { SectionHeader } from '../widgets/section_header';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';

/** One report the service offers: `id`, `name` (shown) and `system_name` (which screen opens). */
export type ReportTypeRecord = JsonMap;

/**
 * Names the list in the store: `callApi` is given it with the request and `storedGroups` reads it
 * back. With another key, lists stored under this one would no longer be found.
 */
export const REPORT_TYPES_KEY = 'reports_1_1_12';

interface ReportGroup {
  name: string;
  reports: ReportTypeRecord[];
}

/**
 * Keeps the order of the list and drops what `asMap` turns into null, so one bad entry does not
 * cost the rest.
 */
function maps(value: Json | undefined): JsonMap[] {
  return asList(value)
    .map(asMap)
    .filter((map): map is JsonMap => map !== null);
}

/** The groups of a "report-types" list; entries that are not maps are left out. */
function readGroups(list: Json[]): ReportGroup[] {
  return maps(list).map((group) => ({ name: readText(group.name), reports: maps(group.reports) }));
}

/**
 * A stored value that is not a list gives no groups, which on a failed load leads to the retry
 * view.
 */
function storedGroups(): ReportGroup[] {
  const stored = store.read<Json>(REPORT_TYPES_KEY);
  return Array.isArray(stored) ? readGroups(stored) : [];
}

/**
 * Passes the whole record on as `data`, since the opened page is chosen by its `system_name`, not
 * by `name` or `id`. An id that reads as null is passed as undefined.
 */
export function ReportListTile({ report }: { report: ReportTypeRecord }) {
  const nav = useNavigator();
  const name = readText(report.name);
  return (
    <ListItemButton onClick={() => void nav.pushNamed('/report', { name, id: readIntOrNull(report.id) ?? undefined, data: report })}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <BarChartIcon sx={{ color: colors.accent }} />
      </ListItemIcon>
      <ListItemText primary={name} />
      <ChevronRightIcon sx={{ color: colors.hint }} />
    </ListItemButton>
  );
}

export default function ReportsWidget(_props: RouteProps['/reports']) {
  const mounted = useMounted();
  // Given as a function, so the store is read once, for the first frame, and not on later renders.
  const [reportGroups, setReportGroups] = useState<ReportGroup[]>(storedGroups);
  // Starts true because the effect runs after the first render; the spinner is then there from the
  // start.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Outlives a second run of the effect, which React's strict mode makes in development, so
  // opening the hub still sends one request.
  const started = useRef(false);

  // Runs on opening and again from Retry. While the hub stays mounted it ends in one of two
  // states: new groups, or `failed` with the groups left as they were.
  async function loadReportTypes(): Promise<void> {
    setLoading(true);
    setFailed(false);
    // Null stands for no usable reply. An empty array is a valid reply: it clears the groups and
    // leaves `failed` false.
    let list: Json[] | null = null;
    try {
      // A reply of another shape fails, so it never replaces the stored list.
      const reply = await callApi('report-types', REPORT_TYPES_KEY, null, true, { check: Array.isArray });
      if (Array.isArray(reply)) list = reply;
    } catch {
      // The stored list stays on screen.
    }
    // The screen may have closed during the request, so in that case no state is set past this
    // point.
    if (!mounted()) return;
    if (list !== null) setReportGroups(readGroups(list));
    setFailed(list === null);
    setLoading(false);
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadReportTypes();
    // Runs once when the hub opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The failure view needs all three conditions: with 2 stored groups a failed load keeps the list
  // on screen, and while a retry runs `loading` holds the view back.
  const nothingToShow = reportGroups.length === 0 && failed && !loading;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title="Reports" leading={<DrawerMenuButton onClick={() => setDrawerOpen(true)} />} />
      <NavDrawerHost open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <TopRightLoadingIndicator visible={loading} />
        {nothingToShow ? (
          <EmptyStateWidget
            title="Unable to load reports - please try again"
            message="Check your connection and try again."
            icon={CloudOffIcon}
            iconColor="#9E9E9E"
            action={
              <Button variant="contained" onClick={() => void loadReportTypes()}>
                Retry
              </Button>
            }
          />
        ) : (
          reportGroups.map((group, groupIndex) => (
            <Fragment key={groupIndex}>
              <SectionHeader title={group.name} />
              {group.reports.map((report, index) => (
                <Fragment key={index}>
                  {index > 0 ? <Divider /> : null}
                  <ReportListTile report={report} />
                </Fragment>
              ))}
            </Fragment>
          ))
        )}
      </Box>
    </Box>
  );
}
