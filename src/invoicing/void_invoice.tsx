/** The confirmation the invoice lists show before voiding an invoice; "OK" sends the void. */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMounted } from '../common/hooks';
import { callApi, failureText, requireAnswer } from '../common/includes';
import { readText, type JsonMap } from '../models/json';
import { showSnackBar } from '../platform/dialogs';
import { colors } from '../theme';
import { ButtonSpinner } from '../widgets/button_spinner';
import { DimOverlay } from './dim_overlay';
import { invoiceTitle } from './invoice_values';

export interface VoidInvoiceProps {
  invoice: JsonMap;
  /** After Cancel and after the void: the host closes the overlay and reloads. */
  onDone: () => void;
}

/**
 * Stays open until the void succeeds or the user cancels. Both end in onDone, so the host cannot
 * tell them apart and treats them alike.
 */
export function VoidInvoice({ invoice, onDone }: VoidInvoiceProps) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    // Disables OK while the request runs, so a second tap cannot send the void again. Cancel stays
    // available.
    setBusy(true);
    try {
      // requireAnswer is called inside the try, so an answer it rejects is handled like a failed
      // call.
      requireAnswer(await callApi(`invoice/void/${readText(invoice.id)}`, null));
    } catch (error) {
      // The overlay stays for another try or Cancel.
      if (mounted()) {
        setBusy(false);
        showSnackBar(failureText(error));
      }
      // Leaves before onDone, since the invoice was not confirmed as voided.
      return;
    }
    // Cancel may have closed the overlay during the request; the check then keeps onDone from
    // running a second time. Busy is not reset, as the host removes the overlay.
    if (mounted()) onDone();
  };

  return (
    <DimOverlay
      title="Void Invoice"
      testId="void_invoice"
      actions={
        <>
          <Button onClick={onDone}>Cancel</Button>
          <Button
            variant="contained"
            data-testid="void_invoice.ok"
            disabled={busy}
            onClick={() => void confirm()}
            sx={{ bgcolor: colors.destructive, '&:hover': { bgcolor: colors.destructive } }}
          >
            {busy ? <ButtonSpinner /> : 'OK'}
          </Button>
        </>
      }
    >
      <Typography>Are you sure you would like to void this invoice</Typography>
      <Typography sx={{ mt: 2, fontWeight: 600 }}>{invoiceTitle(invoice)}</Typography>
    </DimOverlay>
  );
}
