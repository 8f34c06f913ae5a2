/**
 * Importing customers from a CSV file: the template and example, picking the file (checked by the service at
 * once), uploading it, then following the import with a progress poll until it ends, fails or stalls.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import DownloadIcon from '@mui/icons-material/Download';
import LinkIcon from '@mui/icons-material/Link';
import type { RouteProps } from '../routes';
import { config } from '../config';
import { callApi } from '../common/includes';
import { useMounted } from '../common/hooks';
import { asMap, type JsonMap } from '../models/json';
import { pickFile } from '../platform/file_picker';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { launchUrl } from '../platform/url_launcher';
import { colors } from '../theme';
import { ButtonSpinner } from '../widgets/button_spinner';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { asInt, ImportReportCard, ValidationCard } from './import_feedback';
import { freshCounters, progressStep, uploadCsvFile, validateCsvFile, type PollAnswer, type PollCounters, type PollStep } from './import_progress';
import { ImportSupportCard } from './import_support_card';

/**
 * Shared by the success status and the import button, so both change together.
 */
const GREEN = '#15803D';

/** The upload button's label from the check's summary. */
export function uploadButtonLabel(validation: JsonMap | null, fileName: string | null): string {
  // Without a summary there are no counts to show, so the label falls back to the file's name, as
  // in "Upload customers.csv".
  const summary = asMap(validation?.summary);
  if (summary === null) return `Upload ${fileName ?? ''}`;
  const valid = asInt(summary.valid_rows);
  const noun = valid === 1 ? 'Customer' : 'Customers';
  // "Valid" appears only when rows are skipped: 7 valid and 1 skipped gives "Import 7 Valid
  // Customers", while 1 valid and none skipped gives "Import 1 Customer".
  return asInt(summary.skipped_rows) < 1 ? `Import ${valid} ${noun}` : `Import ${valid} Valid ${noun}`;
}

/** The mandate offer is for owners whose account has GoCardless connected (1 or true; the text "1" is not). */
export function canLinkGoCardlessMandates(user: unknown): boolean {
  const map = asMap(user);
  const role = asMap(map?.role);
  const account = asMap(map?.account);
  // A stored user without a role or an account gets no offer, and the role's name has to be
  // exactly "owner".
  if (role === null || account === null || role.name !== 'owner') return false;
  return account.gocardless_connected === 1 || account.gocardless_connected === true;
}

/** One poll; a 401 shows as the stored token having gone. */
async function pollProgress(): Promise<PollAnswer> {
  try {
    const answer = await callApi('import/upload/poll', null, null, false);
    const map = asMap(answer);
    if (map !== null) return { kind: 'map', map };
    // A null answer counts as a lost session only if the token is gone from the store too. A null
    // with the token still there, or a reply that is not a map, is merely unusable, and
    // progressStep decides how many of those to accept.
    return answer === null && typeof store.read('token') !== 'string' ? { kind: 'session_expired' } : { kind: 'unusable' };
  } catch {
    return { kind: 'unusable' };
  }
}

/**
 * One look for each outcome of the status box. The tests compare these text colours as rgb values.
 */
const STATUS_LOOKS = {
  error: { color: '#B91C1C', background: '#FFEBEE', border: '#EF9A9A' },
  warning: { color: '#D97706', background: '#FFF8E1', border: '#FFD54F' },
  success: { color: GREEN, background: '#E8F5E9', border: '#A5D6A7' },
};

/**
 * The label appears in the title and in the fallback file name, the type is the extension offered
 * to the picker, and pollInterval is in milliseconds.
 */
export interface ImportFileWidgetProps {
  label: string;
  type: string;
  pollInterval: number;
}

/**
 * Holds the whole flow in state: choose stores a file and validate checks it, upload sends it, and
 * the interval then calls tick, whose answers reach the screen through apply. What must be current
 * between renders, the poll and the upload lock, is kept in refs instead.
 */
export function ImportFileWidget({ label, type, pollInterval }: ImportFileWidgetProps) {
  const mounted = useMounted();
  const nav = useNavigator();
  const [selectedFileName, setSelectedFileName] = useState<string | null>(null);
  const [selectedFileBytes, setSelectedFileBytes] = useState<Uint8Array | null>(null);
  const [isValidating, setIsValidating] = useState(false);
  const [isUploading, setIsUploading] = useState(false);
  const [isImporting, setIsImporting] = useState(false);
  const [message, setMessage] = useState('');
  const [isError, setIsError] = useState(false);
  const [validationResult, setValidationResult] = useState<JsonMap | null>(null);
  const [importReport, setImportReport] = useState<JsonMap | null>(null);
  // The running import's poll: at most one request out at a time; a new upload starts a new generation.
  const poll = useRef<{ timer: ReturnType<typeof setInterval> | null; inFlight: boolean; generation: number; counters: PollCounters }>({
    timer: null,
    inFlight: false,
    generation: 0,
    counters: freshCounters(),
  });
  // A ref rather than state, because two quick clicks can both run before React renders the
  // disabled button. The second click sees the ref already set and returns.
  const uploading = useRef(false);

  // Clears the timer and raises the generation, so that a poll still out is ignored when its
  // answer arrives. Clearing the timer alone would let that late answer change the screen.
  const stopPolling = () => {
    if (poll.current.timer !== null) clearInterval(poll.current.timer);
    poll.current.timer = null;
    poll.current.generation += 1;
  };

  // The returned function runs when the screen closes. The copy from the first render is good
  // enough, since it touches nothing but the ref.
  useEffect(() => stopPolling, []);

  // The service has to say can_import with a real true; a missing or differently typed value hides
  // the button. A check that is running or has failed also hides it.
  const canImportSelectedFile =
    selectedFileBytes !== null && !isValidating && validationResult !== null && validationResult.error !== true && validationResult.can_import === true;

  // Clears the previous result and message before asking, so the findings of an earlier file are
  // never shown beside a new one. On failure validationResult stays null, which leaves the file
  // selected but not importable.
  const validate = async (bytes: Uint8Array, fileName: string) => {
    setIsValidating(true);
    setValidationResult(null);
    setMessage('');
    setIsError(false);
    const outcome = await validateCsvFile(bytes, fileName);
    if (!mounted()) return;
    setIsValidating(false);
    if (outcome.ok) setValidationResult(outcome.result);
    else {
      setIsError(true);
      setMessage(outcome.message);
    }
  };

  const choose = async () => {
    const picked = await pickFile([type]);
    // A cancelled pick returns here, before any state is set, so an earlier file and its findings
    // stay as they were.
    if (picked === null || !mounted()) return;
    setSelectedFileName(picked.name);
    setSelectedFileBytes(picked.bytes);
    setImportReport(null);
    await validate(picked.bytes, picked.name);
  };

  // Turns a step from progressStep into screen state. A progress step keeps the poll going; the
  // other kinds end it.
  const apply = (step: PollStep) => {
    if (step.kind === 'progress') {
      // A progress step without a message changes nothing, so the last text stays on screen while
      // polling goes on.
      if (step.message === null) return;
      setIsError(false);
      setImportReport(step.report);
      setMessage(step.message);
      return;
    }
    stopPolling();
    setIsImporting(false);
    setImportReport(step.report);
    setMessage(step.message);
    // A stopped import keeps the file and its check, so the user can upload again without picking
    // it anew. An import that ran to its end, failed or not, falls through and clears them, since
    // that file has been dealt with.
    if (step.kind === 'stopped') {
      setIsError(true);
      return;
    }
    setIsError(step.failed);
    setSelectedFileName(null);
    setSelectedFileBytes(null);
    setValidationResult(null);
  };

  // The interval fires regardless of how slow the service is, so a tick during an open request
  // returns without sending. With a 2-second interval and a 5-second reply, the two ticks in
  // between are skipped.
  const tick = async () => {
    const state = poll.current;
    if (state.inFlight) return;
    state.inFlight = true;
    // Remembered before the wait and compared after it: if polling was stopped or restarted
    // meanwhile, the numbers differ and the answer is dropped.
    const generation = state.generation;
    const answer = await pollProgress();
    state.inFlight = false;
    if (!mounted() || generation !== state.generation) return;
    // Nothing is written back here, so whatever progressStep counts from one poll to the next has
    // to live in this counters object.
    apply(progressStep(answer, state.counters));
  };

  // Stops any earlier poll first, so there are never two timers, and gives the new import fresh
  // counters so that old failures do not count against it. The first request goes out after one
  // interval.
  const startPolling = () => {
    stopPolling();
    poll.current.counters = freshCounters();
    poll.current.inFlight = false;
    poll.current.timer = setInterval(() => void tick(), pollInterval);
  };

  const upload = async () => {
    if (uploading.current || selectedFileBytes === null) return;
    uploading.current = true;
    setIsUploading(true);
    setIsError(false);
    setImportReport(null);
    setMessage('Uploading...');
    // If there is no file name, one is built from the props; with label CSV and type csv it is
    // "import_CSV.csv".
    const outcome = await uploadCsvFile(selectedFileBytes, selectedFileName ?? `import_${label}.${type}`);
    // Released before the mounted check and the outcome check, so a refused upload can be tried
    // again at once.
    uploading.current = false;
    if (!mounted()) return;
    setIsUploading(false);
    // A refusal leaves the file and its check untouched, so the import button returns for another
    // try, and polling never starts.
    if (!outcome.ok) {
      setIsError(true);
      setMessage(outcome.message);
      return;
    }
    setIsImporting(true);
    setMessage('Upload successful! Importing data...');
    startPolling();
  };

  // An error outranks the report's status. Messages such as "Uploading..." have no report yet, so
  // they use the success look.
  const statusLook = isError ? STATUS_LOOKS.error : importReport?.status === 'completed_with_warnings' ? STATUS_LOOKS.warning : STATUS_LOOKS.success;
  // Choosing a file clears the message, while a running, refused or stopped import fails one of
  // the other conditions. What is left is an import that ended without failing, which is when
  // there are customers to match.
  const offerMandates = !isUploading && !isImporting && !isError && message !== '' && canLinkGoCardlessMandates(store.read('user'));

  // While an import runs, a spinner replaces the picker and the import button, so no other file
  // can be chosen or sent until polling ends.
  return (
    <>
      <GradientAppBar title={`Import Data from ${label}`} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box>To get started, please download the template CSV file.</Box>
        <Box>You can also download an example CSV file with notes to help you fill in the template.</Box>
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={() => void launchUrl(`${config.serviceSiteUrl}/doc/import_template.csv`)}>
          Download CSV Template
        </Button>
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={() => void launchUrl(`${config.serviceSiteUrl}/doc/import_example.xlsx`)}>
          Download CSV Example (with notes)
        </Button>
        <Box>Once you have filled in the template, please select it below to check and import:</Box>
        {isImporting ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <CircularProgress aria-label="Importing" />
          </Box>
        ) : (
          <>
            <Button variant="contained" disabled={isUploading || isValidating} onClick={() => void choose()}>
              {selectedFileName === null ? 'Pick File' : 'Pick Different File'}
            </Button>
            {selectedFileName !== null ? <Box sx={{ fontSize: 13, color: colors.hint }}>{`Selected file: ${selectedFileName}`}</Box> : null}
            {isValidating ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <CircularProgress size={16} />
                <Box>Checking CSV file...</Box>
              </Box>
            ) : null}
            {validationResult !== null && !isValidating ? <ValidationCard result={validationResult} fileName={selectedFileName ?? ''} /> : null}
            {canImportSelectedFile ? (
              <Button
                variant="contained"
                disabled={isUploading}
                onClick={() => void upload()}
                sx={{ bgcolor: GREEN, '&:hover': { bgcolor: GREEN }, minHeight: 40 }}
              >
                {isUploading ? <ButtonSpinner /> : uploadButtonLabel(validationResult, selectedFileName)}
              </Button>
            ) : null}
          </>
        )}
        {message !== '' ? (
          <Box
            role="status"
            data-testid="import.status"
            sx={{ textAlign: 'center', fontWeight: 700, p: '12px', borderRadius: '10px', color: statusLook.color, bgcolor: statusLook.background, border: `1px solid ${statusLook.border}` }}
          >
            {message}
          </Box>
        ) : null}
        {importReport !== null && !isImporting ? <ImportReportCard report={importReport} /> : null}
        {offerMandates ? (
          <Box data-testid="import.link_gocardless_mandates_card" sx={{ border: `1px solid ${colors.border}`, borderRadius: '12px', p: '16px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}>
              <AutorenewIcon sx={{ color: colors.accent }} />
              Link Existing GoCardless Mandates
            </Box>
            <Box sx={{ fontSize: 14, my: '8px' }}>
              If these customers already have Direct Debit mandates in your connected GoCardless account, you can match and link them now.
            </Box>
            <Button data-testid="import.link_gocardless_mandates_button" variant="contained" startIcon={<LinkIcon />} onClick={() => void nav.pushNamed('/gocardless-mandates')}>
              Link Existing Mandates
            </Button>
          </Box>
        ) : null}
        <ImportSupportCard type="csv" />
      </Box>
    </>
  );
}

/**
 * Binds the general widget to CSV files with a poll every 2 seconds. The tests advance their clock
 * by this same 2000 ms.
 */
export default function ImportCsvWidget(_props: RouteProps['/import/csv']) {
  return <ImportFileWidget label="CSV" type="csv" pollInterval={2000} />;
}
