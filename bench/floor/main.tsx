// An empty React + MUI page with an app bar, a closed drawer and a 30-item list: the least a screen like the
// planner can cost. It marks "floor-list-shown" and sets data-shown on the list once the list is in the page.
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import CssBaseline from '@mui/material/CssBaseline';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';

/**
 * Created once at module level, so opening the drawer re-renders Floor with the same theme object
 * instead of making MUI work out its styles again.
 */
const theme = createTheme({ palette: { primary: { main: '#0097B2' } } });
/**
 * Runs from 1 to 30, so the first row gets the test id "floor.item_1" and the text "Customer 1".
 * FLOOR_ROWS in the harness waits for that pair, and a start times out after 30 s if either
 * changes.
 */
const ITEMS = Array.from({ length: 30 }, (_, index) => index + 1);

function Floor() {
  const [open, setOpen] = useState(false);
  const list = useRef<HTMLUListElement>(null);
  // React has attached the ref by the time this effect runs, and the empty dependency list keeps
  // later drawer toggles from marking again.
  useEffect(() => {
    list.current?.setAttribute('data-shown', 'true');
    // Stamped when the rows are in the DOM, which does not prove they are painted; the harness's
    // figure comes from its own frame callbacks.
    performance.mark('floor-list-shown');
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={() => setOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6">Floor</Typography>
        </Toolbar>
      </AppBar>
      <Drawer open={open} onClose={() => setOpen(false)}>
        <List>
          <ListItemButton>
            <ListItemText primary="Planner" />
          </ListItemButton>
        </List>
      </Drawer>
      <List ref={list} data-testid="floor.list">
        {ITEMS.map((item) => (
          <ListItemButton key={item} data-testid={`floor.item_${item}`} divider>
            <ListItemText primary={`Customer ${item}`} secondary={`${item} Station Road, Ashbury`} />
          </ListItemButton>
        ))}
      </List>
    </ThemeProvider>
  );
}

// The cast only quiets the compiler: without a "root" element in the page, createRoot throws.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
