import { useState } from 'react';
import { DrawerMenuButton, NavDrawerHost } from '../widgets/nav_drawer_host';

/** A page with the app bar's menu button and its drawer, as the top-level screens wire them. */
export function DrawerPage() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <DrawerMenuButton onClick={() => setOpen(true)} />
      <NavDrawerHost open={open} onClose={() => setOpen(false)} />
    </>
  );
}
