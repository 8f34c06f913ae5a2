/**
 * The services the business offers: list, add, rename and remove. Every change removes the stored list (the
 * job editor reads it) and reloads; an action whose call gives no answer is a failure and keeps the list.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { useLatest, useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { readText } from '../models/json';
import type { ServiceRecord } from '../models/records';
import { recordList } from '../models/record_readers';
import { showDialog, showSnackBar, type Close } from '../platform/dialogs';
import { store } from '../platform/store';
import type { RouteProps } from '../routes';
import { colors } from '../theme';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { LoadFailedState } from './load_failed_state';
import { NameDialog, requireList } from './name_dialog';

/**
 * Names the list in the store and is also handed to the load's `callApi`. The read at opening and
 * the removals after a change must use this same key, or an outdated list would be shown at the
 * next opening.
 */
export const SERVICES_KEY = 'services';

/**
 * Closes with `true` only from the Remove button; Cancel closes with `false`. It sends nothing
 * itself: `remove` waits for the answer and makes the call.
 */
function RemoveQuestion({ name, close }: { name: string; close: Close<boolean> }) {
  return (
    <>
      <DialogTitle>Remove service</DialogTitle>
      <DialogContent>
        <Typography>{`Remove "${name}" from your services list? Existing jobs and past invoices will keep their history.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color="error" data-testid="services.delete_confirm" onClick={() => close(true)}>
          Remove
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the stored list at once and replaces it when the load answers. Add and rename go through
 * `nameDialog`, deletion through `remove`; both end in a new load instead of editing the list in
 * place, so the rows always come from the store or a service answer.
 */
export default function ServicesWidget(_props: RouteProps['/services']) {
  const mounted = useMounted();
  // Numbers the loads so that only the newest one may change the screen.
  const loads = useLatest();
  // The function form reads the store on the first render only, not again on each later one.
  const [services, setServices] = useState<ServiceRecord[]>(() => recordList<ServiceRecord>(store.read(SERVICES_KEY)));
  // Starts as true, so an empty store does not show "No services yet" before the first answer has
  // come.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // Catches its own failures, so callers may start it with `void`. It never turns `loading` on:
  // `reload` and `remove` do that first, while a pull to refresh leaves it as it is.
  const loadServices = async (): Promise<void> => {
    const n = loads.next();
    try {
      // A throw from the call or from either check skips `setServices`, which is how the old rows
      // survive a failure.
      const list = requireList<ServiceRecord>(requireAnswer(await callApi('services', SERVICES_KEY)));
      // Loads can overlap: if load 1 from the opening answers after load 2 from an added service,
      // `isCurrent(1)` is false and the older list is dropped.
      if (mounted() && loads.isCurrent(n)) {
        setServices(list);
        setFailed(false);
      }
    } catch {
      // The list on screen stays.
      if (mounted() && loads.isCurrent(n)) setFailed(true);
    } finally {
      // An overtaken load leaves the indicator on; the newer load turns it off when it ends.
      if (mounted() && loads.isCurrent(n)) setLoading(false);
    }
  };

  // Runs once at opening. `loadServices` is a new function on every render, so naming it as a
  // dependency would start a load after each one.
  useEffect(() => {
    void loadServices();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A dialog may be answered after the screen has gone, hence the check before any state is set.
  const reload = () => {
    if (!mounted()) return;
    setLoading(true);
    void loadServices();
  };

  // One dialog serves both actions: `null` adds, a service renames it and fills the input with its
  // present name. The list is reloaded only when the dialog closes with a true value.
  const nameDialog = (service: ServiceRecord | null) =>
    showDialog<boolean>((close) => (
      <NameDialog
        title={service ? 'Rename service' : 'Add service'}
        label="Service name"
        initial={service ? readText(service.name) : ''}
        confirm={service ? 'Update' : 'Add'}
        blankMessage="Service name cannot be blank"
        failedMessage={service ? 'Unable to rename service - please try again.' : 'Unable to add service - please try again.'}
        inputKey={service ? 'services.rename_input' : 'services.add_input'}
        submitKey={service ? 'services.rename_submit' : 'services.add_submit'}
        capitalize="sentences"
        send={async (name) => {
          // Only a rename carries an `id`; an addition sends the name alone.
          const fields: Record<string, string> = service ? { id: readText(service.id), name } : { name };
          requireAnswer(await callApi(service ? 'services/rename' : 'services/add', null, fields));
          // Reached only after an answer, so a failed call leaves the stored list in place.
          store.remove(SERVICES_KEY);
        }}
        close={close}
      />
    )).then((changed) => {
      if (changed) reload();
    });

  // Asks first, then deletes, then loads the list again. The row stays visible until that load
  // answers.
  const remove = async (service: ServiceRecord) => {
    const confirmed = await showDialog<boolean>((close) => <RemoveQuestion name={readText(service.name)} close={close} />);
    // Anything but an explicit `true` counts as a refusal, and nothing is deleted once the screen
    // has been left.
    if (confirmed !== true || !mounted()) return;
    setLoading(true);
    try {
      requireAnswer(await callApi(`services/delete/${readText(service.id)}`, null));
      // Done even if the screen has closed meanwhile, so the next opening does not start with the
      // removed service.
      store.remove(SERVICES_KEY);
      // Not awaited: the load handles its own failure, so the message below speaks only of the
      // deletion. `loading` is already on, and the load turns it off.
      void loadServices();
    } catch {
      if (!mounted()) return;
      setLoading(false);
      showSnackBar('Unable to remove service - please try again.', { duration: 4000 });
    }
  };

  // With no rows, `loading` true gives a blank area under the indicator, a failed load gives the
  // retry view, and a successful one gives "No services yet". With rows, a failure changes nothing
  // on screen. The row key includes the index, so two records with the same id text still get
  // different keys.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title="Manage Services" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <TopRightLoadingIndicator visible={loading} />
        <PullToRefresh onRefresh={loadServices} testId="services.list">
          {!loading && services.length === 0 && failed ? (
            <LoadFailedState title="Unable to load services" onRetry={reload} />
          ) : loading || services.length > 0 ? (
            <Box sx={{ pb: '88px' }}>
              {services.map((service, index) => (
                <Box key={`${readText(service.id)}_${index}`}>
                  {index > 0 ? <Divider /> : null}
                  <Box sx={{ display: 'flex', alignItems: 'center', pr: '8px' }}>
                    <ButtonBase onClick={() => void nameDialog(service)} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', textAlign: 'left' }}>
                      <Box sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: '#E0F4F7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                        <CleaningServicesIcon sx={{ color: colors.accent }} />
                      </Box>
                      <Typography sx={{ flex: 1, minWidth: 0, color: colors.primary, fontWeight: 600 }}>{readText(service.name)}</Typography>
                    </ButtonBase>
                    <IconButton aria-label="Rename service" title="Rename service" onClick={() => void nameDialog(service)}>
                      <EditIcon />
                    </IconButton>
                    <IconButton aria-label="Remove service" title="Remove service" onClick={() => void remove(service)} sx={{ color: colors.destructive }}>
                      <DeleteIcon />
                    </IconButton>
                  </Box>
                </Box>
              ))}
            </Box>
          ) : (
            <EmptyStateWidget title="No services yet" message="Tap + to add your first service to attach to jobs and quotes." icon={CleaningServicesIcon} iconColor="#9E9E9E" />
          )}
        </PullToRefresh>
      </Box>
      <Fab
        aria-label="Add Service"
        title="Add Service"
        data-testid="services.add"
        onClick={() => void nameDialog(null)}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: colors.accent, color: '#fff', '&:hover': { bgcolor: colors.accent } }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
