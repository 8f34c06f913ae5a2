/**
 * One deposit of the bank feed: the bank transaction, the customer it is matched to with badges that say how
 * sure the match is, a note when it pays less or more than is due, and the buttons that settle it. Also the
 * confirmation asked before a low-confidence match is used.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckIcon from '@mui/icons-material/Check';
import HistoryIcon from '@mui/icons-material/History';
import LinkIcon from '@mui/icons-material/Link';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import RestoreIcon from '@mui/icons-material/Restore';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { formatMoney } from '../common/money';
import { asList, readText, type JsonMap } from '../models/json';
import { showDialog } from '../platform/dialogs';
import { colors } from '../theme';
import { ButtonSpinner } from '../widgets/button_spinner';
import {
  amountNote,
  autoReconcileLabel,
  confirmDialogLabel,
  confirmLabel,
  depositPence,
  formatFeedDate,
  matchBadges,
  penceOrNull,
  type MatchBadge,
} from './deposit_match';

/** Pence in the feed's money format: "£1,234.50". */
export const feedMoney = (pence: number): string => formatMoney(pence / 100, { grouping: true });

/**
 * The 'auto' badge is left out because its label depends on the transaction and the time; MatchBox
 * builds that one with autoReconcileLabel. For the rest, the Record type makes a new MatchBadge
 * kind a compile error until it gets a label and colours here.
 */
const BADGES: Record<Exclude<MatchBadge, 'auto'>, { label: string; bg: string; fg: string; border?: string }> = {
  definite: { label: 'Definite match', bg: '#2E7D32', fg: '#fff' },
  strong: { label: 'Strong match', bg: '#E8F5E9', fg: '#2E7D32', border: '#2E7D32' },
  low: { label: 'Low confidence', bg: '#FFE082', fg: '#7A4F01' },
  credit: { label: 'Account credit', bg: '#E8EAF6', fg: '#303F9F' },
  voided: { label: 'Previously voided — manual only', bg: '#FFE0B2', fg: '#E65100' },
};

/**
 * The border is given as a colour, not as a CSS border; when it is absent no border is set, as
 * with every badge but 'strong'.
 */
function Pill({ label, bg, fg, border }: { label: string; bg: string; fg: string; border?: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-block', px: '8px', py: '2px', borderRadius: '12px', fontSize: 11, fontWeight: 700, bgcolor: bg, color: fg, border: border ? `1px solid ${border}` : undefined }}>
      {label}
    </Box>
  );
}

/**
 * MatchBox and the low-confidence dialog share this, so both list the same numbers. An empty
 * result matters to both: it is what makes them speak of account credit instead of invoices.
 */
function invoiceNumbers(match: JsonMap): string[] {
  return asList(match.invoice_numbers).map(readText);
}

/**
 * The card keeps no state of its own. The parent owns the match, the busy flag and the tip choice,
 * and has to pass new values down after a callback for anything to change on screen. The plain
 * callbacks carry no arguments, so the parent must already have bound them to this deposit.
 */
export interface DepositMatchCardProps {
  transaction: JsonMap;
  /** The match shown: picked by hand, else the best suggestion. */
  match: JsonMap | null;
  /**
   * Has to agree with the match passed in: it sets the heading of the match box and suppresses the
   * auto-reconcile badge, and neither is worked out from the match's own 'manual' confidence.
   */
  pickedByHand: boolean;
  /**
   * Disables every button and chip on the card, so that a second action cannot start while one is
   * running.
   */
  busy: boolean;
  /**
   * Shows only in the two chips of an over-payment; for an exact or part payment the card ignores
   * it.
   */
  tipChosen: boolean;
  providerName: string;
  onReconcile: () => void;
  onPick: () => void;
  onIgnore: () => void;
  onRestore: () => void;
  /**
   * Gets true for Tip and false for Credit. A press on the chip already chosen calls it too, so
   * the handler must accept a repeated value.
   */
  onTipChosen: (tip: boolean) => void;
}

/**
 * The figure is the part still to explain: a deposit of £100 with an unexplained_amount of 40
 * shows £40.00, and an amount that does not read shows as zero. The approval pill needs
 * already_explained as well; marked_for_review alone shows no pill.
 */
function TransactionBox({ transaction, providerName }: { transaction: JsonMap; providerName: string }) {
  const description = readText(transaction.description);
  return (
    <Box sx={{ bgcolor: '#F5F5F5', borderRadius: '8px', p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <AccountBalanceIcon sx={{ fontSize: 18, color: colors.primary }} />
        <Typography sx={{ flex: 1, color: colors.primary, fontWeight: 600, fontSize: 13 }}>{`${providerName} Bank Transaction`}</Typography>
        <Typography sx={{ fontSize: 12, color: '#757575' }}>{formatFeedDate(transaction.dated_on)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 700, color: colors.primary }}>{feedMoney(depositPence(transaction))}</Typography>
      <Typography sx={{ fontSize: 13 }}>{description === '' ? 'Bank deposit' : description}</Typography>
      {transaction.already_explained === true ? (
        <Box sx={{ mt: '4px' }}>
          {transaction.marked_for_review === true ? (
            <Pill label={`For Approval in ${providerName}`} bg="#FFE0B2" fg="#E65100" />
          ) : (
            <Pill label={`Explained in ${providerName}`} bg="#E0F2F1" fg="#00695C" />
          )}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Invoice numbers take precedence over the credit line, so a credit match that also lists invoices
 * shows the invoices and keeps only its credit badge. A customer picked by hand comes from
 * manualMatch with no numbers and no is_credit, so neither line appears.
 */
function MatchBox({ match, transaction, pickedByHand }: { match: JsonMap; transaction: JsonMap; pickedByHand: boolean }) {
  const numbers = invoiceNumbers(match);
  const address = readText(match.customer_address);
  // Several badges can appear together: an auto-reconcilable match whose transaction is queued
  // gives 'definite' and 'auto'. matchBadges adds each kind at most once, which lets the badge
  // name serve as the React key. The auto label reads the clock while rendering, so its text moves
  // on only when the card renders again.
  const badges = matchBadges(match, transaction, pickedByHand);
  return (
    <Box sx={{ bgcolor: '#ECEFF1', borderRadius: '8px', p: '12px', mt: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <LinkIcon sx={{ fontSize: 18, color: colors.accent }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{pickedByHand ? 'Selected Customer (Corvane)' : 'Matched in Corvane'}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px' }}>
        <PersonIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontWeight: 700 }}>{readText(match.customer_name) || 'Customer'}</Typography>
      </Box>
      {address !== '' ? <Typography sx={{ fontSize: 13, color: '#757575' }}>{address}</Typography> : null}
      {numbers.length > 0 ? (
        <Typography sx={{ fontSize: 13, color: '#757575' }}>{`Invoice(s): ${numbers.join(', ')}`}</Typography>
      ) : match.is_credit === true ? (
        <Typography sx={{ fontSize: 13, color: '#303F9F' }}>{`No unpaid invoices — will record ${feedMoney(depositPence(transaction))} as account credit`}</Typography>
      ) : null}
      {match.matched_by_history === true ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: '#00796B' }}>
          <HistoryIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13 }}>Matched from past payments</Typography>
        </Box>
      ) : null}
      {badges.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '6px' }} data-testid="deposit_card.badges">
          {badges.map((badge) =>
            badge === 'auto' ? <Pill key={badge} label={autoReconcileLabel(transaction, new Date())} bg="#E3F2FD" fg="#0D47A1" /> : <Pill key={badge} {...BADGES[badge]} />,
          )}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The amount is in pence. A deposit of 12000 against a total_unpaid and outstanding of 10000 gives
 * an excess of 2000, shown as £20.00 on both chips; 8000 against the same match gives the
 * part-payment note with £20.00 remaining. From 9999 to 10001 nothing is shown, because of the
 * penny of tolerance.
 */
function AmountNoteBox({ amount, match, busy, tipChosen, onTipChosen }: { amount: number; match: JsonMap; busy: boolean; tipChosen: boolean; onTipChosen: (tip: boolean) => void }) {
  const note = amountNote(amount, match);
  if (note === null) return null;
  // amountNote tests for a part payment first and against outstanding, while the excess is
  // measured against total_unpaid. With outstanding 15000, total_unpaid 10000 and a deposit of
  // 12000 the note is therefore partial, with 3000 remaining, and no tip is offered.
  if (note.kind === 'partial') {
    return (
      <Box sx={{ bgcolor: '#FFF8E1', borderRadius: '8px', p: '10px', mt: '8px' }}>
        <Typography sx={{ fontSize: 13 }}>{`Partial payment — ${feedMoney(note.remainingPence)} will remain unpaid on this invoice.`}</Typography>
      </Box>
    );
  }
  // Only the 'over' kind is left after the two returns above, which is what lets TypeScript read
  // excessPence here.
  const excess = feedMoney(note.excessPence);
  return (
    <Box sx={{ bgcolor: '#E8F5E9', borderRadius: '8px', p: '10px', mt: '8px' }}>
      <Typography sx={{ fontSize: 13 }}>{`Overpayment of ${excess} — record excess as:`}</Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
        <Chip label={`Credit (${excess})`} color={tipChosen ? 'default' : 'primary'} disabled={busy} onClick={() => onTipChosen(false)} aria-pressed={!tipChosen} />
        <Chip label={`Tip (${excess})`} color={tipChosen ? 'primary' : 'default'} disabled={busy} onClick={() => onTipChosen(true)} aria-pressed={tipChosen} />
      </Box>
    </Box>
  );
}

/**
 * The spinner takes the icon's place in the button instead of being added beside it. Its default
 * white suits a filled button; one with a light background needs another colour passed in.
 */
const busyIcon = (busy: boolean, icon: ReactNode, color = '#fff'): ReactNode => (busy ? <ButtonSpinner color={color} size={16} /> : icon);

/**
 * The order of the branches is a rule: an ignored deposit offers only Restore, even when it has a
 * match, and without a match there is no confirm button. Confirming just calls onReconcile; the
 * card does not open the low-confidence dialog itself, so that question is left to whoever handles
 * the callback.
 */
export function DepositMatchCard(props: DepositMatchCardProps) {
  const { transaction, match, pickedByHand, busy, tipChosen, providerName } = props;
  // Comes from the same function as the figure in TransactionBox, so the part-payment or
  // over-payment note always agrees with the amount displayed above it.
  const amount = depositPence(transaction);
  return (
    <Box data-testid="deposit_card" sx={{ border: `1px solid ${colors.border}`, borderRadius: '12px', p: '12px', mb: '12px', bgcolor: '#fff' }}>
      <TransactionBox transaction={transaction} providerName={providerName} />
      {transaction.ignored === true ? (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
          <Box sx={{ flex: 1 }}>
            <Pill label="Ignored" bg="#E0E0E0" fg="#424242" />
          </Box>
          <Button variant="outlined" disabled={busy} startIcon={busy ? <CircularProgress size={14} /> : <RestoreIcon />} onClick={props.onRestore}>
            Restore
          </Button>
        </Box>
      ) : match === null ? (
        <Box sx={{ mt: '8px' }}>
          <Typography sx={{ fontStyle: 'italic', color: '#757575', fontSize: 13 }}>No automatic match found.</Typography>
          <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
            <Button variant="contained" disabled={busy} startIcon={<PersonSearchIcon />} onClick={props.onPick}>
              Select Customer
            </Button>
            <Button disabled={busy} sx={{ color: '#757575' }} onClick={props.onIgnore}>
              Ignore
            </Button>
          </Box>
        </Box>
      ) : (
        <>
          <MatchBox match={match} transaction={transaction} pickedByHand={pickedByHand} />
          <AmountNoteBox amount={amount} match={match} busy={busy} tipChosen={tipChosen} onTipChosen={props.onTipChosen} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
            <Button
              variant="contained"
              data-testid="deposit_card.confirm"
              disabled={busy}
              startIcon={busyIcon(busy, <CheckIcon />)}
              onClick={props.onReconcile}
              sx={{ bgcolor: '#2E7D32', color: '#fff', '&:hover': { bgcolor: '#1B5E20' } }}
            >
              {confirmLabel(match, transaction)}
            </Button>
            <Button variant="outlined" disabled={busy} onClick={props.onPick}>
              Change Customer
            </Button>
            <Button disabled={busy} sx={{ color: '#757575' }} onClick={props.onIgnore}>
              Ignore
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The fixed width that may not shrink lines the values up in one column, even when a long
 * description wraps.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', fontSize: 13 }}>
      <Box sx={{ width: 92, flexShrink: 0, color: '#616161' }}>{label}</Box>
      <Box>{value}</Box>
    </Box>
  );
}

/** True only when the user presses the confirming button. */
export async function confirmLowConfidenceMatch(transaction: JsonMap, match: JsonMap, providerName: string): Promise<boolean> {
  // Empty when the transaction has no date, and the date row is then left out. The description row
  // stays instead, with 'Bank deposit' as its text.
  const date = formatFeedDate(transaction.dated_on);
  const description = readText(transaction.description);
  const numbers = invoiceNumbers(match);
  const address = readText(match.customer_address);
  // Prefers outstanding to total_unpaid, the other way round from duePence. The fallback applies
  // only when outstanding is null or undefined: text that is no number gives null and hides the
  // row, while an amount of zero still shows.
  const outstanding = penceOrNull(match.outstanding ?? match.total_unpaid);
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: '#F59E0B' }} />
        Double-check this match
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>
          {`This is a low-confidence automatic match from ${providerName}. Please double-check the bank transaction and invoice details before marking as paid.`}
        </Typography>
        <Box sx={{ bgcolor: '#ECEFF1', borderRadius: '8px', p: '10px', mt: '10px' }}>
          <Typography sx={{ color: colors.primary, fontWeight: 700, fontSize: 13 }}>{`${providerName} Transaction`}</Typography>
          <DetailRow label="Amount:" value={feedMoney(depositPence(transaction))} />
          {date !== '' ? <DetailRow label="Date:" value={date} /> : null}
          <DetailRow label="Description:" value={description === '' ? 'Bank deposit' : description} />
        </Box>
        <Box sx={{ bgcolor: '#FFF8E1', borderRadius: '8px', p: '10px', mt: '10px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Matched Invoice (Corvane)</Typography>
          <DetailRow label="Customer:" value={readText(match.customer_name) || 'Customer'} />
          {address !== '' ? <DetailRow label="Address:" value={address} /> : null}
          <DetailRow label="Invoice(s):" value={numbers.length > 0 ? numbers.join(', ') : 'None (account credit)'} />
          {outstanding !== null ? <DetailRow label="Outstanding:" value={feedMoney(outstanding)} /> : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close(false)} sx={{ bgcolor: '#424242', color: '#fff' }}>
          Cancel
        </Button>
        <Button variant="contained" data-testid="deposit_card.confirm_low" onClick={() => close(true)} sx={{ bgcolor: '#2E7D32', color: '#fff' }}>
          {confirmDialogLabel(transaction)}
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison turns every answer but true into false, so a dialog that ends without a
  // value does not count as consent.
  return answer === true;
}
