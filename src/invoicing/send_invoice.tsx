/**
 * "Send invoice": after an invoice is raised, the message that will go to the customer, with an editable first
 * part and the fixed footer, sent by the customer's notification method. The invoice is marked notified only
 * once its message was sent or handed to the phone's messaging app.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { sendSMS, sendWhatsApp } from '../common/messaging';
import { formatPhoneNumber } from '../common/phone';
import { asMap, readText, type JsonMap } from '../models/json';
import { storedAccount } from '../models/user_record';
import { showSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import type { RouteProps } from '../routes';
import { ButtonSpinner } from '../widgets/button_spinner';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { buildSendInvoiceMessage, buildSendInvoiceNotificationFooter, invoiceNotificationMethod } from './invoice_message';

/**
 * What the send button shows for a notification method, and the snack bar text used when sending
 * by it throws.
 */
type Channel = { label: string; color: string; failure: string };

/**
 * Keyed by the customer's notification method name. `sms` and `sms2` look alike to the user; they
 * differ in `deliver`, which picks the phone field by the method name.
 */
const CHANNELS: Record<string, Channel> = {
  sms: { label: 'SMS', color: '#FF8F00', failure: 'Unable to send SMS - please try again.' },
  sms2: { label: 'SMS', color: '#FF8F00', failure: 'Unable to send SMS - please try again.' },
  whatsapp: { label: 'WhatsApp', color: '#388E3C', failure: 'Unable to send WhatsApp - please try again.' },
  email: { label: 'Email', color: '#C62828', failure: 'Unable to send email - please try again.' },
};

export interface SendInvoiceDialogProps {
  invoice: JsonMap;
  /** After a completed send, and on Cancel. */
  onDone: () => void;
}

/**
 * Holds the edited text as state and derives the rest from `invoice` on each redraw. Pressing the
 * channel button runs `send`, which calls `deliver`, then `markNotified`, then `onDone`; a throw
 * from any of these leads to the failure text instead.
 */
export function SendInvoiceDialog({ invoice, onDone }: SendInvoiceDialogProps) {
  // `onDone` may take the dialog off the screen while `send` is still finishing, so the code after
  // an await asks this before it touches the UI.
  const mounted = useMounted();
  // Prefilled once: later redraws keep the text as edited.
  const [message, setMessage] = useState(() => buildSendInvoiceMessage(invoice, readText(storedAccount()?.invoice_text)));
  // Drives what is drawn: the spinner and the disabled controls. It changes with the next redraw,
  // which is why `busy` guards against a second tap.
  const [sending, setSending] = useState(false);
  // Set before React redraws: a second tap sends nothing.
  const busy = useRef(false);

  // Shown under the text field and also appended to phone messages, so the preview and the sent
  // footer are the same string.
  const footer = buildSendInvoiceNotificationFooter(invoice);
  const customer = asMap(invoice.customer);
  const method = invoiceNotificationMethod(invoice);
  // `hasOwn` keeps names inherited from `Object.prototype` out: a method called "constructor"
  // would otherwise find a function instead of a channel. An empty or unknown method gives null,
  // and then no send button is drawn.
  const channel = Object.hasOwn(CHANNELS, method) ? CHANNELS[method] : null;

  // A failed call surfaces as a throw, so `send` treats an unmarked invoice as a failure rather
  // than closing quietly.
  async function markNotified() {
    requireAnswer(await callApi('invoice/mark-notified', null, { id: readText(invoice.id) }));
  }

  /** Sends by the channel; true when the message went or was handed to the messaging app. */
  async function deliver(): Promise<boolean> {
    // A blank line separates the editable part from the footer. This joined text is for the phone
    // channels; the e-mail request below passes `message` alone.
    const fullMessage = `${message}\r\n\r\n${footer}`;
    if (method === 'email') {
      requireAnswer(await callApi('emails/invoice', null, { id: readText(invoice.id), text: message }));
      return true;
    }
    // The helper's answer is passed on: false means that nothing was handed over, so the caller
    // must not mark the invoice.
    if (method === 'whatsapp') return sendWhatsApp(formatPhoneNumber(customer?.phone), fullMessage);
    // Whatever is neither e-mail nor WhatsApp ends up here, which is `sms` or `sms2`, because
    // `send` stops earlier when there is no channel.
    const number = formatPhoneNumber(method === 'sms2' ? customer?.phone_2 : customer?.phone);
    return sendSMS(fullMessage, number, readText(customer?.name));
  }

  // Delivery comes before marking, so an invoice whose message failed is not recorded as notified.
  async function send() {
    // The ref is read and set with no await in between, so of two quick taps the second sees true
    // and returns, even if the button has not been redrawn as disabled yet.
    if (busy.current || !channel) return;
    busy.current = true;
    setSending(true);
    try {
      // An invalid number has been reported by the messaging helper; nothing went, so nothing is marked.
      if (await deliver()) await markNotified();
      if (method === 'email' && mounted()) showSnackBar(`Email sent to ${readText(customer?.email)}`, { duration: 4000 });
      // Also reached when `deliver` answered false: the dialog closes without marking, the invalid
      // number having been reported already.
      onDone();
    } catch {
      // `onDone` is not called on this path, so the dialog stays open with the edited text kept
      // for another try.
      if (mounted()) showSnackBar(channel.failure, { duration: 4000 });
    } finally {
      // Runs after success and failure alike; without it a failed send would block every later
      // tap. The ref can be reset at any time, whereas the state is set only while the dialog is
      // still on screen.
      busy.current = false;
      if (mounted()) setSending(false);
    }
  }

  // While `sending` is true the text field, the send button and Cancel are all disabled, so the
  // text cannot change and the dialog cannot be cancelled halfway through a send.
  return (
    <Box sx={{ flex: 1, position: 'relative', bgcolor: 'rgba(0,0,0,0.38)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, overflowY: 'auto' }}>
      <Paper role="dialog" aria-label="Send invoice?" sx={{ width: '100%', maxWidth: 480, p: 2, borderRadius: '12px' }}>
        <Typography variant="h6" sx={{ mb: 1 }}>
          Send invoice?
        </Typography>
        <Typography sx={{ fontSize: 12 }}>The message will look as per the example below. You may edit the first part of the message.</Typography>
        <Divider sx={{ my: 1 }} />
        <TextField
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          disabled={sending}
          multiline
          minRows={2}
          maxRows={10}
          fullWidth
          variant="standard"
          slotProps={{ input: { disableUnderline: true, sx: { fontSize: 13 } }, htmlInput: { 'aria-label': 'Message' } }}
        />
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line', mb: 2 }} data-testid="send_invoice.footer">
          {footer}
        </Typography>
        {channel ? (
          <Button fullWidth variant="contained" disabled={sending} onClick={() => void send()} sx={{ bgcolor: channel.color, color: '#fff', mb: 2 }}>
            {sending ? (
              <>
                <ButtonSpinner size={14} />
                <Box component="span" sx={{ ml: 1 }}>
                  Sending...
                </Box>
              </>
            ) : (
              channel.label
            )}
          </Button>
        ) : null}
        <Box sx={{ bgcolor: '#EEEEEE', p: 1.5, borderRadius: '8px', mb: 1 }}>
          <Typography sx={{ fontSize: 12 }}>Invoice created successfully. If you don&apos;t want to send the invoice, just press cancel.</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button disabled={sending} onClick={onDone}>
            Cancel
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}

/**
 * The full-screen route around the dialog. A completed send and Cancel both go through `onDone`,
 * so either one pops this route.
 */
export default function SendInvoiceWidget({ invoice }: RouteProps['/send-invoice']) {
  const nav = useNavigator();
  return (
    <>
      <GradientAppBar title="Send invoice" />
      <SendInvoiceDialog invoice={invoice} onDone={() => nav.pop()} />
    </>
  );
}
