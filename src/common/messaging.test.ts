/*
 * Exercises the text, WhatsApp, reminder, date, email and address-search helpers with the edges of
 * the app replaced by mocks: snack bars, the messaging app, the URL launcher and the API call. The
 * phone number rules and the store are the real ones, so the sending tests also depend on how
 * numbers are normalised. Refusals are checked from two sides, by the message shown and by the
 * launcher or messaging app staying untouched.
 */
import { showSnackBar } from '../platform/dialogs';
import { sendTextMessage } from '../platform/sms';
import { store, resetStoreForTests } from '../platform/store';
import { launchUrl } from '../platform/url_launcher';
import { callApi } from './includes';
import { getDayWithSuffix, isValidEmail, reminderText, searchLocation, sendSMS, sendWhatsApp } from './messaging';

// Vitest hoists these mocks above the imports, so the messaging code already receives the fakes
// when it loads.
vi.mock('../platform/dialogs', () => ({ showSnackBar: vi.fn() }));
// It has to return a promise, because sendSMS chains a catch onto the result; a bare mock would
// return undefined and throw there.
vi.mock('../platform/sms', () => ({ sendTextMessage: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/url_launcher', () => ({ launchUrl: vi.fn(() => Promise.resolve(true)) }));
vi.mock('./includes', () => ({ callApi: vi.fn() }));

const D = '7700900123';

// Clearing forgets the recorded calls but keeps the promise-returning implementations given above.
// The API mock is reset instead, so an answer set by one search test cannot leak into the next.
beforeEach(() => {
  vi.mocked(showSnackBar).mockClear();
  vi.mocked(sendTextMessage).mockClear();
  vi.mocked(launchUrl).mockClear();
  vi.mocked(callApi).mockReset();
});

describe('sendSMS', () => {
  it('refuses a short number and names the customer', () => {
    // Five digits match no prefix rule and come back as they are, below the minimum of seven.
    sendSMS('Hello', '12345', 'Ann');
    expect(showSnackBar).toHaveBeenCalledWith('Invalid phone number for Ann, SMS could not be sent', { duration: 4000 });
    expect(sendTextMessage).not.toHaveBeenCalled();
  });

  it('refuses a missing number without a name', () => {
    sendSMS('Hello', null);
    expect(showSnackBar).toHaveBeenCalledWith('Invalid phone number, SMS could not be sent', { duration: 4000 });
    expect(sendTextMessage).not.toHaveBeenCalled();
  });

  it('hands the message without braces to the messaging app for the normalised number', () => {
    // The leading 0 gives way to +44, which makes twelve digits. Only the brace characters go; the
    // words between them stay in the text.
    sendSMS('Hi {name}, we call on {date}', `0${D}`);
    expect(showSnackBar).toHaveBeenCalledWith(`Sending to +44${D}`, { duration: 1000 });
    expect(sendTextMessage).toHaveBeenCalledWith(`+44${D}`, 'Hi name, we call on date');
  });

  it('names the customer while sending', () => {
    // A number stored as a numeric value has no leading 0 left; ten digits starting with 7 are
    // still recognised as a UK number and get +44.
    sendSMS('Hi', Number(D), 'Ann');
    expect(showSnackBar).toHaveBeenCalledWith(`Sending to +44${D} (Ann)`, { duration: 1000 });
  });
});

describe('sendWhatsApp', () => {
  it('refuses a short number', () => {
    sendWhatsApp('12345', 'Hello');
    expect(showSnackBar).toHaveBeenCalledWith('Invalid number, WhatsApp message could not be sent', { duration: 4000 });
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('opens the chat for the digits with the form-encoded message, braces removed', () => {
    sendWhatsApp(`0${D}`, 'Hi {name} & co, 50% off?');
    // URLSearchParams writes spaces as "+" and escapes "&", "," "%" and "?", so the ampersand in
    // the message cannot start a second query parameter.
    expect(launchUrl).toHaveBeenCalledWith(`https://wa.me/44${D}?text=Hi+name+%26+co%2C+50%25+off%3F`);
    // Unlike sendSMS, a successful WhatsApp hand-over shows no snack bar.
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

describe('reminderText', () => {
  beforeEach(() => resetStoreForTests());

  it('reads the stored account reminder text, "" without one', () => {
    expect(reminderText()).toBe('');
    // An account without the reminder field must read like no user at all.
    store.write('user', { id: 1, account: {} });
    expect(reminderText()).toBe('');
    store.write('user', { id: 1, account: { reminder_text: 'See you {date}' } });
    // The braces survive reading; they are removed only when a message is sent.
    expect(reminderText()).toBe('See you {date}');
  });
});

describe('getDayWithSuffix', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('day %i is %s', (day, text) => {
    // January has 31 days, so each row is a real date. The time is 23:30 local, so reading the day
    // in UTC would give the next day in zones behind UTC: at UTC-5 it is already 04:30 tomorrow.
    expect(getDayWithSuffix(new Date(2026, 0, day, 23, 30))).toBe(text);
  });
});

describe('isValidEmail', () => {
  it.each([
    'first.last-name@mail.example.co.uk',
    'under_score@firm.com',
    'anna+work@gmail.com',
    'info@firm.london',
    'me@shop.online',
    'percent%sign@sub.domain.org',
    'UPPER@EXAMPLE.COM',
  ])('accepts %s', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  // Outer spaces are not forgiven, so a caller has to trim typed text first. The titles use %j to
  // keep blank inputs visible in quotes.
  it.each([
    '',
    '   ',
    'plain.address',
    'a@b.c',
    ' ann@example.com',
    'ann@example.com ',
    'ann smith@example.com',
    'ann@@example.com',
    'ann@exa@mple.com',
    '@example.com',
    'ann@example',
    'ann@.com',
    'ann@example.c0m',
  ])('rejects %j', (text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});

describe('searchLocation', () => {
  it('posts the query without needing sign-in and answers the suggestions', async () => {
    const suggestions = [{ address: '1 Park Lane, Leeds', latitude: 53.8, longitude: -1.5 }];
    vi.mocked(callApi).mockResolvedValue(suggestions);
    await expect(searchLocation('1 Park')).resolves.toEqual(suggestions);
    // The final false turns off the sign-in requirement, and searchLocation relies on that when it
    // takes a null answer to mean a 401.
    expect(callApi).toHaveBeenCalledWith('search-location', null, { query: '1 Park' }, false);
  });

  it('answers an empty list as it is', async () => {
    vi.mocked(callApi).mockResolvedValue([]);
    await expect(searchLocation('zz')).resolves.toEqual([]);
  });

  it('fails on a 401 (no answer) and on a reply that is not a list', async () => {
    vi.mocked(callApi).mockResolvedValue(null);
    await expect(searchLocation('x')).rejects.toThrow('Failed to load locations: 401');
    vi.mocked(callApi).mockResolvedValue({ address: 'x' });
    // toThrow with a string looks for a substring, so this also matches the longer text ending in
    // "unexpected reply".
    await expect(searchLocation('x')).rejects.toThrow('Failed to load locations');
  });

  it('passes other failures on', async () => {
    // searchLocation catches nothing, so the caller sees the original error and its message.
    vi.mocked(callApi).mockRejectedValue(new Error('No internet connection'));
    await expect(searchLocation('x')).rejects.toThrow('No internet connection');
  });
});
