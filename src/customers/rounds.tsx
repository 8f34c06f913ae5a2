/**
 * The categories ("rounds" on the service): the list with each one's job count; add, rename and delete an
 * empty one. An action whose call gives no answer is a failure: the list is never reloaded into emptiness.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FolderIcon from '@mui/icons-material/Folder';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { useLatest, useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { readText } from '../models/json';
import type { RoundRecord } from '../models/records';
import { recordList, roundJobsCount } from '../models/record_readers';
import { showDialog, showSnackBar } from '../platform/dialogs';
import { NameDialog, requireList } from './name_dialog';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import type { RouteProps } from '../routes';
import { colors } from '../theme';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { DrawerMenuButton, NavDrawerHost } from '../widgets/nav_drawer_host';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { SlideMenu } from '../widgets/slide_menu';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { LoadFailedState } from './load_failed_state';

/**
 * Both the key of the stored list and the key given to callApi when loading. It is exported
 * because the new-category form has to drop the same entry after adding.
 */
export const ROUNDS_KEY = 'rounds';
const SNACK_MS = 4000;

/**
 * Only a count of exactly 1 is singular, so an empty category reads "0 jobs".
 */
const jobsText = (count: number): string => `${count} ${count === 1 ? 'job' : 'jobs'}`;

/**
 * One category row inside a swipe menu. A tap opens the category; the swipe reveals its actions.
 */
function RoundListTile({ round, onRename, onDelete, onTap }: { round: RoundRecord; onRename: () => void; onDelete: () => void; onTap: () => void }) {
  const count = roundJobsCount(round);
  const actions = [
    <IconButton key="rename" aria-label="Rename" title="Rename" onClick={onRename} sx={{ flex: 1, borderRadius: 0, bgcolor: '#E5E7EB' }}>
      <MoreHorizIcon />
    </IconButton>,
  ];
  // Delete is offered only for a category with no jobs, going by the count in the loaded record. A
  // category that still has jobs shows Rename alone.
  if (count === 0) {
    actions.push(
      <IconButton key="delete" aria-label="Delete" title="Delete" onClick={onDelete} sx={{ flex: 1, borderRadius: 0, bgcolor: colors.destructive, color: '#fff', '&:hover': { bgcolor: colors.destructive } }}>
        <CancelIcon />
      </IconButton>,
    );
  }
  return (
    <SlideMenu revealFraction={0.3} actions={actions}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', textAlign: 'left', bgcolor: '#fff' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: '#E3ECF8', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FolderIcon sx={{ color: colors.primary }} />
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, color: colors.primary, fontWeight: 600 }}>{readText(round.name)}</Typography>
        <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '12px', fontSize: 12, fontWeight: 600, bgcolor: count < 1 ? '#F3F4F6' : '#E3ECF8', color: count < 1 ? '#6B7280' : colors.primary }}>
          {jobsText(count)}
        </Box>
        <ChevronRightIcon sx={{ color: '#9E9E9E' }} />
      </ButtonBase>
    </SlideMenu>
  );
}

/**
 * Starts from the stored list, then loads from the service on mount. Adding, renaming and deleting
 * don't edit the list in place: each one drops the stored copy after the service has answered, and
 * the screen loads the list again.
 */
export default function RoundsWidget(_props: RouteProps['/rounds']) {
  const nav = useNavigator();
  const mounted = useMounted();
  const loads = useLatest();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Read once, on the first render, so known categories can be seen while the first load is still
  // running.
  const [rounds, setRounds] = useState<RoundRecord[]>(() => recordList<RoundRecord>(store.read(ROUNDS_KEY)));
  const [loading, setLoading] = useState(true);
  // Tells an empty list that really is empty from one that could not be loaded. It affects the
  // display only when there are no rounds to show, and it is cleared by the next successful load.
  const [failed, setFailed] = useState(false);

  const loadRounds = async (): Promise<void> => {
    // Loads can overlap, for example a pull to refresh during the first load. The number makes
    // sure that only the latest one changes the list, the failure flag or the spinner.
    const n = loads.next();
    setLoading(true);
    try {
      // Two checks come before the list is replaced: requireAnswer refuses a call without an
      // answer, and requireList refuses a reply that is not an array. Either throw leads to the
      // catch, so the old rows survive.
      const list = requireList<RoundRecord>(requireAnswer(await callApi('rounds', ROUNDS_KEY)));
      if (mounted() && loads.isCurrent(n)) {
        setRounds(list);
        setFailed(false);
      }
    } catch {
      // The list on screen stays.
      if (mounted() && loads.isCurrent(n)) setFailed(true);
    } finally {
      // An overtaken load must not hide the spinner while the newer one is still running.
      if (mounted() && loads.isCurrent(n)) setLoading(false);
    }
  };

  useEffect(() => {
    void loadRounds();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reloads when the opened screen closes, whatever result it gives, because job counts or names
  // may have changed there. Used for opening a category and for the new-category form.
  const reloadAfter = (opened: Promise<unknown>) =>
    void opened.then(() => {
      if (mounted()) void loadRounds();
    });

  // The dialog makes the call itself through send, so it can stay open with the typed name when
  // the call fails. It closes with true only after send has finished.
  const rename = (round: RoundRecord) => {
    const done = showDialog<boolean>((close) => (
      <NameDialog
        title="Rename category"
        label="Category name"
        initial={readText(round.name)}
        confirm="Update"
        blankMessage="Category name cannot be blank"
        failedMessage="Unable to rename category - please try again."
        inputKey="categories.rename_input"
        submitKey="categories.rename_submit"
        send={async (name) => {
          // A throw here goes back to the dialog, which shows the failure message. The stored list
          // is dropped on the next line, so only after the service has accepted the new name.
          requireAnswer(await callApi('round/rename', '', { id: readText(round.id), name }));
          store.remove(ROUNDS_KEY);
        }}
        close={close}
      />
    ));
    void done.then((renamed) => {
      // Cancel gives false, which skips the reload. The mounted check covers the screen closing
      // before the dialog's result arrives.
      if (renamed && mounted()) void loadRounds();
    });
  };

  // Handles the Delete action of an empty category. The row stays in the list until the reload
  // brings a list without it.
  const remove = async (round: RoundRecord) => {
    // Shows the spinner during the delete call as well. On success loadRounds takes the spinner
    // over and clears it; on failure the catch below has to.
    setLoading(true);
    try {
      requireAnswer(await callApi(`round/delete/${readText(round.id)}`, ''));
      store.remove(ROUNDS_KEY);
      // loadRounds handles its own errors, so a failed reload after a successful delete sets the
      // failed flag and does not bring up the delete message.
      if (mounted()) await loadRounds();
    } catch {
      // After a failed delete the stored list and the rows are untouched, so ending the spinner
      // and showing the message is enough.
      if (!mounted()) return;
      setLoading(false);
      showSnackBar('Unable to delete category - please try again.', { duration: SNACK_MS });
    }
  };

  // What appears depends on three values. With rounds present, the rows show even during a load or
  // after a failed one. With none, a running load shows an empty area under the spinner, a failed
  // load shows Retry, and a successful one shows the "No categories yet" hint. Retry sets loading
  // first, so the failure message gives way until the new load ends. A pull to refresh runs the
  // same loadRounds.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title="Categories" leading={<DrawerMenuButton onClick={() => setDrawerOpen(true)} />} />
      <NavDrawerHost open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <TopRightLoadingIndicator visible={loading} />
        <PullToRefresh onRefresh={loadRounds} testId="categories.list">
          {!loading && rounds.length === 0 && failed ? (
            <LoadFailedState title="Unable to load categories" onRetry={() => void loadRounds()} />
          ) : loading || rounds.length > 0 ? (
            <Box sx={{ pb: '88px' }}>
              {rounds.map((round, index) => (
                <Box key={`${readText(round.id)}_${index}`}>
                  {index > 0 ? <Divider /> : null}
                  <RoundListTile
                    round={round}
                    onRename={() => rename(round)}
                    onDelete={() => void remove(round)}
                    onTap={() => reloadAfter(nav.pushNamed('/round', { name: readText(round.name), id: round.id }))}
                  />
                </Box>
              ))}
            </Box>
          ) : (
            <EmptyStateWidget title="No categories yet" message="Tap + to create a category to group and order related jobs." icon={FolderIcon} iconColor="#9E9E9E" />
          )}
        </PullToRefresh>
      </Box>
      <Fab
        aria-label="Add Category"
        title="Add Category"
        data-testid="categories.add"
        onClick={() => reloadAfter(nav.pushNamed('/round/form', { name: 'New Category' }))}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: colors.accent, color: '#fff', '&:hover': { bgcolor: colors.accent } }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
