/** The import hub: the two sources a customer list can come from, and who to ask about any other. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionIcon from '@mui/icons-material/Description';
import StorageIcon from '@mui/icons-material/Storage';
import type { ReactNode } from 'react';
import type { RouteProps } from '../routes';
import { config } from '../config';
import { useNavigator } from '../platform/navigator';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';

/**
 * One tappable row for an import source. It holds no state and knows no route: the caller supplies
 * the icon, the texts and the click handler, so another source needs just another card in the list
 * below.
 */
function SourceCard({ icon, title, subtitle, onClick }: { icon: ReactNode; title: string; subtitle: string; onClick: () => void }) {
  return (
    <Card>
      <ListItemButton onClick={onClick}>
        <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
        <ChevronRightIcon />
      </ListItemButton>
    </Card>
  );
}

/**
 * Uploads nothing itself; each card pushes the route of the screen that handles its format. The
 * paths given to pushNamed have to stay in step with the route table, or the card leads nowhere.
 */
export default function ImportWidget(_props: RouteProps['/import']) {
  const nav = useNavigator();
  // Each click handler discards the result of pushNamed with void, as this screen has nothing to
  // do when the pushed one closes. The contact address comes from the configuration, so it is not
  // repeated in the text here.
  return (
    <>
      <GradientAppBar title="Import Data" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box>You can import your data from the following sources:</Box>
        <SourceCard
          icon={<DescriptionIcon sx={{ color: colors.accent }} />}
          title="Import from CSV"
          subtitle="Upload a spreadsheet using our CSV template"
          onClick={() => void nav.pushNamed('/import/csv')}
        />
        <SourceCard
          icon={<StorageIcon sx={{ color: colors.accent }} />}
          title="Import from Squeegee"
          subtitle="Upload a .sqg backup exported from Squeegee"
          onClick={() => void nav.pushNamed('/import/squeegee')}
        />
        <Box sx={{ fontSize: 13, color: colors.hint }}>{`For other sources, please contact us at: ${config.supportEmailAddress}`}</Box>
      </Box>
    </>
  );
}
