/** The sign-out page: asks first, then forgets everything this device knows and opens the sign-in screen. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { RouteProps } from '../routes';
import { useMounted } from '../common/hooks';
import { PushNotificationService } from '../common/push_notifications';
import { showSnackBar } from '../platform/dialogs';
import { removeAll, useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { GradientAppBar } from '../widgets/gradient_app_bar';

export const LOGOUT_FAILED = 'Unable to log out - please try again';

export default function LogoutWidget(_props: RouteProps['/logout']) {
  const nav = useNavigator();
  const mounted = useMounted();

  async function logOut(): Promise<void> {
    await PushNotificationService.unsubscribeCurrentDeviceOnLogout();
    store.erase();
    // The token must be gone from disk too before the app says it is signed out.
    try {
      await store.flush();
    } catch {
      showSnackBar(LOGOUT_FAILED);
      return;
    }
    // The sign-in screen becomes the only page: Back must not lead into the signed-out session's screens.
    if (mounted()) void nav.pushNamedAndRemoveUntil('/login', removeAll);
  }

  return (
    <>
      <GradientAppBar title="Logout" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography>Are you sure you would like to log out?</Typography>
        <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
          <Button variant="contained" color="primary" sx={{ color: '#fff' }} onClick={() => void logOut()}>
            Yes
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: '#424242', color: '#fff', '&:hover': { bgcolor: '#303030' } }}
            onClick={() => nav.pop()}
          >
            No
          </Button>
        </Box>
      </Box>
    </>
  );
}
