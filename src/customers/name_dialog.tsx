/** The one-field name dialog of categories and services, and their list replies. */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useMounted } from '../common/hooks';
import type { JsonMap } from '../models/json';
import { recordList } from '../models/record_readers';
import { showSnackBar, type Close } from '../platform/dialogs';
import { ButtonSpinner } from '../widgets/button_spinner';

const SNACK_MS = 4000;

/** A list reply: a list, or a failure (a reply of another shape is no list). */
export function requireList<T extends JsonMap>(reply: unknown): T[] {
  if (!Array.isArray(reply)) throw new Error('Unexpected reply');
  return recordList<T>(reply);
}

/** The add or rename dialog of a category or a service: trims, refuses blank, keeps the text while the call fails. */
export function NameDialog({
  title,
  label,
  initial,
  confirm,
  blankMessage,
  failedMessage,
  inputKey,
  submitKey,
  capitalize = 'words',
  send,
  close,
}: {
  title: string;
  label: string;
  initial: string;
  confirm: string;
  blankMessage: string;
  failedMessage: string;
  inputKey: string;
  submitKey: string;
  /** How the keyboard capitalises: each word (categories) or each sentence (services). */
  capitalize?: 'words' | 'sentences';
  send: (name: string) => Promise<void>;
  close: Close<boolean>;
}) {
  const mounted = useMounted();
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy) return;
    const name = text.trim();
    if (name === '') {
      showSnackBar(blankMessage, { duration: SNACK_MS });
      return;
    }
    setBusy(true);
    try {
      await send(name);
      close(true);
    } catch {
      if (!mounted()) return;
      setBusy(false);
      showSnackBar(failedMessage, { duration: SNACK_MS });
    }
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={label}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && void submit()}
          slotProps={{ htmlInput: { 'data-testid': inputKey, autoCapitalize: capitalize } }}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" data-testid={submitKey} disabled={busy} onClick={() => void submit()}>
          {busy ? <ButtonSpinner /> : confirm}
        </Button>
      </DialogActions>
    </>
  );
}

