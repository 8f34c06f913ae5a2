/** One recorded expense: date, description, amount, type and, when explained from the bank feed, its provider. A swipe deletes it. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { callApiJson, failureText, requireAnswer } from '../common/includes';
import { toPence } from '../common/money';
import { dayText, penceText } from '../invoicing/invoice_values';
import { asMap, readText, type JsonMap } from '../models/json';
import { formatProviderName, isOverSixtyDays } from '../payments/payment_list_tile';
import { showDialog, showSnackBar, type Close } from '../platform/dialogs';
import { store } from '../platform/store';
import { colors } from '../theme';
import { SwipeAction } from '../widgets/appointment_list_tile';
import { ButtonSpinner } from '../widgets/button_spinner';
import { SlideMenu } from '../widgets/slide_menu';
import { StatusBadge } from '../widgets/status_badge';
import { AccountingService } from './accounting_service';
import { FAILURE_RED } from './feed_parts';

/**
 * Store key of the expenses list. The entry is removed whenever an expense is deleted here, so
 * that an old copy still holding it is not read back.
 */
export const EXPENSES_KEY = 'expenses';

/**
 * Asks, deletes and reports the outcome through close: true only after the service has answered
 * the delete, false on Cancel or failure. The dialog closes on failure too, and the message then
 * appears in a snack bar.
 */
function DeleteExpenseDialog({ expense, close }: { expense: JsonMap; close: Close<boolean> }) {
  // Never set back to false, because both outcomes of the call close the dialog.
  const [busy, setBusy] = useState(false);
  // Decides both the warning about the provider and whether the pending counts are fetched again
  // after the delete.
  const reconciled = expense.accounting_reconciled === true;
  const provider = formatProviderName(readText(expense.accounting_provider));
  const confirm = async () => {
    setBusy(true);
    try {
      // requireAnswer sits inside the try so that a call which returns without an answer is
      // handled like one that throws, instead of passing for a successful delete.
      requireAnswer(await callApiJson(`expenses/delete/${readText(expense.id)}`, 'GET'));
    } catch (error) {
      // Answers false, so the tile does not call onDeleted and the row stays in the list.
      close(false);
      showSnackBar(failureText(error), { color: FAILURE_RED });
      return;
    }
    // Must come before close(true): closing lets the waiting tile call onDeleted, and a list
    // reloaded at that point should not find the old stored entry.
    store.remove(EXPENSES_KEY);
    // Deleting a reconciled expense can put its bank transaction back in the feed, which changes
    // the counts. The refresh is not awaited and its failure is swallowed, because the delete
    // itself has already succeeded.
    if (reconciled) AccountingService.getPendingCounts().catch(() => undefined);
    close(true);
  };
  // The warning has two wordings, since an expense over sixty days old will not come back to the
  // Bank Feed and has to be added again by hand. The age is judged against the current time at
  // each render.
  return (
    <>
      <DialogTitle>Delete Expense</DialogTitle>
      <DialogContent>
        <Typography>Are you sure you would like to delete this expense?</Typography>
        {reconciled ? (
          <Box sx={{ display: 'flex', gap: '8px', p: '10px', my: '8px', borderRadius: '8px', bgcolor: '#FFF8E1', border: '1px solid #FFB300' }}>
            <WarningAmberIcon sx={{ color: '#FF6F00' }} />
            <Typography sx={{ fontSize: 13, color: '#FF6F00' }}>
              {isOverSixtyDays(expense, new Date())
                ? `This will un-explain the expense in ${provider}. Because it's over 60 days old, it won't reappear in the Bank Feed — you'll need to re-add it manually if needed.`
                : `This expense was reconciled via ${provider}. Deleting it will also remove the expense explanation in ${provider} so the transaction can be re-reconciled from the Bank Feed.`}
            </Typography>
          </Box>
        ) : null}
        <Typography sx={{ mt: '8px' }}>{`${readText(expense.description)} — £${penceText(toPence(expense.amount))}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" data-testid="expense_tile.delete" disabled={busy} onClick={() => void confirm()} sx={{ bgcolor: FAILURE_RED, color: '#fff' }}>
          {busy ? <ButtonSpinner /> : 'Delete'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The tile does not take itself off the screen; the parent has to drop or reload the row when
 * onDeleted is called. A missing or unnamed type shows as 'No type'.
 */
export function ExpenseListTile({ expense, onDeleted }: { expense: JsonMap; onDeleted: () => void }) {
  const typeName = readText(asMap(expense.expense_type)?.name);
  const remove = async () => {
    // Waits until the dialog is closed, so onDeleted runs only after the delete has gone through
    // and the stored list is gone.
    const deleted = await showDialog<boolean>((close) => <DeleteExpenseDialog expense={expense} close={close} />);
    if (deleted === true) onDeleted();
  };
  // The swipe only uncovers the Delete action; pressing it opens the dialog, and nothing is sent
  // until that is confirmed.
  return (
    <SlideMenu actions={[<SwipeAction key="delete" tooltip="Delete" color="#F44336" icon={<CancelIcon />} onPress={() => void remove()} />]} revealFraction={0.3}>
      <Box data-testid={`expense_row.${readText(expense.id)}`} sx={{ bgcolor: '#fff', px: '16px', py: '10px', display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: colors.primary, fontSize: 13 }}>{dayText(expense.date)}</Typography>
          <Typography>{readText(expense.description)}</Typography>
          <Typography sx={{ color: colors.primary, fontWeight: 600 }}>£{penceText(toPence(expense.amount))}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          {expense.accounting_reconciled === true ? (
            <StatusBadge label={formatProviderName(readText(expense.accounting_provider))} backgroundColor="#C8E6C9" foregroundColor="#2E7D32" />
          ) : null}
          <Box sx={{ maxWidth: 140 }}>
            <StatusBadge label={typeName === '' ? 'No type' : typeName} backgroundColor="rgba(0,74,173,0.094)" foregroundColor={colors.primary} />
          </Box>
        </Box>
      </Box>
    </SlideMenu>
  );
}
