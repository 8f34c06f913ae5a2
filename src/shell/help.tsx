/**
 * Help: the help guide on the maker's site, and the support site opened signed in. The support site's web token
 * is fetched when the screen opens, so a tap opens the page at once (a page opened after a wait would be
 * stopped by the browser's pop-up blocker).
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import type { RouteProps } from '../routes';
import { config } from '../config';
import { useMounted } from '../common/hooks';
import { Auth } from '../models/auth';
import { readText } from '../models/json';
import { storedUser } from '../models/user_record';
import { launchUrl } from '../platform/url_launcher';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';

/** The support site's single sign-on address for a user and a fresh web token. */
export function supportSignOnUrl(userId: unknown, webToken: string): string {
  return `${config.supportSiteUrl}/auth/${encodeURIComponent(readText(userId))}/${encodeURIComponent(webToken)}`;
}

interface HelpCardProps {
  title: string;
  subtitle: string;
  icon: ComponentType<SvgIconProps>;
  disabled?: boolean;
  onClick: () => void;
}

function HelpCard({ title, subtitle, icon: Icon, disabled = false, onClick }: HelpCardProps) {
  return (
    <Card>
      <ListItemButton disabled={disabled} onClick={onClick}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Icon sx={{ color: disabled ? colors.hint : colors.accent }} />
        </ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
        <OpenInNewIcon sx={{ fontSize: 18 }} />
      </ListItemButton>
    </Card>
  );
}

export default function HelpWidget(_props: RouteProps['/help']) {
  const mounted = useMounted();
  const [webToken, setWebToken] = useState<string | null>(null);
  const started = useRef(false);
  // Read at every render: the screen is reached only when signed in.
  const user = storedUser();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    Auth.requestWebToken().then(
      (token) => {
        if (mounted()) setWebToken(token);
      },
      // Offline, refused or no token: "Contact Support" stays disabled.
      () => undefined,
    );
  }, [mounted]);

  return (
    <>
      <GradientAppBar title="Help" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <HelpCard
          title="Help Guide"
          subtitle="Browse articles, guides, and frequently asked questions"
          icon={MenuBookOutlinedIcon}
          onClick={() => void launchUrl(`${config.websiteUrl}/help`)}
        />
        <HelpCard
          title="Contact Support"
          subtitle="Open a support ticket or chat with our team"
          icon={SupportAgentIcon}
          disabled={webToken === null}
          onClick={() => {
            if (webToken !== null) void launchUrl(supportSignOnUrl(user?.id, webToken));
          }}
        />
      </Box>
    </>
  );
}
