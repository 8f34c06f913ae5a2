/**
 * Sending a text. A browser cannot send an SMS by itself: this opens the phone's messaging app with the number
 * and the message filled in, and the user presses send.
 */
import { launchUrl } from './url_launcher';

/** The `sms:` address for a number and a message body. */
export function smsAddress(number: string, body: string): string {
  return `sms:${encodeURIComponent(number).replace(/%2B/g, '+')}?body=${encodeURIComponent(body)}`;
}

/** Hands the message to the phone's messaging app. */
export async function sendTextMessage(number: string, body: string): Promise<void> {
  await launchUrl(smsAddress(number, body));
}
