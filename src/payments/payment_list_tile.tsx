/**
 * One payment in a list: amount, customer, type and reference, with badges for GoCardless and for a payment
 * explained from the bank feed. Its swipe action voids the payment or restores a voided one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AccountingService } from '../accounting/accounting_service';
import { readCount } from '../accounting/counts';
import { parseServiceDateTime } from '../common/dates';
import { callApiJson, failureText, requireAnswer } from '../common/includes';
import { penceText, dayText } from '../invoicing/invoice_values';
import { toPence } from '../common/money';
import { asMap, readText, type JsonMap } from '../models/json';
import { showDialog, showSnackBar, type Close } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { SwipeAction } from '../widgets/appointment_list_tile';
import { ButtonSpinner } from '../widgets/button_spinner';
import { SlideMenu } from '../widgets/slide_menu';
import { StatusBadge } from '../widgets/status_badge';

/**
 * Ages are counted in fixed lengths of 24 hours, not in calendar days, so the time of day in a
 * payment's date matters to the sixty-day rule.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const FAILURE_RED = '#D32F2F';

/** The accounting package's name as texts show it: "Accounting" when unknown. */
export function formatProviderName(provider: string | null | undefined): string {
  // Without this test an empty string would fall through to the last return and give an empty
  // name, leaving gaps in the notes and a blank badge.
  if (provider === null || provider === undefined || provider === '') return 'Accounting';
  // The comparison ignores case, so "FREEAGENT" and "freeagent" both give "FreeAgent". The general
  // rule below would turn "freeagent" into "Freeagent", without the inner capital.
  if (provider.toLowerCase() === 'freeagent') return 'FreeAgent';
  // Only the first character changes and the rest keeps its case: "xero" becomes "Xero".
  return provider.charAt(0).toUpperCase() + provider.slice(1);
}

/** The store key of a customer's first page of payments. */
export function customerPaymentsKey(customerId: number): string {
  return `customer_payments_${customerId}`;
}

/** The customer a payment belongs to: its `customer.id`, else its `customer_id`; none when neither reads. */
export function paymentCustomerId(payment: JsonMap): number | null {
  // A whole-number id is returned as it is. An id sent as text goes through readCount, so a
  // customer map with id "42" beside a customer_id of 9 gives 42. The customer_id field is
  // consulted when the map is absent or its id is null or undefined.
  const customer = asMap(payment.customer);
  if (customer && Number.isInteger(customer.id)) return customer.id as number;
  const id = customer && customer.id !== undefined && customer.id !== null ? customer.id : payment.customer_id;
  return readCount(readText(id));
}

/**
 * Either sign is enough: the type's name contains "gocardless" anywhere, or the reference starts
 * with the fixed prefix. Both are compared in lower case, so a payment of type "cash" still counts
 * when its reference reads "GoCardless Payment ID: PM1".
 */
export function isGoCardlessPayment(payment: JsonMap): boolean {
  const typeName = readText(asMap(payment.payment_type)?.name).toLowerCase();
  return typeName.includes('gocardless') || readText(payment.reference).toLowerCase().startsWith('gocardless payment id:');
}

/** More than 60 whole days (of 24 hours) have passed since the payment's date. */
export function isOverSixtyDays(payment: JsonMap, now: Date): boolean {
  // A date that cannot be read counts as not over sixty days, so voidNotes then gives the ordinary
  // bank feed note. Rounding down sets the limit: 60 days and 23 hours gives 60, which is not
  // over, while exactly 61 days gives 61, which is.
  const date = parseServiceDateTime(payment.date);
  return date !== null && Math.floor((now.getTime() - date.getTime()) / DAY_MS) > 60;
}

/**
 * The values that the tile and its dialog both need. Deriving them in one place keeps the row, the
 * action and the confirmation in agreement about the same payment.
 */
interface PaymentFacts {
  isVoid: boolean;
  reconciled: boolean;
  restoreBlocked: boolean;
  goCardless: boolean;
  provider: string;
  summary: string;
}

/**
 * The flags are compared strictly: void must be the number 1 and the accounting flags must be true
 * itself. Another value, such as the text "1" or a missing field, reads as false, so an incomplete
 * payment is treated as live, not reconciled and free to restore.
 */
function paymentFacts(payment: JsonMap): PaymentFacts {
  return {
    isVoid: payment.void === 1,
    reconciled: payment.accounting_reconciled === true,
    restoreBlocked: payment.accounting_unvoid_blocked === true,
    goCardless: isGoCardlessPayment(payment),
    provider: formatProviderName(readText(payment.accounting_provider)),
    summary: `${dayText(payment.date)} ${readText(asMap(payment.payment_type)?.nice_name)}`,
  };
}

/** Voiding or restoring makes these stored lists stale. */
function forgetStaleLists(payment: JsonMap): void {
  // The keys must match those the lists are stored under. The payments screen keeps its first
  // unfiltered page under "payments" and would show the old state from it the next time it opens.
  store.remove('unpaidinvoices');
  store.remove('payments');
  // When no customer id can be read there is no key to build, so the per-customer list is skipped
  // and the two general lists are still dropped.
  const customerId = paymentCustomerId(payment);
  if (customerId !== null) store.remove(customerPaymentsKey(customerId));
}

function AmberNote({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', p: '10px', my: '8px', borderRadius: '8px', bgcolor: '#FFF8E1', border: '1px solid #FFE082' }}>
      <WarningAmberIcon sx={{ color: '#F59E0B', fontSize: 20 }} />
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Collects the warnings shown before a void. The two bank feed notes exclude each other, while the
 * GoCardless note is decided separately, so a payment can carry none, one or two. The texts also
 * serve as React keys in the dialog, so they must differ from one another.
 */
function voidNotes(payment: JsonMap, facts: PaymentFacts): string[] {
  const notes: string[] = [];
  // The age test has to come before the plain reconciled case, which would otherwise catch older
  // payments too and promise that the deposit can be matched again.
  if (facts.reconciled && isOverSixtyDays(payment, new Date())) {
    notes.push(
      `This will un-explain the transaction in ${facts.provider}. Because it's over 60 days old, it won't reappear in the Bank Feed — you'll need to re-add it manually if needed.`,
    );
  } else if (facts.reconciled) {
    notes.push(
      `This payment was reconciled via ${facts.provider}. Voiding it will also remove the Sales explanation in ${facts.provider} so the deposit can be re-matched from the Bank Feed.`,
    );
  }
  if (facts.goCardless) {
    notes.push(
      'This payment was collected via GoCardless. Voiding it only removes the record in Corvane and marks the invoice unpaid — it will not refund or cancel the transaction in GoCardless. To refund the customer, please do so from your GoCardless dashboard.',
    );
  }
  return notes;
}

/**
 * The value given to close is what the tile's onAction receives from showDialog: true means the
 * payment changed, false covers both Cancel and a failed call.
 */
interface VoidPaymentDialogProps {
  payment: JsonMap;
  close: Close<boolean>;
}

/** The confirmation; "OK" sends the call once and closes with true after a success. */
function VoidPaymentDialog({ payment, close }: VoidPaymentDialogProps) {
  const facts = paymentFacts(payment);
  const [busy, setBusy] = useState(false);
  const verb = facts.isVoid ? 'unvoid' : 'void';

  const confirm = async () => {
    // Disabling OK here stops a second tap from sending a second request. The flag is not reset,
    // because the failure path and the success path both close the dialog.
    setBusy(true);
    try {
      // The last path segment is the payment's present state, not the wanted one: a live payment
      // sends 0 to be voided and a void one sends 1 to be restored. An answer that requireAnswer
      // rejects is handled as a failure like any other error.
      requireAnswer(await callApiJson(`payment/${readText(payment.id)}/void/${facts.isVoid ? 1 : 0}`, 'GET'));
    } catch (error) {
      // On failure the dialog closes with false and the message appears afterwards. Returning here
      // leaves the stored lists in place, since no change was confirmed.
      close(false);
      showSnackBar(failureText(error), { color: FAILURE_RED });
      return;
    }
    // The stored lists go before the dialog closes with true, because that result makes the tile
    // call onChanged, and whatever reloads then should not find the old copies.
    forgetStaleLists(payment);
    // Voiding or restoring a reconciled payment can alter what waits in the bank feed, so the
    // counts are asked for again. The call is not awaited and its failure is ignored, as the
    // change to the payment has already succeeded.
    if (facts.reconciled) AccountingService.getPendingCounts().catch(() => undefined);
    close(true);
  };

  return (
    <>
      <DialogTitle>{`${facts.isVoid ? 'Unvoid' : 'Void'} Payment`}</DialogTitle>
      <DialogContent>
        <Typography>{`Are you sure you would like to ${verb} this payment?`}</Typography>
        {facts.isVoid ? null : voidNotes(payment, facts).map((note) => <AmberNote key={note} text={note} />)}
        <Typography sx={{ mt: '8px', color: '#4B5563' }}>{facts.summary}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          data-testid="payment_tile.confirm"
          variant="contained"
          disabled={busy}
          onClick={() => void confirm()}
          sx={{ bgcolor: facts.isVoid ? '#15803D' : '#B91C1C', color: '#fff' }}
        >
          {busy ? <ButtonSpinner /> : 'OK'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows an explanation and sends nothing. The dialog has no result to wait for, so onAction
 * returns straight after opening it.
 */
function showUnvoidBlocked(): void {
  void showDialog<void>((close) => (
    <>
      <DialogTitle>Cannot Unvoid Payment</DialogTitle>
      <DialogContent>
        <Typography>
          This payment was reconciled from the Bank Feed and cannot be unvoided. Please re-reconcile the transaction from the Bank Feed tab.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: '#004AAD' }}>
          OK
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * The tile keeps no copy of the payment. After a change the row looks the same until the parent
 * responds to onChanged by passing in fresh data.
 */
export interface PaymentListTileProps {
  payment: JsonMap;
  /** After a successful void or restore. */
  onChanged: () => void;
  /** The row opens the customer (off in a customer's own payment list). */
  showCustomerLink: boolean;
}

export function PaymentListTile({ payment, onChanged, showCustomerLink }: PaymentListTileProps) {
  const nav = useNavigator();
  const facts = paymentFacts(payment);
  const customer = asMap(payment.customer);
  const customerId = paymentCustomerId(payment);
  const name = readText(customer?.name);
  const address = customer ? readText(asMap(customer.address)?.description).trim() : '';
  // Click handler, pointer cursor and chevron all depend on this one value, so a row without a
  // readable customer id does not look as if it could be opened.
  const opensCustomer = showCustomerLink && customerId !== null;
  const strike = facts.isVoid ? { textDecoration: 'line-through' } : {};

  const onAction = async () => {
    // A blocked restore ends here, before the confirmation. The swipe button is grey in this case
    // but can still be pressed, which is how the user learns the reason.
    if (facts.isVoid && facts.restoreBlocked) {
      showUnvoidBlocked();
      return;
    }
    const changed = await showDialog<boolean>((close) => <VoidPaymentDialog payment={payment} close={close} />);
    // Anything but true leaves the parent alone, so cancelling or failing does not cause a reload.
    if (changed === true) onChanged();
  };

  const action = (
    <SwipeAction
      key="void"
      tooltip={facts.isVoid ? 'Unvoid Payment' : 'Void Payment'}
      color={facts.isVoid && facts.restoreBlocked ? '#9E9E9E' : '#F44336'}
      icon={<CancelIcon />}
      onPress={() => void onAction()}
    />
  );

  return (
    <SlideMenu actions={[action]} revealFraction={0.3}>
      <Box
        data-testid={`payment_row.${readText(payment.id)}`}
        onClick={opensCustomer ? () => void nav.pushNamed('/customer', { name, id: customerId }) : undefined}
        sx={{ bgcolor: '#fff', px: '16px', py: '10px', display: 'flex', gap: '8px', alignItems: 'center', cursor: opensCustomer ? 'pointer' : 'default' }}
      >
        <Box sx={{ width: 70, flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 700, ...strike }}>£{penceText(toPence(payment.amount))}</Typography>
          {payment.tip === 1 ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', color: '#4CAF50', fontSize: 11 }}>
              <ThumbUpIcon sx={{ fontSize: 12 }} />
              TIP
            </Box>
          ) : null}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
            <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
            {facts.goCardless && !facts.isVoid ? (
              <Box data-testid="payment_tile.gocardless_badge">
                <StatusBadge label="GoCardless" backgroundColor="#E3F2FD" foregroundColor="#0D47A1" borderColor="#90CAF9" />
              </Box>
            ) : null}
            {facts.reconciled && !facts.isVoid ? <StatusBadge label={facts.provider} backgroundColor="#C8E6C9" foregroundColor="#2E7D32" /> : null}
          </Box>
          {address !== '' ? <Typography sx={{ fontSize: 13, color: '#4B5563', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{address}</Typography> : null}
          <Typography sx={{ fontSize: 13, ...strike }}>{facts.summary}</Typography>
          <Typography sx={{ fontSize: 13, color: '#616161' }}>{`${facts.isVoid ? 'VOID ' : ''}Reference: ${readText(payment.reference)}`}</Typography>
        </Box>
        {opensCustomer ? <ChevronRightIcon sx={{ color: '#9E9E9E' }} /> : null}
      </Box>
    </SlideMenu>
  );
}
