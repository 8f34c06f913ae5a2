/**
 * Opens "Create invoice" as a modal dialog. The dialog's code (and its date picker) downloads on first use;
 * screens import only this small module.
 */
import type { JsonMap } from '../models/json';
import { showDialog } from '../platform/dialogs';
import { lazyPart } from '../widgets/lazy_part';

const CreateInvoiceDialog = lazyPart(() => import('./create_invoice_dialog'));

export interface ShowCreateInvoiceDialogOptions {
  /** The completed appointment to invoice. */
  item: JsonMap;
  vatRegistered: boolean;
  /**
   * The new invoice and the record-payment choice, while the dialog still shows (its Create button waits for
   * this); `close` closes the dialog.
   */
  onCreated: (invoice: JsonMap, recordPayment: boolean, close: () => void) => void | Promise<void>;
}

/** Resolves when the dialog has closed. */
export async function showCreateInvoiceDialog({ item, vatRegistered, onCreated }: ShowCreateInvoiceDialogOptions): Promise<void> {
  await showDialog<void>(
    (close) => (
      <CreateInvoiceDialog
        item={item}
        vatRegistered={vatRegistered}
        onCancel={() => close()}
        onCreated={(invoice, recordPayment) => onCreated(invoice, recordPayment, () => close())}
      />
    ),
    // A tap beside it must not lose an invoice being created.
    { barrierDismissible: false },
  );
}
