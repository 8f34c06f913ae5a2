/**
 * The planner: one day of the account's appointments in To do, Skipped and Complete tabs. The stored copy of the
 * day paints in the first render; the service's reply replaces it once it arrives, and only the newest load may
 * apply its reply. The tabs, the worker rule and the category filter are derived from the reply on every render.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import TaskIcon from '@mui/icons-material/Task';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { formatDate } from './common/dates';
import { useLatest, useMounted } from './common/hooks';
import { callApi } from './common/includes';
import { Updates } from './common/updates';
import { asMap, readInt } from './models/json';
import type { AppointmentRecord } from './models/records';
import type { User } from './models/user';
import { isOwner, storedUser } from './models/user_record';
import { weekTotalText } from './planner/week_strip';
import {
  appointmentsCacheKey,
  appointmentsEndpoint,
  assigneeChoices,
  completeFooterText,
  hiddenSubtitle,
  plannerTabs,
  plannerTitle,
  SELECT_ALL,
  toDoFooterText,
  toDoIds,
  type PlannerDayRecord,
} from './planner/planner_day';
import { showSnackBar } from './platform/dialogs';
import { onLifecycleChange } from './platform/lifecycle';
import { useBackHandler } from './platform/navigator';
import { store } from './platform/store';
import type { RouteProps } from './routes';
import { AppointmentListTile } from './widgets/appointment_list_tile';
import { CategoryFilterBanner, NO_FILTER, showCategoryFilterDialog, type CategoryFilterSelection } from './widgets/category_filter';
import { ChildFabs } from './widgets/child_fabs';
import { EmptyStateWidget } from './widgets/empty_state_widget';
import { GradientAppBar } from './widgets/gradient_app_bar';
import { TopRightLoadingIndicator } from './widgets/top_right_loading_indicator';

// TEMP-NAV-DRAWER: src/widgets/nav_drawer.tsx has not landed yet. Replace these two stand-ins with
// `import { DrawerMenuButton, NavDrawerHost } from './widgets/nav_drawer';` once it has.
const DrawerMenuButton = (_: { onClick: () => void }) => null;
const NavDrawerHost = (_: { open: boolean; onClose: () => void }) => null;

/** A return to the app refreshes the day at most this often, and this long after resuming. */
export const RESUME_REFRESH_INTERVAL_MS = 30_000;
export const RESUME_REFRESH_DELAY_MS = 2_000;
const PLANNER_SNACK_BAR_MS = 1_000;
/**
 * The finger must travel further than this from where it went down; exactly 70 pixels does not
 * count.
 */
const PULL_TO_REFRESH_PX = 70;
const GRADIENT = 'linear-gradient(to right, #004AAD, #0097B2)';
const AMBER_800 = '#FF8F00';

/** 0 To do, 1 Skipped, 2 Complete. */
type TabIndex = 0 | 1 | 2;
/**
 * The values double as the positions of the Tab children in the tab bar, since Tabs reports the
 * position of the tapped tab. Reordering the tabs means changing these numbers too.
 */
const TabIndex = { toDo: 0, skipped: 1, complete: 2 } as const;

/** The day on screen: the reply (cached or fresh) and the store key it belongs to. */
interface ShownDay {
  /**
   * Null means that nothing is known of the day under this key, which is different from a day
   * without appointments.
   */
  plannerDay: PlannerDayRecord | null;
  /**
   * Kept beside the day so that a load can tell whether what is on screen belongs to the day and
   * worker it is about to fetch.
   */
  shownCacheKey: string;
}

/**
 * One object, so that leaving multi-select resets the mode, the ids and the menu flag in a single
 * update.
 */
interface MultiSelectState {
  multiSelect: boolean;
  /**
   * Read-only because React compares by reference: a change has to build a new set, as toggling
   * and pruning do.
   */
  selectedIds: ReadonlySet<number>;
  fabMenuOpen: boolean;
}

/** The reschedule/skip overlay over the To do page: whether it shows, what it acts on and its target day. */
interface RescheduleState {
  rescheduleOverlayOpen: boolean;
  /**
   * Replaced each time the overlay opens; closing it with the back action only clears the open
   * flag and leaves these in place.
   */
  rescheduleTargets: AppointmentRecord[];
  rescheduleDate: Date;
}

/**
 * Shared by every reset, so its set must not be changed in place. Setting it again while it is
 * already the state gives React the same reference and nothing to redraw.
 */
const MULTI_SELECT_OFF: MultiSelectState = { multiSelect: false, selectedIds: new Set(), fabMenuOpen: false };

function readStoredDay(key: string): PlannerDayRecord | null {
  return asMap(store.read(key)) as PlannerDayRecord | null;
}

/**
 * The day and the worker in view. Loads read the newest values through `current()`, so a setter followed at
 * once by a load fetches what was just chosen.
 */
function usePlannerView(initialDate: Date, initialAssignees: User[]) {
  // The ref holds the newest values and the state holds the values of the current render. State
  // alone would not do, because a load called right after a setter would still see the previous
  // day or worker.
  const latest = useRef({ startDate: initialDate, selectedAssignee: SELECT_ALL, assignees: initialAssignees });
  const [view, setView] = useState(latest.current);
  // Built once in a state initializer so that the functions keep their identity for the life of
  // the screen. Callbacks that depend on them, loadAppointments above all, therefore stay stable
  // and do not re-run the start-up and resume effects.
  const [actions] = useState(() => {
    const update = (change: Partial<typeof latest.current>) => {
      // The ref is written before the state is set, so current() is already right when update
      // returns; the repaint follows later.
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
  // The plain fields are a snapshot for drawing. Code that runs after a setter or an await should
  // ask current() instead.
  return { ...view, ...actions };
}

/** A pull down from the top of a page reloads it. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  // Height at which the touch began, or null when this gesture cannot become a pull.
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // Only a touch that starts with the page scrolled to its very top arms the pull; otherwise
    // ordinary scrolling back up through the list would trigger a reload.
    start.current = event.currentTarget.scrollTop === 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    // Recomputed on each move, so pushing the finger back up cancels the pull. From a start at
    // 100, a finger at 170 gives 70 and false, at 171 gives 71 and true.
    if (start.current !== null) setPulled(event.touches[0].clientY - start.current > PULL_TO_REFRESH_PX);
  };
  const onTouchEnd = () => {
    start.current = null;
    // The decision falls on release: letting go short of the threshold reloads nothing.
    if (!pulled) return;
    setPulled(false);
    setRefreshing(true);
    // The spinner stays until the promise settles, whether the reload worked or not.
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <Box onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {pulled || refreshing ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
          <CircularProgress size={22} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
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

/** A translucent layer over the To do page that holds one of its overlays. */
function PageOverlay({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 3, bgcolor: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

interface EmptyTabProps {
  /**
   * Checked before failed, so a running request hides both the failure and the empty state.
   */
  loading: boolean;
  /** The day could not be loaded and nothing of it is known. */
  failed: boolean;
  onRetry: () => void;
  empty: ReactNode;
}

/** What a tab without rows shows: "Loading...", the failure with a retry, or the tab's empty state. */
function EmptyTab({ loading, failed, onRetry, empty }: EmptyTabProps) {
  // Has to come first: before the first reply an empty tab would otherwise claim that the day has
  // no appointments.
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

export default function AppointmentsWidget(_props: RouteProps['/appointments']) {
  const mounted = useMounted();
  const loadCounter = useLatest();

  // Cache first: the stored copy of today is read in the first render, before any request.
  const [initial] = useState(() => {
    // One Date serves both the cache key and the view, so the copy read here and the day shown
    // cannot fall on different sides of midnight.
    const startDate = new Date();
    const shownCacheKey = appointmentsCacheKey(readInt(storedUser()?.id), startDate, SELECT_ALL.id);
    return { startDate, assignees: assigneeChoices(storedUser()), shownDay: { plannerDay: readStoredDay(shownCacheKey), shownCacheKey } };
  });
  const view = usePlannerView(initial.startDate, initial.assignees);
  const [shownDay, setShownDay] = useState<ShownDay>(initial.shownDay);
  // True from the first render although the request starts only after the migrations, so a tab
  // without rows says "Loading..." in the meantime.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [tabIndex, setTabIndex] = useState<TabIndex>(TabIndex.toDo);
  const [categoryFilter, setCategoryFilter] = useState<CategoryFilterSelection>(NO_FILTER);
  // Belongs to the To do tab alone; changing to another tab, choosing a category or clearing the
  // filter resets it.
  const [selection, setSelection] = useState<MultiSelectState>(MULTI_SELECT_OFF);
  const [reschedule, setReschedule] = useState<RescheduleState>({
    rescheduleOverlayOpen: false,
    rescheduleTargets: [],
    rescheduleDate: initial.startDate,
  });
  const { rescheduleOverlayOpen } = reschedule;
  const [monthView, setMonthView] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The worker choices are built once per planner screen, as soon as a stored user is known.
  const assigneesSynced = useRef(storedUser() !== null);
  const { setAssignees } = view;
  const syncAssignees = useCallback(() => {
    if (assigneesSynced.current) return;
    const user = storedUser();
    if (user === null) return;
    // Marked only after a user has been found; marking it earlier would leave the filter without
    // that user's choices.
    assigneesSynced.current = true;
    setAssignees(assigneeChoices(user));
  }, [setAssignees]);

  /** Swipe menus open now; a refresh on resume would close them under the user's finger. */
  const openMenus = useRef(0);
  // Epoch milliseconds of the last start-up or resume refresh. Reloads by button, pull or row
  // change do not move it.
  const lastResumeRefreshAt = useRef(0);

  // Read again on every render, so the owner check and the tabs follow the stored user without a
  // copy in state.
  const user = storedUser();
  const owner = isOwner(user);
  const { multiSelect, selectedIds } = selection;

  const showSnackbarMessage = useCallback((message: string) => showSnackBar(message, { duration: PLANNER_SNACK_BAR_MS }), []);

  const clearMultiSelectState = useCallback(() => setSelection(MULTI_SELECT_OFF), []);

  /** The reload after which the day has no To do appointment left ends multi-select; other ids drop out. */
  const keepSelectionWithin = useCallback((reply: PlannerDayRecord) => {
    const ids = toDoIds(reply);
    setSelection((current) => {
      // Returning the same object tells React that nothing changed, so an ordinary reload outside
      // multi-select costs no extra state change here.
      if (!current.multiSelect) return current;
      if (ids.size === 0) return MULTI_SELECT_OFF;
      // Keeps the ids that are both selected and still to do. With 4, 7 and 9 selected and a reply
      // whose To do ids are 4, 9 and 12, the result is 4 and 9; the new 12 is not selected by
      // itself.
      return { ...current, selectedIds: new Set([...current.selectedIds].filter((id) => ids.has(id))) };
    });
  }, []);

  // Taken out of view because view is a new object on each render, while this function stays the
  // same. Depending on view itself would rebuild loadAppointments every time.
  const { current: currentView } = view;
  // Every reload goes through here. It takes a load number, puts the stored copy on screen if
  // needed, asks the service, and applies the reply only if no newer load has begun. A failure
  // ends up in loadFailed and does not reject, which is why callers can discard the promise.
  const loadAppointments = useCallback(async (): Promise<void> => {
    syncAssignees();
    // Taking a number makes all earlier loads outdated, even those whose requests are still under
    // way.
    const load = loadCounter.next();
    // Read once, before the await, so that the key, the request and the reply all belong to the
    // same day and worker even if the user moves on meanwhile.
    const { startDate, selectedAssignee } = currentView();
    const key = appointmentsCacheKey(readInt(storedUser()?.id), startDate, selectedAssignee.id);
    // Used in two cases: the key differs from the one shown, or the key is the same but nothing is
    // shown and a copy has since been stored. A day already on screen under this key is left
    // alone, so a refresh does not flicker back to an older copy.
    const cached = readStoredDay(key);
    if (mounted()) {
      // Another day or worker shows its stored copy (or nothing) at once; the same key keeps what it shows.
      setShownDay((shown) =>
        shown.shownCacheKey !== key || (shown.plannerDay === null && cached !== null) ? { plannerDay: cached, shownCacheKey: key } : shown,
      );
      // A retry starts clean, so the tab goes from the failure message to "Loading..." at once.
      setLoadFailed(false);
      setLoading(true);
    }
    let reply: PlannerDayRecord | null;
    try {
      reply = asMap(await callApi(appointmentsEndpoint(startDate, selectedAssignee.id), key)) as PlannerDayRecord | null;
    } catch {
      // A rejected call is treated like a reply that asMap turns into null: the day on screen
      // stays and loadFailed is set.
      reply = null;
    }
    // An outdated load also leaves loading untouched, because the newer load set it and will clear
    // it. Clearing it here would hide the indicator while that request is still running.
    if (!mounted() || !loadCounter.isCurrent(load)) return;
    if (reply !== null) {
      // The shallow copy gives React a new reference, so the screen redraws even if the call hands
      // back an object that is already shown.
      setShownDay({ plannerDay: { ...reply }, shownCacheKey: key });
      // Done only with a real reply; after a failed load the selection stays as it was.
      keepSelectionWithin(reply);
    }
    setLoadFailed(reply === null);
    setLoading(false);
  }, [currentView, keepSelectionWithin, loadCounter, mounted, syncAssignees]);

  // Start-up: the migrations first, then the first load. Guarded so that a second run of the effect (React's
  // development check) does not start a second first load.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Start-up counts as a refresh, so a resume in the first 30 seconds does not load the day a
    // second time.
    lastResumeRefreshAt.current = Date.now();
    const firstLoad = () => {
      // The migrations may finish after the user has left the planner, and then there is no screen
      // to load for.
      if (mounted()) void loadAppointments();
    };
    // A migration runner that cannot even start must not keep the day from loading.
    void new Updates().runUpdates(firstLoad).catch(firstLoad);
  }, [loadAppointments, mounted]);

  // Returning to the app refreshes the day, at most once in 30 seconds, 2 seconds after resuming.
  useEffect(
    () =>
      onLifecycleChange((state) => {
        // The limit itself is still too early: after a refresh at 100000, a resume at 130000 is
        // ignored and one at 130001 goes on to the delay.
        if (state !== 'resumed' || Date.now() <= lastResumeRefreshAt.current + RESUME_REFRESH_INTERVAL_MS) return;
        setTimeout(() => {
          // Checked after the delay and not at the resume, since the user may have left the
          // planner or opened a swipe menu in those two seconds.
          if (!mounted() || openMenus.current > 0) return;
          // Stamped only when the reload really runs. If an open menu prevented it, the next
          // resume may try again without waiting out the interval.
          lastResumeRefreshAt.current = Date.now();
          void loadAppointments();
        }, RESUME_REFRESH_DELAY_MS);
      }),
    [loadAppointments, mounted],
  );

  // Null while there is nothing to close, so the planner has no handler of its own to offer then.
  // The memo keeps the same function until one of the three conditions changes.
  const backHandler = useMemo(() => {
    if (!monthView && !multiSelect && !rescheduleOverlayOpen) return null;
    return () => {
      // One press closes one layer: the month view first, then the overlay, then multi-select.
      // With the overlay open over a selection, the first press closes the overlay and the second
      // ends the selection.
      if (monthView) setMonthView(false);
      else if (rescheduleOverlayOpen) setReschedule((current) => ({ ...current, rescheduleOverlayOpen: false }));
      else clearMultiSelectState();
      return true;
    };
  }, [monthView, multiSelect, rescheduleOverlayOpen, clearMultiSelectState]);
  useBackHandler(backHandler);

  // Worked out from the whole day on each render, so a changed category filter or selection takes
  // effect without a new request.
  const tabs = plannerTabs(shownDay.plannerDay, {
    user,
    selectedWorkerId: view.selectedAssignee.id,
    categoryFilterId: categoryFilter.id,
    multiSelect,
    selectedIds,
  });
  // Both parts are needed: a failed refresh of a day that is already shown must not replace its
  // tabs with the failure message.
  const nothingKnown = shownDay.plannerDay === null && loadFailed;

  // Called by the rows after a change. The message is optional and the reload is not: the tabs are
  // derived from the loaded day, so a row moves to another tab only once a new day has been
  // loaded.
  function onRowChanged(message?: string) {
    if (message) showSnackbarMessage(message);
    void loadAppointments();
  }

  function openRescheduleOverlay(targets: AppointmentRecord[]) {
    // The target day starts as the day in view, not as the one from an earlier opening.
    setReschedule({ rescheduleOverlayOpen: true, rescheduleTargets: targets, rescheduleDate: view.current().startDate });
  }

  function toggleMultiSelectOn() {
    if (!owner) return;
    // Switching on selects every row now in the To do tab, and with no rows it does nothing.
    // Switching off drops the whole selection.
    if (multiSelect) clearMultiSelectState();
    else if (tabs.todo.length > 0) setSelection({ multiSelect: true, fabMenuOpen: false, selectedIds: new Set(tabs.todo.map((a) => readInt(a.id))) });
  }

  function toggleAppointmentSelection(id: number) {
    setSelection((current) => {
      const selectedIds = new Set(current.selectedIds);
      // Set.delete returns false when the id was absent, which makes this a toggle: with 3 and 5
      // selected, toggling 5 leaves 3, and toggling it again adds 5 back.
      if (!selectedIds.delete(id)) selectedIds.add(id);
      return { ...current, selectedIds };
    });
  }

  async function openCategoryFilter() {
    const chosen = await showCategoryFilterDialog(categoryFilter.id);
    // A dialog closed without a choice keeps the present filter and selection.
    if (!chosen || !mounted()) return;
    setCategoryFilter(chosen);
    // The selection was made among the rows of the previous filter. Keeping it could leave ids
    // selected whose rows are no longer on screen.
    clearMultiSelectState();
  }

  function changeTab(index: TabIndex) {
    setTabIndex(index);
    // Rows are selectable only in To do, so leaving that tab ends the mode rather than keeping a
    // selection nobody can see.
    if (index !== TabIndex.toDo && multiSelect) clearMultiSelectState();
  }

  // Shared by the Refresh button and the failure message, and wrapped so that neither the click
  // event nor the promise is passed on.
  const retry = () => void loadAppointments();

  function toDoRow(appointment: AppointmentRecord, index: number) {
    const id = readInt(appointment.id);
    return (
      <Box key={`incomplete_appointment_${id}`} data-testid={`incomplete_appointment_${id}`}>
        <AppointmentListTile
          appointment={appointment}
          index={index}
          onChanged={onRowChanged}
          onSkip={() => openRescheduleOverlay([appointment])}
          selectionMode={multiSelect}
          onLongPress={() => {
            // A long press starts over with this single row, unlike the checkbox, which begins
            // with all of them.
            if (owner) setSelection({ multiSelect: true, fabMenuOpen: false, selectedIds: new Set([id]) });
          }}
          onToggleSelected={() => toggleAppointmentSelection(id)}
          onSlideOpen={() => {
            // Counted in a ref and not in state: only the resume timer reads it, and a redraw
            // while the menu slides open would serve nothing.
            openMenus.current += 1;
          }}
          onSlideClose={() => {
            // Never below zero. If a close arrived without its open, the count would be -1, the
            // next open would bring it to 0, and the resume refresh would run despite the open
            // menu.
            openMenus.current = Math.max(0, openMenus.current - 1);
          }}
        />
      </Box>
    );
  }

  // Rows of the two finished tabs can be neither selected nor skipped, so those callbacks do
  // nothing. onRowChanged is still passed, because a change made here may move the row to another
  // tab.
  function doneRow(prefix: 'skipped' | 'complete', appointment: AppointmentRecord, index: number) {
    const key = `${prefix}_appointment_${readInt(appointment.id)}`;
    return (
      <Box key={key} data-testid={key}>
        <AppointmentListTile
          appointment={appointment}
          index={index}
          onChanged={onRowChanged}
          onSkip={() => undefined}
          selectionMode={false}
          onLongPress={() => undefined}
        />
      </Box>
    );
  }

  // Taken from the day and not from a tab, so the To do and Complete footers show the same text;
  // undefined is passed while no day is known.
  const weekTotal = weekTotalText(shownDay.plannerDay?.weekDayWeights);
  // Common to the three tabs, which differ only in the empty state they pass along.
  const emptyProps = { loading, failed: nothingKnown, onRetry: retry };

  // All three pages are described on each render, but only the chosen one is placed in the tree,
  // so changing tabs mounts the new page afresh. The footer and the overlay stand outside the
  // scrolling part and stay put while the list moves.
  const toDoPage = (
    <>
      <PullToRefresh onRefresh={loadAppointments}>
        {tabs.todo.length > 0 ? (
          <Box data-testid="appointments.list" sx={{ pb: '88px' }}>
            {tabs.todo.map(toDoRow)}
          </Box>
        ) : (
          <EmptyTab
            {...emptyProps}
            empty={<EmptyStateWidget title="All caught up!" message="No remaining appointments for this day." icon={CheckCircleIcon} />}
          />
        )}
      </PullToRefresh>
      <FooterLines first={toDoFooterText(tabs)} second={weekTotal} />
      {rescheduleOverlayOpen ? <PageOverlay /> : null}
    </>
  );

  // Has no footer, so a single scrolling container is enough. The header card is drawn only with
  // rows, which means its count is at least 1.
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

  // The footer is drawn even when the tab is empty, as it is on the To do page.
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

  // Colours the action button and fills its icon. The banner further down also needs a name,
  // because it prints one.
  const categoryFilterOn = categoryFilter.id !== null;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title={plannerTitle(user, view.selectedAssignee)} leading={<DrawerMenuButton onClick={() => setDrawerOpen(true)} />} />
      <NavDrawerHost open={drawerOpen} onClose={() => setDrawerOpen(false)} />

      <Box sx={{ background: GRADIENT, color: '#fff' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: '4px', minHeight: 44 }}>
          {owner && tabIndex === TabIndex.toDo ? (
            <Tooltip title={multiSelect ? 'Exit multi-select' : 'Select multiple appointments'}>
              <Checkbox
                checked={multiSelect}
                onChange={toggleMultiSelectOn}
                slotProps={{ input: { 'aria-label': multiSelect ? 'Exit multi-select' : 'Select multiple appointments' } }}
                sx={{ color: '#fff', '&.Mui-checked': { color: '#fff' } }}
              />
            </Tooltip>
          ) : null}
          {/* The day row and week strip take this place. */}
          <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>{formatDate(view.startDate, 'E dd.MM.yyyy')}</Typography>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={retry} sx={{ color: '#fff' }}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Tabs
          value={tabIndex}
          onChange={(_event, index: TabIndex) => changeTab(index)}
          variant="fullWidth"
          textColor="inherit"
          sx={{ '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)' }, '& .Mui-selected': { color: '#fff' }, '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
        >
          <Tab label="To do" />
          <Tab label="Skipped" />
          <Tab label="Complete" />
        </Tabs>
      </Box>

      {/* The product-updates banner goes first here. */}
      {categoryFilter.id !== null && categoryFilter.name !== null ? (
        <CategoryFilterBanner
          name={categoryFilter.name}
          subtitle={hiddenSubtitle(tabs.hiddenCount)}
          onClear={() => {
            // Taking the filter off changes which rows are listed, so the selection goes with it,
            // just as when a category is chosen.
            setCategoryFilter(NO_FILTER);
            clearMultiSelectState();
          }}
        />
      ) : null}

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <TopRightLoadingIndicator visible={loading} />
        {tabIndex === TabIndex.toDo ? toDoPage : tabIndex === TabIndex.skipped ? skippedPage : completePage}
      </Box>

      {/* The month toggle sits at the bottom left; the action menu replaces this one-button menu. */}
      <Box sx={{ position: 'absolute', right: 16, bottom: 96, zIndex: 4 }}>
        <ChildFabs
          tag="appointment_actions"
          color={categoryFilterOn ? AMBER_800 : undefined}
          onToggle={(open) => setSelection((current) => ({ ...current, fabMenuOpen: open }))}
        >
          {[
            {
              icon: categoryFilterOn ? <FilterAltIcon /> : <FilterAltOutlinedIcon />,
              tooltip: 'Filter by Category',
              tag: 'filter_by_category',
              foregroundColor: categoryFilterOn ? AMBER_800 : undefined,
              onPressed: () => void openCategoryFilter(),
            },
          ]}
        </ChildFabs>
      </Box>
    </Box>
  );
}
