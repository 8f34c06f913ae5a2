/**
 * The account's users, from the signed-in user record: fetched afresh when the screen opens and each time the
 * add or edit form closes, with the stored record shown until (or instead of) the answer.
 */
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import EditIcon from '@mui/icons-material/Edit';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonIcon from '@mui/icons-material/Person';
import type { RouteProps } from '../routes';
import { useLatest, useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { asMap, readText } from '../models/json';
import { recordList } from '../models/record_readers';
import { storedUser, type SignedInUserRecord, type TeamMemberRecord } from '../models/user_record';
import { useNavigator } from '../platform/navigator';
import { colors } from '../theme';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';

/**
 * A null user or an account that is not a map ends in undefined here, so recordList gets undefined
 * instead of the property access throwing.
 */
function teamOf(user: SignedInUserRecord | null): TeamMemberRecord[] {
  return recordList<TeamMemberRecord>(asMap(user?.account)?.users);
}

/**
 * Holds no state of its own. Opening the edit form is left to the parent, because the list must be
 * reloaded once that form closes.
 */
function UserCard({ member, onEdit }: { member: TeamMemberRecord; onEdit: () => void }) {
  return (
    <Card data-testid={`users.user_${readText(member.id)}`} sx={{ p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Avatar sx={{ bgcolor: '#E3ECF8', color: colors.primary }}>
          <PersonIcon />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 700 }}>{readText(member.name)}</Box>
          <Box sx={{ color: colors.hint, fontSize: 14, overflowWrap: 'anywhere' }}>{readText(member.email)}</Box>
        </Box>
      </Box>
      <Box sx={{ mt: '8px', fontSize: 14 }}>User Type: {readText(asMap(member.role)?.name)}</Box>
      <Button variant="outlined" size="small" startIcon={<EditIcon />} onClick={onEdit} sx={{ mt: '8px' }}>
        Edit
      </Button>
    </Card>
  );
}

export default function UsersWidget(_props: RouteProps['/users']) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Numbers the requests: each run of the effect takes the next number, and only the holder of the
  // newest one may settle.
  const loads = useLatest();
  // Null covers both "not answered yet" and "failed"; in either case the render falls back to the
  // stored record.
  const [answer, setAnswer] = useState<SignedInUserRecord | null>(null);
  // Starts true so that the first render without stored users shows the spinner and not "No users
  // found".
  const [pending, setPending] = useState(true);
  // Only a trigger: raising the count re-runs the effect below, and its value is not read anywhere
  // else.
  const [refreshRequested, setRefreshRequested] = useState(0);

  useEffect(() => {
    const load = loads.next();
    setPending(true);
    const settle = (reply: SignedInUserRecord | null) => {
      // Drops a reply that arrives after the screen has gone or after a newer request has started.
      // For example, request 1 starts on opening and request 2 when a form closes; if reply 1
      // comes in last, it must not replace reply 2.
      if (!mounted() || !loads.isCurrent(load)) return;
      // A failed or empty answer shows the stored record.
      setAnswer(reply);
      setPending(false);
    };
    // The rejection handler is the second argument of then, so a failed call still reaches settle
    // and ends the pending state; without it the spinner would stay for an account with no stored
    // users.
    callApi('user', 'user').then(
      (reply) => settle(asMap(reply) as SignedInUserRecord | null),
      () => settle(null),
    );
  }, [refreshRequested, loads, mounted]);

  // The answer replaces the stored record as a whole and is not merged with it: an answer that
  // holds no users gives an empty list even if the stored record has some.
  const users = teamOf(answer ?? storedUser());
  const openAndRefresh = async (route: string, args?: { name: string; id: number | undefined }) => {
    await nav.pushNamed(route, args);
    // Runs once the pushed route's promise has resolved, whatever the form returned, so a
    // cancelled form also causes a reload.
    if (mounted()) setRefreshRequested((count) => count + 1);
  };
  const addUser = (
    <Button variant="contained" color="secondary" startIcon={<PersonAddIcon />} onClick={() => void openAndRefresh('/add-user')}>
      Add User
    </Button>
  );

  return (
    <>
      <GradientAppBar title="Manage Users" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {pending && users.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {users.length === 0 ? (
              <EmptyStateWidget title="No users found" message="Tap Add User to invite team members to your account." icon={PeopleIcon} iconColor="#BDBDBD" />
            ) : null}
            {users.map((member, index) => (
              <UserCard
                key={`${index}_${readText(member.id)}`}
                member={member}
                onEdit={() => void openAndRefresh('/edit-user', { name: 'Edit User', id: typeof member.id === 'number' ? member.id : undefined })}
              />
            ))}
            <Box>{addUser}</Box>
          </Box>
        )}
      </Box>
    </>
  );
}
