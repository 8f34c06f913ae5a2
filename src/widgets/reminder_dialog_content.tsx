/**
 * The building blocks of a reminders dialog: the body with its customer rows and the people to contact by hand,
 * and one customer row that ticks on a tap and sends from its swipe menu.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import SendIcon from '@mui/icons-material/Send';
import SmsIcon from '@mui/icons-material/Sms';
import { formatPhoneNumber } from '../common/phone';
import { readText } from '../models/json';
import { addressDescription, customerPhoneText } from '../models/record_readers';
import type { CustomerRecord } from '../models/records';
import { SlideMenu } from './slide_menu';
import { WhatsAppIcon } from './whatsapp_icon';

/**
 * How long, in milliseconds, the pressed colour stays after a tap; the row's own redraw with the
 * new tick waits just as long.
 */
const TAP_HIGHLIGHT_MS = 150;

/** A person to be contacted by hand: the name and the phone as stored (text, or a number that lost its 0). */
export interface ManualReminderItem {
  name: string;
  phone: string | number | null | undefined;
}

/**
 * `introText` belongs to the rows and `emptyText` to a dialog with neither rows nor manual items.
 * With no rows and two manual items, neither text is shown.
 */
export interface ReminderDialogContentProps {
  introText: string;
  emptyText: string;
  rows: ReactNode[];
  manualItems: ManualReminderItem[];
}

/**
 * Shows the phone as stored but dials the formatted number. If the stored text is blank, the link
 * shows the formatted number instead; if nothing can be formatted, the stored text stands as plain
 * text, or a dash when that is blank too.
 */
function ManualReminderLine({ item }: { item: ManualReminderItem }) {
  const phoneText = customerPhoneText(item.phone).trim();
  const formatted = formatPhoneNumber(item.phone);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '8px', fontSize: 14 }}>
      <span>{item.name}</span>
      {formatted !== '' ? (
        <Link href={`tel:${formatted}`} underline="hover">
          {phoneText !== '' ? phoneText : formatted}
        </Link>
      ) : (
        <span>{phoneText !== '' ? phoneText : '-'}</span>
      )}
    </Box>
  );
}

/**
 * The boxes are keyed by position, so the state of a row without a key of its own, such as a
 * tile's sent flag, stays with the position when the list changes order. Dividers go before each
 * entry but the first: three rows get two.
 */
export function ReminderDialogContent({ introText, emptyText, rows, manualItems }: ReminderDialogContentProps) {
  if (rows.length === 0 && manualItems.length === 0) return <Typography sx={{ fontSize: 14 }}>{emptyText}</Typography>;
  return (
    <Box sx={{ width: '100%' }}>
      {rows.length > 0 ? (
        <>
          <Typography sx={{ fontSize: 14, mb: '8px' }}>{introText}</Typography>
          {rows.map((row, index) => (
            <Box key={index}>
              {index > 0 ? <Divider /> : null}
              {row}
            </Box>
          ))}
        </>
      ) : null}
      {manualItems.length > 0 ? (
        <Box sx={{ mt: rows.length > 0 ? '16px' : 0 }} data-testid="reminders.manual">
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>The following people will need to be contacted manually:</Typography>
          {manualItems.map((item, index) => (
            <Box key={index}>
              {index > 0 ? <Divider /> : null}
              <ManualReminderLine item={item} />
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Any name not matched above the last line gets the e-mail icon, so a new method needs its own
 * branch before it.
 */
function MethodIcon({ name }: { name: string }) {
  if (name === 'sms' || name === 'sms2') return <SmsIcon sx={{ color: '#C62828' }} aria-label="Text message" />;
  if (name === 'whatsapp') return <WhatsAppIcon size={24} color="#1B5E20" />;
  return <EmailIcon sx={{ color: '#2196F3' }} aria-label="Email" />;
}

export interface ReminderListTileProps {
  /** The customer, carrying the local "ticked" flag; the tap flips it on this map. */
  customer: CustomerRecord;
  /**
   * Has to flip `ticked` on this same customer object before the redraw 150 ms later reads it; a
   * changed copy would leave this row showing the old tick.
   */
  onTap: () => void;
  onSend: () => void;
}

/**
 * A press colours the row, and the click that follows runs `release`, which ticks at once and
 * redraws after the highlight. Sending takes a separate path through the swipe strip and does not
 * touch the tick.
 */
export function ReminderListTile({ customer, onTap, onSend }: ReminderListTileProps) {
  const [pressed, setPressed] = useState(false);
  // Not reset while the tile stays mounted, so a reminder can be sent once per mounted row.
  const [sent, setSent] = useState(false);
  // The tap changes the customer map in place; this redraws the row once the highlight has gone.
  const [, redraw] = useState(0);
  // Kept in a ref so that a later render's `release` and the unmount cleanup can cancel the same
  // timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  // Strictly true: a missing flag, or a value such as 1, counts as not ticked.
  const ticked = customer.ticked === true;
  const address = addressDescription(customer.address);

  // Runs the tap first, so the map has changed by the time of the redraw. Clearing the old timer
  // makes the highlight count from the last tap: taps at 0 and 100 ms clear it at 250 ms, not at
  // 150.
  function release() {
    onTap();
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setPressed(false);
      redraw((n) => n + 1);
    }, TAP_HIGHLIGHT_MS);
  }

  const sendButton = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0,0,0,0.12)' }}>
      <IconButton
        aria-label="Send reminder"
        data-testid="reminders.send"
        onClick={() => {
          // The button is not disabled after sending, so this check is what stops a second
          // reminder.
          if (sent) return;
          setSent(true);
          onSend();
        }}
        sx={{ color: sent ? '#9E9E9E' : '#0D47A1' }}
      >
        <SendIcon />
      </IconButton>
    </Box>
  );

  // The send button sits in the strip beside the row's content, so clicking it does not tick the
  // customer. A state change in the tile also redraws the SlideMenu, which slides a settled open
  // menu shut: sending closes the strip that way.
  return (
    <SlideMenu actions={[sendButton]} revealFraction={0.3}>
      <Box
        role="button"
        aria-pressed={ticked}
        data-testid={`reminders.customer_${readText(customer.id)}`}
        onPointerDown={() => setPressed(true)}
        onPointerCancel={() => setPressed(false)}
        onClick={release}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px', bgcolor: pressed ? '#BDBDBD' : '#fff', cursor: 'pointer', userSelect: 'none' }}
      >
        {ticked ? <CheckCircleIcon sx={{ color: '#43A047' }} aria-label="Ticked" /> : <BlockIcon sx={{ color: '#E53935' }} aria-label="Not ticked" />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15 }}>{readText(customer.name)}</Typography>
          {address !== '' ? (
            <Typography sx={{ fontSize: 12, color: '#616161', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {address}
            </Typography>
          ) : null}
        </Box>
        <MethodIcon name={readText(customer.notification_method?.name)} />
      </Box>
    </SlideMenu>
  );
}
