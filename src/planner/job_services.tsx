/**
 * The job editor's service dialogs: change or remove one service of the job, choose a service to add with its
 * price and notes, and create a new service on the way. They change only the editor's copy of the job, except
 * "Add new service", which creates the service at once.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CurrencyPoundIcon from '@mui/icons-material/CurrencyPound';
import { callApi, failureText, requireAnswer } from '../common/includes';
import { asMap, isNumericText, readInt, readText } from '../models/json';
import { jobServiceId, jobServiceNotes, jobServicePrice } from '../models/record_readers';
import type { JobServiceRecord } from '../models/records';
import { Service } from '../models/service';
import { showDialog, showSnackBar, type Close } from '../platform/dialogs';
import { store } from '../platform/store';
import { colors } from '../theme';

const MESSAGE_MS = 4000;

/** Typed price text as a decimal; text that is no number counts 0. */
function priceOf(text: string): number {
  return isNumericText(text) ? Number(text.trim()) : 0;
}

/**
 * Shared by both price fields. It fills just the "input" slot, so a field can spread it next to
 * its own "htmlInput" settings without one replacing the other.
 */
const poundAdornment = { input: { startAdornment: <InputAdornment position="start"><CurrencyPoundIcon fontSize="small" /></InputAdornment> } };

/**
 * What the edit dialog hands back. Cancel closes with no value at all, so a caller must tell
 * undefined (leave the service alone) from kind "delete" (take it off the job).
 */
export type ServiceEdit = { kind: 'delete' } | { kind: 'update'; price: number; notes: string };

/**
 * Price and notes are drafts in local state and the service record passed in is not written to.
 * The caller gets the new values through close and has to apply them itself.
 */
function EditServiceDialog({ service, isQuote, close }: { service: JobServiceRecord; isQuote: boolean; close: Close<ServiceEdit> }) {
  // The price is held as text while it is edited, so a half-typed "12." is not rewritten under the
  // cursor. A stored 12.5 shows as "12.50"; the two decimals are put on this starting text alone,
  // and Update converts whatever then stands in the field.
  const [price, setPrice] = useState(jobServicePrice(service).toFixed(2));
  const [notes, setNotes] = useState(jobServiceNotes(service));
  return (
    <>
      <DialogTitle>{`${readText(service.name)} price`}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          placeholder="Price"
          label="Price"
          value={price}
          onChange={(event) => setPrice(event.target.value)}
          slotProps={{ ...poundAdornment, htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          multiline
          label={isQuote ? 'Notes (shown on quote)' : 'Notes'}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button color="error" onClick={() => close({ kind: 'delete' })}>
          Delete
        </Button>
        <Button onClick={() => close({ kind: 'update', price: priceOf(price), notes })}>Update</Button>
      </DialogActions>
    </>
  );
}

/** Opens one service's dialog; resolves with the change, or undefined when cancelled. */
export function showEditServiceDialog(service: JobServiceRecord, isQuote: boolean): Promise<ServiceEdit | undefined> {
  // The type argument ties close to ServiceEdit, so the buttons can pass back only one of its two
  // shapes or nothing.
  return showDialog<ServiceEdit>((close) => <EditServiceDialog service={service} isQuote={isQuote} close={close} />);
}

/**
 * Asks for a name, creates the service and closes with it. It closes by itself only on success, so
 * after a failure the typed name is still there for another try.
 */
function AddNewServiceDialog({ close }: { close: Close<Service> }) {
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  async function submit() {
    // Disables Submit while the request runs, so a second tap does not create the service twice.
    // Success leaves it set, since the dialog closes then.
    setBusy(true);
    try {
      // The await sits inside the try, so a rejected call and a reply that is not usable as a map
      // (thrown on the next line) both end in the one catch below.
      const reply = asMap(requireAnswer(await callApi('services/add', null, { name })));
      if (!reply) throw new Error('The service was not created');
      // Other screens load the list afresh.
      store.remove('services');
      // Built from the reply and not from the typed text: the id exists only there, and the name
      // is the one the service answered with.
      close(new Service(readText(reply.name), readInt(reply.id)));
    } catch (error) {
      // Submit has to be enabled again here, or the user could leave a failed attempt only by
      // cancelling.
      setBusy(false);
      showSnackBar(failureText(error), { duration: MESSAGE_MS, color: colors.destructive });
    }
  }
  return (
    <>
      <DialogContent>
        <Typography>Service name:</Typography>
        <TextField
          fullWidth
          autoFocus
          margin="dense"
          data-testid="job_form.services.add.name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Service name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button data-testid="job_form.services.add.submit" disabled={busy} onClick={() => void submit()}>
          Submit
        </Button>
      </DialogActions>
    </>
  );
}

interface SelectServiceDialogProps {
  /**
   * The choices at opening. The dialog copies them into its own state and adds newly created
   * services to that copy.
   */
  offered: Service[];
  /**
   * Called as soon as a service has been created, whether or not the user then goes on to put it
   * on the job.
   */
  onServiceCreated: (service: Service) => void;
  close: Close<JobServiceRecord>;
}

/**
 * The prop is renamed because useState reads it on the first render only; after that the state
 * called offered is the list in use, and a changed prop would not reach the menu.
 */
function SelectServiceDialog({ offered: initialOffered, onServiceCreated, close }: SelectServiceDialogProps) {
  const [offered, setOffered] = useState(initialOffered);
  const [chosen, setChosen] = useState<Service | null>(null);
  // Starts empty and not as "0", so submit can tell a price nobody entered from a deliberate price
  // of 0.
  const [price, setPrice] = useState('');
  const [notes, setNotes] = useState('');

  // Opens the name dialog on top of this one and waits for it. Price and notes already typed here
  // stay as they are, and the new service ends up selected.
  async function addNew() {
    const created = await showDialog<Service>((closeName) => <AddNewServiceDialog close={closeName} />);
    if (!created) return;
    // The caller hears of the new service before this dialog's own outcome is known: it already
    // exists in the account, so cancelling "Select service" afterwards must not lose it from the
    // caller's list.
    onServiceCreated(created);
    // The update works from the current list, because the offered captured when addNew began may
    // be out of date after the wait. The service has to join the list as well as be chosen: the
    // select shows its value by finding the menu item with the same id.
    setOffered((current) => [...current, created]);
    setChosen(created);
  }

  function submit() {
    // The price is compared as text, so "0" passes and gives a free service, while an untouched
    // field is turned down with a message and the dialog stays open.
    if (!chosen || price === '') {
      showSnackBar('Please select a service and a price', { duration: MESSAGE_MS });
      return;
    }
    // The id goes in twice because the entry follows the shape of the job's own records:
    // servicesNotOnJob looks at pivot.service_id, not at the outer id. Service 7 with "12.50"
    // typed becomes id 7 with a pivot of service_id 7 and price 12.5.
    close({ id: chosen.id, name: chosen.name, pivot: { service_id: chosen.id, price: priceOf(price), notes } });
  }

  return (
    <>
      <DialogTitle>Select service</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <TextField
            select
            fullWidth
            data-testid="job_form.services.select"
            label="Service"
            value={chosen ? String(chosen.id) : ''}
            onChange={(event) => setChosen(offered.find((service) => String(service.id) === event.target.value) ?? null)}
          >
            {offered.map((service) => (
              <MenuItem key={service.id} value={String(service.id)}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {service.name}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <IconButton data-testid="job_form.services.add" aria-label="Add new service" onClick={() => void addNew()}>
            <AddIcon />
          </IconButton>
        </Box>
        <TextField
          fullWidth
          margin="dense"
          data-testid="job_form.services.price"
          label="Price"
          value={price}
          onChange={(event) => setPrice(event.target.value)}
          slotProps={{ ...poundAdornment, htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          multiline
          data-testid="job_form.services.notes"
          label="Notes"
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button data-testid="job_form.services.submit" onClick={submit}>
          Submit
        </Button>
      </DialogActions>
    </>
  );
}

/** The account's services that are not on the job yet. */
export function servicesNotOnJob(services: readonly Service[], jobServices: readonly JobServiceRecord[]): Service[] {
  // Matches on the pivot's service id, read as an integer so that it can equal the numeric id of a
  // Service. With services 1, 2 and 3 and job entries for 1 and 3, only 2 is left to offer. The
  // result is a new array; neither argument changes.
  return services.filter((service) => !jobServices.some((entry) => readInt(asMap(entry.pivot)?.service_id) === service.id));
}

/** Opens "Select service"; resolves with the entry to add, or undefined when cancelled. */
export function showSelectServiceDialog(offered: Service[], onServiceCreated: (service: Service) => void): Promise<JobServiceRecord | undefined> {
  return showDialog<JobServiceRecord>((close) => <SelectServiceDialog offered={offered} onServiceCreated={onServiceCreated} close={close} />);
}

/** The job's services under the account's current names, after the services were managed. */
export function renameJobServices(jobServices: readonly JobServiceRecord[], services: readonly Service[]): JobServiceRecord[] {
  return jobServices.map((entry) => {
    const listed = services.find((service) => service.id === jobServiceId(entry));
    // Only the name is replaced, on a copy, so the entry's price and notes in its pivot carry
    // over. An entry whose service is no longer listed keeps its old name and stays on the job.
    return listed ? { ...entry, name: listed.name } : entry;
  });
}
