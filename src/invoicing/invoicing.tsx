/**
 * The invoicing hub: money still to be billed ("Unraised") or collected ("Unpaid"). The floating button is
 * whichever the tab on display has published into the hub's `FabState`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useFab } from '../common/fab_state';
import type { RouteProps } from '../routes';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { DrawerMenuButton, NavDrawerHost } from '../widgets/nav_drawer_host';
import { UnpaidInvoicesWidget } from './unpaid_invoices';
import { UnraisedInvoicesWidget } from './unraised_invoices';

/**
 * Only the selected tab's list is mounted. Switching tabs unmounts the other one, so whatever it
 * holds in component state is lost and it starts afresh when shown again.
 */
export default function InvoicingWidget(_props: RouteProps['/invoicing']) {
  // The value is the position of the `Tab` children, 0 for Unraised and 1 for Unpaid; reordering
  // the tabs means changing the `tab === 0` test as well.
  const [tab, setTab] = useState(0);
  // Held here because the app bar's button opens the drawer while `NavDrawerHost`, its sibling,
  // closes it.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // When nothing is published this is empty and the floating box is left out altogether.
  const fab = useFab();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar
        title="Invoicing"
        leading={<DrawerMenuButton onClick={() => setDrawerOpen(true)} />}
        bottom={
          <Tabs
            value={tab}
            onChange={(_event, index: number) => setTab(index)}
            variant="fullWidth"
            textColor="inherit"
            sx={{ '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)' }, '& .Mui-selected': { color: '#fff' }, '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
          >
            <Tab label="Unraised" data-testid="invoicing.tab.unraised" />
            <Tab label="Unpaid" data-testid="invoicing.tab.unpaid" />
          </Tabs>
        }
      />
      <NavDrawerHost open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {tab === 0 ? <UnraisedInvoicesWidget /> : <UnpaidInvoicesWidget />}
      {fab ? <Box sx={{ position: 'absolute', right: 16, bottom: 56, zIndex: 5 }}>{fab}</Box> : null}
    </Box>
  );
}
