/**
 * Talking to customers by text and WhatsApp, and the small text helpers around it. Message templates carry
 * placeholders in braces; the braces are removed before sending and the words inside are kept.
 */
import { getDate } from 'date-fns';
import { asMap, readText, type Json } from '../models/json';
import { showSnackBar } from '../platform/dialogs';
import { sendTextMessage } from '../platform/sms';
import { store } from '../platform/store';
import { launchUrl } from '../platform/url_launcher';
import { callApi } from './includes';
import { formatPhoneNumber, formatWhatsAppNumber } from './phone';

// Apart, so that the sign-in screen checks addresses without the messaging code.
export { isValidEmail } from './email_address';

/** WhatsApp's public click-to-chat address. */
const WHATSAPP_CHAT_BASE = 'https://wa.me/';

/** Numbers with fewer digits than this cannot be a phone to text. */
const MIN_NUMBER_DIGITS = 7;

function withoutBraces(message: string): string {
  return message.replace(/[{}]/g, '');
}

/**
 * Sends a text to the number: shows "Sending to …" for a second and hands the message to the phone's messaging
 * app (a browser cannot send it silently; the user presses send). An unusable number only shows why. True when
 * the message was handed over.
 */
export function sendSMS(message: string, number: unknown, name?: string | null): boolean {
  const formatted = formatPhoneNumber(number);
  const digits = formatted.replace(/[^0-9]/g, '').length;
  const forName = name !== undefined && name !== null;
  if (digits < MIN_NUMBER_DIGITS) {
    showSnackBar(`Invalid phone number${forName ? ` for ${name}` : ''}, SMS could not be sent`, { duration: 4000 });
    return false;
  }
  showSnackBar(`Sending to ${formatted}${forName ? ` (${name})` : ''}`, { duration: 1000 });
  void sendTextMessage(formatted, withoutBraces(message)).catch(() => undefined);
  return true;
}

/** The click-to-chat address for a WhatsApp number (digits only) with the message as its `text`. */
export function whatsAppChatAddress(whatsAppNumber: string, message: string): string {
  // Form encoding, as the chat link has always been sent: spaces become "+".
  return `${WHATSAPP_CHAT_BASE}${whatsAppNumber}?${new URLSearchParams({ text: message }).toString()}`;
}

/**
 * Opens a WhatsApp chat with the number and the message filled in; an unusable number only shows why. True when
 * the chat was opened.
 */
export function sendWhatsApp(number: unknown, message: string): boolean {
  const whatsAppNumber = formatWhatsAppNumber(number);
  if (whatsAppNumber.length < MIN_NUMBER_DIGITS) {
    showSnackBar('Invalid number, WhatsApp message could not be sent', { duration: 4000 });
    return false;
  }
  void launchUrl(whatsAppChatAddress(whatsAppNumber, withoutBraces(message))).catch(() => undefined);
  return true;
}

/** The business's appointment reminder text from the stored user record; "" when it has none. */
export function reminderText(): string {
  const account = asMap(asMap(store.read('user'))?.account);
  return readText(account?.reminder_text);
}

/** The day of the month with its English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 21st, 31st. */
export function getDayWithSuffix(date: Date): string {
  const day = getDate(date);
  const last = day % 10;
  const suffix = last === 1 && day !== 11 ? 'st' : last === 2 && day !== 12 ? 'nd' : last === 3 && day !== 13 ? 'rd' : 'th';
  return `${day}${suffix}`;
}

/** Address suggestions for a typed query (`address`, `latitude`, `longitude`), asked of the service. */
export async function searchLocation(query: string): Promise<Json[]> {
  const answer = await callApi('search-location', null, { query }, false);
  // Without sign-in required, the API function answers nothing only for a 401.
  if (answer === null) throw new Error('Failed to load locations: 401');
  if (!Array.isArray(answer)) throw new Error('Failed to load locations: unexpected reply');
  return answer;
}
