/**
 * The customer form: creates a customer (then opens their page), edits one, deletes (asking first only when a
 * balance is owed) and restores. The fields fill from the stored record, then from the service's reply while
 * the user has not edited anything; a failed save keeps everything typed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DoNotDisturbAltIcon from '@mui/icons-material/DoNotDisturbAlt';
import EmailIcon from '@mui/icons-material/Email';
import SmsIcon from '@mui/icons-material/Sms';
import { useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { toPence } from '../common/money';
import { asMap, isFlagSet, readIntOrNull, readText, type JsonMap } from '../models/json';
import { NotificationMethod } from '../models/notification_method';
import type { CustomerRecord } from '../models/records';
import { customerPhoneText } from '../models/record_readers';
import { storedUser } from '../models/user_record';
import { showDialog, showSnackBar, type Close } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import type { RouteProps } from '../routes';
import { colors } from '../theme';
import { GoCardlessCustomerBadge } from '../gocardless/gocardless_badges';
import { isGoCardlessCustomer } from '../gocardless/gocardless_status';
import { ButtonSpinner } from '../widgets/button_spinner';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { WhatsAppIcon } from '../widgets/whatsapp_icon';
import { AddressField, type AddressSuggestion } from './address_field';

/**
 * init looks for the method list in the store under this key first, and passes the same key with
 * the request when no list is stored there.
 */
export const NOTIFICATION_METHODS_KEY = 'notificationMethods20250411';
export const SAVE_FAILED = 'Unable to save customer - please try again.';
/**
 * Put ahead of the service's methods by init. Its id 0 is also what customerMethodId gives for a
 * missing id, so a customer without a method selects this entry.
 */
const NONE_METHOD = new NotificationMethod('none', 'None', 0);
const SNACK_MS = 4000;

/**
 * The text shown in the inputs, kept as strings throughout. The key phone2 is this form's own
 * spelling; saveBody sends it as phone_2.
 */
interface Fields {
  name: string;
  address: string;
  phone: string;
  phone2: string;
  email: string;
  source: string;
}

/**
 * Shown for a new customer, and for an edit that has no stored copy until the reply arrives.
 */
const EMPTY_FIELDS: Fields = { name: '', address: '', phone: '', phone2: '', email: '', source: '' };

/**
 * Turns a record into editable text, for both the stored copy and the fetched one. The record
 * holds the address as a map and only its description is edited, whereas saveBody sends the
 * address back as plain text.
 */
function fieldsOf(customer: CustomerRecord): Fields {
  return {
    name: readText(customer.name),
    address: readText(asMap(customer.address)?.description),
    phone: customerPhoneText(customer.phone),
    phone2: customerPhoneText(customer.phone_2),
    email: readText(customer.email),
    source: readText(customer.source),
  };
}

/** The customer's notification method id as a number; numeric text counts, anything else is 0. */
export const customerMethodId = (customer: CustomerRecord | null): number => readIntOrNull(customer?.notification_method_id) ?? 0;

/**
 * Strict on purpose of type: true and the number 1 count as on, while the text '1' gives false.
 */
const isOnFlag = (value: unknown): boolean => value === true || value === 1;

/** The opt-in switch is for owners whose connected account collects by opt-in. */
function showsGoCardlessSwitch(): boolean {
  // All three conditions must hold: the role is named owner, the account is connected, and its
  // mode is opt_in. When one fails, the switch is hidden and saveBody leaves the flag out of the
  // request.
  const user = storedUser();
  const account = asMap(user?.account);
  return readText(asMap(user?.role)?.name) === 'owner' && isOnFlag(account?.gocardless_connected) && account?.gocardless_mode === 'opt_in';
}

/**
 * Any non-empty mandate id counts as active; no status is read here. It decides whether save asks
 * before opting out, and which warning and badge are drawn.
 */
const hasActiveMandate = (customer: CustomerRecord | null): boolean => readText(customer?.gocardless_mandate_id) !== '';

/**
 * Every name other than the four tested here gets the crossed-out icon, including the 'none' of
 * NONE_METHOD.
 */
function MethodIcon({ name }: { name: string }) {
  if (name === 'sms' || name === 'sms2') return <SmsIcon sx={{ color: '#D32F2F' }} />;
  if (name === 'whatsapp') return <WhatsAppIcon size={22} color="#075E54" />;
  if (name === 'email') return <EmailIcon sx={{ color: '#1976D2' }} />;
  return <DoNotDisturbAltIcon />;
}

/** The balance as the deletion question words it: two decimals, a negative one with its minus sign. */
function balanceText(balance: unknown): string {
  // The sign is taken off before splitting, because the division and the remainder would each
  // carry it. For -1205 pence the magnitude is 1205, giving 12 and 5, padded to 05, so the result
  // is "-12.05"; -5 pence gives "-0.05", where the whole part alone could not show the minus.
  const pence = toPence(balance);
  const magnitude = Math.abs(pence);
  return `${pence < 0 ? '-' : ''}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: '12px' }}>
      <Typography sx={{ fontWeight: 600, mb: '4px' }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * Both buttons only report an answer through close. The request that follows belongs to the
 * caller, which waits for ask.
 */
function ConfirmDialog({ title, text, cancel, confirm, close }: { title: string; text: string; cancel: string; confirm: string; close: Close<boolean> }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancel}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Only an explicit true counts as consent. Any other answer, undefined included, becomes false,
 * and the callers then stop before sending a request.
 */
const ask = (title: string, text: string, cancel: string, confirm: string): Promise<boolean> =>
  showDialog<boolean>((close) => <ConfirmDialog title={title} text={text} cancel={cancel} confirm={confirm} close={close} />).then((answer) => answer === true);

export default function CustomerFormWidget({ title, customerId }: RouteProps['/customer-form']) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Compared with undefined and null rather than tested for truth, so an id of 0 would still mean
  // editing.
  const editMode = customerId !== undefined && customerId !== null;
  const cacheKey = `customer_${customerId}`;
  // Read once, when the form opens, so a stored customer fills the first render without waiting
  // for the service. It stays null when adding, and also when editing without a stored copy;
  // recordReady tells those two cases apart.
  const [customer, setCustomer] = useState<CustomerRecord | null>(() => (editMode ? (asMap(store.read(cacheKey)) as CustomerRecord | null) : null));
  const [fields, setFields] = useState<Fields>(() => (customer ? fieldsOf(customer) : EMPTY_FIELDS));
  // A ref, not state, because init runs in the closure of the first render. After its await it
  // would see a state value from that render, while the ref tells it whether the user has typed in
  // the meantime.
  const edited = useRef(false);
  const [methods, setMethods] = useState<NotificationMethod[]>([]);
  const [method, setMethod] = useState<NotificationMethod | null>(null);
  const methodChosen = useRef(false);
  // The suggestion whose coordinates go with the save. It starts as null even for a customer with
  // an address, so an address that was not picked in this opening is sent without a position.
  const [picked, setPicked] = useState<AddressSuggestion | null>(null);
  const [goCardless, setGoCardless] = useState(() => isOnFlag(customer?.gocardless_enabled));
  // Separate from edited, so typing a name does not stop the reply from setting the switch, and
  // moving the switch does not stop it from filling the fields.
  const goCardlessTouched = useRef(false);
  // Cleared only at the end of a complete load. It drives the corner indicator and does not
  // disable the buttons.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const user = storedUser();
  const country = readText(asMap(user?.account)?.country);
  const switchShown = showsGoCardlessSwitch();

  useEffect(() => {
    const init = async () => {
      // Tracks the newest record inside this run. The customer variable here keeps its
      // first-render value even after setCustomer, so choosing the method from it would ignore the
      // reply.
      let record: CustomerRecord | null = customer;
      if (editMode) {
        // If this call rejects, the rest of init is skipped, so the method list stays empty and
        // method stays null; saveBody allows for that.
        const reply = asMap(await callApi(`customer/${customerId}`, cacheKey)) as CustomerRecord | null;
        if (reply && mounted()) {
          record = reply;
          // Replaced even when the user has edited: the balance, mandate and inactive checks
          // should follow the service's record, while the typed text is kept separately in fields.
          setCustomer(reply);
          // The fields are filled all together or not at all. One keystroke in any of them keeps
          // all six as shown, untouched ones included.
          if (!edited.current) setFields(fieldsOf(reply));
          if (!goCardlessTouched.current) setGoCardless(isOnFlag(reply.gocardless_enabled));
        }
      }
      const stored = store.read(NOTIFICATION_METHODS_KEY);
      // A stored array is used as it is, without a request; anything else in the store leads to a
      // fetch.
      const list = Array.isArray(stored) ? stored : await callApi('notification-methods', NOTIFICATION_METHODS_KEY);
      if (!Array.isArray(list)) throw new Error('Unexpected notification methods');
      const entries = [NONE_METHOD, ...NotificationMethod.listFromMaps(list)];
      // Checked again because the form may have been closed during the method request.
      if (!mounted()) return;
      setMethods(entries);
      if (!methodChosen.current) {
        const wanted = customerMethodId(record);
        // Matches by id against the record found above, so the reply's method wins over the stored
        // copy's. An id that the list lacks selects None.
        setMethod(entries.find((entry) => entry.id === wanted) ?? NONE_METHOD);
        methodChosen.current = true;
      }
      setLoading(false);
    };
    // A failed load leaves the fields with the stored copy and the corner indicator turning.
    init().catch(() => undefined);
    // The one-time load of this opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the key first and returns the handler for that field. The update builds on the latest
  // state instead of this render's fields, so successive edits do not overwrite each other.
  const edit = (key: keyof Fields) => (text: string) => {
    edited.current = true;
    setFields((shown) => ({ ...shown, [key]: text }));
  };
  const editAddress = (text: string) => {
    edit('address')(text);
    // A picked position belongs to the picked address only.
    if (picked && text !== picked.address) setPicked(null);
  };
  const pickAddress = (suggestion: AddressSuggestion) => {
    edit('address')(suggestion.address);
    setPicked(suggestion);
  };

  /** The form body in the order the service has always received it. */
  const saveBody = (): Record<string, string> => {
    // method is null until the list has loaded. Falling back to the record's own id means that
    // saving early, or after a failed load, sends the method the customer already has: a record
    // with '3' sends "3", and a new customer sends "0".
    const methodId = method ? method.id : customerMethodId(customer);
    const body: Record<string, string> = {
      name: fields.name,
      address: fields.address,
      phone: fields.phone,
      phone_2: fields.phone2,
      email: fields.email,
      notification_method_id: String(methodId),
      source: fields.source,
    };
    // Left out altogether when the switch is hidden, rather than sent as '0', so a user who cannot
    // see the setting does not send a value for it.
    if (switchShown) body.gocardless_enabled = goCardless ? '1' : '0';
    if (picked) {
      body.latitude = picked.latitude;
      body.longitude = picked.longitude;
    }
    return body;
  };

  // Editing needs a record, stored or fetched. Without one the inputs are blank and the update
  // path has no id, so submitting stays disabled.
  const recordReady = !editMode || customer !== null;

  const save = async () => {
    // Repeats the button's disabled condition, so the rule also holds for a call that does not
    // come through an enabled button.
    if (busy || !recordReady) return;
    // Asked before anything is sent, and only when the switch is visible, is off, and the record
    // has a mandate. Declining leaves the form as it was.
    if (editMode && switchShown && !goCardless && hasActiveMandate(customer)) {
      const go = await ask(
        'Remove GoCardless Mandate',
        'Opting this customer out of GoCardless will cancel and remove their active repeating payment mandate. Do you want to continue?',
        'Cancel',
        'Opt Out & Remove',
      );
      if (!go) return;
    }
    const body = saveBody();
    // Stops before busy is set, so the form stays usable and no request goes out.
    if (body.name === '') {
      showSnackBar('Customer name cannot be blank', { duration: SNACK_MS });
      return;
    }
    setBusy(true);
    try {
      if (!editMode) {
        const reply = asMap(requireAnswer(await callApi('customer/add', '', body)));
        // A reply that is not a map is treated as a failure: the throw lands in the catch below,
        // which shows the same message as a failed request.
        if (!reply) throw new Error('Unexpected reply');
        // Replaces the form, so going back from the new customer's page does not return to it.
        // Without the mounted check, a reply arriving after the user left would navigate away from
        // whatever they have open. Busy stays set on success, as the form is closing.
        if (mounted()) nav.pushReplacementNamed('/customer', { name: readText(reply.name), id: readIntOrNull(reply.id) ?? undefined }, true);
        return;
      }
      const reply = asMap(requireAnswer(await callApi(`customer/${readText(customer?.id)}/update`, cacheKey, body)));
      if (!reply) throw new Error('Unexpected reply');
      // The true becomes the result that the page which pushed the form receives.
      if (mounted()) nav.pop(true);
    } catch {
      if (!mounted()) return;
      // Releasing busy enables the button for another try; fields, method and switch are
      // untouched, so the next attempt sends what the user entered.
      setBusy(false);
      showSnackBar(SAVE_FAILED, { duration: SNACK_MS });
    }
  };

  const toggleInactive = async () => {
    if (busy || !customer) return;
    // Decided once from the record, and then used for the question, the path and the failure
    // message, so the three agree.
    const restoring = isFlagSet(customer.inactive);
    // Restoring does not ask, nor does deleting at a zero balance. Any other balance does, a
    // negative one included: -5 would be worded as £-5.00.
    if (!restoring && toPence(customer.balance) !== 0) {
      const go = await ask(
        'Confirm Deletion',
        `This customer has a balance of £${balanceText(customer.balance)}. Are you sure you want to delete this customer?`,
        'Cancel',
        'Delete',
      );
      if (!go) return;
    }
    setBusy(true);
    try {
      // Sends no form body, so unsaved edits in the fields are not stored by deleting or
      // restoring.
      const reply = asMap(requireAnswer(await callApi(`customer/${readText(customer.id)}/${restoring ? 'activate' : 'deactivate'}`, cacheKey)));
      if (!reply) throw new Error('Unexpected reply');
      if (mounted()) nav.pop(true);
    } catch {
      if (!mounted()) return;
      setBusy(false);
      showSnackBar(restoring ? 'Unable to restore customer - please try again.' : 'Unable to delete customer - please try again.', { duration: SNACK_MS });
    }
  };

  // Called as a plain function, not used as a component: a component declared in here would be a
  // new type on each render, and its input would be remounted and lose focus while typing. The
  // accessible name drops the colon, so 'Phone (2):' becomes 'Phone (2)'.
  const text = (key: keyof Fields, label: string, testId: string | undefined, input: JsonMap = {}) => (
    <Labelled label={label}>
      <TextField
        fullWidth
        size="small"
        data-testid={testId}
        value={fields[key]}
        onChange={(event) => edit(key)(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': label.replace(':', ''), ...input } }}
      />
    </Labelled>
  );

  const inactive = isFlagSet(customer?.inactive);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title={title ?? ''} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflowY: 'auto' }}>
        {editMode ? <TopRightLoadingIndicator visible={loading || busy} /> : null}
        <Box sx={{ p: '16px' }}>
          {text('name', 'Name:', 'customer_form.name', { autoCapitalize: 'words' })}
          <Labelled label="Address:">
            <AddressField value={fields.address} country={country} onChanged={editAddress} onPicked={pickAddress} />
          </Labelled>
          {text('phone', 'Phone:', 'customer_form.phone', { type: 'tel', inputMode: 'tel' })}
          {text('phone2', 'Phone (2):', undefined, { type: 'tel', inputMode: 'tel' })}
          {text('email', 'Email:', 'customer_form.email')}
          <Labelled label="Notification Method:">
            <Select
              fullWidth
              size="small"
              data-testid="customer_form.notification_method"
              value={method && methods.includes(method) ? String(method.id) : ''}
              onChange={(event) => {
                // The select works with text values while ids are numbers, so both sides are
                // compared as strings.
                const chosen = methods.find((entry) => String(entry.id) === event.target.value);
                if (!chosen) return;
                // Marks the choice as made, so init does not replace it with the record's method.
                methodChosen.current = true;
                setMethod(chosen);
              }}
              inputProps={{ 'aria-label': 'Notification Method' }}
            >
              {methods.map((entry) => (
                <MenuItem key={entry.id} value={String(entry.id)}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <MethodIcon name={entry.name} />
                    {entry.displayName}
                  </Box>
                </MenuItem>
              ))}
            </Select>
          </Labelled>
          {text('source', 'Source:', 'customer_form.source', { autoCapitalize: 'words' })}
          {switchShown && editMode && hasActiveMandate(customer) ? <GoCardlessCustomerBadge customer={customer} compact={false} detailed /> : null}
          {!switchShown && editMode && isGoCardlessCustomer(customer) ? (
            <Box sx={{ mb: '12px' }}>
              <GoCardlessCustomerBadge customer={customer} compact={false} detailed />
              <Typography sx={{ mt: '4px', fontSize: 12, color: '#757575' }}>
                This customer has an active GoCardless mandate. Recurring invoices are collected automatically.
              </Typography>
            </Box>
          ) : null}
          {switchShown ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>Enable GoCardless</Typography>
                {!goCardless && hasActiveMandate(customer) ? (
                  <Typography sx={{ fontSize: 13, color: '#D32F2F' }}>Opting out will cancel and remove this customer's active GoCardless mandate when saved.</Typography>
                ) : (
                  <Typography sx={{ fontSize: 13, color: '#616161' }}>Allow GoCardless payments on this customer's invoices.</Typography>
                )}
              </Box>
              <Switch
                data-testid="customer_form.gocardless_enabled"
                checked={goCardless}
                onChange={(event) => {
                  // Set before the reply can arrive, so a late one does not flip the switch back.
                  goCardlessTouched.current = true;
                  setGoCardless(event.target.checked);
                }}
                slotProps={{ input: { 'aria-label': 'Enable GoCardless' } }}
              />
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
            <Button
              variant="contained"
              data-testid="customer_form.submit"
              disabled={busy || !recordReady}
              onClick={() => void save()}
              sx={{ flex: 1, bgcolor: colors.accent, color: '#fff', '&:hover': { bgcolor: colors.accent } }}
            >
              {busy ? <ButtonSpinner /> : editMode ? 'Update' : 'Add Customer'}
            </Button>
            {editMode ? (
              <Button
                variant="contained"
                data-testid="customer.inactive_toggle"
                disabled={busy || !customer}
                onClick={() => void toggleInactive()}
                sx={{ flex: 1, bgcolor: inactive ? colors.confirm : colors.destructive, color: '#fff', '&:hover': { bgcolor: inactive ? colors.confirm : colors.destructive } }}
              >
                {inactive ? 'Restore' : 'Delete'}
              </Button>
            ) : null}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
