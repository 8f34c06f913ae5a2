/**
 * A sample customer invoice drawn from the business details and invoice notes as they stand in the settings
 * fields, saved or not. It changes nothing.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import { addDays, formatDate } from '../common/dates';
import { colors } from '../theme';
import { StatusBadge } from '../widgets/status_badge';
import { Tooltip } from '../widgets/tooltip';
import { storageImageUrl } from './logo_upload';

/**
 * The texts arrive as the fields hold them, so the dialog trims and drops blanks itself and
 * callers need not tidy them. A null or blank logoPath means no logo, and a negative dueDays
 * counts as 0.
 */
export interface SettingsInvoicePreviewDialogProps {
  businessName: string;
  logoPath: string | null;
  /** Address 1, address 2, city, county, postcode, country. */
  addressLines: readonly string[];
  phoneNumber: string;
  websiteUrl: string;
  emailAddress: string;
  isVatRegistered: boolean;
  vatNumber: string;
  dueDays: number;
  invoiceNotes: string;
  onClose: () => void;
}

const LINE_PENCE = 4500;
const VAT_PENCE = 900;

/** Whole pence as pounds with two decimals. */
function pounds(pence: number): string {
  // Splits the pence into pounds and a padded remainder: 5400 gives 54 and "00", so £54.00, while
  // 905 gives £9.05, where an unpadded remainder would read £9.5. Expects whole, non-negative
  // pence.
  return `£${Math.trunc(pence / 100)}.${String(pence % 100).padStart(2, '0')}`;
}

/** The due days as "Invoice due days" reads: trimmed whole number, 7 when it does not read. */
export function previewDueDays(text: string): number {
  const trimmed = text.trim();
  // The pattern takes an optional sign and digits only: " 14 " gives 14 and "+5" gives 5, while
  // "", "2.5" and "7 days" fall back to 7. "-3" passes as -3, and the dialog raises it to 0 when
  // it works out the due date.
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 7;
}

function AmountRow({ label, amount, bold = false }: { label: string; amount: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px', fontWeight: bold ? 700 : 400, fontSize: 14 }}>
      <span>{label}</span>
      <span>{amount}</span>
    </Box>
  );
}

/**
 * Kept as its own component so that the load failure has its own state. After the image's error
 * event it renders nothing for as long as it stays mounted, and the business name below moves up
 * instead of sitting under a broken image.
 */
function PreviewLogo({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <Box component="img" src={storageImageUrl(path)} alt="" onError={() => setFailed(true)} sx={{ height: 48, mb: '6px' }} />;
}

/**
 * Derives everything shown from the props on each render and holds no state of its own, so changed
 * props show at once. The only way it acts on its surroundings is onClose, which both the cross
 * and the Close button call.
 */
export function SettingsInvoicePreviewDialog(props: SettingsInvoicePreviewDialogProps) {
  // One reading of the clock serves both the invoice date and the due date, so the two cannot fall
  // on either side of midnight.
  const now = new Date();
  // Negative due days are raised to 0, which keeps the due date from falling before the invoice
  // date; 0 makes the invoice due the same day.
  const due = addDays(now, Math.max(0, props.dueDays));
  // Without VAT registration the tax is 0 and the total stays 4500 (£45.00); with it the total is
  // 4500 + 900 = 5400 (£54.00). The tax row's percentage switches on the same flag.
  const vatPence = props.isVatRegistered ? VAT_PENCE : 0;
  const totalPence = LINE_PENCE + vatPence;
  // Uses || and not ??, because a blank name trims to an empty string, which ?? would let through.
  const name = props.businessName.trim() || 'Your Business';
  // Blank parts are dropped before the lines are joined with line breaks, so a missing second
  // address line or county leaves no gap in the printed address.
  const address = props.addressLines.map((line) => line.trim()).filter((line) => line !== '');
  const contacts = [props.phoneNumber, props.websiteUrl, props.emailAddress].map((text) => text.trim()).filter((text) => text !== '');
  // Shown only when the business is also VAT registered, so a number left in the field after the
  // switch is turned off stays off the sample.
  const vatNumber = props.vatNumber.trim();
  // Null and whitespace-only paths both become an empty string, so one comparison below decides
  // whether a logo is drawn.
  const logoPath = props.logoPath?.trim() ?? '';
  // Notes of only spaces or line breaks count as none and bring up the placeholder. Line breaks
  // inside real notes survive the trim and are kept on screen by the pre-wrap style.
  const notes = props.invoiceNotes.trim();

  return (
    <Box data-testid="settings.invoice_preview_dialog" sx={{ maxWidth: 560, display: 'flex', flexDirection: 'column', maxHeight: '90vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', p: '16px 8px 8px 16px' }}>
        <ReceiptLongOutlinedIcon sx={{ color: colors.primary, mt: '2px' }} />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
              Invoice preview
            </Box>
            <StatusBadge label="Sample invoice" backgroundColor="#E0F2FE" foregroundColor="#0369A1" fontSize={11} />
          </Box>
          <Box sx={{ fontSize: 13, color: colors.hint, mt: '4px' }}>Example customer invoice showing your current (unsaved) invoice notes.</Box>
        </Box>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={props.onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ overflowY: 'auto', p: '8px 16px' }}>
        <Box sx={{ border: `1px solid ${colors.border}`, borderRadius: '8px', bgcolor: '#fff', p: '16px' }}>
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>
              <Box sx={{ fontSize: 24, fontWeight: 900, mb: '6px' }}>INVOICE</Box>
              <div>Number: #1042</div>
              <div>Amount: {pounds(totalPence)}</div>
              <div>Date: {formatDate(now, 'd/M/yyyy')}</div>
              <div>Due by: {formatDate(due, 'd/M/yyyy')}</div>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', mt: '6px' }}>
                <span>Account balance: £45.00</span>
                <Box sx={{ flexShrink: 0 }}>
                  <StatusBadge label="(owed)" backgroundColor="#FEF3C7" foregroundColor="#92400E" fontSize={11} />
                </Box>
              </Box>
              <Box sx={{ mt: '8px' }}>
                <div>Example Customer</div>
                <div>12 High Street</div>
                <div>Anytown</div>
                <div>AB1 2CD</div>
              </Box>
            </Box>
            <Box data-testid="settings.invoice_preview_business" sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 13, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              {logoPath !== '' ? <PreviewLogo path={logoPath} /> : null}
              <Box sx={{ fontWeight: 700 }}>{name}</Box>
              {address.length > 0 ? <Box sx={{ whiteSpace: 'pre-line' }}>{address.join('\n')}</Box> : null}
              {contacts.map((text) => (
                <div key={text}>{text}</div>
              ))}
              {props.isVatRegistered && vatNumber !== '' ? <div>VAT: {vatNumber}</div> : null}
            </Box>
          </Box>
          <Box sx={{ mt: '16px', fontWeight: 700, fontSize: 14 }}>Invoice details</Box>
          <AmountRow label="Window cleaning (example)" amount={pounds(LINE_PENCE)} />
          <Divider />
          <AmountRow label="Subtotal" amount={pounds(LINE_PENCE)} />
          <AmountRow label={`Tax @${props.isVatRegistered ? 20 : 0}%`} amount={pounds(vatPence)} />
          <Divider sx={{ borderBottomWidth: 2 }} />
          <AmountRow label="Total" amount={pounds(totalPence)} bold />
        </Box>
        <Box data-testid="settings.invoice_preview_notes" sx={{ mt: '12px', bgcolor: '#F3F4F6', borderRadius: '8px', p: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 700, fontSize: 13 }}>
            <StickyNote2OutlinedIcon fontSize="small" />
            INVOICE NOTES APPEAR HERE
          </Box>
          <Box sx={{ fontSize: 12, color: colors.hint, my: '4px' }}>Customers see these notes at the bottom of their invoice.</Box>
          <Box sx={{ bgcolor: '#fff', borderRadius: '6px', p: '10px', fontSize: 13, whiteSpace: 'pre-wrap' }}>
            {notes !== '' ? (
              notes
            ) : (
              <Box component="span" sx={{ color: colors.hint, fontStyle: 'italic' }}>
                (No invoice notes entered yet — your bank details or payment instructions will appear here.)
              </Box>
            )}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '8px 16px 16px' }}>
        <Button variant="contained" data-testid="settings.invoice_preview_close" onClick={props.onClose}>
          Close
        </Button>
      </Box>
    </Box>
  );
}
