/** Edits a team member's name and e-mail address, and removes any member but the signed-in user. */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { RouteProps } from '../routes';
import { useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { asMap, readText } from '../models/json';
import { storedUser } from '../models/user_record';
import { showDialog, showSnackBar } from '../platform/dialogs';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { EMAIL_IN_USE, TeamMemberFields, teamMemberProblem, useMemberChange } from './team_member_form';

/**
 * Resolves to true for the Remove button and false for Cancel. The type also allows undefined, so
 * callers must compare with true rather than test for false.
 */
function confirmRemoval(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>Are you sure you would like to remove this user?</DialogTitle>
      <DialogContent>Once removed, the user will not be able to access Corvane.</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Remove User
        </Button>
      </DialogActions>
    </>
  ));
}

export default function EditUserWidget({ userId }: RouteProps['/edit-user']) {
  const mounted = useMounted();
  // The lazy initializer reads the stored user once, on the first render, so the decision to offer
  // removal rests on the same user for as long as this screen is mounted.
  const [signedInUser] = useState(() => storedUser());
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Loading starts as true when there is a member to fetch, so the buttons are already disabled on
  // the first render, before the effect below has run.
  const [isLoading, setIsLoading] = useState(userId !== undefined);
  const { isSubmitting, send } = useMemberChange();
  // Filled once from the loaded record; later answers never overwrite typing.
  const isFilled = useRef(false);
  // Allows one load per mounted screen: if the effect runs again, the ref is already true and no
  // second request goes out.
  const started = useRef(false);

  useEffect(() => {
    if (started.current || userId === undefined) return;
    started.current = true;
    // Serves both outcomes of the load. After a failure it still ends the loading state, leaving
    // the fields empty but usable.
    const settle = () => {
      if (mounted()) setIsLoading(false);
    };
    callApi(`user/by-id/${userId}`, null).then((reply) => {
      const member = asMap(reply);
      // Three conditions guard the fill: the reply must be a map, nobody may have typed yet, and
      // the screen must still be open. If the user typed into either field while the request was
      // out, the reply changes neither of them.
      if (member !== null && !isFilled.current && mounted()) {
        isFilled.current = true;
        setName(readText(member.name));
        setEmail(readText(member.email));
      }
      settle();
    }, settle);
  }, [userId, mounted]);

  // Without a userId nothing is loaded and the buttons stay disabled, because the paths below
  // would otherwise contain the text "undefined".
  const busy = isLoading || isSubmitting || userId === undefined;
  // Both ids go through readText so that they are compared in the same form. When they match, the
  // Remove button is not rendered at all.
  const canRemove = readText(signedInUser?.id) !== readText(userId);

  // Uses the same local check as adding a user, and sends name and email without a role, since
  // this form does not edit it.
  const update = async () => {
    const problem = teamMemberProblem(name, email);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    await send(`user/${userId}/update`, { name, email }, 'Unable to update user - please try again', EMAIL_IN_USE);
  };

  // Anything but an explicit true from the dialog cancels the removal. The mounted check follows
  // the wait because the screen may have closed while the dialog was open.
  const remove = async () => {
    if ((await confirmRemoval()) !== true || !mounted()) return;
    await send(`user/${userId}/delete`, null, 'Unable to remove user - please try again');
  };

  return (
    <>
      <GradientAppBar title="Edit User" />
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <TopRightLoadingIndicator visible={isLoading || isSubmitting} />
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <TeamMemberFields
            name={name}
            email={email}
            onName={(text) => {
              // Typing marks the form as filled before the text is stored, so a load that is still
              // running can no longer replace what the user wrote. The e-mail handler does the
              // same.
              isFilled.current = true;
              setName(text);
            }}
            onEmail={(text) => {
              isFilled.current = true;
              setEmail(text);
            }}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Button variant="contained" color="secondary" disabled={busy} onClick={() => void update()}>
              Update
            </Button>
            {canRemove ? (
              <Button variant="contained" color="error" disabled={busy} onClick={() => void remove()}>
                Remove User
              </Button>
            ) : null}
          </Box>
        </Box>
      </Box>
    </>
  );
}
