/**
 * The texts the settings screen previews: the payment reminder and the new-invoice message as customers receive
 * them, built by the invoicing builders on a fixed sample invoice from the texts being edited.
 */
import { buildSendInvoiceNotificationFooter } from '../invoicing/invoice_message';
import { buildInvoiceReminderMessage } from '../invoicing/payment_reminders';
import { readText, type JsonMap } from '../models/json';

const SAMPLE_UUID = 'example-invoice-link';
const SAMPLE_BALANCE = 45.0;

/** The business name the previews sign with: the account's name, or "Your Business" when it has none. */
export function previewBusinessName(name: unknown): string {
  return name === null || name === undefined ? 'Your Business' : readText(name);
}

/** The reminder preview for the text as typed, braces removed as the SMS and WhatsApp senders remove them. */
export function invoiceReminderPreviewText(businessName: string, reminderText: string): string {
  const sample: JsonMap = { number: '1042', total: SAMPLE_BALANCE, due_date: '2026-12-01', uuid: SAMPLE_UUID };
  return buildInvoiceReminderMessage(businessName, SAMPLE_BALANCE, [sample], reminderText).replace(/[{}]/g, '');
}

/** The new-invoice preview: the trimmed message text and an empty line above the footer, or the footer alone. */
export function invoiceMessagePreviewText(messageText: string): string {
  const footer = buildSendInvoiceNotificationFooter({
    number: '1042',
    date: '2026-11-25',
    uuid: SAMPLE_UUID,
    customer: { balance: SAMPLE_BALANCE },
  });
  const text = messageText.trim();
  return text === '' ? footer : `${text}\n\n${footer}`;
}
