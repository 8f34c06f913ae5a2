/**
 * Opens "Record payment" as a modal dialog, and refreshes an invoice after a payment. The dialog's code (and
 * its date picker) downloads on first use; screens import only this small module.
 */
import { callApi } from '../common/includes';
import { asMap, readText, type Json, type JsonMap } from '../models/json';
import { showDialog } from '../platform/dialogs';
import { lazyPart } from '../widgets/lazy_part';

const RecordPayment = lazyPart(() => import('./record_payment'));

export interface ShowRecordPaymentOptions {
  customerId: number;
  invoiceId?: number | null;
  invoice?: JsonMap | null;
  customer?: JsonMap | null;
  /** Only right after raising an invoice whose collection the service holds back for five minutes. */
  deferredGoCardless?: boolean;
  latestPayment?: JsonMap | null;
}

/** How the dialog ended: closed without sending, a payment the service took (with its reply), or a failed send. */
export type RecordPaymentOutcome = { status: 'cancelled' } | { status: 'recorded'; reply: Json | null } | { status: 'failed' };

/**
 * Resolves when the dialog was closed without a payment, or once a payment's request has finished; a failed
 * send has already been reported to the user.
 */
export function showRecordPayment(options: ShowRecordPaymentOptions): Promise<RecordPaymentOutcome> {
  return new Promise<RecordPaymentOutcome>((resolve) => {
    let sending = false;
    let outcome: RecordPaymentOutcome = { status: 'failed' };
    void showDialog<void>((close) => (
      <RecordPayment
        {...options}
        onCancel={() => close()}
        onSubmitStart={() => {
          sending = true;
          close();
        }}
        onRecorded={(reply) => (outcome = { status: 'recorded', reply })}
        onFailed={() => (outcome = { status: 'failed' })}
        onDone={() => resolve(outcome)}
      />
    )).then(() => {
      if (!sending) resolve({ status: 'cancelled' });
    });
  });
}

/**
 * The invoice as the service now has it after a payment; when it cannot be fetched, the given invoice with its
 * customer's balance taken from the payment's reply. Never fails.
 */
export async function refreshInvoiceAfterPayment(invoice: JsonMap, paymentReply: Json | null | undefined): Promise<JsonMap> {
  const id = readText(invoice.id);
  if (id !== '') {
    try {
      const fresh = asMap(await callApi(`invoice/${encodeURIComponent(id)}`, null));
      if (fresh && fresh.id !== undefined && fresh.id !== null && asMap(fresh.customer)) return { ...fresh };
    } catch {
      // Falls back to the invoice as given.
    }
  }
  const copy: JsonMap = { ...invoice };
  const customer = asMap(copy.customer);
  const reply = asMap(paymentReply);
  if (customer && reply && Object.hasOwn(reply, 'balance')) copy.customer = { ...customer, balance: reply.balance };
  return copy;
}
