/**
 * The planner: one day of the account's appointments in To do, Skipped and Complete tabs. The stored copy of the
 * day paints in the first render; the service's reply replaces it once it arrives, and only the newest load may
 * apply its reply. The tabs, the worker rule and the category filter are derived from the reply on every render.
 */
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../widgets/tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import TaskIcon from '@mui/icons-material/Task';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { formatYmd } from '../common/dates';
import { useLatest, useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { Updates } from '../common/updates';
import { asMap, readInt } from '../models/json';
import type { AppointmentRecord } from '../models/records';
import type { User } from '../models/user';
import { isOwner, storedUser } from '../models/user_record';
import { NOTHING_SELECTED, type PlannerActionHost } from './batch_actions';
import { PlannerFabs, type PlannerFabsProps } from './planner_fabs';
import { PlannerUpdatesPrompt } from './planner_updates_prompt';
import { MonthPaneSlide, MonthToggleButton, useMonthPane } from './month_overview_pane';
import { AddingJobBanner, addJobForPickedCustomer, usePendingNewJob } from './planner_new_job';
import { moveItem, OrderingSender, renumberTodo, REORDER_FAILED } from './reorder';
import { LazyReorderableList } from './lazy_reorderable_list';
import type { DragHandleProps } from './reorderable_list';
import { DoneRow, ToDoRow, usePlannerRowHost } from './planner_rows';
import { RefreshFailedNotice } from './refresh_failed_notice';
import { WeekStrip, weekTotalText, type DayChangeSource } from './week_strip';
import {
  appointmentsCacheKey,
  appointmentsEndpoint,
  assigneeChoices,
  completeFooterText,
  hiddenSubtitle,
  isPlannerDayReply,
  plannerTabs,
  plannerTitle,
  SELECT_ALL,
  toDoFooterText,
  toDoIds,
  type PlannerDayRecord,
} from './planner_day';
import { afterFirstFrameLoader } from '../common/deferred_component';
import { lazyPart } from '../common/lazy_part';
import { loadOnUse } from '../common/load_on_use';
import { showSnackBar } from '../platform/dialogs';
import { onLifecycleChange } from '../platform/lifecycle';
import { useBackHandler, useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import type { RouteProps } from '../routes';
import type { CategoryFilterSelection } from '../widgets/category_filter';
import { NO_FILTER } from '../widgets/filter_selection';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { DrawerMenuButton, NavDrawerHost } from '../widgets/nav_drawer_host';
import { TabBar } from '../widgets/tab_bar';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TOUCH_TARGET } from '../widgets/touch_target';
import { MultiSelectBox } from './multi_select_box';
import { openWhenLoaded } from './open_when_loaded';


/** A return to the app refreshes the day at most this often, and this long after resuming. */
export const RESUME_REFRESH_INTERVAL_MS = 30_000;
export const RESUME_REFRESH_DELAY_MS = 2_000;
const PLANNER_SNACK_BAR_MS = 1_000;
const GRADIENT = 'linear-gradient(to right, #004AAD, #0097B2)';

/** 0 To do, 1 Skipped, 2 Complete. */
type TabIndex = 0 | 1 | 2;
const TabIndex = { toDo: 0, skipped: 1, complete: 2 } as const;
const PLANNER_TABS = ['To do', 'Skipped', 'Complete'] as const;

/** The day on screen: the reply (cached or fresh) and the store key it belongs to. */
interface ShownDay {
  plannerDay: PlannerDayRecord | null;
  shownCacheKey: string;
}

interface MultiSelectState {
  multiSelect: boolean;
  selectedIds: ReadonlySet<number>;
}

/** The reschedule/skip overlay over the To do page: whether it shows, what it acts on and its target day. */
interface RescheduleState {
  rescheduleOverlayOpen: boolean;
  rescheduleTargets: AppointmentRecord[];
  rescheduleDate: Date;
}

const MULTI_SELECT_OFF: MultiSelectState = { multiSelect: false, selectedIds: new Set() };

// What only a tap opens downloads on that tap, so none of it competes with the day's first paint.
const PlannerRemindersDialog = lazyPart(() => import('./planner_reminders_dialog').then((module) => module.PlannerRemindersDialog));
const categoryFilterCode = () => import('../widgets/category_filter');
// The banner shows only once the dialog has chosen a filter, so its code is there by then.
const CategoryFilterBanner = lazyPart(() => categoryFilterCode().then((module) => module.CategoryFilterBanner));
// A swipe or the selection's menu opens the overlay: its code loads after the first frame, so it opens at once.
const rescheduleOverlay = afterFirstFrameLoader(() => import('./reschedule_overlay').then((module) => module.RescheduleOverlay));

/** Runs `open` with a module loaded on the tap. */
function withLoaded<M>(load: () => Promise<M>, open: (module: M) => unknown): void {
  void loadOnUse(load).then((module) => module && open(module));
}

const toDoRowKey = (appointment: AppointmentRecord): string => `incomplete_appointment_${readInt(appointment.id)}`;

function readStoredDay(key: string): PlannerDayRecord | null {
  return asMap(store.read(key)) as PlannerDayRecord | null;
}

/**
 * The day and the worker in view. Loads read the newest values through `current()`, so a setter followed at
 * once by a load fetches what was just chosen.
 */
function usePlannerView(initialDate: Date, initialAssignees: User[]) {
  const latest = useRef({ startDate: initialDate, selectedAssignee: SELECT_ALL, assignees: initialAssignees });
  const [view, setView] = useState(latest.current);
  const [actions] = useState(() => {
    const update = (change: Partial<typeof latest.current>) => {
      latest.current = { ...latest.current, ...change };
      setView(latest.current);
    };
    return {
      current: () => latest.current,
      setStartDate: (startDate: Date) => update({ startDate }),
      setSelectedAssignee: (selectedAssignee: User) => update({ selectedAssignee }),
      /** The worker filter's choices: "Select all", then (owners) the account's users. */
      setAssignees: (assignees: User[]) => update({ assignees }),
    };
  });
  return { ...view, ...actions };
}

function FooterLines({ first, second }: { first: string; second: string }) {
  return (
    <Box sx={{ fontSize: 13, fontWeight: 600 }}>
      <Box sx={{ bgcolor: '#EEEEEE', color: '#212121', px: '12px', py: '6px' }}>{first}</Box>
      <Box sx={{ bgcolor: '#424242', color: '#fff', px: '12px', py: '6px' }}>{second}</Box>
    </Box>
  );
}

function HeaderCard({ color, icon, title, count }: { color: string; icon: ReactNode; title: string; count: number }) {
  return (
    <Box sx={{ m: '8px', p: '10px 12px', borderRadius: '10px', bgcolor: color, color: '#fff', display: 'flex', alignItems: 'center', gap: '8px' }}>
      {icon}
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{title}</Typography>
      <Box sx={{ px: '10px', py: '2px', borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.25)', fontWeight: 700, fontSize: 13 }}>{count}</Box>
    </Box>
  );
}

interface EmptyTabProps {
  loading: boolean;
  /** The day could not be loaded and nothing of it is known. */
  failed: boolean;
  onRetry: () => void;
  empty: ReactNode;
}

/** What a tab without rows shows: "Loading...", the failure with a retry, or the tab's empty state. */
function EmptyTab({ loading, failed, onRetry, empty }: EmptyTabProps) {
  if (loading) return <Typography sx={{ p: '24px', textAlign: 'center', color: '#616161' }}>Loading...</Typography>;
  if (!failed) return empty;
  return (
    <EmptyStateWidget
      title="Could not load this day"
      message="Check your connection and try again."
      icon={CloudOffIcon}
      iconColor="#9E9E9E"
      action={
        <Button variant="contained" onClick={onRetry}>
          Retry
        </Button>
      }
    />
  );
}

interface PlannerButtonsProps {
  monthView: boolean;
  onToggleMonthView: () => void;
  fabs: Omit<PlannerFabsProps, 'onToggle'>;
}

/**
 * The month toggle and the action-button menu. The toggle hides while the menu is open; that state lives here, so
 * opening the menu draws these buttons alone, not the planner. A menu drawn anew (another mode, the month view)
 * starts closed.
 */
function PlannerButtons({ monthView, onToggleMonthView, fabs }: PlannerButtonsProps) {
  const menu = monthView ? 'none' : fabs.multiSelect && fabs.tabIndex === TabIndex.toDo ? 'multiSelect' : 'everyday';
  const [open, setOpen] = useState({ menu, open: false });
  if (open.menu !== menu) setOpen({ menu, open: false });
  const menuOpen = open.menu === menu && open.open;
  return (
    <>
      {monthView || !menuOpen ? <MonthToggleButton monthView={monthView} onToggle={onToggleMonthView} /> : null}
      {!monthView ? (
        <Box sx={{ position: 'absolute', right: 16, bottom: 96, zIndex: 4 }}>
          <PlannerFabs {...fabs} onToggle={(isOpen) => setOpen({ menu, open: isOpen })} />
        </Box>
      ) : null}
    </>
  );
}

export default function AppointmentsWidget({ rePollDelays }: RouteProps['/appointments']) {
  const mounted = useMounted();
  const nav = useNavigator();
  const loadCounter = useLatest();

  // Cache first: the stored copy of today is read in the first render, before any request.
  const [initial] = useState(() => {
    const startDate = new Date();
    const shownCacheKey = appointmentsCacheKey(readInt(storedUser()?.id), startDate, SELECT_ALL.id);
    return { startDate, assignees: assigneeChoices(storedUser()), shownDay: { plannerDay: readStoredDay(shownCacheKey), shownCacheKey } };
  });
  const view = usePlannerView(initial.startDate, initial.assignees);
  const [shownDay, setShownDay] = useState<ShownDay>(initial.shownDay);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [tabIndex, setTabIndex] = useState<TabIndex>(TabIndex.toDo);
  const [categoryFilter, setCategoryFilter] = useState<CategoryFilterSelection>(NO_FILTER);
  const [selection, setSelection] = useState<MultiSelectState>(MULTI_SELECT_OFF);
  const [reschedule, setReschedule] = useState<RescheduleState>({
    rescheduleOverlayOpen: false,
    rescheduleTargets: [],
    rescheduleDate: initial.startDate,
  });
  const { rescheduleOverlayOpen } = reschedule;
  const [remindersOpen, setRemindersOpen] = useState(false);
  // Unticked reminder customers stay unticked for as long as the planner lives, across days and dialogs.
  const [reminderExcludedCustomerIds] = useState(() => new Set<number>());
  const { pendingNewJob, pendingJob } = usePendingNewJob(rePollDelays);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The worker choices are built once per planner screen, as soon as a stored user is known.
  const assigneesSynced = useRef(storedUser() !== null);
  const { setAssignees } = view;
  const syncAssignees = useCallback(() => {
    if (assigneesSynced.current) return;
    const user = storedUser();
    if (user === null) return;
    assigneesSynced.current = true;
    setAssignees(assigneeChoices(user));
  }, [setAssignees]);

  /** Swipe menus open now; a refresh on resume would close them under the user's finger. */
  const openMenus = useRef(0);
  const lastResumeRefreshAt = useRef(0);

  const user = storedUser();
  const owner = isOwner(user);
  const { multiSelect, selectedIds } = selection;

  const showSnackbarMessage = useCallback((message: string) => showSnackBar(message, { duration: PLANNER_SNACK_BAR_MS }), []);

  const clearMultiSelectState = useCallback(() => setSelection(MULTI_SELECT_OFF), []);

  /** The reload after which the day has no To do appointment left ends multi-select; other ids drop out. */
  const keepSelectionWithin = useCallback((reply: PlannerDayRecord) => {
    const ids = toDoIds(reply);
    setSelection((current) => {
      if (!current.multiSelect) return current;
      if (ids.size === 0) return MULTI_SELECT_OFF;
      return { ...current, selectedIds: new Set([...current.selectedIds].filter((id) => ids.has(id))) };
    });
  }, []);

  const { current: currentView } = view;
  const loadAppointments = useCallback(async (): Promise<void> => {
    syncAssignees();
    const { startDate, selectedAssignee } = currentView();
    pendingJob.beforeLoad(formatYmd(startDate));
    const load = loadCounter.next();
    const key = appointmentsCacheKey(readInt(storedUser()?.id), startDate, selectedAssignee.id);
    const cached = readStoredDay(key);
    if (mounted()) {
      // Another day or worker shows its stored copy (or nothing) at once; the same key keeps what it shows.
      setShownDay((shown) =>
        shown.shownCacheKey !== key || (shown.plannerDay === null && cached !== null) ? { plannerDay: cached, shownCacheKey: key } : shown,
      );
      setLoadFailed(false);
      setLoading(true);
    }
    let reply: PlannerDayRecord | null;
    try {
      // A reply of the wrong shape is a failed load: never "All caught up!", never stored over the good copy.
      reply = asMap(await callApi(appointmentsEndpoint(startDate, selectedAssignee.id), key, null, true, { check: isPlannerDayReply })) as PlannerDayRecord | null;
    } catch {
      reply = null;
    }
    if (!mounted() || !loadCounter.isCurrent(load)) return;
    if (reply !== null) {
      setShownDay({ plannerDay: { ...reply }, shownCacheKey: key });
      keepSelectionWithin(reply);
    }
    setLoadFailed(reply === null);
    setLoading(false);
    if (reply !== null) pendingJob.replyShown(reply);
  }, [currentView, keepSelectionWithin, loadCounter, mounted, pendingJob, syncAssignees]);

  // Start-up: the migrations first, then the first load. Guarded so that a second run of the effect (React's
  // development check) does not start a second first load.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    lastResumeRefreshAt.current = Date.now();
    // The due migrations share one refresh and each reports its end: the day is loaded once, not once each.
    let firstLoadStarted = false;
    const firstLoad = () => {
      if (!mounted() || firstLoadStarted) return;
      firstLoadStarted = true;
      void loadAppointments();
    };
    // A migration runner that cannot even start must not keep the day from loading.
    void new Updates().runUpdates(firstLoad).catch(firstLoad);
  }, [loadAppointments, mounted]);

  // Returning to the app refreshes the day, at most once in 30 seconds, 2 seconds after resuming.
  useEffect(
    () =>
      onLifecycleChange((state) => {
        if (state !== 'resumed' || Date.now() <= lastResumeRefreshAt.current + RESUME_REFRESH_INTERVAL_MS) return;
        setTimeout(() => {
          if (!mounted() || openMenus.current > 0) return;
          lastResumeRefreshAt.current = Date.now();
          void loadAppointments();
        }, RESUME_REFRESH_DELAY_MS);
      }),
    [loadAppointments, mounted],
  );

  const appBarEnd = useRef<HTMLDivElement>(null);
  const [monthPaneTop, setMonthPaneTop] = useState(0);
  const { monthView, closeMonthView, toggleMonthView, pane: monthPane } = useMonthPane({
    mounted,
    startDate: () => view.current().startDate,
    selectedAssigneeId: () => view.current().selectedAssignee.id,
    onOpen: () => {
      clearMultiSelectState();
      setMonthPaneTop(appBarEnd.current?.offsetTop ?? 0);
    },
    onDayChosen: (day) => {
      clearMultiSelectState();
      view.setStartDate(day);
      setTabIndex(TabIndex.toDo);
      void loadAppointments();
    },
  });

  const backHandler = useMemo(() => {
    if (!monthView && !multiSelect && !rescheduleOverlayOpen) return null;
    return () => {
      if (monthView) closeMonthView();
      else if (rescheduleOverlayOpen) setReschedule((current) => ({ ...current, rescheduleOverlayOpen: false }));
      else clearMultiSelectState();
      return true;
    };
  }, [monthView, multiSelect, rescheduleOverlayOpen, clearMultiSelectState, closeMonthView]);
  useBackHandler(backHandler);

  const tabs = plannerTabs(shownDay.plannerDay, {
    user,
    selectedWorkerId: view.selectedAssignee.id,
    categoryFilterId: categoryFilter.id,
    multiSelect,
    selectedIds,
  });
  const nothingKnown = shownDay.plannerDay === null && loadFailed;

  function onRowChanged(message?: string) {
    if (message) showSnackbarMessage(message);
    void loadAppointments();
  }

  function openRescheduleOverlay(targets: AppointmentRecord[]) {
    const rescheduleDate = view.current().startDate;
    openWhenLoaded(rescheduleOverlay, () => setReschedule({ rescheduleOverlayOpen: true, rescheduleTargets: targets, rescheduleDate }));
  }

  // Entering or leaving multi-select draws every row again: in a transition, so the tap is answered at once.
  function toggleMultiSelectOn() {
    if (!owner) return;
    const todoIds = tabs.todo.map((a) => readInt(a.id));
    startTransition(() => {
      if (multiSelect) clearMultiSelectState();
      else if (todoIds.length > 0) setSelection({ multiSelect: true, selectedIds: new Set(todoIds) });
    });
  }

  function toggleAppointmentSelection(id: number) {
    setSelection((current) => {
      const selectedIds = new Set(current.selectedIds);
      if (!selectedIds.delete(id)) selectedIds.add(id);
      return { ...current, selectedIds };
    });
  }

  async function openCategoryFilter() {
    const code = await loadOnUse(categoryFilterCode);
    const chosen = code && (await code.showCategoryFilterDialog(categoryFilter.id));
    if (!chosen || !mounted()) return;
    await CategoryFilterBanner.preload().catch(() => undefined);
    setCategoryFilter(chosen);
    clearMultiSelectState();
  }

  const changeTab = useCallback((index: TabIndex) => {
    setTabIndex(index);
    if (index !== TabIndex.toDo) setSelection((current) => (current.multiSelect ? MULTI_SELECT_OFF : current));
  }, []);

  const retry = () => void loadAppointments();

  function addNewJob() {
    void addJobForPickedCustomer(nav, pendingJob, {
      load: loadAppointments,
      mounted,
      startDate: () => view.current().startDate,
      currentDay: () => formatYmd(view.current().startDate),
    });
  }

  const actionHost: PlannerActionHost = { setLoading, showMessage: showSnackbarMessage, isMounted: mounted };

  /** After a reassign, reschedule or skip the service took: multi-select ends and the day reloads. */
  function afterBatchAction() {
    clearMultiSelectState();
    void loadAppointments();
  }

  function changeDay(date: Date, source: DayChangeSource) {
    clearMultiSelectState();
    view.setStartDate(date);
    // A tap on the strip keeps the tab; the arrows and the picker return to To do.
    if (source !== 'strip') setTabIndex(TabIndex.toDo);
    void loadAppointments();
  }

  function selectedIncompleteAppointments(): AppointmentRecord[] {
    return tabs.todo.filter((appointment) => selectedIds.has(readInt(appointment.id)));
  }

  function reassign(appointments: AppointmentRecord[], fromMultiSelect: boolean) {
    withLoaded(
      () => import('./reassign_dialog'),
      ({ showReassignDialog }) =>
        showReassignDialog(appointments, { fromMultiSelect, multiSelect, assignees: view.assignees, host: actionHost, onDone: afterBatchAction }),
    );
  }

  function reassignSelected() {
    const selected = selectedIncompleteAppointments();
    if (selected.length === 0) showSnackbarMessage(NOTHING_SELECTED);
    else reassign(selected, true);
  }

  function rescheduleSelected() {
    const selected = selectedIncompleteAppointments();
    if (selected.length === 0) showSnackbarMessage(NOTHING_SELECTED);
    else openRescheduleOverlay(selected);
  }

  function openAssigneeFilter() {
    withLoaded(
      () => import('./planner_assignee_dialog'),
      ({ showPlannerAssigneeDialog }) =>
        showPlannerAssigneeDialog(view.assignees, view.current().selectedAssignee, (chosen) => {
          view.setSelectedAssignee(chosen);
          clearMultiSelectState();
          void loadAppointments();
        }),
    );
  }

  // One order on its way at a time; a drop made meanwhile goes when it returns.
  const [orderingSender] = useState(() => new OrderingSender());

  function reorder(from: number, to: number) {
    const renumbered = renumberTodo(moveItem(tabs.todo, from, to), shownDay.plannerDay?.appointments);
    // A load started before the drop would bring back the older order: it is stale now, and the day reloads
    // once the order is saved.
    loadCounter.next();
    setLoading(false);
    // The new order shows at once, before the service has it.
    setShownDay((shown) => ({ ...shown, plannerDay: { ...shown.plannerDay, appointments: renumbered.appointments } }));
    void orderingSender.send(renumbered.entries, formatYmd(view.current().startDate)).then((outcome) => {
      if (!mounted() || outcome === 'superseded') return;
      if (outcome === 'failed') showSnackbarMessage(REORDER_FAILED);
      return loadAppointments();
    });
  }

  const rowHost = usePlannerRowHost({
    changed: onRowChanged,
    skip: (appointment) => openRescheduleOverlay([appointment]),
    reassign: (appointments) => reassign(appointments, false),
    longPress: (id) => {
      if (owner) startTransition(() => setSelection({ multiSelect: true, selectedIds: new Set([id]) }));
    },
    toggleSelected: toggleAppointmentSelection,
    slideOpened: () => {
      openMenus.current += 1;
    },
    slideClosed: () => {
      openMenus.current = Math.max(0, openMenus.current - 1);
    },
  });

  const renderToDoRow = useCallback(
    (appointment: AppointmentRecord, index: number, dragHandleProps: DragHandleProps) => (
      <ToDoRow appointment={appointment} index={index} dragHandleProps={dragHandleProps} selectionMode={multiSelect} host={rowHost} />
    ),
    [multiSelect, rowHost],
  );

  function doneRow(prefix: 'skipped' | 'complete', appointment: AppointmentRecord, index: number) {
    const key = `${prefix}_appointment_${readInt(appointment.id)}`;
    return <DoneRow key={key} testId={key} appointment={appointment} index={index} host={rowHost} />;
  }

  const weekTotal = weekTotalText(shownDay.plannerDay?.weekDayWeights);
  const RescheduleOverlay = rescheduleOverlay.loaded();
  const emptyProps = { loading, failed: nothingKnown, onRetry: retry };

  const toDoPage = (
    <>
      <PullToRefresh onRefresh={loadAppointments}>
        {tabs.todo.length > 0 ? (
          <LazyReorderableList
            items={tabs.todo}
            itemKey={toDoRowKey}
            renderItem={renderToDoRow}
            onReorder={reorder}
            testId="appointments.list"
            bottomSpace={88}
          />
        ) : (
          <EmptyTab
            {...emptyProps}
            empty={<EmptyStateWidget title="All caught up!" message="No remaining appointments for this day." icon={CheckCircleIcon} />}
          />
        )}
      </PullToRefresh>
      <FooterLines first={toDoFooterText(tabs)} second={weekTotal} />
      {rescheduleOverlayOpen && RescheduleOverlay ? (
        <RescheduleOverlay
          targets={reschedule.rescheduleTargets}
          startDate={reschedule.rescheduleDate}
          isOwner={owner}
          host={actionHost}
          onClose={() => setReschedule((current) => ({ ...current, rescheduleOverlayOpen: false }))}
          onDone={afterBatchAction}
        />
      ) : null}
      {remindersOpen ? (
        <PlannerRemindersDialog
          todo={tabs.todo}
          day={view.startDate}
          excluded={reminderExcludedCustomerIds}
          onClose={() => setRemindersOpen(false)}
        />
      ) : null}
    </>
  );

  const skippedPage = (
    <PullToRefresh onRefresh={loadAppointments}>
      {tabs.skipped.length > 0 ? (
        <>
          <HeaderCard color="#E53935" icon={<SkipNextIcon />} title="Skipped Jobs" count={tabs.skipped.length} />
          {tabs.skipped.map((appointment, index) => doneRow('skipped', appointment, index))}
        </>
      ) : (
        <EmptyTab
          {...emptyProps}
          empty={
            <EmptyStateWidget
              title="No skipped appointments"
              message="Any skipped appointments for this day will appear here."
              icon={CalendarMonthIcon}
              iconColor="#9E9E9E"
            />
          }
        />
      )}
    </PullToRefresh>
  );

  const completePage = (
    <>
      <PullToRefresh onRefresh={loadAppointments}>
        {tabs.complete.length > 0 ? (
          <>
            <HeaderCard color="#43A047" icon={<TaskAltIcon />} title="Completed Jobs" count={tabs.complete.length} />
            {tabs.complete.map((appointment, index) => doneRow('complete', appointment, index))}
          </>
        ) : (
          <EmptyTab
            {...emptyProps}
            empty={
              <EmptyStateWidget
                title="No completed appointments"
                message="Completed jobs for this day will appear here."
                icon={TaskIcon}
                iconColor="#9E9E9E"
              />
            }
          />
        )}
      </PullToRefresh>
      <FooterLines first={completeFooterText(tabs)} second={weekTotal} />
    </>
  );

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title={plannerTitle(user, view.selectedAssignee)} leading={<DrawerMenuButton onClick={() => setDrawerOpen(true)} />} />
      <Box ref={appBarEnd} />
      <NavDrawerHost open={drawerOpen} onClose={() => setDrawerOpen(false)} />

      <Box sx={{ background: GRADIENT, color: '#fff' }}>
        <WeekStrip
          selectedDate={view.startDate}
          onDateChanged={changeDay}
          onDatePickerClosed={() => setTabIndex(TabIndex.toDo)}
          userId={user?.id}
          workerId={view.selectedAssignee.id}
          weekDayWeights={shownDay.plannerDay?.weekDayWeights}
          enableWeekends={asMap(user?.account)?.enable_weekends}
          leading={
            owner && tabIndex === TabIndex.toDo ? (
              <Tooltip title={multiSelect ? 'Exit multi-select' : 'Select multiple appointments'} describeChild>
                <MultiSelectBox
                  checked={multiSelect}
                  onChange={toggleMultiSelectOn}
                  label={multiSelect ? 'Exit multi-select' : 'Select multiple appointments'}
                />
              </Tooltip>
            ) : null
          }
          trailing={
            <Tooltip title="Refresh">
              <IconButton aria-label="Refresh" onClick={retry} sx={{ ...TOUCH_TARGET, color: '#fff' }}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          }
        />
        <TabBar labels={PLANNER_TABS} value={tabIndex} onChange={changeTab} />
      </Box>

      <PlannerUpdatesPrompt nav={nav} />
      {categoryFilter.id !== null && categoryFilter.name !== null ? (
        <CategoryFilterBanner
          name={categoryFilter.name}
          subtitle={hiddenSubtitle(tabs.hiddenCount)}
          onClear={() => {
            setCategoryFilter(NO_FILTER);
            clearMultiSelectState();
          }}
        />
      ) : null}
      {pendingNewJob ? <AddingJobBanner /> : null}

      {shownDay.plannerDay !== null && loadFailed && !loading ? <RefreshFailedNotice onRetry={retry} /> : null}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <TopRightLoadingIndicator visible={loading} />
        {tabIndex === TabIndex.toDo ? toDoPage : tabIndex === TabIndex.skipped ? skippedPage : completePage}
      </Box>

      <MonthPaneSlide open={monthView} top={monthPaneTop}>
        {monthPane}
      </MonthPaneSlide>
      <PlannerButtons
        monthView={monthView}
        onToggleMonthView={toggleMonthView}
        fabs={{
          isOwner: owner,
          multiSelect,
          tabIndex,
          categoryFilterActive: categoryFilter.id !== null,
          todoCount: tabs.todo.length,
          onFilterByCategory: () => void openCategoryFilter(),
          onAddNewJob: addNewJob,
          onFilterByAssignee: openAssigneeFilter,
          onSendReminders: () => setRemindersOpen(true),
          onMagicSort: () =>
            withLoaded(
              () => import('./magic_sort_dialog'),
              ({ showMagicSortDialog }) => showMagicSortDialog(tabs.todo, { host: actionHost, reload: retry }),
            ),
          onReassignSelected: reassignSelected,
          onRescheduleSelected: rescheduleSelected,
        }}
      />
    </Box>
  );
}
