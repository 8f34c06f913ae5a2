/**
 * The mandates of the business's GoCardless account and the customers they belong to: the service proposes
 * matches; the owner links, reassigns and unlinks, one by one or every high-confidence match at once. Links
 * exist only here: nothing in GoCardless is created, cancelled or changed. Every change ends with a reload.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EmailIcon from '@mui/icons-material/EmailOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import LocationOnIcon from '@mui/icons-material/LocationOnOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { RouteProps } from '../routes';
import { useLatest, useMounted } from '../common/hooks';
import { ApiException, callApiJson, failureText, requireAnswer } from '../common/includes';
import { asMap, readText, type Json, type JsonMap } from '../models/json';
import { showDialog, showSnackBar, type Close } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { colors } from '../theme';
import { ButtonSpinner } from '../widgets/button_spinner';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { ListSearchBar } from '../widgets/list_search_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { StatusBadge } from '../widgets/status_badge';
import { Tooltip } from '../widgets/tooltip';
import { openMandateCustomerPicker } from './mandate_customer_picker';
import {
  EMPTY_SUMMARY,
  asInt,
  bulkEligibleHighConfidenceLinks,
  customerName,
  filterMandates,
  formatCreated,
  formatScheme,
  isLinked,
  mandateDisplayName,
  mandateIdOf,
  pickerSuggestions,
  readMandates,
  statusLabel,
  type BulkLink,
  type MandateFilter,
  type MandateSummary,
} from './mandate_rules';

const AMBER = '#D97706';
const GREEN = colors.confirm;
/**
 * The bulk dialog names at most this many matches and counts the rest: 8 links show 5 lines and
 * "…and 3 more.", while exactly 5 show no counting line.
 */
const BULK_LISTED = 5;

/**
 * Passed to callApiJson as the check on the mandate list's reply; it holds only for a reply that
 * asMap can read as a map.
 */
const isMapOrNothing = (reply: Json): boolean => asMap(reply) !== null;

/** Forgets the stored customer lists and pages, so that they show the customers' new mandates. */
export function invalidateCustomerCaches(ids: number[]): void {
  store.remove('customers_active_p1');
  store.remove('customers_inactive_p1');
  // An id of 0 means that no customer was found, because callers read ids with a fallback of 0.
  // Skipping it lets them pass such an id without testing it first.
  for (const id of ids) if (id > 0) store.remove(`customer_${id}`);
}

/**
 * Title and body take nodes as well as plain text, so a question can carry a warning icon, several
 * paragraphs or a list.
 */
interface ConfirmOptions {
  title: ReactNode;
  body: ReactNode;
  confirmLabel: string;
  confirmColor: string;
  confirmTestId?: string;
}

/** A question with Cancel and one confirming button; true only for the confirming button. */
async function confirm({ title, body, confirmLabel, confirmColor, confirmTestId }: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close: Close<boolean>) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{body}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" data-testid={confirmTestId} sx={{ bgcolor: confirmColor }} onClick={() => close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  // Only an explicit true counts as consent. Cancel answers false, and any other way of closing
  // that yields no value also ends as false, so callers can act on the result directly.
  return answer === true;
}

/**
 * Rendered as a span because it sits inside the dialog's heading element, where a block element
 * would not be valid HTML.
 */
function WarningTitle({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <WarningAmberIcon sx={{ color: AMBER }} />
      {text}
    </Box>
  );
}

/**
 * The position serves as key, which is enough because the texts of an open dialog are neither
 * reordered nor removed. Every paragraph but the first gets a top margin.
 */
function Paragraphs({ texts }: { texts: string[] }) {
  return (
    <>
      {texts.map((text, index) => (
        <Typography key={index} sx={{ mt: index > 0 ? '12px' : 0 }}>
          {text}
        </Typography>
      ))}
    </>
  );
}

/**
 * Asked from two places in linkMandate: before the request, when the match already names another
 * mandate, and after it, when the service reports a conflict. Resolves to true only if the owner
 * agrees to the replacement.
 */
function confirmReplaceExistingMandate(name: string, existingId: string, mandateId: string): Promise<boolean> {
  return confirm({
    title: <WarningTitle text="Replace Existing Mandate?" />,
    body: (
      <Paragraphs
        texts={[
          'A customer can only have one GoCardless mandate linked in Corvane.',
          `${name} already has mandate ${existingId} linked. Linking ${mandateId} will replace it (unlinking ${existingId} in Corvane without cancelling it in GoCardless).`,
          'Do you want to replace the existing mandate?',
        ]}
      />
    ),
    confirmLabel: 'Replace Mandate',
    confirmColor: AMBER,
    confirmTestId: 'gocardless_mandate.confirm_replace',
  });
}

function Badge({ label, color, background, icon, fontSize = 11 }: { label: string; color: string; background: string; icon?: ComponentType<SvgIconProps>; fontSize?: number }) {
  return <StatusBadge label={label} foregroundColor={color} backgroundColor={background} icon={icon} fontSize={fontSize} />;
}

/**
 * Any label other than Active or Submitted is drawn as Pending, so a new label from statusLabel
 * would need its own branch here to be seen.
 */
function StatusPill({ status }: { status: Json | undefined }) {
  const label = statusLabel(status);
  if (label === 'Active') return <Badge label="Active" color="#166534" background="#DCFCE7" />;
  if (label === 'Submitted') return <Badge label="Submitted" color="#1E40AF" background="#DBEAFE" />;
  return <Badge label="Pending" color="#92400E" background="#FEF3C7" />;
}

/**
 * A manual choice outranks the confidence value. Whatever is neither high nor medium, including a
 * missing value, falls through to "Possible match".
 */
function ConfidenceBadge({ confidence, isManual }: { confidence: string; isManual: boolean }) {
  if (isManual) return <Badge label="Selected manually" color="#1E40AF" background="#DBEAFE" icon={PersonIcon} />;
  if (confidence === 'high') return <Badge label="High confidence" color="#166534" background="#DCFCE7" icon={VerifiedIcon} />;
  if (confidence === 'medium') return <Badge label="Suggested match" color={colors.primary} background="#E0E7FF" icon={AutoAwesomeIcon} />;
  return <Badge label="Possible match" color="#92400E" background="#FEF3C7" icon={HelpOutlineIcon} />;
}

/**
 * Draws nothing for an empty text, so callers hand over optional fields without testing them. The
 * zero minimum width together with wrapping anywhere keeps a long email address inside the card.
 */
function DetailRow({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  if (text === '') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colors.hint }}>
      <Icon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Drops empty parts before joining, so no separator is left dangling: 'A', '' and 'B' give 'A ·
 * B'. If every part is empty the result is '', which DetailRow then hides.
 */
const joined = (parts: string[]): string => parts.filter((part) => part !== '').join(' · ');

/**
 * What a card needs from the screen. The two flags differ: busy means that this very mandate has a
 * request running and shows the spinner, while disabled is also true during a bulk link, which
 * locks every card.
 */
interface CardActions {
  disabled: boolean;
  busy: boolean;
  manual: JsonMap | undefined;
  onLink: (match: JsonMap) => void;
  onSelect: () => void;
  onReset: () => void;
  onReassign: () => void;
  onUnlink: () => void;
}

function MatchSection({ mandate, actions }: { mandate: JsonMap; actions: CardActions }) {
  const id = mandateIdOf(mandate);
  const { manual, disabled, busy } = actions;
  // The owner's own pick hides the suggestion without deleting it, which is why Reset can bring
  // the suggestion back. The result is null only when there is no pick and no readable suggestion.
  const match = manual ?? asMap(mandate.suggested_match);
  // With nothing to accept, the card offers only the picker. A customer chosen there comes back as
  // the manual match, and the next drawing takes the path below.
  if (match === null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start' }}>
        <Typography sx={{ fontStyle: 'italic', color: colors.hint, fontSize: 14 }}>No automatic match found.</Typography>
        <Button variant="contained" data-testid={`gocardless_mandate.select.${id}`} disabled={disabled} startIcon={<PersonSearchIcon />} onClick={actions.onSelect}>
          Select Customer
        </Button>
      </Box>
    );
  }
  const isManual = manual !== undefined;
  const confidence = readText(match.confidence);
  // Reasons that are not a list count as none. They are shown for suggestions only, since they
  // explain an automatic match and not the owner's choice.
  const reasons = Array.isArray(match.reasons) ? match.reasons.map((reason) => readText(reason)) : [];
  const existing = readText(match.existing_mandate_id);
  // Blue marks a manual pick and green a high-confidence suggestion; all others stay grey. The
  // manual test comes first, so a picked customer is blue even if its confidence reads high.
  const [background, border] = isManual ? ['#EFF6FF', '#BFDBFE'] : confidence === 'high' ? ['#F0FDF4', '#BBF7D0'] : ['#F9FAFB', colors.border];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ p: '10px', borderRadius: '8px', bgcolor: background, border: `1px solid ${border}`, display: 'flex', flexDirection: 'column', gap: '4px', alignItems: 'flex-start' }}>
        <ConfidenceBadge confidence={confidence} isManual={isManual} />
        <Typography sx={{ fontWeight: 700 }}>{customerName(match)}</Typography>
        <DetailRow icon={EmailIcon} text={readText(match.customer_email)} />
        <DetailRow icon={LocationOnIcon} text={readText(match.customer_address)} />
        {!isManual && reasons.length > 0 ? <Typography sx={{ fontSize: 13, color: colors.hint }}>{reasons.join(' · ')}</Typography> : null}
        {existing !== '' ? (
          <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start', color: '#92400E' }}>
            <WarningAmberIcon sx={{ fontSize: 16, color: AMBER, mt: '2px' }} />
            <Typography sx={{ fontSize: 13 }}>{`A customer can only have one mandate. Already linked to ${existing} — linking will replace it in Corvane.`}</Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="contained"
          data-testid={`gocardless_mandate.accept.${id}`}
          disabled={disabled}
          startIcon={busy ? <ButtonSpinner /> : <CheckIcon />}
          sx={{ bgcolor: GREEN }}
          onClick={() => actions.onLink(match)}
        >
          {isManual ? 'Confirm & Link' : 'Accept & Link'}
        </Button>
        <Button variant="outlined" data-testid={`gocardless_mandate.change.${id}`} disabled={disabled} onClick={actions.onSelect}>
          Change Customer
        </Button>
        {isManual && asMap(mandate.suggested_match) !== null ? (
          <Button disabled={disabled} onClick={actions.onReset}>
            Reset
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

function LinkedSection({ mandate, actions }: { mandate: JsonMap; actions: CardActions }) {
  const id = mandateIdOf(mandate);
  // The assertion relies on MandateCard, which draws this section only after checking that
  // linked_customer is a readable map. Any other caller must make the same check.
  const customer = asMap(mandate.linked_customer)!;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ p: '10px', borderRadius: '8px', bgcolor: '#F0FDF4', border: '1px solid #BBF7D0', display: 'flex', flexDirection: 'column', gap: '4px', alignItems: 'flex-start' }}>
        <Badge label="Linked in Corvane" color="#166534" background="#DCFCE7" icon={LinkIcon} />
        <Typography sx={{ fontWeight: 700 }}>{customerName(customer, 'name')}</Typography>
        <DetailRow icon={EmailIcon} text={readText(customer.email)} />
        <DetailRow icon={LocationOnIcon} text={readText(customer.address)} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button variant="outlined" data-testid={`gocardless_mandate.reassign.${id}`} disabled={actions.disabled} startIcon={<SwapHorizIcon />} onClick={actions.onReassign}>
          Reassign
        </Button>
        <Button data-testid={`gocardless_mandate.unlink.${id}`} disabled={actions.disabled} startIcon={<LinkOffIcon />} sx={{ color: colors.destructive }} onClick={actions.onUnlink}>
          Unlink
        </Button>
      </Box>
    </Box>
  );
}

function MandateCard({ mandate, actions }: { mandate: JsonMap; actions: CardActions }) {
  const id = mandateIdOf(mandate);
  // Payer and bank details may be missing. The optional reads below then feed empty texts to the
  // rows, which leave themselves out.
  const payer = asMap(mandate.gocardless_customer);
  const bank = asMap(mandate.bank_account);
  const ending = readText(bank?.account_number_ending);
  const reference = readText(mandate.reference);
  const created = formatCreated(mandate.created_at);
  // Both conditions are needed. A mandate flagged as linked but without a readable customer goes
  // to MatchSection, because LinkedSection could not draw it.
  const linked = isLinked(mandate) && asMap(mandate.linked_customer) !== null;
  return (
    <Paper variant="outlined" data-testid={`gocardless_mandate.card.${id}`} sx={{ p: '14px', borderRadius: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
        <Typography sx={{ fontWeight: 700, mr: '4px' }}>{mandateDisplayName(mandate)}</Typography>
        <StatusPill status={mandate.status} />
        <Badge label={formatScheme(mandate.scheme)} color="#374151" background="#F3F4F6" />
      </Box>
      <Typography sx={{ fontSize: 13, color: colors.hint }}>{joined([id, reference !== '' ? `Ref: ${reference}` : '', created !== '' ? `Created ${created}` : ''])}</Typography>
      <DetailRow icon={EmailIcon} text={readText(payer?.email)} />
      <DetailRow icon={PhoneIcon} text={readText(payer?.phone_number)} />
      <DetailRow icon={LocationOnIcon} text={readText(payer?.address_summary)} />
      <DetailRow icon={AccountBalanceIcon} text={joined([readText(bank?.bank_name), ending !== '' ? `••${ending}` : '', readText(bank?.account_holder_name)])} />
      <Divider />
      {linked ? <LinkedSection mandate={mandate} actions={actions} /> : <MatchSection mandate={mandate} actions={actions} />}
    </Paper>
  );
}

/**
 * Shows the names from the same link list that is sent once the owner agrees, so the dialog and
 * the request cannot differ.
 */
function BulkDialogBody({ links }: { links: BulkLink[] }) {
  return (
    <>
      <Typography>The following GoCardless mandates will be linked to their matching Corvane customers:</Typography>
      {links.slice(0, BULK_LISTED).map((link) => (
        <Typography key={link.mandate_id} sx={{ mt: '4px' }}>{`• ${link.gc_name} → ${link.customer_name}`}</Typography>
      ))}
      {links.length > BULK_LISTED ? <Typography sx={{ mt: '4px', color: colors.hint, fontStyle: 'italic' }}>{`…and ${links.length - BULK_LISTED} more.`}</Typography> : null}
    </>
  );
}

export default function GoCardlessMandatesWidget(_props: RouteProps['/gocardless-mandates']) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Numbers the loads, so that a slow answer to an earlier load cannot overwrite the result of a
  // later one.
  const loads = useLatest();
  const [isLoading, setIsLoading] = useState(true);
  const [isBulkLinking, setIsBulkLinking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [isNotConnected, setIsNotConnected] = useState(false);
  const [filter, setFilter] = useState<MandateFilter>('unlinked');
  const [searchQuery, setSearchQuery] = useState('');
  const [mandates, setMandates] = useState<JsonMap[]>([]);
  const [summary, setSummary] = useState<MandateSummary>(EMPTY_SUMMARY);
  // A copy of busy.current.ids for drawing. Decisions about whether to start work read the ref
  // instead, since this value is as old as the drawing that captured it.
  const [busyMandateIds, setBusyMandateIds] = useState<ReadonlySet<string>>(new Set());
  // Picks not yet sent, keyed by mandate id. They survive a reload and a change of filter; linking
  // that mandate singly or pressing Reset removes them.
  const [manualMatches, setManualMatches] = useState<Record<string, JsonMap>>({});
  // Keeps the automatic choice of tab to a single time, so that later reloads leave the owner's
  // tab alone.
  const hasChosenInitialFilter = useRef(false);
  // Read synchronously by taps that land before the next drawing.
  const busy = useRef({ ids: new Set<string>(), bulk: false });

  // The first load and the reloads after a change use the plain address; the refresh button, pull
  // to refresh and the retry buttons add refresh=1. Failures end up in the error state and are not
  // thrown, so callers need not catch anything.
  const loadMandates = useCallback(
    async (forceRefresh = false): Promise<void> => {
      // Taking a number makes all earlier loads outdated at once. Two quick reloads therefore end
      // with the second one's list, whichever answer arrives first.
      const load = loads.next();
      setIsLoading(true);
      setError(null);
      setIsNotConnected(false);
      try {
        const reply = await callApiJson(forceRefresh ? 'gocardless/mandates?refresh=1' : 'gocardless/mandates', 'GET', { check: isMapOrNothing });
        // An outdated load stops here. Its finally block still runs but leaves the spinner alone,
        // because that now belongs to the newer load.
        if (!mounted() || !loads.isCurrent(load)) return;
        const read = readMandates(reply);
        // Decided on the first reply that is not null. With 0 unlinked and 4 linked the screen
        // opens on Linked; with 0 and 0 it stays on Unlinked. Linking the last open mandate later
        // does not switch the tab.
        if (!hasChosenInitialFilter.current && reply !== null) {
          hasChosenInitialFilter.current = true;
          if (read.summary.unlinked === 0 && read.summary.linked > 0) setFilter('linked');
        }
        setMandates(read.mandates);
        setSummary(read.summary);
      } catch (failure) {
        if (!mounted() || !loads.isCurrent(load)) return;
        const text = failureText(failure);
        setError(text);
        // The case is recognised by the wording of the message, ignoring upper and lower case. If
        // that wording changes, the screen offers "Try Again" instead of the button that leads to
        // the connection page.
        setIsNotConnected(text.toLowerCase().includes('not connected'));
      } finally {
        // Only the newest load may end the loading state; otherwise an older one would remove the
        // spinner while the newer is still running.
        if (mounted() && loads.isCurrent(load)) setIsLoading(false);
      }
    },
    [loads, mounted],
  );

  // Guards the first load against a repeated effect, as React's strict mode causes in development,
  // so that only one request goes out.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadMandates();
  }, [loadMandates]);

  // The ref changes first and at once, so a second tap sees it before React draws again. The state
  // then gets a new Set, because React would ignore the same object. After unmounting only the ref
  // is kept up to date.
  function markBusy(id: string, on: boolean): void {
    if (on) busy.current.ids.add(id);
    else busy.current.ids.delete(id);
    if (mounted()) setBusyMandateIds(new Set(busy.current.ids));
  }

  // Works on a copy, since deleting from the held object would alter React state in place. An id
  // without a pick does no harm.
  function dropManualMatch(id: string): void {
    setManualMatches((held) => {
      const next = { ...held };
      delete next[id];
      return next;
    });
  }

  // The one path for accepting, reassigning and retrying after a conflict. It asks whatever
  // question is still open, marks the mandate busy, sends the link, clears the stored customers
  // and reloads. isReassign skips the low-confidence question and changes the message;
  // replaceConfirmed says that the owner has already agreed to a replacement.
  async function linkMandate(mandate: JsonMap, match: JsonMap, options: { isReassign?: boolean; replaceConfirmed?: boolean } = {}): Promise<void> {
    const { isReassign = false } = options;
    let replaceConfirmed = options.replaceConfirmed ?? false;
    const mandateId = mandateIdOf(mandate);
    // A missing or unreadable id becomes 0, which the check below refuses, so no request goes out
    // without a customer.
    const customerId = asInt(match.customer_id, 0);
    const name = customerName(match);
    const existingId = readText(match.existing_mandate_id);
    // A missing confidence stays null rather than becoming a text. Only the exact value 'low'
    // leads to a question, so a match without confidence is linked without one.
    const confidence = match.confidence === null || match.confidence === undefined ? null : readText(match.confidence);
    // Quietly ignores the tap if an id is missing, this mandate already has a request running, or
    // a bulk link is under way.
    if (mandateId === '' || customerId <= 0 || busy.current.ids.has(mandateId) || busy.current.bulk) return;

    // Replacing means that the customer holds a different mandate. With 'A' held, linking 'B' asks
    // first; linking 'A' again does not, as nothing would be lost.
    if (!replaceConfirmed && existingId !== '' && existingId !== mandateId) {
      if (!(await confirmReplaceExistingMandate(name, existingId, mandateId))) return;
      // Remembered for the request, which then carries replace_existing, and for the conflict
      // handling, which then does not ask a second time.
      replaceConfirmed = true;
    } else if (!isReassign && !replaceConfirmed && confidence === 'low') {
      // Reached only if no replacement question was needed, so the owner answers at most one
      // dialog before the request. Reassigning is excluded because reassignLinkedMandate has
      // already asked.
      const confirmed = await confirm({
        title: 'Confirm Low-Confidence Match',
        body: <Typography>{`Link GoCardless mandate ${mandateId} (${mandateDisplayName(mandate)}) to ${name}?`}</Typography>,
        confirmLabel: 'Confirm & Link',
        confirmColor: GREEN,
      });
      if (!confirmed) return;
    }
    // The dialogs above may have stayed open for a while. The screen may be gone by now, or
    // another tap may have started work on the same mandate.
    if (!mounted() || busy.current.ids.has(mandateId)) return;

    markBusy(mandateId, true);
    // Becomes true once the owner agrees to replace after a conflict. The busy mark then belongs
    // to the second call, and the finally block must not clear it.
    let retry = false;
    try {
      const body: JsonMap = { mandate_id: mandateId, customer_id: customerId };
      if (replaceConfirmed) body.replace_existing = true;
      const reply = requireAnswer(await callApiJson('gocardless/mandates/link', 'POST', { body }));
      // When the mandate moves, the customer who had it also has an outdated stored page. The
      // reply names that customer; without one the value is 0 and is skipped.
      const reassignedFrom = asInt(asMap(reply)?.reassigned_from_customer_id, 0);
      // Comes before the mounted check, because the stored pages are outdated even if the owner
      // has left this screen meanwhile.
      invalidateCustomerCaches([customerId, reassignedFrom]);
      if (!mounted()) return;
      dropManualMatch(mandateId);
      showSnackBar(isReassign ? `Mandate reassigned to ${name}` : `Mandate linked to ${name}`);
      // Not awaited, so the busy mark is cleared without waiting for the new list.
      void loadMandates();
    } catch (failure) {
      if (!mounted()) return;
      const data = failure instanceof ApiException ? failure.data : null;
      // The service can know of a linked mandate that the loaded match did not show, and answers
      // 409 with a request for confirmation. Requiring that no replacement was confirmed yet
      // prevents a loop: a second 409 is simply shown as a failure.
      if (failure instanceof ApiException && !replaceConfirmed && failure.statusCode === 409 && data?.requires_confirmation === true) {
        const conflictId = readText(data.existing_mandate_id);
        // Without the id of the other mandate the question could not be put, so this case falls
        // through to the ordinary failure message.
        if (conflictId !== '') {
          // Must be cleared before the retry, since linkMandate refuses a mandate that is still
          // marked busy.
          markBusy(mandateId, false);
          const conflictName = data.customer_name === null || data.customer_name === undefined ? name : readText(data.customer_name);
          retry = await confirmReplaceExistingMandate(conflictName, conflictId, mandateId);
          // With the replacement confirmed, the second call meets no dialog and so marks the
          // mandate busy before it first waits. That happens before this call's finally block
          // runs, which is why the block has to leave the mark alone.
          if (retry && mounted()) void linkMandate(mandate, match, { isReassign, replaceConfirmed: true });
          return;
        }
      }
      showSnackBar(failureText(failure));
    } finally {
      // Runs after success, failure and a declined replacement alike. Clearing a mark that is
      // already gone changes nothing.
      if (!retry) markBusy(mandateId, false);
    }
  }

  // Sends nothing: the choice is only held, and the card shows it until the owner presses "Confirm
  // & Link". Closing the picker without a choice keeps what was there before.
  async function selectCustomerForUnlinked(mandate: JsonMap): Promise<void> {
    const mandateId = mandateIdOf(mandate);
    if (mandateId === '') return;
    const match = await openMandateCustomerPicker(pickerSuggestions(mandate), null);
    if (match && mounted()) setManualMatches((held) => ({ ...held, [mandateId]: match }));
  }

  // Picks the new customer, asks one question that covers both the move and a possible
  // replacement, and leaves the request to linkMandate.
  async function reassignLinkedMandate(mandate: JsonMap): Promise<void> {
    const mandateId = mandateIdOf(mandate);
    const linked = asMap(mandate.linked_customer);
    const currentId = asInt(linked?.id, 0);
    const currentName = customerName(linked, 'name', 'current customer');
    // An unreadable current customer has id 0, which is passed on as null, meaning that none is
    // known.
    const match = await openMandateCustomerPicker(pickerSuggestions(mandate), currentId > 0 ? currentId : null);
    if (!match || !mounted()) return;
    const newName = customerName(match);
    const existingId = readText(match.existing_mandate_id);
    // The same rule as in linkMandate. It decides the title, the warning box, the button and its
    // colour, so the owner sees the loss before agreeing.
    const needsReplace = existingId !== '' && existingId !== mandateId;
    const confirmed = await confirm({
      title: needsReplace ? <WarningTitle text="Replace & Reassign Mandate?" /> : 'Reassign Mandate',
      body: (
        <>
          <Typography>{`Move mandate ${mandateId} from ${currentName} to ${newName} in Corvane?`}</Typography>
          {needsReplace ? (
            <Box sx={{ mt: '12px', p: '10px', borderRadius: '8px', bgcolor: '#FFFBEB', border: '1px solid #FCD34D', color: '#92400E' }}>
              <Typography sx={{ fontSize: 14 }}>
                {`Warning: A customer can only have one mandate. ${newName} already has mandate ${existingId} linked — continuing will replace it in Corvane.`}
              </Typography>
            </Box>
          ) : null}
          <Typography sx={{ mt: '12px', color: colors.hint, fontSize: 14 }}>
            This only updates links in Corvane and does not cancel or modify any mandate in GoCardless.
          </Typography>
        </>
      ),
      confirmLabel: needsReplace ? 'Replace & Reassign' : 'Reassign',
      confirmColor: needsReplace ? AMBER : colors.primary,
    });
    // Passing needsReplace on keeps linkMandate from repeating the question. If it is false and
    // the service still reports a conflict, linkMandate asks about the replacement then.
    if (confirmed && mounted()) await linkMandate(mandate, match, { isReassign: true, replaceConfirmed: needsReplace });
  }

  // Identifies the link by the mandate id alone; the customer id serves only to clear that
  // customer's stored page.
  async function unlinkMandate(mandate: JsonMap): Promise<void> {
    const mandateId = mandateIdOf(mandate);
    const linked = asMap(mandate.linked_customer);
    const customerId = asInt(linked?.id, 0);
    const name = customerName(linked, 'name', 'this customer');
    if (mandateId === '' || busy.current.ids.has(mandateId)) return;
    const confirmed = await confirm({
      title: 'Unlink Mandate',
      body: (
        <Paragraphs
          texts={[
            `Unlink mandate ${mandateId} from ${name}?`,
            'This only removes the link in Corvane. The Direct Debit mandate will remain active in GoCardless and can be linked again at any time.',
          ]}
        />
      ),
      confirmLabel: 'Unlink',
      confirmColor: colors.destructive,
    });
    // Repeats the busy check after the dialog and adds the bulk one, since either kind of work may
    // have begun before the owner answered.
    if (!confirmed || !mounted() || busy.current.ids.has(mandateId) || busy.current.bulk) return;
    markBusy(mandateId, true);
    try {
      requireAnswer(await callApiJson('gocardless/mandates/unlink', 'POST', { body: { mandate_id: mandateId } }));
      invalidateCustomerCaches([customerId]);
      if (!mounted()) return;
      showSnackBar(`Mandate unlinked from ${name}`);
      void loadMandates();
    } catch (failure) {
      if (mounted()) showSnackBar(failureText(failure));
    } finally {
      // Also runs after a failure, so the card can be used again and the owner can retry.
      markBusy(mandateId, false);
    }
  }

  async function bulkAcceptHighConfidence(): Promise<void> {
    // Taken once before the dialog opens and then kept, so exactly the links the owner confirmed
    // are sent, even if the screen is drawn again meanwhile.
    const links = bulkEligibleHighConfidenceLinks(mandates, manualMatches);
    if (links.length === 0 || busy.current.bulk) return;
    const n = links.length;
    const confirmed = await confirm({
      title: `Link ${n} High-Confidence Matches?`,
      body: <BulkDialogBody links={links} />,
      confirmLabel: `Link All (${n})`,
      confirmColor: GREEN,
    });
    if (!confirmed || !mounted() || busy.current.bulk) return;
    // Set in the ref before the state, so that a tap arriving before the next drawing already
    // finds single links and a second bulk run blocked.
    busy.current.bulk = true;
    setIsBulkLinking(true);
    try {
      // Only the two ids go to the service; the names in each link serve the dialog.
      const body = { links: links.map((link) => ({ mandate_id: link.mandate_id, customer_id: link.customer_id })) };
      requireAnswer(await callApiJson('gocardless/mandates/bulk-link', 'POST', { body }));
      invalidateCustomerCaches(links.map((link) => link.customer_id));
      if (!mounted()) return;
      // The number is that of the links sent, not one read from the reply.
      showSnackBar(`Linked ${n} mandate${n === 1 ? '' : 's'} successfully`);
      void loadMandates();
    } catch (failure) {
      if (mounted()) showSnackBar(failureText(failure));
    } finally {
      // The ref is released whether or not the screen is still there; the state only while it is.
      busy.current.bulk = false;
      if (mounted()) setIsBulkLinking(false);
    }
  }

  // Always asks with refresh=1, unlike the reloads that follow a change.
  const refresh = () => loadMandates(true);
  // Worked out anew on each drawing by the same function that the handler uses, so the count on
  // the button follows the current mandates and manual picks. At zero the button disappears.
  const bulkLinks = bulkEligibleHighConfidenceLinks(mandates, manualMatches);

  // The counts come from the summary and not from the filtered list, so typing a search leaves
  // them unchanged.
  function header() {
    // Amber from one unlinked mandate upwards, grey when nothing is left to do.
    const unlinkedColors = summary.unlinked >= 1 ? { color: '#92400E', background: '#FEF3C7' } : { color: '#374151', background: '#F3F4F6' };
    const chip = (value: MandateFilter, label: string) => (
      <Chip
        key={value}
        data-testid={`gocardless_mandates.filter.${value}`}
        label={label}
        color={filter === value ? 'primary' : 'default'}
        variant={filter === value ? 'filled' : 'outlined'}
        onClick={() => setFilter(value)}
        aria-pressed={filter === value}
      />
    );
    return (
      <>
        <Paper variant="outlined" sx={{ p: '14px', borderRadius: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Existing GoCardless Mandates</Typography>
          <Typography sx={{ fontSize: 14, color: colors.hint }}>
            Review active mandates from your connected GoCardless account and link or reassign them to your Corvane customers.
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <Badge label={`${summary.unlinked} unlinked`} {...unlinkedColors} fontSize={12} />
            <Badge label={`${summary.linked} linked`} color="#166534" background="#DCFCE7" fontSize={12} />
            <Badge label={`${summary.total} total`} color="#374151" background="#F3F4F6" fontSize={12} />
          </Box>
          {bulkLinks.length > 0 ? (
            <Button
              fullWidth
              variant="contained"
              data-testid="gocardless_mandates.accept_all_high"
              disabled={isBulkLinking}
              startIcon={isBulkLinking ? <ButtonSpinner /> : <DoneAllIcon />}
              sx={{ bgcolor: GREEN }}
              onClick={() => void bulkAcceptHighConfidence()}
            >
              {`Accept All High-Confidence Matches (${bulkLinks.length})`}
            </Button>
          ) : null}
        </Paper>
        <Box sx={{ mx: '-16px' }}>
          <ListSearchBar value={searchQuery} fieldKey="gocardless_mandates.search" hintText="Search name, email, mandate ID or reference..." onChanged={setSearchQuery} />
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          {chip('unlinked', `Unlinked (${summary.unlinked})`)}
          {chip('linked', `Linked (${summary.linked})`)}
          {chip('all', `All (${summary.total})`)}
        </Box>
      </>
    );
  }

  // Binds the handlers to one mandate. Its flags come from state rather than the ref, so that a
  // change leads to a new drawing.
  function cardActions(mandate: JsonMap): CardActions {
    const id = mandateIdOf(mandate);
    return {
      disabled: busyMandateIds.has(id) || isBulkLinking,
      busy: busyMandateIds.has(id),
      manual: manualMatches[id],
      // Passes no options, so linkMandate itself asks about a replacement or a low confidence
      // where needed.
      onLink: (match) => void linkMandate(mandate, match),
      onSelect: () => void selectCustomerForUnlinked(mandate),
      onReset: () => dropManualMatch(id),
      onReassign: () => void reassignLinkedMandate(mandate),
      onUnlink: () => void unlinkMandate(mandate),
    };
  }

  // The order of the cases matters. Loading hides everything else, and an error comes before the
  // list because a failed reload leaves the earlier mandates in state.
  let body;
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
        <CircularProgress />
        <Typography sx={{ color: colors.hint }}>Fetching mandates from GoCardless...</Typography>
      </Box>
    );
  } else if (error !== null) {
    // Replaces this screen instead of stacking on it, so going back from the connection page does
    // not return to this error.
    body = isNotConnected ? (
      <EmptyStateWidget
        title="GoCardless Not Connected"
        message={error}
        icon={ErrorIcon}
        iconColor={colors.destructive}
        action={
          <Button variant="contained" onClick={() => void nav.pushReplacementNamed('/gocardless-connect')}>
            Connect GoCardless
          </Button>
        }
      />
    ) : (
      <EmptyStateWidget
        title="Could Not Load Mandates"
        message={error}
        icon={ErrorIcon}
        iconColor={colors.destructive}
        action={
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void refresh()}>
            Try Again
          </Button>
        }
      />
    );
  } else if (mandates.length === 0) {
    // Tests the full list, not the filtered one, so it appears only if the account yielded no
    // mandates; an unsuccessful search is handled below.
    body = (
      <EmptyStateWidget
        title="No Active Mandates Found"
        message="No active or pending Direct Debit mandates were found in your connected GoCardless account."
        icon={AutorenewIcon}
        iconColor={colors.accent}
        action={
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void refresh()}>
            Refresh
          </Button>
        }
      />
    );
  } else {
    const shown = filterMandates(mandates, filter, searchQuery);
    // Used only when nothing is shown. An empty Unlinked tab without a search means that the work
    // is done; with a search or another tab it says only that nothing matched. A query of blanks
    // counts as no search.
    const allLinked = filter === 'unlinked' && searchQuery.trim() === '';
    body = (
      <PullToRefresh onRefresh={refresh} padding={16}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {header()}
          {shown.length > 0 ? (
            shown.map((mandate, index) => <MandateCard key={mandateIdOf(mandate) || `mandate_${index}`} mandate={mandate} actions={cardActions(mandate)} />)
          ) : allLinked ? (
            <EmptyStateWidget
              title="All Mandates Linked"
              message="Every active GoCardless mandate is linked to a Corvane customer. Switch to the Linked tab to review or reassign them."
              icon={CheckCircleIcon}
            />
          ) : (
            <EmptyStateWidget title="No Matching Mandates" message="Try adjusting your search or filter." icon={SearchOffIcon} iconColor="#9E9E9E" />
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The bar stays in place in every state, with refresh disabled during a load. The button sits in
  // a span because a disabled button fires no pointer events of its own for the tooltip.
  return (
    <>
      <GradientAppBar
        title="Link GoCardless Mandates"
        actions={[
          <Tooltip key="refresh" title="Refresh from GoCardless">
            <span>
              <IconButton color="inherit" data-testid="gocardless_mandates.refresh" aria-label="Refresh from GoCardless" disabled={isLoading} onClick={() => void refresh()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>,
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F9FAFB' }}>{body}</Box>
    </>
  );
}
