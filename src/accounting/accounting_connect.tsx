/**
 * One accounting provider: connecting it through its authorisation page, and once connected the bank-feed
 * settings (bank account, sales category, first transaction date, auto-reconcile), the feed and disconnecting.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import SyncIcon from '@mui/icons-material/Sync';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { RouteProps } from '../routes';
import { addDays, formatDate, formatYmd, parseYmd } from '../common/dates';
import { useLatest, useMounted } from '../common/hooks';
import { failureText } from '../common/includes';
import { asMap, isLenientFlag, readText } from '../models/json';
import { onLifecycleChange } from '../platform/lifecycle';
import { showDialog, showSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { colors } from '../theme';
import { isOpenableAddress, openServiceAddress } from '../gocardless/gocardless_links';
import { ButtonSpinner } from '../widgets/button_spinner';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { AccountingService, type AccountingCategoryRecord, type AccountingSettings, type AccountingStatusRecord, type BankAccountRecord } from './accounting_service';
import { formatSyncTime, LIGHT_RED, ProviderLogo, RED_700, settingsOf, statusIs } from './connection_parts';
import { findAccountingProvider, type AccountingProvider } from './providers';

/**
 * How far back the date picker reaches. The form's default label and its help text spell out 60
 * days themselves, so they have to change together with this.
 */
const SYNC_WINDOW_DAYS = 60;
const RECONCILE_COLOUR = '#0097B2';
const AMBER_BG = '#FFF8E1';
const AMBER = '#B45309';

/** The form as loaded: each saved choice the provider's list lacks is dropped, unless that list never arrived. */
export interface ConnectForm {
  /**
   * Holds the account's url as the provider lists it, not its name; null means none is chosen,
   * which also disables the feed button.
   */
  bankAccount: string | null;
  /**
   * Null stands for the "Default" entry of the select, so it is a valid choice and not a missing
   * one.
   */
  salesCategory: string | null;
  autoReconcile: boolean;
  /**
   * Null shows as "Last 60 days (default)" and is saved as null, so the default is not turned into
   * a fixed date.
   */
  syncFrom: Date | null;
}

/**
 * Gives "nothing chosen" a single form. The selects use an empty string for it and the form uses
 * null, so both saved settings and select events pass through here.
 */
const textOrNull = (value: unknown): string | null => (readText(value) === '' ? null : readText(value));

/**
 * The form a load gives. `salesCategories` is null when that list could not be fetched: the saved category is
 * then kept, so a save sends it back unchanged instead of wiping it.
 */
export function formFromStatus(status: AccountingStatusRecord, bankAccounts: BankAccountRecord[], salesCategories: AccountingCategoryRecord[] | null): ConnectForm {
  const settings = settingsOf(status);
  // Keeps a saved url only if an entry of the list has exactly that url. If the list holds A and
  // B, a saved C becomes null, which also keeps the select from being given a value it has no
  // entry for.
  const listed = (list: { url?: string }[], url: string | null) => (url !== null && list.some((entry) => entry.url === url) ? url : null);
  // Read apart from the list because it is used in both cases: as it stands when the list is null,
  // and checked against the list otherwise. An empty list is not null, so it does drop the saved
  // category.
  const savedCategory = textOrNull(settings.sales_category_uri);
  return {
    bankAccount: listed(bankAccounts, textOrNull(settings.bank_account_uri)),
    salesCategory: salesCategories === null ? savedCategory : listed(salesCategories, savedCategory),
    autoReconcile: settings.auto_reconcile_enabled === true,
    syncFrom: parseYmd(readText(settings.sync_from_date)),
  };
}

/**
 * Fills in all four settings on each save, changed or not, with null for a choice not made. That
 * is why the form has to hold the loaded values before a save: a field left at its starting value
 * would replace what was stored.
 */
export function settingsToSave(form: ConnectForm): AccountingSettings {
  return {
    autoReconcileEnabled: form.autoReconcile,
    bankAccountUri: form.bankAccount,
    salesCategoryUri: form.salesCategory,
    syncFromDate: form.syncFrom === null ? null : formatYmd(form.syncFrom),
  };
}

/** The business is VAT-registered in the stored user record (1, true or "1"). */
function isCorvaneVatRegistered(): boolean {
  // The stored user record has no guaranteed shape, so each level is read as a map that may be
  // absent; with no user or no account there is no flag to find.
  return isLenientFlag(asMap(asMap(store.read('user'))?.account)?.vat_registered);
}

/**
 * An account named "Current" at "My Bank" reads "Current (My Bank)". Without a bank name the
 * brackets go, and without an account name the label starts with "Bank Account".
 */
function bankAccountLabel(account: BankAccountRecord): string {
  const bank = readText(account.bank_name);
  return `${readText(account.name) || 'Bank Account'}${bank ? ` (${bank})` : ''}`;
}

/**
 * Description "Sales" with code "001" gives "Sales (001)"; a category without a description is
 * also called "Sales", so the code may be all that tells two entries apart.
 */
function categoryLabel(category: AccountingCategoryRecord): string {
  const code = readText(category.nominal_code);
  return `${readText(category.description) || 'Sales'}${code ? ` (${code})` : ''}`;
}

function Notice({ colour, border, children, testId }: { colour: string; border: string; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '12px', p: '12px', borderRadius: '8px', bgcolor: colour, border: `1px solid ${border}` }}>
      {children}
    </Box>
  );
}

function VatNote({ title, text }: { title: string; text: string }) {
  return (
    <Notice colour={AMBER_BG} border="#FFD54F" testId="accounting_connect.vat_note">
      <WarningAmberIcon sx={{ color: AMBER }} />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 14 }}>{text}</Typography>
      </Box>
    </Notice>
  );
}

/**
 * Only reports the answer through close; the request is made by confirmDisconnect after the dialog
 * has gone.
 */
function DisconnectDialog({ provider, close }: { provider: AccountingProvider; close: (confirmed?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Disconnect {provider.name}</DialogTitle>
      <DialogContent>
        <Typography>Are you sure you want to disconnect your {provider.name} account? You can reconnect at any time.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" sx={{ bgcolor: RED_700, color: '#fff' }} onClick={() => close(true)}>
          Disconnect
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Both ends are local midnights, so comparing them with a chosen day does not depend on the time
 * of day. On 1 March of a non-leap year the range runs from 31 December to 1 March, both included.
 * It is worked out at each opening, so a page left open overnight still offers the current day.
 */
function pickerRange(): { first: Date; last: Date } {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return { first: addDays(today, -SYNC_WINDOW_DAYS), last: today };
}

export default function AccountingConnectWidget({ provider: providerKey }: RouteProps['/accounting-connect']) {
  const nav = useNavigator();
  const mounted = useMounted();
  const loads = useLatest();
  const provider = findAccountingProvider(providerKey);
  const [isLoading, setIsLoading] = useState(true);
  const [isConnecting, setIsConnecting] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [isDisconnecting, setIsDisconnecting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState<AccountingStatusRecord | null>(null);
  const [bankAccounts, setBankAccounts] = useState<BankAccountRecord[]>([]);
  const [salesCategories, setSalesCategories] = useState<AccountingCategoryRecord[]>([]);
  const [form, setForm] = useState<ConnectForm>({ bankAccount: null, salesCategory: null, autoReconcile: false, syncFrom: null });
  const [connectUrl, setConnectUrl] = useState<string | null>(null);
  // The guards against running an action twice. A ref changes at once, whereas the matching state
  // shows only after the next render, so two quick clicks could both find the state still false.
  // The state is there for the disabled buttons and spinners.
  const busy = useRef({ connect: false, save: false, disconnect: false });

  // The one place that fills status, lists and form from the service. It runs on opening, on
  // resuming, on a pull to refresh and after a save or disconnect, and it catches its own
  // failures, so callers awaiting it never see it reject.
  const loadAll = useCallback(async (): Promise<void> => {
    const load = loads.next();
    setIsLoading(true);
    setError(null);
    try {
      const reply = await AccountingService.getStatus();
      let accounts: BankAccountRecord[] = [];
      let categories: AccountingCategoryRecord[] | null = [];
      let url: string | null = null;
      if (statusIs(reply, provider.key, 'connected')) {
        // A failure here is not caught on its own, unlike the two calls below: it fails the whole
        // load and is shown as the page's error.
        accounts = await AccountingService.getBankAccounts();
        // The category is optional, so losing its list must not block the page. Null records that
        // the list is unknown, which formFromStatus treats differently from an empty list.
        categories = await AccountingService.getCategories().catch(() => null);
      } else {
        // Fetched ahead so that a click on the connect button can open the page immediately. A
        // failure is ignored here because startConnect asks again and reports it then.
        url = await AccountingService.getConnectUrl().catch(() => null);
      }
      // Nothing is set until every answer is in and this check has passed, so status, lists and
      // form always come from the same load. A reply overtaken by a newer load, or one arriving
      // after the screen has closed, is dropped.
      if (!mounted() || !loads.isCurrent(load)) return;
      setStatus(reply);
      setConnectUrl(url);
      setBankAccounts(accounts);
      // The select is hidden for an empty list, so an unknown list can be stored as one. The form
      // below still gets the original null, which is what keeps the saved category.
      setSalesCategories(categories ?? []);
      setForm(formFromStatus(reply, accounts, categories));
      setIsLoading(false);
    } catch (failure) {
      // A failed load leaves the earlier status, lists and form in place and only adds the error
      // above them.
      if (!mounted() || !loads.isCurrent(load)) return;
      setError(failureText(failure));
      setIsLoading(false);
    }
  }, [loads, mounted, provider.key]);

  useEffect(() => {
    void loadAll();
    // The authorisation runs in a separate page, so the user returns to a screen that still shows
    // the old state; loading on "resumed" picks up the new connection. The returned function ends
    // the subscription when the effect is cleaned up.
    return onLifecycleChange((state) => {
      if (state === 'resumed') void loadAll();
    });
  }, [loadAll]);

  // Both this and the error flag are tied to this screen's provider. If the record names another
  // one, both are false and the plain connect button is shown.
  const isConnected = statusIs(status, provider.key, 'connected');
  const hasConnectionError = statusIs(status, provider.key, 'error');

  async function startConnect(): Promise<void> {
    // With an address from the load the page opens within the click itself. Browsers may block a
    // window opened after a wait, so the request below is the fallback.
    if (connectUrl !== null && isOpenableAddress(connectUrl)) {
      openServiceAddress(connectUrl);
      return;
    }
    if (busy.current.connect) return;
    busy.current.connect = true;
    setIsConnecting(true);
    setError(null);
    try {
      const url = await AccountingService.getConnectUrl();
      if (!mounted()) return;
      // The address is stored before it is checked, which does no harm: the test at the top checks
      // it again on the next click and, if it fails, asks the service for a new one.
      setConnectUrl(url);
      // Thrown inside the try so that a refused address is reported the same way as a failed
      // request. An http or javascript address ends here, and nothing is opened.
      if (!isOpenableAddress(url)) throw new Error('The authorization address is not a secure web page.');
      openServiceAddress(url);
    } catch (failure) {
      if (mounted()) showSnackBar(`Failed to start connection: ${failureText(failure)}`, { color: RED_700 });
    } finally {
      // Runs on the early return above as well, so no outcome leaves the button locked. The ref is
      // released in any case, the state only while the screen is still there.
      busy.current.connect = false;
      if (mounted()) setIsConnecting(false);
    }
  }

  async function saveSettings(): Promise<void> {
    if (busy.current.save) return;
    busy.current.save = true;
    setIsSaving(true);
    try {
      // Sends the form as it was when the button was pressed. An empty answer with status 200 also
      // rejects here, so it ends in the failure message.
      await AccountingService.updateSettings(settingsToSave(form));
      // Awaited before the message, so by then the form shows what the service holds. A failed
      // reload shows as the page's error and does not turn the completed save into a reported
      // failure.
      await loadAll();
      if (mounted()) showSnackBar('Accounting settings saved');
    } catch (failure) {
      if (mounted()) showSnackBar(`Failed to save settings: ${failureText(failure)}`, { color: RED_700 });
    } finally {
      busy.current.save = false;
      if (mounted()) setIsSaving(false);
    }
  }

  async function confirmDisconnect(): Promise<void> {
    if (busy.current.disconnect) return;
    const confirmed = await showDialog<boolean>((close) => <DisconnectDialog provider={provider} close={close} />);
    // Only an explicit true goes ahead, so a dialog closed without an answer counts as a cancel.
    // The guard is tested again because it is not set while the dialog is open: two dialogs could
    // both be confirmed, and the second must not send another request.
    if (confirmed !== true || !mounted() || busy.current.disconnect) return;
    busy.current.disconnect = true;
    setIsDisconnecting(true);
    try {
      await AccountingService.disconnect();
      // The reload finds the provider no longer connected, which swaps the settings for the
      // connect button and fetches a new authorisation address.
      await loadAll();
      if (mounted()) showSnackBar(`${provider.name} disconnected`);
    } catch (failure) {
      if (mounted()) showSnackBar(`Failed to disconnect: ${failureText(failure)}`, { color: RED_700 });
    } finally {
      busy.current.disconnect = false;
      if (mounted()) setIsDisconnecting(false);
    }
  }

  async function pickSyncFromDate(): Promise<void> {
    const { first, last } = pickerRange();
    const current = form.syncFrom;
    // The picker has to start on a day it offers. A saved date 90 days back lies outside the
    // range, so the picker opens on today, while the form keeps the old date unless a new one is
    // picked.
    const initial = current !== null && current >= first && current <= last ? current : last;
    // Loaded on first use, so the picker's code is not fetched just by opening this screen.
    const { pickDate } = await import('../widgets/date_picker_dialog');
    const picked = await pickDate({ initial, first, last });
    // Null means the picker was left without a choice, and the date stays as it was. The update
    // builds on the previous form, so changes made to other fields during the wait are kept.
    if (picked !== null && mounted()) setForm((previous) => ({ ...previous, syncFrom: picked }));
  }

  // Gives one note at most, and the order decides which. The provider's own report of accrual
  // accounting comes first because it is the more specific; otherwise a VAT-registered business
  // gets the general note, connected or not.
  function vatNote(): ReactNode {
    if (isConnected && status?.is_vat_accrual === true) {
      return (
        <VatNote
          title="Standard (Accrual) VAT Detected"
          text={`Your ${provider.name} account appears to use Standard (Accrual) VAT accounting rather than Cash Accounting. Reconciling bank deposits directly as Sales records VAT on the payment date rather than the invoice date, which may place VAT in the wrong return period across quarter boundaries. Please check with your accountant before using bank-feed reconciliation.`}
        />
      );
    }
    if (isCorvaneVatRegistered()) {
      return (
        <VatNote
          title="Note for VAT-Registered Businesses"
          text="Bank-feed reconciliation explains deposits as Sales on the payment date, which is designed for Cash Accounting VAT. If your business uses Standard (Accrual) VAT, please consult your accountant before reconciling bank deposits directly as Sales."
        />
      );
    }
    return null;
  }

  const openFeed = () => void nav.pushNamed('/payments', { name: 'Payments', id: 1 });
  const companyName = readText(asMap(status?.company)?.name);

  // Called as a function and not rendered as a component: a component defined in here would be a
  // new type on each render, so React would rebuild its fields and they would lose focus. The
  // selects show null as an empty value and textOrNull turns it back on change, so picking
  // "Default" saves null. That select also forces its empty entry to display and its label to stay
  // raised, or the two would overlap.
  function connectedSettings(): ReactNode {
    return (
      <>
        <Notice colour="#E8F5E9" border="#A5D6A7" testId="accounting_connect.connected">
          <CheckCircleIcon sx={{ color: '#2E7D32' }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Your {provider.name} account is connected</Typography>
            <Typography sx={{ fontSize: 14 }}>Last synced: {formatSyncTime(status?.last_synced_at, (text) => text) ?? 'Not synced yet'}</Typography>
          </Box>
        </Notice>
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Bank Feed Settings</Typography>
        <Typography sx={{ fontSize: 14, color: colors.hint }}>Choose the bank account where customer bank transfers arrive.</Typography>
        <TextField
          select
          label="Business Bank Account"
          value={form.bankAccount ?? ''}
          onChange={(event) => setForm((previous) => ({ ...previous, bankAccount: textOrNull(event.target.value) }))}
          slotProps={{ htmlInput: { 'data-testid': 'accounting_connect.bank_account' } }}
        >
          {bankAccounts.map((account) => (
            <MenuItem key={readText(account.url)} value={readText(account.url)}>
              {bankAccountLabel(account)}
            </MenuItem>
          ))}
        </TextField>
        {salesCategories.length > 0 ? (
          <TextField
            select
            label="Sales Category (Optional)"
            value={form.salesCategory ?? ''}
            onChange={(event) => setForm((previous) => ({ ...previous, salesCategory: textOrNull(event.target.value) }))}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'accounting_connect.sales_category' } }}
          >
            <MenuItem value="">Default (Sales - 001)</MenuItem>
            {salesCategories.map((category) => (
              <MenuItem key={readText(category.url)} value={readText(category.url)}>
                {categoryLabel(category)}
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        <Box>
          <TextField
            fullWidth
            label="Sync Transactions From"
            value={form.syncFrom === null ? 'Last 60 days (default)' : formatDate(form.syncFrom, 'd MMM yyyy')}
            onClick={() => void pickSyncFromDate()}
            slotProps={{ input: { readOnly: true, endAdornment: <CalendarTodayIcon sx={{ color: colors.hint }} /> }, htmlInput: { 'data-testid': 'accounting_connect.sync_from' } }}
          />
          <Typography sx={{ fontSize: 13, color: colors.hint, mt: '4px' }}>
            Only bank transactions on or after this date will appear in your Bank Feed. Adjust this back up to 60 days if you want to reconcile recent unpaid items.
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Auto-reconcile definite matches</Typography>
            <Typography sx={{ fontSize: 13, color: colors.hint }}>
              Immediately mark invoices paid &amp; explain deposits in {provider.name} when a match is definite (e.g. invoice number or learned payer reference). Strong and
              lower-confidence matches still require manual confirmation.
            </Typography>
          </Box>
          <Switch
            checked={form.autoReconcile}
            onChange={(event) => setForm((previous) => ({ ...previous, autoReconcile: event.target.checked }))}
            slotProps={{ input: { 'aria-label': 'Auto-reconcile definite matches' } }}
          />
        </Box>
        <Button fullWidth variant="contained" data-testid="accounting_connect.save" disabled={isSaving} onClick={() => void saveSettings()}>
          {isSaving ? <ButtonSpinner color="#fff" size={18} /> : 'Save Settings'}
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SyncIcon />}
          disabled={form.bankAccount === null}
          sx={{ bgcolor: RECONCILE_COLOUR }}
          onClick={openFeed}
        >
          Reconcile Bank Feed
        </Button>
        <Divider />
        <Button
          variant="outlined"
          data-testid="accounting_connect.disconnect"
          disabled={isDisconnecting}
          startIcon={isDisconnecting ? <ButtonSpinner color={RED_700} size={16} /> : <LinkOffIcon />}
          sx={{ color: RED_700, borderColor: RED_700 }}
          onClick={() => void confirmDisconnect()}
        >
          Disconnect {provider.name}
        </Button>
      </>
    );
  }

  // Covers both a provider never linked and one whose authorisation has lapsed. The second only
  // adds the notice, as reconnecting takes the same steps as connecting.
  function connectButton(): ReactNode {
    return (
      <>
        {hasConnectionError ? (
          <Notice colour={LIGHT_RED} border="#EF9A9A">
            <Typography>Your {provider.name} authorization expired or was revoked. Please reconnect below.</Typography>
          </Notice>
        ) : null}
        <Button
          fullWidth
          variant="contained"
          data-testid="accounting_connect.connect"
          disabled={isConnecting}
          startIcon={isConnecting ? <ButtonSpinner color="#fff" size={16} /> : <LinkIcon />}
          sx={{ bgcolor: provider.color }}
          onClick={() => void startConnect()}
        >
          Connect to {provider.name}
        </Button>
      </>
    );
  }

  // Only the first load covers the page: later ones keep what is shown while they run.
  const firstLoad = isLoading && status === null && error === null;
  // If the first load fails, error is set while status stays null, so the page appears with the
  // error and the connect button. A pull to refresh then clears the error, and the full-page
  // spinner returns until that load ends.
  return (
    <>
      <GradientAppBar title={`Connect to ${provider.name}`} />
      {firstLoad ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <PullToRefresh onRefresh={loadAll} padding={16} testId="accounting_connect.list">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
              <ProviderLogo provider={provider} height={36} />
              {companyName !== '' ? <Typography sx={{ fontWeight: 700 }}>{companyName}</Typography> : null}
            </Box>
            <Typography>{provider.description}</Typography>
            {vatNote()}
            {error !== null ? (
              <Notice colour={LIGHT_RED} border="#EF9A9A" testId="accounting_connect.error">
                <Typography>{error}</Typography>
              </Notice>
            ) : null}
            {isConnected ? connectedSettings() : connectButton()}
          </Box>
        </PullToRefresh>
      )}
    </>
  );
}
