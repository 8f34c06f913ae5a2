/**
 * The two-tab host of a money list and its bank feed: the app bar with the drawer button, the list tab and
 * the "Bank Feed" tab with the amber count pill, and whichever tab is shown below.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { GradientAppBar } from './gradient_app_bar';
import { DrawerMenuButton, NavDrawerHost } from './nav_drawer_host';

/** A tab label with the amber count pill while the count is above 0. */
function CountTabLabel({ label, count, testId }: { label: string; count: number; testId: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {label}
      {count > 0 ? (
        <Box component="span" data-testid={testId} sx={{ ml: '6px', px: '7px', borderRadius: '10px', bgcolor: '#FFB300', color: '#fff', fontSize: 12, fontWeight: 700 }}>
          {count}
        </Box>
      ) : null}
    </Box>
  );
}

const tabsSx = { '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)' }, '& .Mui-selected': { color: '#fff' }, '& .MuiTabs-indicator': { bgcolor: '#fff' } };

interface BankFeedTabsHostProps {
  /** The app bar title, which is also the first tab's label. */
  title: string;
  /** Prefix of the automation keys: `<prefix>.tab_<listTab>`, `<prefix>.tab_bank_feed`, `<prefix>.bank_feed_count`. */
  testIdPrefix: string;
  /** The first tab's automation key suffix. */
  listTabKey: string;
  initialTab?: number;
  count: number;
  list: ReactNode;
  bankFeed: ReactNode;
}

export function BankFeedTabsHost({ title, testIdPrefix, listTabKey, initialTab, count, list, bankFeed }: BankFeedTabsHostProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar
        title={title}
        leading={<DrawerMenuButton onClick={() => setDrawerOpen(true)} />}
        bottom={
          <Tabs value={tab} onChange={(_event, index: number) => setTab(index)} variant="fullWidth" textColor="inherit" sx={tabsSx}>
            <Tab label={title} data-testid={`${testIdPrefix}.tab_${listTabKey}`} />
            <Tab label={<CountTabLabel label="Bank Feed" count={count} testId={`${testIdPrefix}.bank_feed_count`} />} data-testid={`${testIdPrefix}.tab_bank_feed`} />
          </Tabs>
        }
      />
      <NavDrawerHost open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {tab === 0 ? list : bankFeed}
    </Box>
  );
}
