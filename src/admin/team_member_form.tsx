/** The parts the add-user and edit-user forms share: the checks before sending and the two text fields. */
import TextField from '@mui/material/TextField';
import { isValidEmail } from '../common/messaging';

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
