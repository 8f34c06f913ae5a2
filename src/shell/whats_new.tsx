/**
 * What's New: the service's product updates, newest as it sends them, with the product-update e-mail switch.
 * Opening the screen marks every update seen, and the stored unread count follows once the service agrees.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Switch from '@mui/material/Switch';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import type { RouteProps } from '../routes';
import { formatDate, parseServiceDateTime } from '../common/dates';
import { useMounted } from '../common/hooks';
import { callApi, callApiJson, requireAnswer } from '../common/includes';
import { writeUpdatesStatus } from '../common/updates_status';
import { asList, asMap, readInt, readText, type Json, type JsonMap } from '../models/json';
import { storedUser } from '../models/user_record';
import { showSnackBar } from '../platform/dialogs';
import { store } from '../platform/store';
import { launchUrl } from '../platform/url_launcher';
import { colors } from '../theme';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { openPrivacyPolicy } from '../widgets/product_updates_prompt_banner';
import { StatusBadge } from '../widgets/status_badge';

/** One published update: `id`, `slug`, `version`, `published_at`, `is_new`, `title`, `summary`, `items`. */
export type ProductUpdateRecord = JsonMap;

const LOAD_FAILED = 'Could not load updates. Please try again.';
const PREFERENCE_FAILED = 'Could not update email preference. Please try again.';
const SNACK_BAR_MS = 4000;
const TEXT_DARK = '#111827';
const TEXT_MUTED = '#4B5563';

/**
 * Keys are lower case because `CategoryBadge` lower-cases the category before looking it up; a key
 * with a capital would never match. The `improved` entry has to stay, as it is also the fallback
 * for categories not listed here.
 */
const CATEGORY_PILLS: Record<string, { label: string; background: string; foreground: string }> = {
  new: { label: 'New', background: '#DCFCE7', foreground: '#166534' },
  fixed: { label: 'Fixed', background: '#FEF3C7', foreground: '#92400E' },
  improved: { label: 'Improved', background: '#E0F2FE', foreground: '#0369A1' },
};

/** Whether the user receives the e-mails: only a JSON true inside a `preferences` map counts. */
function readOptIn(reply: JsonMap): boolean {
  // A missing or malformed `preferences` ends as undefined and so as false, and a 1 or the text
  // "true" does not count either.
  return asMap(reply.preferences)?.product_updates_opt_in === true;
}

/** A card's date as "d MMM yyyy" in local time; "" when missing or unreadable. */
export function formatUpdateDate(value: Json | undefined): string {
  const date = parseServiceDateTime(value);
  return date ? formatDate(date, 'd MMM yyyy') : '';
}

/** The name automation keys use: the slug, else the id. */
function updateKey(update: ProductUpdateRecord): string {
  const slug = readText(update.slug);
  // An update with slug "route-sort" gets that as its key, and one with only the id 42 gets "42".
  // Nothing here makes keys unique, which is why the list adds the position to its React keys.
  return slug !== '' ? slug : readText(update.id);
}

/** True for a web page's address; a help link never hands the service's text to the mail or phone apps. */
function isWebAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Help links open in the browser; only https addresses are opened. */
function openExternalUrl(address: string): void {
  // For any other address the click does nothing, although the link itself is still drawn.
  if (isWebAddress(address)) void launchUrl(address, { mode: 'external' });
}

/** Stores that every update is seen, with the e-mail choice; the prompt flag only when given. */
function syncCachedUnreadCount(optIn: boolean, shouldShowPrompt?: boolean): void {
  // A failing store must not reach the callers. In `loadUpdates` it would replace a list that
  // loaded well with the error view, and in `toggleEmailPreference` it would move the switch back
  // after the service had accepted the change.
  try {
    writeUpdatesStatus({ unread_count: 0, product_updates_opt_in: optIn, should_show_opt_in_prompt: shouldShowPrompt });
  } catch {
    // The badge then shows its old number until the next load.
  }
}

/**
 * Copies the settled choice into the stored user record so that readers of that record agree with
 * the switch. The other fields are spread in first and survive, and nothing is written when no
 * user is stored.
 */
function patchStoredUserOptIn(optIn: boolean): void {
  try {
    const user = storedUser();
    if (user !== null) store.write('user', { ...user, product_updates_opt_in: optIn });
  } catch {
    // The next fetch of the user brings the choice.
  }
}

function CategoryBadge({ category }: { category: Json | undefined }) {
  // "NEW" and "new" both give the New pill; a missing or unknown category gives Improved.
  const pill = CATEGORY_PILLS[readText(category).toLowerCase()] ?? CATEGORY_PILLS.improved;
  return (
    <StatusBadge label={pill.label} backgroundColor={pill.background} foregroundColor={pill.foreground} fontSize={11} padding={{ horizontal: 8, vertical: 3 }} />
  );
}

/**
 * Draws one line of a card: pill, title, and the description and help link when they have text.
 * The link's test id joins the card's key and the item's title, as in
 * `whats_new.help_link.42.Shouted`, so two items with the same title on one card share an id.
 */
function UpdateItem({ item, keyPrefix }: { item: JsonMap; keyPrefix: string }) {
  const title = readText(item.title);
  const description = readText(item.description);
  // Trimmed before the emptiness test, so an address of only spaces draws no link.
  const helpUrl = readText(item.help_url).trim();
  // The `||` matters: a label of only spaces trims to an empty string, which `??` would keep,
  // leaving a link without words.
  const helpLabel = readText(item.help_label).trim() || 'View help guide';
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '10px' }}>
      <Box sx={{ mt: '2px', flexShrink: 0 }}>
        <CategoryBadge category={item.category} />
      </Box>
      <Box sx={{ ml: '10px', minWidth: 0 }}>
        <Box sx={{ color: TEXT_DARK, fontSize: 14, fontWeight: 600 }}>{title}</Box>
        {description !== '' ? <Box sx={{ mt: '2px', color: TEXT_MUTED, fontSize: 13, lineHeight: 1.35 }}>{description}</Box> : null}
        {helpUrl !== '' ? (
          <Link
            component="button"
            type="button"
            data-testid={`whats_new.help_link.${keyPrefix}.${title}`}
            onClick={() => openExternalUrl(helpUrl)}
            underline="none"
            sx={{ mt: '4px', display: 'inline-flex', alignItems: 'center', gap: '4px', borderRadius: '4px', color: colors.primary, textAlign: 'left' }}
          >
            <MenuBookOutlinedIcon sx={{ fontSize: 14 }} />
            <Box component="span" sx={{ fontSize: 12.5, fontWeight: 600, textDecoration: 'underline' }}>
              {helpLabel}
            </Box>
            <OpenInNewIcon sx={{ fontSize: 12 }} />
          </Link>
        ) : null}
      </Box>
    </Box>
  );
}

function UpdateCard({ update }: { update: ProductUpdateRecord }) {
  const key = updateKey(update);
  const version = readText(update.version);
  const date = formatUpdateDate(update.published_at);
  const summary = readText(update.summary);
  // Entries that are not maps are dropped here, so `UpdateItem` can read fields without checking.
  // When nothing remains, the divider is left out too.
  const items = asList(update.items)
    .map(asMap)
    .filter((item): item is JsonMap => item !== null);
  return (
    <Card data-testid={`whats_new.update.${key}`} sx={{ mb: '14px', p: '16px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', rowGap: '6px' }}>
        {version !== '' ? <StatusBadge label={`v${version}`} backgroundColor="#E0F2FE" foregroundColor={colors.primary} fontSize={12} /> : null}
        {date !== '' ? <Box sx={{ color: colors.hint, fontSize: 12.5 }}>{date}</Box> : null}
        {update.is_new === true ? <StatusBadge label="Unread" backgroundColor="#FEF3C7" foregroundColor="#B45309" fontSize={11} /> : null}
      </Box>
      <Box component="h2" sx={{ m: 0, mt: '10px', color: TEXT_DARK, fontSize: 17, fontWeight: 700 }}>
        {readText(update.title)}
      </Box>
      {summary !== '' ? <Box sx={{ mt: '6px', color: TEXT_MUTED, fontSize: 14, lineHeight: 1.4 }}>{summary}</Box> : null}
      {items.length > 0 ? (
        <>
          <Divider sx={{ my: '12px' }} />
          {items.map((item, index) => (
            <UpdateItem key={index} item={item} keyPrefix={key} />
          ))}
        </>
      ) : null}
    </Card>
  );
}

/**
 * Holds no state of its own: the switch shows `optIn` and reports the wanted value through
 * `onToggle`. The label wraps text and switch, so a tap on the words toggles as well. While
 * `saving` is set the switch is disabled, which keeps a second request from starting before the
 * first has settled.
 */
function PreferenceCard({ optIn, saving, onToggle }: { optIn: boolean; saving: boolean; onToggle: (value: boolean) => void }) {
  return (
    <Card data-testid="whats_new.email_preferences_card" sx={{ mb: '16px', p: '12px 16px' }}>
      <Box component="label" data-testid="whats_new.email_opt_in_switch" sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: saving ? 'default' : 'pointer' }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ color: TEXT_DARK, fontSize: 14.5, fontWeight: 600 }}>Email me product update summaries</Box>
          <Box sx={{ color: TEXT_MUTED, fontSize: 12.5 }}>
            Receive occasional email digests highlighting new Corvane features and improvements. Unsubscribe anytime.
          </Box>
        </Box>
        <Switch checked={optIn} disabled={saving} onChange={(event) => onToggle(event.target.checked)} color="primary" />
      </Box>
      <Button
        size="small"
        data-testid="whats_new.privacy_policy_link"
        startIcon={<PrivacyTipOutlinedIcon />}
        onClick={openPrivacyPolicy}
        sx={{ color: colors.primary, fontSize: 12, mt: '4px' }}
      >
        Privacy Policy
      </Button>
    </Card>
  );
}

function RetryView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center' }}>
      <Box>
        <CloudOffOutlinedIcon sx={{ fontSize: 40, color: colors.hint }} />
        <Box sx={{ mt: '8px', color: TEXT_MUTED, fontSize: 14 }}>{error}</Box>
        <Button variant="contained" onClick={onRetry} sx={{ mt: '16px', bgcolor: colors.primary, color: '#fff' }}>
          Retry
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows a spinner, the retry view or the list, chosen from `loading` and `error`. The first effect
 * starts `loadUpdates`, which fills the state and, when something is unread, starts `markSeen`
 * beside it. The switch runs its own request through `toggleEmailPreference`, and both it and the
 * load set the choice through `showOptIn`.
 */
export default function WhatsNewWidget(_props: RouteProps['/updates']) {
  // Asked after an await and before state is set, because the user may leave while a request is
  // under way. `markSeen` does without it since it only touches the store.
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [savingPreference, setSavingPreference] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [updates, setUpdates] = useState<ProductUpdateRecord[]>([]);
  const [emailOptIn, setEmailOptIn] = useState(false);
  // Mark-seen settles after the switch may have moved: it stores the choice shown at that moment.
  const optInNow = useRef(false);
  // With StrictMode on, React runs a mount effect twice in development. The ref keeps its value
  // between the two runs, so the list is requested once.
  const started = useRef(false);

  // Sets the ref and the state together. An async function still sees the state of the render it
  // began in, while the ref gives the current value, so a change that bypassed this function would
  // let `markSeen` store an outdated choice.
  function showOptIn(value: boolean): void {
    optInNow.current = value;
    setEmailOptIn(value);
  }

  // Started without being awaited, so the list appears without waiting for it, and it catches its
  // own failures because no caller would. It leaves the loaded updates alone: their Unread badges
  // stay on screen until the next load. If the switch moves from off to on while this request
  // runs, the value stored at the end is on.
  async function markSeen(): Promise<void> {
    try {
      // With no token nothing was marked, so the stored count stays.
      requireAnswer(await callApiJson('updates/mark-seen', 'POST', { body: {} }));
      syncCachedUnreadCount(optInNow.current);
    } catch {
      // The badge keeps its number until the next load.
    }
  }

  // Serves the first load, Retry and pull-to-refresh alike. Setting `loading` swaps the whole body
  // for the spinner, and clearing the error first lets a later success show the list again.
  async function loadUpdates(): Promise<void> {
    setLoading(true);
    setError(null);
    try {
      const reply = asMap(await callApi('updates', 'updates-list'));
      // Leaving early also skips what follows, so updates are not marked seen for a user who has
      // already gone.
      if (!mounted()) return;
      // A reply that is no map ends the spinner without an error and without touching the store.
      // The list and the switch keep what they held, which on a first load is an empty list and
      // off.
      if (reply === null) {
        setLoading(false);
        return;
      }
      const list = asList(reply.updates)
        .map(asMap)
        .filter((update): update is JsonMap => update !== null)
        .map((update) => ({ ...update }));
      const optIn = readOptIn(reply);
      setUpdates(list);
      // Has to come before the mark-seen below, which reads the ref once its request settles.
      showOptIn(optIn);
      setLoading(false);
      // An unread count of 0 needs no request, so the status is stored straight away. With 3
      // unread, the count is cleared only after the service has accepted the mark-seen.
      if (readInt(reply.unread_count) <= 0) syncCachedUnreadCount(optIn);
      else void markSeen();
    } catch {
      if (!mounted()) return;
      setLoading(false);
      // An earlier list stays in state but is hidden, since `body` tests the error before it draws
      // the list.
      setError(LOAD_FAILED);
    }
  }

  // Moves the switch at once and lets the answer confirm, correct or undo it. The store and the
  // message wait for the answer, so a failure has only the switch to put back.
  async function toggleEmailPreference(value: boolean): Promise<void> {
    // Taken before the switch moves, so it is the value to return to on failure.
    const previous = emailOptIn;
    showOptIn(value);
    setSavingPreference(true);
    try {
      // No token or a refused session: nothing was changed, so nothing may be announced.
      const reply = requireAnswer(
        await callApiJson('user/email-preferences', 'POST', { body: { product_updates_opt_in: value, source: 'whats_new' } }),
      );
      if (!mounted()) return;
      // An answer without a `preferences` map keeps the value asked for; a map that lacks the flag
      // reads as off. Asking for on thus settles on with `{}` and off with `{ preferences: {} }`.
      const answer = asMap(reply) ?? {};
      // The service may settle on another value than the one asked for.
      const settled = asMap(answer.preferences) !== null ? readOptIn(answer) : value;
      showOptIn(settled);
      setSavingPreference(false);
      // The explicit `false` clears the prompt flag, since the user has now chosen; the load and
      // mark-seen paths leave that flag out.
      syncCachedUnreadCount(settled, false);
      patchStoredUserOptIn(settled);
      showSnackBar(settled ? 'Subscribed to Corvane update summary emails.' : 'Unsubscribed from Corvane update summary emails.', {
        duration: SNACK_BAR_MS,
      });
    } catch {
      if (!mounted()) return;
      showOptIn(previous);
      setSavingPreference(false);
      showSnackBar(PREFERENCE_FAILED, { duration: SNACK_BAR_MS });
    }
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadUpdates();
    // The first load runs once; later loads come from pull-to-refresh and Retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);


  // Called as a plain function, not rendered as a component. A component defined inside another is
  // a new type on every render, and React would remount the list and lose its state.
  function body() {
    if (loading) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    }
    if (error !== null) return <RetryView error={error} onRetry={() => void loadUpdates()} />;
    return (
      <PullToRefresh testId="whats_new.list" padding={16} onRefresh={loadUpdates}>
        <PreferenceCard optIn={emailOptIn} saving={savingPreference} onToggle={(value) => void toggleEmailPreference(value)} />
        {updates.length === 0 ? (
          <EmptyStateWidget title="No updates yet" message="New Corvane features and improvements will appear here." icon={CampaignOutlinedIcon} />
        ) : (
          updates.map((update, index) => <UpdateCard key={`${updateKey(update)}-${index}`} update={update} />)
        )}
      </PullToRefresh>
    );
  }

  return (
    <>
      <GradientAppBar title="What's New" />
      {body()}
    </>
  );
}
