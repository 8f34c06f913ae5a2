/** The parts the add-user and edit-user forms share: the checks before sending, the two text fields, the sending. */
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { isValidEmail } from '../common/messaging';
import { showSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { actionFailureText } from './action_failures';

/** The first failing check, in order, or null; the texts are checked as typed, untrimmed. */
export function teamMemberProblem(name: string, email: string): string | null {
  if (name === '') return 'Name is required';
  if (email === '') return 'Email is required';
  if (!isValidEmail(email)) return 'The email address is not valid';
  return null;
}

/** The service's refusal of an address another user has. */
export const EMAIL_IN_USE = { field: 'email', text: 'The email address provided is already in use' };

interface TeamMemberFieldsProps {
  name: string;
  email: string;
  onName: (text: string) => void;
  onEmail: (text: string) => void;
}

export function TeamMemberFields({ name, email, onName, onEmail }: TeamMemberFieldsProps) {
  return (
    <>
      <TextField fullWidth label="Name" value={name} onChange={(event) => onName(event.target.value)} />
      <TextField
        fullWidth
        label="Email Address"
        value={email}
        onChange={(event) => onEmail(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off' } }}
      />
    </>
  );
}

/**
 * Sends one change of a team member to `path`: while it runs `isSubmitting` is true; once done the screen closes
 * with true; a failure keeps the screen and says why (`fallback` unless the failure has its own words).
 */
export function useMemberChange(): {
  isSubmitting: boolean;
  send: (path: string, body: Record<string, string> | null, fallback: string, refusal?: typeof EMAIL_IN_USE) => Promise<void>;
} {
  const nav = useNavigator();
  const mounted = useMounted();
  const [isSubmitting, setIsSubmitting] = useState(false);
  const send = async (path: string, body: Record<string, string> | null, fallback: string, refusal?: typeof EMAIL_IN_USE): Promise<void> => {
    setIsSubmitting(true);
    try {
      requireAnswer(await callApi(path, 'user', body));
    } catch (error) {
      if (!mounted()) return;
      showSnackBar(actionFailureText(error, fallback, refusal));
      setIsSubmitting(false);
      return;
    }
    if (mounted()) nav.pop(true);
  };
  return { isSubmitting, send };
}
