/**
 * The account hub: the business and the signed-in user, the ways to GoCardless, the accounting software, the
 * team and the customer import, and renaming the account.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import PeopleIcon from '@mui/icons-material/People';
import UploadIcon from '@mui/icons-material/Upload';
import type { RouteProps } from '../routes';
import { useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { asMap, isLenientFlag, readText } from '../models/json';
import { storedUser } from '../models/user_record';
import { showDialog, showSnackBar, type Close } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { Tooltip } from '../widgets/tooltip';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { actionFailureText } from './action_failures';

/**
 * Draws the hub from the stored user record, with no request of its own, and each tile pushes a
 * route. Renaming is the one action that calls the service: a dialog sends the new name and closes
 * whether that worked or not, then the hub redraws and reads the stored record again. The hub
 * lends its mounted check to the dialog, so a failure message appears only while the hub is open.
 */
const GOCARDLESS_LOGO = `${import.meta.env.BASE_URL}assets/icon/gocardless_logo.png`;
const AMBER = '#B45309';

/** The GoCardless tile's line: a connected account still being verified is told so. */
export function goCardlessSubtitle(account: unknown): { text: string; pending: boolean } {
  const map = asMap(account);
  // Any status other than 'successful', including a missing one, counts as pending, but only for a
  // connected account. Connected with no status gives the verification text; not connected, or
  // connected and 'successful', gives the general one. A missing account is treated as not
  // connected.
  const pending = isLenientFlag(map?.gocardless_connected) && map?.gocardless_verification_status !== 'successful';
  return pending
    ? { text: 'Verification required before GoCardless appears on invoice links', pending }
    : { text: 'Connect to GoCardless to receive recurring payments and reconcile transactions', pending };
}

/**
 * The divider belongs to the tile, so a line follows each entry, including the last.
 */
function HubTile({ icon, title, subtitle, onClick }: { icon: ReactNode; title: string; subtitle?: ReactNode; onClick: () => void }) {
  return (
    <>
      <ListItemButton onClick={onClick}>
        <ListItemIcon sx={{ minWidth: 48 }}>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        <ChevronRightIcon />
      </ListItemButton>
      <Divider />
    </>
  );
}

/**
 * If the image cannot load, an empty box of the same 32 px width takes its place, so no broken
 * image shows and the icon column keeps its layout. The failure is remembered until the tile is
 * mounted again.
 */
function GoCardlessLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <Box sx={{ width: 32 }} />;
  return <Box component="img" src={GOCARDLESS_LOGO} alt="" onError={() => setFailed(true)} sx={{ width: 32, height: 32, objectFit: 'contain' }} />;
}

interface RenameDialogProps {
  currentName: string;
  close: Close<void>;
  /** Whether the hub is still open: a reply after it closed changes nothing. */
  mounted: () => boolean;
}

function RenameDialog({ currentName, close, mounted }: RenameDialogProps) {
  // The current name only seeds the field; after that the typed text stands on its own, and the
  // prop serves as the value to compare against.
  const [text, setText] = useState(currentName);
  const [isRenaming, setIsRenaming] = useState(false);

  // Sends the name and closes the dialog. An unchanged name or a request already running makes
  // this a no-op that leaves the dialog open. The comparison is exact, so a change of case or an
  // added space counts as a new name.
  const submit = async () => {
    if (text === currentName || isRenaming) return;
    setIsRenaming(true);
    try {
      // Kept inside the try so that a reply requireAnswer rejects reaches the same failure message
      // as a call that throws.
      requireAnswer(await callApi('account/update-name', 'user', { account_name: text }));
    } catch (error) {
      // The last argument pairs the account_name field with its own wording, so a failure about
      // that field can be told apart from the general one.
      if (mounted()) showSnackBar(actionFailureText(error, 'Unable to update account name - please try again', { field: 'account_name', text: 'Account name already exists' }));
    }
    // Reached after success and failure alike, which is why isRenaming is never set back. After a
    // failure the typed name is lost, and the user has to reopen the dialog to try again.
    close();
  };

  return (
    <>
      <DialogTitle>Edit account name</DialogTitle>
      <DialogContent sx={{ position: 'relative', minWidth: 280 }}>
        <TopRightLoadingIndicator visible={isRenaming} inset={8} />
        <TextField
          fullWidth
          autoFocus
          variant="standard"
          label="Account name"
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disabled={isRenaming} onClick={() => void submit()}>
          Submit
        </Button>
      </DialogActions>
    </>
  );
}

export default function AccountWidget(_props: RouteProps['/account']) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The number itself is never read; changing it only forces a render, because a change in the
  // stored user does not trigger one by itself.
  const [, redraw] = useState(0);
  // Read at every drawing, so a name that a rename stored shows at once.
  const user = storedUser();
  const account = asMap(user?.account);
  const goCardless = goCardlessSubtitle(account);
  // Returns a click handler rather than navigating at once, so it can be called while the tiles
  // are being drawn.
  const open = (route: string) => () => void nav.pushNamed(route);

  const rename = async () => {
    // Reads the name afresh when the dialog opens, so a second rename starts from the latest
    // stored name. The await lasts until the dialog closes.
    await showDialog<void>((close) => <RenameDialog currentName={readText(asMap(storedUser()?.account)?.name)} close={close} mounted={mounted} />);
    // Also runs after Cancel, where it just draws the same name again. The mounted check covers a
    // hub that closed while the dialog was open.
    if (mounted()) redraw((count) => count + 1);
  };

  // The list's bottom padding leaves room for the floating edit button, which is placed over the
  // lower right corner.
  return (
    <>
      <GradientAppBar title="Manage Account" />
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative', pb: '88px' }}>
        <Box data-testid="account.header" sx={{ bgcolor: colors.accent, color: '#fff', textAlign: 'center', p: '20px 16px' }}>
          <Box sx={{ fontSize: 24, fontWeight: 700 }}>{readText(account?.name)}</Box>
          <Box sx={{ fontSize: 16 }}>{readText(user?.name)}</Box>
        </Box>
        <List disablePadding>
          <HubTile
            icon={<GoCardlessLogo />}
            title="Connect to GoCardless"
            subtitle={
              <Box component="span" sx={goCardless.pending ? { color: AMBER, fontWeight: 600 } : undefined}>
                {goCardless.text}
              </Box>
            }
            onClick={open('/gocardless-connect')}
          />
          <HubTile
            icon={<AccountBalanceIcon sx={{ color: colors.accent }} />}
            title="Accounting Software"
            subtitle="Connect FreeAgent to reconcile bank transfers & mark invoices paid"
            onClick={open('/accounting')}
          />
          <HubTile icon={<PeopleIcon sx={{ color: colors.accent }} />} title="Manage Users" onClick={open('/users')} />
          <HubTile icon={<UploadIcon sx={{ color: colors.confirm }} />} title="Import Data" onClick={open('/import')} />
        </List>
      </Box>
      <Tooltip title="Edit Account Name">
        <Fab
          data-testid="account.edit"
          aria-label="Edit Account Name"
          onClick={() => void rename()}
          sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: colors.accent, color: '#fff', '&:hover': { bgcolor: colors.accent } }}
        >
          <EditIcon />
        </Fab>
      </Tooltip>
    </>
  );
}
