/**
 * The side menu of the top-level screens: the business and user names, the entries the user's role allows with
 * amber count badges, and the version footer that leads to What's New. It also refreshes the stored user record
 * when the last fetch is more than two hours old.
 *
 * The drawer lives inside its page, so a page pushed from an entry covers it and it is still open when that page
 * closes; the entry then reloads its count. Every opening starts afresh: one user check, one version read and
 * each count requested at most once.
 */
import { createContext, memo, useContext, useEffect, useMemo, useReducer, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountTreeSharpIcon from '@mui/icons-material/AccountTreeSharp';
import AutoGraphRoundedIcon from '@mui/icons-material/AutoGraphRounded';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import HelpOutlineSharpIcon from '@mui/icons-material/HelpOutlineSharp';
import ListAltIcon from '@mui/icons-material/ListAlt';
import NewReleasesOutlinedIcon from '@mui/icons-material/NewReleasesOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PlaylistAddCheckRoundedIcon from '@mui/icons-material/PlaylistAddCheckRounded';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SettingsIcon from '@mui/icons-material/Settings';
import WalletRoundedIcon from '@mui/icons-material/WalletRounded';
import { AccountingService, storedPendingCounts } from '../accounting/accounting_service';
import { useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { fetchUpdatesStatus, storedUnreadCount } from '../common/updates_status';
import { asMap, readInt, readText } from '../models/json';
import type { ScreenArguments } from '../models/screen_arguments';
import { isOwner, markUserFetched, storedUser, userFetchedAt, type SignedInUserRecord } from '../models/user_record';
import { appVersionText } from '../platform/package_info';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { colors } from '../theme';
import { afterNextPaint } from '../common/after_next_paint';

export const UNRAISED_INVOICES_KEY = 'unraisedinvoices';
/** The stored user record is fetched again once it is this old. */
export const USER_REFRESH_MS = 2 * 60 * 60 * 1000;

const HEADER_GRADIENT = `linear-gradient(to right, ${colors.accent}, ${colors.primary})`;
const BADGE_AMBER = '#FFA000';
const FOOTER_BLUE = '#42A5F5';
const LOGO_SRC = `${import.meta.env.BASE_URL}assets/icon/logo_icon.png`;
const COLUMN = { display: 'flex', flexDirection: 'column', height: '100%' } as const;

/**
 * Whether the drawer is open, for the automation keys: only an open drawer answers to them, and one prepared
 * ahead, hidden, stays out of lookups. The parts that carry a key read it here, so an opening draws only them
 * again.
 */
const OpenForKeys = createContext(false);

/** `key` while the drawer is open. */
function useKeyWhileOpen(key: string): string | undefined {
  return useContext(OpenForKeys) ? key : undefined;
}


/** True when the last fetch of the user record is two hours old or more. */
export function isUserRefreshDue(now: Date = new Date()): boolean {
  return userFetchedAt().getTime() <= now.getTime() - USER_REFRESH_MS;
}

function unraisedCount(): number {
  const stored = store.read(UNRAISED_INVOICES_KEY);
  return Array.isArray(stored) ? stored.length : 0;
}

function pendingCount(key: 'incoming_count' | 'outgoing_count'): number {
  return readInt(storedPendingCounts()?.[key]);
}

/** The amber pill of a count of 1 or more. */
function CountBadge({ count }: { count: number }) {
  if (count < 1) return null;
  return (
    <Box
      component="span"
      data-count-badge
      sx={{ bgcolor: BADGE_AMBER, color: '#fff', borderRadius: '12px', px: '8px', py: '2px', fontSize: 12, fontWeight: 700 }}
    >
      {count}
    </Box>
  );
}

interface EntryProps {
  label: string;
  icon: ComponentType<SvgIconProps>;
  onClick: () => void;
  count?: number;
  testId?: string;
}

/**
 * The drawer's parts draw again only when what they show changes, not for a new handler (`on...`): handlers read
 * the drawer's latest state through refs, so the one of an earlier drawing does the same.
 */
function sameShown<P extends object>(before: P, after: P): boolean {
  const shown = (props: P) => Object.entries(props).filter(([key]) => !key.startsWith('on'));
  const earlier = new Map(shown(before));
  const now = shown(after);
  return now.length === earlier.size && now.every(([key, value]) => earlier.has(key) && Object.is(earlier.get(key), value));
}

const Entry = memo(function Entry({ label, icon: Icon, onClick, count = 0, testId }: EntryProps) {
  // The automation key comes with the opening; what the entry shows is not drawn again for it.
  const shown = useMemo(
    () => (
      <>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Icon sx={{ color: colors.primary }} />
        </ListItemIcon>
        <ListItemText primary={label} />
        <CountBadge count={count} />
      </>
    ),
    [Icon, label, count],
  );
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} data-testid={testId}>
        {shown}
      </ListItemButton>
    </ListItem>
  );
}, sameShown);

/** An entry that answers to `openKey` while the drawer is open. */
function KeyedEntry({ openKey, ...entry }: Omit<EntryProps, 'testId'> & { openKey: string }) {
  return <Entry {...entry} testId={useKeyWhileOpen(openKey)} />;
}

interface HeaderProps {
  businessName: string;
  userName: string;
  owner: boolean;
  onManageAccount: () => void;
}

const Header = memo(function Header({ businessName, userName, owner, onManageAccount }: HeaderProps) {
  return (
    <Box
      sx={{
        background: HEADER_GRADIENT,
        color: '#fff',
        textAlign: 'center',
        px: '10px',
        pb: '10px',
        pt: 'calc(10px + env(safe-area-inset-top, 0px))',
      }}
    >
      <Box sx={{ fontSize: 25 }}>{businessName}</Box>
      <Box sx={{ fontSize: 18 }}>{userName}</Box>
      {owner ? (
        <Button variant="contained" onClick={onManageAccount} sx={{ mt: '10px', bgcolor: '#fff', color: colors.primary, '&:hover': { bgcolor: '#F5F5F5' } }}>
          Manage Account
        </Button>
      ) : null}
    </Box>
  );
}, sameShown);

const VersionFooter = memo(function VersionFooter({ version, onClick, openKey }: { version: string; onClick: () => void; openKey: string }) {
  return (
    <Box
      component="button"
      type="button"
      data-testid={useKeyWhileOpen(openKey)}
      onClick={onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        width: '100%',
        border: 0,
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'left',
        bgcolor: FOOTER_BLUE,
        color: '#fff',
        p: '10px',
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <img src={LOGO_SRC} alt="" width={20} height={20} />
      <span>v{version}</span>
    </Box>
  );
}, sameShown);

function Column({ children }: { children: ReactNode }) {
  return (
    <div data-testid={useKeyWhileOpen('nav_drawer')} style={COLUMN}>
      {children}
    </div>
  );
}

/** One opening of the drawer: what it has requested and fetched. A new opening starts afresh. */
interface Opening {
  requested: { unraised: boolean; pending: boolean; updates: boolean };
  fetched: SignedInUserRecord | null;
}

/**
 * The drawer's content. It may be mounted ahead of time while the drawer is closed, so the opening only shows
 * it; each opening then starts afresh, and answers that arrive after the drawer closed are dropped.
 */
export const NavDrawer = memo(function NavDrawer({ open }: { open: boolean }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [fetchedUser, setFetchedUser] = useState<SignedInUserRecord | null>(null);
  const [version, setVersion] = useState('');
  // Badges read the store at render; a finished load only has to draw again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const current = useRef<Opening | null>(null);

  const user = fetchedUser ?? storedUser();
  const stillOpen = (opening: Opening): boolean => mounted() && current.current === opening;
  const userOf = (opening: Opening): SignedInUserRecord | null => opening.fetched ?? storedUser();

  /** Runs a count load; an answer of the expected shape draws the badges again while that opening lasts. */
  function runLoad<T>(opening: Opening, load: () => Promise<T>, hasShape: (answer: T) => boolean): void {
    load().then(
      (answer) => {
        if (stillOpen(opening) && hasShape(answer)) rebuild();
      },
      // A failed count keeps showing the stored one.
      () => undefined,
    );
  }

  function loadUnraisedCount(opening: Opening): void {
    if (!isOwner(userOf(opening))) return;
    runLoad(opening, () => callApi('invoices/unraised', UNRAISED_INVOICES_KEY), Array.isArray);
  }

  function loadPendingCounts(opening: Opening): void {
    if (!isOwner(userOf(opening))) return;
    runLoad(opening, AccountingService.getPendingCounts, (counts) => 'incoming_count' in counts || 'outgoing_count' in counts);
  }

  function loadUpdatesUnreadCount(opening: Opening): void {
    runLoad(opening, fetchUpdatesStatus, (status) => status !== null && 'unread_count' in status);
  }

  /** Starts a count once per opening, and only for a user record (and the owner, where `ownerOnly`). */
  function maybeLoad(opening: Opening, which: keyof Opening['requested'], ownerOnly: boolean, load: (opening: Opening) => void): void {
    const record = userOf(opening);
    if (opening.requested[which] || record === null || (ownerOnly && !isOwner(record))) return;
    opening.requested[which] = true;
    load(opening);
  }

  function maybeLoadOwnerCounts(opening: Opening): void {
    maybeLoad(opening, 'unraised', true, loadUnraisedCount);
    maybeLoad(opening, 'pending', true, loadPendingCounts);
  }

  async function refreshUser(opening: Opening): Promise<void> {
    const record = asMap(await callApi('user', 'user')) as SignedInUserRecord | null;
    if (record === null || !stillOpen(opening)) return;
    opening.fetched = record;
    markUserFetched();
    setFetchedUser(record);
    // An owner whose stored record was missing or out of date gets the owner's counts now; the unread count
    // keeps the decision made at opening.
    if (isOwner(record)) maybeLoadOwnerCounts(opening);
  }

  function begin(opening: Opening): void {
    // Offline, refused or failing: the stored record stays, and the next opening tries again.
    if (isUserRefreshDue()) refreshUser(opening).catch(() => undefined);
    appVersionText().then(
      (text) => {
        if (stillOpen(opening)) setVersion(text);
      },
      () => undefined,
    );
    maybeLoadOwnerCounts(opening);
    maybeLoad(opening, 'updates', false, loadUpdatesUnreadCount);
  }

  useEffect(() => {
    if (!open) {
      if (current.current === null) return;
      // What this opening fetched is dropped with it; the next one shows the store until its own answers.
      current.current = null;
      setFetchedUser(null);
      setVersion('');
      return;
    }
    if (current.current !== null) return;
    const opening: Opening = { requested: { unraised: false, pending: false, updates: false }, fetched: null };
    current.current = opening;
    // The requests wait for the opening's first frame (the drawer shows the stored counts meanwhile); they go
    // out even when the drawer closes before it, and their answers then only reach the store.
    afterNextPaint(() => begin(opening));
    // Runs once per opening; the handlers read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  /** Pushes a page over the drawer; when it closes with the same opening still on, `afterReturn` runs. */
  function push(name: string, args?: ScreenArguments, afterReturn?: (opening: Opening) => void): () => void {
    return () => {
      const opening = current.current;
      void nav.pushNamed(name, args).then(() => {
        if (opening === null || !stillOpen(opening) || !afterReturn) return;
        rebuild();
        afterReturn(opening);
      });
    };
  }

  const owner = isOwner(user);
  const businessName = readText(asMap(user?.account)?.name);
  const userName = readText(user?.name);
  const unraised = unraisedCount();
  const payments = pendingCount('incoming_count');
  const expenses = pendingCount('outgoing_count');
  const unread = storedUnreadCount();

  // Drawn again only when what it shows changes, so an opening draws just the parts with automation keys.
  const column = useMemo(() => {
    const openWhatsNew = push('/updates', undefined, loadUpdatesUnreadCount);
    // The tab follows the count drawn on the badge at the moment of the tap.
    const bankFeedTab = (count: number): number => (count > 0 ? 1 : 0);
    const entries: ReactNode[] = [
      owner && <Entry key="customers" label="Customers" icon={PersonIcon} onClick={push('/customers')} />,
      <Entry key="planner" label="Planner" icon={ListAltIcon} onClick={push('/appointments')} />,
      owner && <Entry key="invoicing" label="Invoicing" icon={PlaylistAddCheckRoundedIcon} count={unraised} onClick={push('/invoicing', undefined, loadUnraisedCount)} />,
      owner && (
        <Entry
          key="payments"
          label="Payments"
          icon={WalletRoundedIcon}
          count={payments}
          onClick={push('/payments', { name: 'Payments', id: bankFeedTab(payments) }, loadPendingCounts)}
        />
      ),
      owner && (
        <Entry
          key="expenses"
          label="Expenses"
          icon={ReceiptIcon}
          count={expenses}
          onClick={push('/expenses', { name: 'Expenses', id: bankFeedTab(expenses) }, loadPendingCounts)}
        />
      ),
      owner && <Entry key="categories" label="Categories" icon={AccountTreeSharpIcon} onClick={push('/rounds')} />,
      owner && <Entry key="reports" label="Reports" icon={AutoGraphRoundedIcon} onClick={push('/reports')} />,
      owner && <Entry key="settings" label="Settings" icon={SettingsIcon} onClick={push('/settings')} />,
      owner && <Entry key="help" label="Help" icon={HelpOutlineSharpIcon} onClick={push('/help')} />,
      <KeyedEntry key="updates" label="What's New" icon={NewReleasesOutlinedIcon} count={unread} onClick={openWhatsNew} openKey="nav_drawer.whats_new" />,
      <Entry key="logout" label="Logout" icon={ExitToAppIcon} onClick={push('/logout')} />,
    ];
    return (
      <Column>
        <Header businessName={businessName} userName={userName} owner={owner} onManageAccount={push('/account')} />
        <List disablePadding sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {entries}
        </List>
        <VersionFooter version={version} onClick={openWhatsNew} openKey="nav_drawer.version_footer" />
      </Column>
    );
    // The handlers read the drawer's latest state through refs, so those of an earlier drawing do the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner, businessName, userName, unraised, payments, expenses, unread, version]);

  return <OpenForKeys.Provider value={open}>{column}</OpenForKeys.Provider>;
});
