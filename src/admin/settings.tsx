/**
 * The business settings: the address and contact details printed on invoices, VAT, weekends, the default job
 * interval, invoice notes and due days, auto-invoicing, the message texts with live previews, the reply-to
 * address, the company logo, and the user's own product-update e-mail choice (saved at once on its own).
 * Everything else goes to the service in one form when the owner presses "Update".
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { RouteProps } from '../routes';
import { useLatest, useMounted } from '../common/hooks';
import { callApi, callApiJson, failureText, requireAnswer, SESSION_EXPIRED_MESSAGE } from '../common/includes';
import { storedUpdatesStatus, writeUpdatesStatus } from '../common/updates_status';
import { countries } from '../models/country';
import { asMap, readText } from '../models/json';
import { isOwner, storedUser, type AccountRecord, type SignedInUserRecord } from '../models/user_record';
import { showDialog, showSnackBar } from '../platform/dialogs';
import { pickFile, type PickedFile } from '../platform/file_picker';
import { store } from '../platform/store';
import { colors } from '../theme';
import { ButtonSpinner } from '../widgets/button_spinner';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { actionFailureText } from './action_failures';
import { AccountLogoPreview } from './account_logo_preview';
import { uploadLogo } from './logo_upload';
import { invoiceMessagePreviewText, invoiceReminderPreviewText, previewBusinessName } from './message_previews';
import {
  EMPTY_SETTINGS_FORM,
  formFromAccount,
  INTERVAL_TYPES,
  intervalNumbers,
  intervalTypeLabel,
  settingsFormBody,
  shownIntervalType,
  type SettingsForm,
} from './settings_form';
import { previewDueDays, SettingsInvoicePreviewDialog } from './settings_invoice_preview_dialog';

/**
 * Upper bound on the three message texts, given to the input as maxLength. Browsers apply it to
 * typing and pasting and count UTF-16 units, so an emoji outside the basic range uses two of the
 * 320. A longer text already held in the form is not cut by it.
 */
const MESSAGE_LIMIT = 320;
const LIGHT_GREY = '#F5F5F5';

function accountOf(user: SignedInUserRecord | null): AccountRecord | null {
  // The cast checks nothing beyond asMap, so single fields of the result still need readText or a
  // null test before use. A null user takes the same path as a user without an account.
  return asMap(user?.account) as AccountRecord | null;
}

/** What a user record fills: the e-mail choice for everyone, the business fields only for the owner. */
function filledFrom(user: SignedInUserRecord | null): { optIn: boolean; form: SettingsForm | null } | null {
  // Null means there is no record at all, so the caller keeps its current values instead of
  // resetting them.
  if (user === null) return null;
  // The flag may arrive as a boolean or as the number 1. Anything else, a missing field or the
  // text "1" included, counts as not opted in.
  const optIn = user.product_updates_opt_in === true || user.product_updates_opt_in === 1;
  const account = accountOf(user);
  // A null form tells fill to leave the business fields alone, while optIn is still applied. Both
  // conditions must hold: an owner whose record has no account map also gets null.
  return { optIn, form: isOwner(user) && account !== null ? formFromAccount(account) : null };
}

/** The user record with its account's logo path replaced, or null when it has no account map. */
function withLogoPath(user: SignedInUserRecord | null, logoPath: string | null): SignedInUserRecord | null {
  const account = accountOf(user);
  // With no account map there is nowhere to put the path, so callers must test for null before
  // they set or store the result.
  if (user === null || account === null) return null;
  // Both levels are copied rather than changed in place, so React sees a new object and the record
  // held in state stays intact.
  return { ...user, account: { ...account, logo_path: logoPath } };
}

function GreyCard({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: LIGHT_GREY, borderRadius: '10px', p: '12px', my: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>;
}

function CardHeading({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 12, color: colors.hint }}>{children}</Box>;
}

/**
 * Replaces the MUI change handler and loosely typed value with plain strings, so callers deal in
 * text and not in events.
 */
type FieldProps = Omit<TextFieldProps, 'onChange' | 'value'> & { value: string; onText: (text: string) => void; testId?: string };

function Field({ value, onText, testId, ...rest }: FieldProps) {
  // The rest props are spread last, so a caller can override the defaults set before them, such as
  // size or fullWidth. The type keeps value and onChange out of the rest, so the text binding
  // cannot be replaced this way.
  return <TextField fullWidth size="small" value={value} data-testid={testId} onChange={(event) => onText(event.target.value)} {...rest} />;
}

/** A message text field, at most 320 characters, always on a white fill. */
function MessageField(props: FieldProps & { hint: string }) {
  // The hint is taken out here because TextField has no such prop; it goes in as the placeholder.
  // The label is kept shrunk above the field, since MUI otherwise hides a placeholder behind the
  // resting label while the field is empty.
  const { hint, ...rest } = props;
  return (
    <Field
      {...rest}
      multiline
      minRows={5}
      placeholder={hint}
      slotProps={{ htmlInput: { maxLength: MESSAGE_LIMIT }, inputLabel: { shrink: true } }}
      sx={{ '& .MuiInputBase-root': { bgcolor: '#fff' } }}
    />
  );
}

function SettingSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  // Passes on the new checked state as a boolean, so callers can hand it straight to edit. The
  // switch is controlled: it moves only once the parent renders with the new value.
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={label}
      labelPlacement="start"
      sx={{ justifyContent: 'space-between', mx: 0, width: '100%' }}
    />
  );
}

/**
 * The card keeps no state of its own: text and open flag both come from the parent, which must
 * change them in onText and onToggle for anything to move on screen.
 */
interface MessageCardProps {
  label: string;
  hint: string;
  fieldKey: string;
  value: string;
  onText: (text: string) => void;
  open: boolean;
  showText: string;
  hideText: string;
  toggleKey: string;
  onToggle: () => void;
  previewTitle: string;
  previewCaption: string;
  /**
   * Test id of the preview box. The text inside it gets the same id with ".text" added, for
   * example "settings.preview.invoice_message.text".
   */
  previewKey: string;
  /**
   * A function rather than a finished string, so the preview is built just for an open card and
   * from the text as it stands at that render.
   */
  previewText: () => string;
}

function MessageCard(props: MessageCardProps) {
  // Runs on each render, so an open preview follows every keystroke. Outer blank space is trimmed,
  // while line breaks inside the text survive through the pre-wrap style of the box.
  const preview = props.open ? props.previewText().trim() : '';
  return (
    <GreyCard>
      <MessageField label={props.label} hint={props.hint} testId={props.fieldKey} value={props.value} onText={props.onText} />
      <Button
        variant="outlined"
        data-testid={props.toggleKey}
        startIcon={props.open ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
        onClick={props.onToggle}
        sx={{ alignSelf: 'flex-start', bgcolor: '#fff' }}
      >
        {props.open ? props.hideText : props.showText}
      </Button>
      {props.open ? (
        <Box data-testid={props.previewKey} sx={{ bgcolor: '#fff', border: `1px solid ${colors.primary}`, borderRadius: '8px', p: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colors.primary, fontWeight: 700 }}>
            <SmsOutlinedIcon fontSize="small" />
            {props.previewTitle}
          </Box>
          <Box sx={{ fontSize: 12, color: colors.hint, my: '6px' }}>{props.previewCaption}</Box>
          <Box data-testid={`${props.previewKey}.text`} sx={{ bgcolor: '#EEEEEE', borderRadius: '6px', p: '10px', whiteSpace: 'pre-wrap', color: '#212121', fontWeight: 400, fontSize: 14 }}>
            {preview}
          </Box>
        </Box>
      ) : null}
    </GreyCard>
  );
}

/**
 * Four pieces of state work together here. The user record supplies the heading, account name and
 * logo path; form holds the edited fields; pristine decides whether a reply may refill them;
 * busyCount drives the indicator. An action that should survive a late reply sets pristine to
 * false first, and only a successful save sets it back to true.
 */
export default function SettingsWidget(_props: RouteProps['/settings']) {
  const mounted = useMounted();
  const loads = useLatest();
  // Starts from the stored record, so the screen can show known values before the opening load
  // answers.
  const [user, setUser] = useState<SignedInUserRecord | null>(() => storedUser());
  // Uses the user state from the line above, so the order of these hooks matters. Someone who is
  // not an owner, or has no account map, starts with the empty form.
  const [form, setForm] = useState<SettingsForm>(() => filledFrom(user)?.form ?? EMPTY_SETTINGS_FORM);
  // Kept apart from form because it is saved by its own call and applies to every user, not just
  // owners.
  const [productUpdatesOptIn, setProductUpdatesOptIn] = useState(() => filledFrom(user)?.optIn ?? false);
  const [isSavingEmailPreference, setIsSavingEmailPreference] = useState(false);
  const [showReminderPreview, setShowReminderPreview] = useState(false);
  const [showMessagePreview, setShowMessagePreview] = useState(false);
  // Loads and saves overlap; the indicator shows while any of them runs.
  const [busyCount, setBusyCount] = useState(1);
  // Disables the Update button until the save and the reload after it have ended, so a second
  // press cannot send the form again meanwhile.
  const [isSaving, setIsSaving] = useState(false);
  /** No edit since the fields were last filled: only then may a fresh record refill them. */
  const pristine = useRef(true);

  // A file chosen but not yet sent. While it is set, the choose button gives way to one that
  // uploads this file by name.
  const [pickedFile, setPickedFile] = useState<PickedFile | null>(null);
  // Bytes of the logo last uploaded from this screen, handed to the preview together with the
  // stored path. They are null until an upload succeeds and again after the logo is removed.
  const [uploadedLogoBytes, setUploadedLogoBytes] = useState<Uint8Array | null>(null);
  const [isUploading, setIsUploading] = useState(false);
  // The wording also picks the colour: a text starting with "Upload failed" or "Error during
  // upload: " is shown in the destructive colour, any other in the confirm colour. Changing those
  // openings in the upload code means changing the pattern in the markup too.
  const [uploadStatus, setUploadStatus] = useState<string | null>(null);

  // Works from the current count, so marks ended close together are each subtracted. With a load
  // and a save running, 2 becomes 1 and the indicator stays until the second one ends; the floor
  // of 0 stops an extra call from hiding a later mark.
  const endBusy = () => setBusyCount((count) => Math.max(0, count - 1));

  // Overwrites the whole form and the e-mail switch without asking, so the test of pristine
  // belongs to the caller.
  const fill = (record: SignedInUserRecord | null) => {
    const filled = filledFrom(record);
    if (filled === null) return;
    setProductUpdatesOptIn(filled.optIn);
    if (filled.form !== null) setForm(filled.form);
  };

  /** Reloads the user; ends one busy mark. Only the newest load applies its reply. */
  const loadUser = async (populateFields: boolean): Promise<void> => {
    // The ticket is taken before the request goes out. If a second load starts while this one
    // waits, isCurrent turns false for the first and its older reply is dropped, whichever answers
    // first.
    const load = loads.next();
    try {
      const reply = asMap(await callApi('user', 'user')) as SignedInUserRecord | null;
      if (!mounted() || !loads.isCurrent(load) || reply === null) return;
      // The record is replaced even when the form has edits, so the heading, account name and logo
      // path stay current while the typed fields are left alone.
      setUser(reply);
      // Pristine is read after the wait, not before, so an edit made while the request was running
      // still blocks the refill.
      if (populateFields && pristine.current) fill(reply);
    } catch {
      // A failed load keeps what is shown.
    } finally {
      // Runs for failed and outdated loads as well, because each was counted when it began. Every
      // caller must therefore add one mark before calling; the opening load uses the initial count
      // of 1.
      if (mounted()) endBusy();
    }
  };

  const started = useRef(false);
  useEffect(() => {
    // React's strict mode runs effects twice in development. Without this guard two loads would
    // share the single opening mark, and the indicator would vanish when the first one ended.
    if (started.current) return;
    started.current = true;
    void loadUser(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the opening load runs once
  }, []);

  /** Applies an edit; every edit keeps a later load from overwriting the form. */
  const edit = <K extends keyof SettingsForm>(key: K, value: SettingsForm[K]) => {
    // A ref and not state, so a load that is already waiting sees the change at once and no render
    // is spent on it.
    pristine.current = false;
    // Builds on the current form rather than the one from the last render, so two edits in one
    // batch both survive.
    setForm((current) => ({ ...current, [key]: value }));
  };
  // Returns a change handler bound to one field. The cast switches off the type check between key
  // and text, so pass only keys whose value is a string; a key such as vat_registered would
  // compile and put text where a boolean belongs.
  const onText = (key: keyof SettingsForm) => (text: string) => edit(key, text as never);

  const updateSettings = async () => {
    // Keeps a load that is still under way from refilling the form with values from before this
    // save.
    pristine.current = false;
    setBusyCount((count) => count + 1);
    setIsSaving(true);
    try {
      // The whole form is sent, not just the changed fields. A failure of the call or of
      // requireAnswer ends in the catch below, where the typed values stay in place for another
      // try.
      requireAnswer(await callApi('account/update', '', settingsFormBody(form)));
    } catch (error) {
      if (!mounted()) return;
      // No reload follows on this path, so the mark added above must be ended here. On success
      // loadUser ends it instead; doing both would take away a mark belonging to another load.
      endBusy();
      setIsSaving(false);
      // Session expiry is recognised by comparing the text, and keeps its own message. Every other
      // failure gets the general one.
      const text = failureText(error) === SESSION_EXPIRED_MESSAGE ? SESSION_EXPIRED_MESSAGE : 'Unable to update settings - please try again';
      showSnackBar(text);
      return;
    }
    // Must come before the reload, which refills the form just when this is true. An edit made
    // during the reload sets it to false again and is kept.
    pristine.current = true;
    // loadUser swallows its own failures, so a failed reload still leads to the success message.
    // That is correct, since the save itself has already been accepted.
    await loadUser(true);
    if (!mounted()) return;
    setIsSaving(false);
    showSnackBar('Settings updated');
  };

  const updateProductUpdatesPreference = async (value: boolean) => {
    // Remembered before the switch moves, so a failed call can put it back.
    const former = productUpdatesOptIn;
    // A refill also sets the e-mail switch, so a reply from a load begun earlier could otherwise
    // flip it back.
    pristine.current = false;
    // The switch moves before the service answers. It is disabled in the meantime, so a second
    // change cannot start until this one has succeeded or been undone.
    setProductUpdatesOptIn(value);
    setIsSavingEmailPreference(true);
    try {
      requireAnswer(await callApiJson('user/email-preferences', 'POST', { body: { product_updates_opt_in: value, source: 'settings' } }));
    } catch (error) {
      if (!mounted()) return;
      setProductUpdatesOptIn(former);
      setIsSavingEmailPreference(false);
      showSnackBar(failureText(error) === SESSION_EXPIRED_MESSAGE ? SESSION_EXPIRED_MESSAGE : 'Could not update email preference.');
      return;
    }
    // The service has the choice now: the stored copies follow even when the screen has closed.
    const stored = storedUser();
    // Reads the stored record afresh and changes one field, so whatever else was written to it
    // during the call is kept.
    if (stored !== null) store.write('user', { ...stored, product_updates_opt_in: value });
    // Updates an existing status but does not create one. Having made a choice here, the user no
    // longer needs the opt-in prompt, whether the answer was yes or no.
    if (storedUpdatesStatus() !== null) writeUpdatesStatus({ product_updates_opt_in: value, should_show_opt_in_prompt: false });
    if (!mounted()) return;
    setIsSavingEmailPreference(false);
    showSnackBar(value ? 'Subscribed to Corvane update summary emails.' : 'Unsubscribed from Corvane update summary emails.');
  };

  const chooseLogo = async () => {
    // Picking sends nothing; it only readies the file for the upload button. A null result leaves
    // the state as it was.
    const picked = await pickFile(['jpg', 'jpeg', 'png']);
    if (picked !== null && mounted()) setPickedFile(picked);
  };

  const uploadFile = async () => {
    if (pickedFile === null) return;
    // Held in a local variable because pickedFile is cleared on success, before the bytes are
    // passed on to the preview.
    const bytes = pickedFile.bytes;
    setIsUploading(true);
    setUploadStatus('Uploading...');
    const outcome = await uploadLogo(bytes, accountOf(user)?.name);
    if (!mounted()) return;
    setIsUploading(false);
    // When the failure is not a refusal, pickedFile stays set, so the same button can try the same
    // file again.
    if (!outcome.ok) {
      setUploadStatus(outcome.status);
      // A file the service or its own bytes refused will not do; the owner picks another at once.
      if (outcome.refused) setPickedFile(null);
      return;
    }
    setUploadStatus('Upload successful!');
    setPickedFile(null);
    setUploadedLogoBytes(bytes);
    // Three cases follow. With a path and an account map, the record is patched locally and
    // stored. Without a path, or with an empty one, the user is loaded again to find it. With a
    // path but no account map, neither happens.
    const patched = outcome.logoPath ? withLogoPath(user, outcome.logoPath) : null;
    if (patched !== null) {
      setUser(patched);
      store.write('user', patched);
    } else if (!outcome.logoPath) {
      // The mark that loadUser will end. Passing false refreshes the record and its logo path but
      // leaves the form untouched, even when nothing has been edited.
      setBusyCount((count) => count + 1);
      void loadUser(false);
    }
  };

  // Passed to the logo preview as onRemove. The error is thrown again after the message, so the
  // preview's own handling can tell a failed removal from a finished one.
  const removeLogo = async () => {
    try {
      requireAnswer(await callApi('account/logo/remove', null));
    } catch (error) {
      if (mounted()) showSnackBar(actionFailureText(error, 'Unable to remove logo - please try again'));
      throw error;
    }
    if (!mounted()) return;
    // Dropped so that the bytes of the removed logo are not paired with a path that arrives later.
    setUploadedLogoBytes(null);
    pristine.current = false;
    // A null path makes the logo preview disappear from the page while the rest of the record
    // stays the same.
    const patched = withLogoPath(user, null);
    if (patched !== null) {
      setUser(patched);
      store.write('user', patched);
    }
  };

  const showInvoicePreviewDialog = () => {
    // Opening the preview counts as an edit, so a late load does not change the form behind the
    // dialog.
    pristine.current = false;
    const account = accountOf(user);
    const logoPath = account?.logo_path;
    // The dialog receives the form values of the render in which the button was pressed, saved or
    // not. Address parts go in a fixed order, and empty ones are passed along too; with no country
    // chosen the last entry is an empty string.
    void showDialog((close) => (
      <SettingsInvoicePreviewDialog
        businessName={previewBusinessName(account?.name)}
        logoPath={logoPath === null || logoPath === undefined ? null : readText(logoPath)}
        addressLines={[form.address_1, form.address_2, form.city, form.county, form.postcode, form.country?.name ?? '']}
        phoneNumber={form.phone_number}
        websiteUrl={form.website_url}
        emailAddress={form.email_address}
        isVatRegistered={form.vat_registered}
        vatNumber={form.vat_number}
        dueDays={previewDueDays(form.invoice_due_days)}
        invoiceNotes={form.invoice_notes}
        onClose={() => close()}
      />
    ));
  };

  // Worked out again on each render, so a patched or reloaded record shows up without further
  // state to keep in step.
  const account = accountOf(user);
  const logoPath = readText(account?.logo_path);
  const businessName = previewBusinessName(account?.name);
  // Type '1' is the case without a number: the label reads "Frequency:" and the number list is
  // replaced by an empty box of the same width, which keeps the type list in place.
  const intervalType = shownIntervalType(form);
  // Takes a state setter and returns the click handler, so both message cards share one toggle. It
  // too clears pristine, so a load answering later will not swap the text under an opened preview.
  const togglePreview = (set: (update: (open: boolean) => boolean) => void) => () => {
    pristine.current = false;
    set((open) => !open);
  };

  // The scrolling box is positioned, giving the loading indicator a parent to anchor to. The VAT
  // number and BCC switch appear only while VAT is on or a reply-to address is entered; hiding
  // them does not clear their values, which remain in the form and return when shown again. Update
  // sends the form, while the logo buttons and the e-mail switch act through their own calls.
  return (
    <>
      <GradientAppBar title="Settings" />
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <TopRightLoadingIndicator visible={busyCount > 0} />
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720, mx: 'auto' }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: colors.primary }}>
            Settings for {readText(account?.name)}
          </Typography>

          <Box sx={{ fontSize: 14 }}>You can upload your company logo here. It will be used on invoices and quotes.</Box>
          {logoPath !== '' ? <AccountLogoPreview logoPath={logoPath} logoBytes={uploadedLogoBytes} onRemove={removeLogo} /> : null}
          {pickedFile === null ? (
            <Button variant="contained" disabled={isUploading} onClick={() => void chooseLogo()} sx={{ alignSelf: 'flex-start' }}>
              Upload logo
            </Button>
          ) : (
            <Button variant="contained" color="success" disabled={isUploading} onClick={() => void uploadFile()} sx={{ alignSelf: 'flex-start', minWidth: 120 }}>
              {isUploading ? <ButtonSpinner /> : `Upload ${pickedFile.name}`}
            </Button>
          )}
          {uploadStatus !== null ? (
            <Box
              data-testid="settings.upload_status"
              sx={{ fontWeight: 700, textAlign: 'center', color: /^(Upload failed|Error during upload: )/.test(uploadStatus) ? colors.destructive : colors.confirm }}
            >
              {uploadStatus}
            </Box>
          ) : null}

          <Field label="Address 1" value={form.address_1} onText={onText('address_1')} />
          <Field label="Address 2" value={form.address_2} onText={onText('address_2')} />
          <Field label="City" value={form.city} onText={onText('city')} />
          <Field label="County" value={form.county} onText={onText('county')} />
          <Field label="Postcode" value={form.postcode} onText={onText('postcode')} />
          <TextField
            select
            size="small"
            label="Country"
            value={form.country?.code ?? ''}
            onChange={(event) => edit('country', countries.find((country) => country.code === event.target.value) ?? null)}
          >
            {countries.map((country) => (
              <MenuItem key={country.code} value={country.code}>
                <Box component="img" src={`${import.meta.env.BASE_URL}${country.flagAsset}`} alt="" sx={{ width: 24, mr: '8px', verticalAlign: 'middle' }} />
                {country.name}
              </MenuItem>
            ))}
          </TextField>

          <GreyCard>
            <CardHeading>The following information will be shown on invoices and quotes, if set</CardHeading>
            <Field label="Phone Number" value={form.phone_number} onText={onText('phone_number')} sx={{ '& .MuiInputBase-root': { bgcolor: '#fff' } }} slotProps={{ htmlInput: { inputMode: 'tel' } }} />
            <Field
              label="Website URL"
              placeholder="https://www.example.co.uk"
              value={form.website_url}
              onText={onText('website_url')}
              sx={{ '& .MuiInputBase-root': { bgcolor: '#fff' } }}
              slotProps={{ htmlInput: { inputMode: 'url', autoCorrect: 'off', autoCapitalize: 'none' } }}
            />
            <Field
              label="Email Address"
              placeholder="hello@example.co.uk"
              value={form.email_address}
              onText={onText('email_address')}
              sx={{ '& .MuiInputBase-root': { bgcolor: '#fff' } }}
              slotProps={{ htmlInput: { inputMode: 'email', autoCorrect: 'off', autoCapitalize: 'none' } }}
            />
          </GreyCard>

          <SettingSwitch label="Is your company VAT registered?" checked={form.vat_registered} onChange={(value) => edit('vat_registered', value)} />
          {form.vat_registered ? <Field label="VAT Number" value={form.vat_number} onText={onText('vat_number')} /> : null}
          <SettingSwitch label="Enable weekends in the Planner?" checked={form.enable_weekends} onChange={(value) => edit('enable_weekends', value)} />

          <Box sx={{ fontWeight: 600 }}>Default job appointment interval</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ minWidth: 80 }}>{intervalType === '1' ? 'Frequency:' : 'Every:'}</Box>
            {intervalType !== '1' ? (
              <TextField
                select
                size="small"
                data-testid="settings.interval"
                value={form.interval ?? '1'}
                onChange={(event) => edit('interval', event.target.value)}
                slotProps={{ htmlInput: { 'aria-label': 'Interval' } }}
                sx={{ minWidth: 80 }}
              >
                {intervalNumbers(intervalType).map((number) => (
                  <MenuItem key={number} value={number}>
                    {number}
                  </MenuItem>
                ))}
              </TextField>
            ) : (
              <Box sx={{ minWidth: 80 }} />
            )}
            <TextField
              select
              size="small"
              data-testid="settings.interval_type"
              value={intervalType}
              onChange={(event) => {
                pristine.current = false;
                // Type and number change in one step because the list of numbers depends on the
                // type. A number such as '20' might be absent from the new list, so it goes back
                // to '1', the value also shown when no interval is set.
                setForm((current) => ({ ...current, interval_type_id: event.target.value, interval: '1' }));
              }}
              slotProps={{ htmlInput: { 'aria-label': 'Interval type' } }}
              sx={{ minWidth: 120 }}
            >
              {INTERVAL_TYPES.map(([id, name]) => (
                <MenuItem key={id} value={id}>
                  {intervalTypeLabel(name, form.interval)}
                </MenuItem>
              ))}
            </TextField>
          </Box>

          <GreyCard>
            <Field
              label="Invoice notes"
              testId="settings.invoice_notes"
              multiline
              maxRows={10}
              placeholder="(You may want to include your bank account details and any other payment instructions relevant to your business here)"
              value={form.invoice_notes}
              onText={onText('invoice_notes')}
              slotProps={{ inputLabel: { shrink: true } }}
              sx={{ '& .MuiInputBase-root': { bgcolor: '#fff' } }}
            />
            <Button
              variant="outlined"
              data-testid="settings.preview_invoice_button"
              startIcon={<ReceiptLongOutlinedIcon />}
              onClick={showInvoicePreviewDialog}
              sx={{ alignSelf: 'flex-start', bgcolor: '#fff' }}
            >
              Preview invoice
            </Button>
          </GreyCard>

          <Field label="Invoice due days" value={form.invoice_due_days} onText={onText('invoice_due_days')} slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }} />

          <Box>
            <SettingSwitch label="Auto-invoice jobs on completion?" checked={form.auto_invoice_jobs} onChange={(value) => edit('auto_invoice_jobs', value)} />
            <Box sx={{ fontSize: 12, color: colors.hint }}>
              Whilst the form to create an invoice is displayed, the user can cancel the action.
              <br />
              Applies to &quot;Owner&quot; users only. &quot;Worker&quot; users will not trigger invoices to be created upon job completion.
            </Box>
          </Box>

          <MessageField
            label="Appointment reminder text"
            hint="(e.g. You have an appointment tomorrow. We will send you an invoice once the job is complete.)"
            testId="settings.reminder_text"
            value={form.reminder_text}
            onText={onText('reminder_text')}
          />

          <MessageCard
            label="Invoice reminder text"
            hint="(e.g. Please see the link(s) below for the outstanding invoices on your account.)"
            fieldKey="settings.invoice_reminder_text"
            value={form.invoice_reminder_text}
            onText={onText('invoice_reminder_text')}
            open={showReminderPreview}
            showText="Preview invoice reminder"
            hideText="Hide invoice reminder preview"
            toggleKey="settings.preview_toggle.invoice_reminder"
            onToggle={togglePreview(setShowReminderPreview)}
            previewTitle="Invoice reminder preview"
            previewCaption="Example SMS / WhatsApp preview (Email includes the same message, balance, and invoice links)"
            previewKey="settings.preview.invoice_reminder"
            previewText={() => invoiceReminderPreviewText(businessName, form.invoice_reminder_text)}
          />
          <MessageCard
            label="Invoice message text"
            hint="(e.g. Please see the link below for the invoice for today's work.)"
            fieldKey="settings.invoice_text"
            value={form.invoice_text}
            onText={onText('invoice_text')}
            open={showMessagePreview}
            showText="Preview invoice message"
            hideText="Hide invoice message preview"
            toggleKey="settings.preview_toggle.invoice_message"
            onToggle={togglePreview(setShowMessagePreview)}
            previewTitle="Invoice message preview"
            previewCaption='Example SMS / WhatsApp preview (Email shows your message above a "View Invoice" button)'
            previewKey="settings.preview.invoice_message"
            previewText={() => invoiceMessagePreviewText(form.invoice_text)}
          />

          <Field
            label="Email Reply-To Address"
            value={form.reply_to_address}
            onText={onText('reply_to_address')}
            slotProps={{ htmlInput: { inputMode: 'email', autoCorrect: 'off', autoCapitalize: 'none' } }}
          />
          {form.reply_to_address !== '' ? (
            <SettingSwitch label="Send a BCC of each email to above address?" checked={form.send_bcc_emails} onChange={(value) => edit('send_bcc_emails', value)} />
          ) : null}

          <Divider />
          <FormControlLabel
            data-testid="settings.product_updates_opt_in"
            control={
              <Switch
                checked={productUpdatesOptIn}
                disabled={isSavingEmailPreference}
                onChange={(event) => void updateProductUpdatesPreference(event.target.checked)}
              />
            }
            label={
              <Box>
                <Box>Receive Corvane update summary emails</Box>
                <Box sx={{ fontSize: 12, color: colors.hint }}>Optional email summaries of new features and improvements. Unsubscribe anytime.</Box>
              </Box>
            }
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', mx: 0 }}
          />

          <Button variant="contained" color="secondary" disabled={isSaving} onClick={() => void updateSettings()}>
            Update
          </Button>
        </Box>
      </Box>
    </>
  );
}
