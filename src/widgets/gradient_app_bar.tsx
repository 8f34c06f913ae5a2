/** The app bar of every page: the standard bar on a left-to-right blue gradient. */
import { createContext, useContext, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useNavigator } from '../platform/navigator';
import { colors } from '../theme';
import { TOUCH_TARGET } from './touch_target';

/** Height of the bar without tabs. */
export const APP_BAR_HEIGHT = 56;

const GRADIENT = `linear-gradient(to right, ${colors.primary}, ${colors.accent})`;

/**
 * Opens the navigation drawer of the page; a page that has the drawer provides it, so its app bars show the
 * menu button instead of Back.
 */
export const DrawerOpenerContext = createContext<(() => void) | null>(null);

export interface GradientAppBarProps {
  title: ReactNode;
  /** Elements at the right end of the bar. */
  actions?: ReactNode[];
  /** Element at the left end; without it the drawer's menu button, else Back on a pushed page. */
  leading?: ReactNode;
  /** Tabs under the title. */
  bottom?: ReactNode;
}

function AutomaticLeading() {
  const openDrawer = useContext(DrawerOpenerContext);
  const nav = useNavigator();
  if (openDrawer) {
    return (
      <IconButton edge="start" color="inherit" aria-label="Open navigation menu" title="Open navigation menu" onClick={openDrawer} sx={TOUCH_TARGET}>
        <MenuIcon />
      </IconButton>
    );
  }
  if (!nav.canPop()) return null;
  // Back goes through the page's own Back handling, as the phone's back button does: a screen may hold it.
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" title="Back" onClick={() => nav.maybePop()} sx={TOUCH_TARGET}>
      <ArrowBackIcon />
    </IconButton>
  );
}

export function GradientAppBar({ title, actions, leading, bottom }: GradientAppBarProps) {
  return (
    <AppBar position="static" elevation={0} sx={{ background: GRADIENT, color: '#fff' }}>
      <Toolbar variant="dense" sx={{ minHeight: APP_BAR_HEIGHT, gap: 1 }}>
        {leading ?? <AutomaticLeading />}
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions && actions.length > 0 ? <Box sx={{ display: 'flex', alignItems: 'center' }}>{actions}</Box> : null}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
