/** Adds a user to the account: a worker, who sees only their own planner, or another owner. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { RouteProps } from '../routes';
import { showSnackBar } from '../platform/dialogs';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { EMAIL_IN_USE, TeamMemberFields, teamMemberProblem, useMemberChange } from './team_member_form';

/**
 * The blank line between the two roles comes from the line feeds in this text, which show because
 * the box that renders it sets white-space to pre-line; with the default setting both paragraphs
 * would run together.
 */
const ROLE_NOTE =
  'Worker users have restricted access to your data, only being able to view the Planner and see appointments which are directly assigned to them.' +
  '\r\n\r\n' +
  'Owner users have full access to your account.';

/**
 * The three fields live in this component's state and are sent as they stand. While a submission
 * runs, isSubmitting shows the loading indicator and disables the button, which keeps a second
 * click from adding the user twice.
 */
export default function AddUserWidget(_props: RouteProps['/add-user']) {
  const { isSubmitting, send } = useMemberChange();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // The form starts on the restricted role, so an owner is created only when someone picks that
  // entry. The value must match one of the menu items below, and it goes to the service unchanged.
  const [role, setRole] = useState('worker');

  // Checks the form locally first: a problem is shown in a snack bar and nothing is sent, so the
  // typed values stay in place for correction.
  const addUser = async () => {
    const problem = teamMemberProblem(name, email);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    await send('user/add', { name, email, role }, 'Unable to add user - please try again', EMAIL_IN_USE);
  };

  return (
    <>
      <GradientAppBar title="Add User" />
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <TopRightLoadingIndicator visible={isSubmitting} />
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <TeamMemberFields name={name} email={email} onName={setName} onEmail={setEmail} />
          <TextField select fullWidth label="User type" value={role} onChange={(event) => setRole(event.target.value)}>
            <MenuItem value="worker">Worker</MenuItem>
            <MenuItem value="owner">Owner</MenuItem>
          </TextField>
          <Box sx={{ display: 'flex', gap: '10px', bgcolor: '#F3F4F6', borderRadius: '8px', p: '12px', fontSize: 14, color: '#374151' }}>
            <InfoOutlinedIcon sx={{ color: colors.hint }} />
            <Box sx={{ whiteSpace: 'pre-line' }}>{ROLE_NOTE}</Box>
          </Box>
          <Button variant="contained" color="secondary" disabled={isSubmitting} onClick={() => void addUser()}>
            Add User
          </Button>
        </Box>
      </Box>
    </>
  );
}
