/*
 * Runs the settings screen against the fake service, mostly through what a user sees and taps,
 * then checks the request bodies, the stored records and the messages shown. Most tests sign in,
 * open the screen through `openSettings`, change something and save through `savedBody`. Faults
 * for the first load are set before opening, and faults for a save or removal before the tap that
 * triggers it. The last block renders the sample invoice dialog alone, from props, without signing
 * in.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { Json, JsonMap } from '../models/json';
import { pickFile } from '../platform/file_picker';
import { store } from '../platform/store';
import { Providers, renderScreen } from '../test/render';
import SettingsWidget from './settings';
import { SETTINGS_KEYS } from './settings_form';
import { SettingsInvoicePreviewDialog, type SettingsInvoicePreviewDialogProps } from './settings_invoice_preview_dialog';
import { JPEG_BYTES, PNG_BYTES, useNodeMultipart } from './test_support';

// Vitest lifts this call above the imports, so the screen and this test share the same mock. With
// no result queued, a pick returns undefined.
vi.mock('../platform/file_picker', () => ({ pickFile: vi.fn() }));

/**
 * A query, not a get: it returns null once the indicator is gone, which is what the waits look
 * for.
 */
const loading = () => screen.queryByRole('progressbar', { name: 'Loading' });
const field = (label: string) => screen.getByLabelText(label);
/**
 * The test id may sit on an element around the input, so the textbox is looked up inside it.
 */
const keyed = (testId: string) => within(screen.getByTestId(testId)).getByRole('textbox');
const update = () => screen.getByRole('button', { name: 'Update' });

/**
 * Waits for the opening load to end, so that edits and faults that follow are not mixed up with
 * it.
 */
async function openSettings(): Promise<void> {
  renderScreen(<SettingsWidget />);
  await waitFor(() => expect(loading()).toBeNull());
}

/** The signed-in owner, with the service answering GET "user" with the account changed as given. */
function ownerWithAccount(changes: JsonMap): JsonMap {
  // The changed account goes into both the store and the service's answer, so the two agree
  // whichever the screen reads. The merge is shallow: a key in `changes` replaces the account's
  // value and the others stay.
  const record = signInAs('owner');
  const served = { ...record, account: { ...(record.account as JsonMap), ...changes } };
  store.write('user', served);
  failPath('user', { status: 200, body: served });
  return served;
}

/**
 * Saves and returns the body that was sent. Waiting for the success message first means the
 * request is in the log before it is read, and it makes a failed save fail here.
 */
async function savedBody(): Promise<Record<string, string>> {
  await userEvent.click(update());
  await screen.findByText('Settings updated');
  return lastRequest('account/update')?.body as Record<string, string>;
}

describe('SettingsWidget: the form', () => {
  it('"Update" with nothing changed posts all 22 keys in order, as the account holds them', async () => {
    signInAs('owner');
    await openSettings();
    const body = await savedBody();
    // Comparing the key lists checks the order, which the object comparison below ignores.
    expect(Object.keys(body)).toEqual(SETTINGS_KEYS);
    // The values are texts, flags and numbers included: the switch values go out as 'true' or
    // 'false' and the interval as '4'.
    expect(body).toEqual({
      address_1: 'Unit 7, Riverside Park',
      address_2: 'Mill Road',
      city: 'Ashbury',
      county: 'Oxfordshire',
      postcode: 'AS2 3RP',
      country: 'United Kingdom',
      phone_number: '01632 960123',
      website_url: 'https://sparkle-and-shine.example.co.uk',
      email_address: 'hello@sparkle-and-shine.example.co.uk',
      vat_registered: 'true',
      vat_number: 'GB123456789',
      enable_weekends: 'false',
      interval_type_id: '3',
      interval: '4',
      invoice_notes: expect.stringContaining('Thank you for your custom.') as string,
      invoice_due_days: '14',
      auto_invoice_jobs: 'false',
      reminder_text: expect.stringContaining('Hi, just a reminder') as string,
      invoice_reminder_text: expect.stringContaining('Hi, our records show') as string,
      invoice_text: expect.stringContaining('Hi, please find your invoice') as string,
      reply_to_address: 'hello@sparkle-and-shine.example.co.uk',
      send_bcc_emails: 'false',
    });
  });

  // Each row gives one stored form of a flag and the text it must be saved as. The same value is
  // put in four flags, so one run checks four switches; "absent" is stored as null.
  it.each<[string, Json, string]>([
    ['1', 1, 'true'],
    ['true', true, 'true'],
    ['"1"', '1', 'true'],
    ['0', 0, 'false'],
    ['false', false, 'false'],
    ['"0"', '0', 'false'],
    ['absent', null, 'false'],
  ])('a flag of %s shows the switches as it is and saves them unchanged', async (_, value, sent) => {
    ownerWithAccount({ vat_registered: value, enable_weekends: value, auto_invoice_jobs: value, send_bcc_emails: value });
    await openSettings();
    expect(screen.getByRole('switch', { name: 'Is your company VAT registered?' })).toHaveProperty('checked', sent === 'true');
    const body = await savedBody();
    expect([body.vat_registered, body.enable_weekends, body.auto_invoice_jobs, body.send_bcc_emails]).toEqual([sent, sent, sent, sent]);
  });

  // 'France' is not offered, so the key is missing from the body instead of being sent empty. The
  // null interval type and interval are both saved as '1'.
  it('reads an integer phone number and leaves out a country it does not offer', async () => {
    ownerWithAccount({ phone_number: 1632960123, country: 'France', interval_type_id: null, interval: null });
    await openSettings();
    expect(field('Phone Number')).toHaveValue('1632960123');
    const body = await savedBody();
    expect(body).not.toHaveProperty('country');
    expect(body).toMatchObject({ phone_number: '1632960123', interval_type_id: '1', interval: '1' });
  });

  it('a worker sees empty fields, with only their own product-update choice', async () => {
    signInAs('worker');
    await openSettings();
    expect(field('Address 1')).toHaveValue('');
    expect(keyed('settings.reminder_text')).toHaveValue('');
    expect(screen.getByRole('switch', { name: /Receive Corvane update summary emails/ })).toHaveProperty('checked', false);
  });

  // The screen is rendered directly because `openSettings` would wait out the 300 ms load, and the
  // typing has to happen while it is still running.
  it('keeps what was typed when a slow opening load ends afterwards', async () => {
    signInAs('owner');
    failPath('user', { delayMs: 300 });
    renderScreen(<SettingsWidget />);
    await userEvent.clear(field('Postcode'));
    await userEvent.type(field('Postcode'), 'ZZ9 9ZZ');
    await waitFor(() => expect(loading()).toBeNull());
    expect(field('Postcode')).toHaveValue('ZZ9 9ZZ');
    // One request shows that the typing did not start a second load.
    expect(requestsTo('user')).toHaveLength(1);
  });

  it('refills every field from the service after a save', async () => {
    signInAs('owner');
    await openSettings();
    await userEvent.type(field('City'), ' Town');
    await savedBody();
    expect(lastRequest('account/update')?.body).toMatchObject({ city: 'Ashbury Town' });
    expect(field('City')).toHaveValue('Ashbury Town');
    // One request for the opening load and one for the refill after the save. The suffix ' Town'
    // is typed after the loaded 'Ashbury', so the value shown also proves that the save reached
    // the service.
    expect(requestsTo('user')).toHaveLength(2);
  });

  // The 422 carries a message of its own, yet the screen shows the same general text as for a 500.
  // Only a lost sign-in has a different one.
  it.each([
    ['the service fails', { status: 500 }, 'Unable to update settings - please try again'],
    ['the service refuses a value', { status: 422, body: { message: 'The invoice due days field must be an integer.' } }, 'Unable to update settings - please try again'],
    ['the sign-in is lost', { status: 401 }, 'Session expired. Please log in again.'],
  ])('when %s, the save ends with its failure and keeps the edits', async (_, fault, message) => {
    signInAs('owner');
    await openSettings();
    failPath('account/update', fault);
    // The added '!' tells the kept edit from a refill, which would bring back plain 'Oxfordshire'.
    await userEvent.type(field('County'), '!');
    await userEvent.click(update());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('Settings updated')).toBeNull();
    expect(field('County')).toHaveValue('Oxfordshire!');
    expect(loading()).toBeNull();
    // The button has to work again after a failure, or the kept edits could not be saved.
    expect(update()).toBeEnabled();
  });

  it('a double tap on "Update" sends one save', async () => {
    signInAs('owner');
    await openSettings();
    // The delay keeps the first save open while the second click of the pair arrives; an instant
    // answer could let the two run one after the other.
    failPath('account/update', { delayMs: 200 });
    await userEvent.dblClick(update());
    await screen.findByText('Settings updated');
    expect(requestsTo('account/update')).toHaveLength(1);
  });

  it('switching the interval type resets the interval, and Ad-hoc hides the number', async () => {
    // Starts from 80, a value the Years list does not hold, so an interval carried over from the
    // old type would have no matching option.
    ownerWithAccount({ interval_type_id: '2', interval: 80 });
    await openSettings();
    expect(screen.getByText('Every:')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'Interval type' }));
    await userEvent.click(screen.getByRole('option', { name: 'Years' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Interval' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['1', '2', '3', '4', '5']);
    await userEvent.click(screen.getByRole('option', { name: '2' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Interval type' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Ad-hoc', 'Days', 'Weeks', 'Months', 'Years']);
    await userEvent.click(screen.getByRole('option', { name: 'Ad-hoc' }));
    expect(screen.getByText('Frequency:')).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Interval' })).toBeNull();
    // The 2 picked under Years is gone: changing the type to Ad-hoc put the interval back to 1,
    // and it is still sent although its list is hidden.
    expect(await savedBody()).toMatchObject({ interval_type_id: '1', interval: '1' });
  });

  it('hides the BCC switch while the reply-to address is empty, and still sends it', async () => {
    ownerWithAccount({ send_bcc_emails: 1 });
    await openSettings();
    await userEvent.clear(field('Email Reply-To Address'));
    expect(screen.queryByRole('switch', { name: /Send a BCC/ })).toBeNull();
    // A single space brings the switch back, so the condition looks at the text as typed and not
    // at a trimmed copy.
    await userEvent.type(field('Email Reply-To Address'), ' ');
    expect(screen.getByRole('switch', { name: /Send a BCC/ })).toBeInTheDocument();
    await userEvent.clear(field('Email Reply-To Address'));
    // The hidden switch keeps its value: the stored 1 still goes out as 'true' next to an empty
    // address.
    expect(await savedBody()).toMatchObject({ reply_to_address: '', send_bcc_emails: 'true' });
  });
});

describe('SettingsWidget: message texts', () => {
  it.each(['settings.reminder_text', 'settings.invoice_reminder_text', 'settings.invoice_text'])('%s stops at 320 characters', async (key) => {
    signInAs('owner');
    await openSettings();
    await userEvent.clear(keyed(key));
    // `paste` goes to the focused element, so the field is clicked first.
    await userEvent.click(keyed(key));
    await userEvent.paste('x'.repeat(319));
    // With 319 characters in place, "y" is the 320th and fits, while "z" is the 321st and is
    // dropped.
    await userEvent.type(keyed(key), 'yz');
    expect(keyed(key)).toHaveValue(`${'x'.repeat(319)}y`);
  });

  it('previews the invoice message live, trimmed, and sends the text untrimmed', async () => {
    signInAs('owner');
    await openSettings();
    await userEvent.click(screen.getByTestId('settings.preview_toggle.invoice_message'));
    await userEvent.clear(keyed('settings.invoice_text'));
    // A function, so that the element is looked up again after an edit and not held from an
    // earlier render.
    const preview = () => screen.getByTestId('settings.preview.invoice_message.text');
    // With the text cleared the preview starts at the footer, with no empty lines above it.
    expect(preview().textContent).toMatch(/^Account balance: £45\.00 \(owed\)/);
    await userEvent.type(keyed('settings.invoice_text'), '  See below  ');
    expect(preview().textContent).toMatch(/^See below\n\nAccount balance: £45\.00 \(owed\)\r\n\r\n#1042 - 25\/11\/2026\r\n.*\/invoice\/example-invoice-link$/);
    expect(screen.getByRole('button', { name: 'Hide invoice message preview' })).toBeInTheDocument();
    // Trimming belongs to the preview only; the saved text keeps its two spaces on either side.
    expect(await savedBody()).toMatchObject({ invoice_text: '  See below  ' });
  });

  it('previews the reminder with "Your Business" for an account without a name', async () => {
    ownerWithAccount({ name: null, invoice_reminder_text: 'Please pay {soon}' });
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Preview invoice reminder' }));
    const text = screen.getByTestId('settings.preview.invoice_reminder.text').textContent ?? '';
    // The braces around "soon" are gone and its letters stay. The null account name shows up only
    // in the last line.
    expect(text).toMatch(/^Please pay soon\r\n\r\nAccount balance: £45\.00 \(owed\)\r\n\r\n#1042 £45\.00 \(due 1\/12\/2026\) \S+\/invoice\/example-invoice-link\r\n\r\nMany thanks,\r\nYour Business$/);
  });
});

describe('SettingsWidget: product-update e-mails', () => {
  it('saves the choice at once and patches the stored records', async () => {
    signInAs('owner');
    // Written before the screen opens, so there is a record to patch. The count of 2 must survive
    // the change.
    store.write('updates-unread-count', { unread_count: 2, product_updates_opt_in: true, should_show_opt_in_prompt: true });
    await openSettings();
    await userEvent.click(screen.getByRole('switch', { name: /Receive Corvane update summary emails/ }));
    expect(await screen.findByText('Unsubscribed from Corvane update summary emails.')).toBeInTheDocument();
    expect(lastRequest('user/email-preferences')?.body).toEqual({ product_updates_opt_in: false, source: 'settings' });
    expect(store.read<JsonMap>('user')?.product_updates_opt_in).toBe(false);
    // Turning the e-mails off also clears the prompt flag, so the choice counts as an answer to
    // the prompt.
    expect(store.read('updates-unread-count')).toEqual({ unread_count: 2, product_updates_opt_in: false, should_show_opt_in_prompt: false });
  });

  it.each([
    ['fails', { status: 500 }, 'Could not update email preference.'],
    ['finds the sign-in lost', { status: 401 }, 'Session expired. Please log in again.'],
  ])('when the service %s, the switch goes back and nothing stored changes', async (_, fault, message) => {
    signInAs('owner');
    await openSettings();
    failPath('user/email-preferences', fault);
    // Taken before the tap, to show afterwards that the failed change did not touch the stored
    // user.
    const before = store.read('user');
    const toggle = screen.getByRole('switch', { name: /Receive Corvane update summary emails/ });
    await userEvent.click(toggle);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The switch started on, so being on again after the message means that the tap was undone.
    expect(toggle).toHaveProperty('checked', true);
    expect(store.read('user')).toEqual(before);
    // This record was not written at the start, so the check also shows that a failure does not
    // create one.
    expect(store.read('updates-unread-count')).toBeUndefined();
  });
});

describe('SettingsWidget: company logo', () => {
  useNodeMultipart();
  beforeEach(() => {
    // `Object.assign` adds the two methods to the real `URL` and returns that same class, so
    // parsing addresses still works. Image bytes get the fixed address 'blob:logo'.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:logo'), revokeObjectURL: vi.fn() }));
  });

  // Queues the answer for a single pick, so it has to be called before the tap on "Upload logo"
  // and again for a further pick.
  const picked = (name: string, bytes: Uint8Array) => vi.mocked(pickFile).mockResolvedValueOnce({ name, bytes });

  it('uploads the picked logo, shows it and stores its path; removing it forgets the path', async () => {
    signInAs('owner');
    await openSettings();
    picked('my logo.jpeg', JPEG_BYTES);
    await userEvent.click(screen.getByRole('button', { name: 'Upload logo' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Upload my logo.jpeg' }));
    expect(await screen.findByText('Upload successful!')).toBeInTheDocument();
    // The picker is asked for three extensions, but that is only a filter on names; the bytes
    // decide when the file is uploaded.
    expect(pickFile).toHaveBeenCalledWith(['jpg', 'jpeg', 'png']);
    // The picked name 'my logo.jpeg' is not sent. The name comes from the account and the
    // extension from the bytes, hence '.jpg'.
    expect(lastRequest('account/logo/upload')?.body).toEqual({ file: 'logo_SparkleShineWindowCleaning.jpg', type: 'jpg' });
    expect(screen.getByTestId('settings.logo_image')).toBeInTheDocument();
    // The new logo is shown without being fetched back. The filter keeps the exact path, so
    // requests to 'account/logo/upload' cannot be counted here.
    expect(requestsTo('account/logo').filter((sent) => sent.path === 'account/logo')).toHaveLength(0);
    const path = store.read<{ account: JsonMap }>('user')?.account.logo_path;
    expect(path).toMatch(/^logos\/1\//);

    await userEvent.click(screen.getByTestId('settings.remove_logo_button'));
    await waitFor(() => expect(screen.queryByTestId('settings.remove_logo_button')).toBeNull());
    // The key stays in the stored account with null as its value.
    expect(store.read<{ account: JsonMap }>('user')?.account.logo_path).toBeNull();
    expect(requestsTo('account/logo/remove')).toHaveLength(1);
  });

  it('refuses a file that is no JPEG or PNG without sending it, and offers another pick at once', async () => {
    signInAs('owner');
    await openSettings();
    // Markup behind a '.png' name: the name would pass, the bytes do not.
    picked('logo.png', new TextEncoder().encode('<svg onload="x">'));
    await userEvent.click(screen.getByRole('button', { name: 'Upload logo' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Upload logo.png' }));
    expect(await screen.findByText('Upload failed: The logo must be a JPEG or PNG image.')).toBeInTheDocument();
    expect(requestsTo('account/logo/upload')).toHaveLength(0);
    // The second pick follows with no reset or reload between, so the refusal must have let go of
    // the first file.
    picked('logo.png', PNG_BYTES);
    await userEvent.click(screen.getByRole('button', { name: 'Upload logo' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Upload logo.png' }));
    expect(await screen.findByText('Upload successful!')).toBeInTheDocument();
  });

  it('keeps the file for another try after a cut network', async () => {
    signInAs('owner');
    await openSettings();
    failPath('account/logo/upload', { networkError: true });
    picked('logo.png', PNG_BYTES);
    await userEvent.click(screen.getByRole('button', { name: 'Upload logo' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Upload logo.png' }));
    expect(await screen.findByText(/^Error during upload: /)).toBeInTheDocument();
    // `uploadLogo` reports a network error with `refused` false, and the file stays ready. After a
    // refusal, as in the test above, the screen goes back to picking.
    expect(screen.getByRole('button', { name: 'Upload logo.png' })).toBeEnabled();
  });

  it.each([
    ['fails', { status: 500 }, 'Unable to remove logo - please try again'],
    ['finds the sign-in lost', { status: 401 }, 'Session expired. Please log in again.'],
  ])('when the removal %s, the logo stays and says so', async (_, fault, message) => {
    // Gives the account a logo, since the remove button is shown only when there is one to remove.
    ownerWithAccount({ logo_path: 'logos/1/old.png' });
    await openSettings();
    failPath('account/logo/remove', fault);
    await userEvent.click(screen.getByTestId('settings.remove_logo_button'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByTestId('settings.remove_logo_button')).toBeEnabled();
    expect(store.read<{ account: JsonMap }>('user')?.account.logo_path).toBe('logos/1/old.png');
  });

  it('shows a stored logo that cannot be fetched from the web host, else "Logo unavailable"', async () => {
    // The service has no image at this path, so the fetch gives no bytes and the screen turns to
    // the web host's address.
    ownerWithAccount({ logo_path: '//logos/1/gone.png' });
    await openSettings();
    const fallback = await screen.findByTestId('settings.logo_network_fallback');
    // The leading slashes are stripped for the web host's address, while the request below still
    // carries the path as stored.
    expect(fallback).toHaveAttribute('src', 'https://app.corvane.co.uk/storage/logos/1/gone.png');
    expect(lastRequest('account/logo')?.query).toEqual({ v: '//logos/1/gone.png' });
    // The image's failed load is fired by hand, which takes the screen to its last resort, the
    // text.
    fallback.dispatchEvent(new Event('error'));
    expect(await screen.findByText('Logo unavailable')).toBeInTheDocument();
  });
});

describe('sample invoice preview', () => {
  // Most values are blank or padded so that one render shows what is left out: the name of two
  // spaces falls back to "Your Business" and the empty address lines vanish. `vatNumber` is set
  // although the business is not registered, so its absence shows that the flag decides.
  const props: SettingsInvoicePreviewDialogProps = {
    businessName: '  ',
    logoPath: null,
    addressLines: ['  ', '', 'Ashbury ', '', '', 'United Kingdom'],
    phoneNumber: ' 01632 960123 ',
    websiteUrl: '',
    emailAddress: '',
    isVatRegistered: false,
    vatNumber: 'GB1',
    dueDays: 0,
    invoiceNotes: '  ',
    onClose: () => undefined,
  };
  // `changes` is spread last and so overrides the defaults. The dialog gets the app's providers,
  // but neither a sign-in nor a request is needed.
  const renderDialog = (changes: Partial<SettingsInvoicePreviewDialogProps>) => render(<SettingsInvoicePreviewDialog {...props} {...changes} />, { wrapper: Providers });

  it('without VAT: tax at 0 %, a total of 45.00 and no VAT number; blank lines and notes left out', () => {
    renderDialog({});
    // The amount is the element right after its label, so it is read as the label's next sibling.
    expect(screen.getByText('Tax @0%').nextSibling).toHaveTextContent('£0.00');
    expect(screen.getByText('Total').nextSibling).toHaveTextContent('£45.00');
    // The blocks' texts run together without a separator, hence "Your BusinessAshbury". The `^`
    // and `$` make sure that nothing else, such as the VAT number, is in the block.
    expect(screen.getByTestId('settings.invoice_preview_business')).toHaveTextContent(/^Your BusinessAshbury\s*United Kingdom01632 960123$/);
    expect(screen.getByText(/No invoice notes entered yet/)).toBeInTheDocument();
  });

  it('with VAT: 9.00 at 20 %, a total of 54.00 and the VAT number', () => {
    renderDialog({ isVatRegistered: true, invoiceNotes: ' Pay by transfer ' });
    // 20% of the sample's 45.00 is 9.00, and 45.00 + 9.00 gives the 54.00 below.
    expect(screen.getByText('Tax @20%').nextSibling).toHaveTextContent('£9.00');
    expect(screen.getByText('Amount: £54.00')).toBeInTheDocument();
    expect(screen.getByText('VAT: GB1')).toBeInTheDocument();
    expect(within(screen.getByTestId('settings.invoice_preview_notes')).getByText('Pay by transfer')).toBeInTheDocument();
  });
});
