/**
 * The planner's To do, Skipped and Complete tabs. A tap marks the tab at once; the page it shows follows in a
 * transition, so the tap paints before the rows are built. The selected tab draws its own underline: the tabs'
 * sliding indicator would measure the tabs (a forced layout) on every change.
 */
import { memo, startTransition, useState } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';

const TAB_BAR_SX = {
  '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)' },
  '& .Mui-selected': { color: '#fff' },
  '& .MuiTabs-indicator': { display: 'none' },
  '& .MuiTab-root.Mui-selected::after': { content: '""', position: 'absolute', left: 0, right: 0, bottom: 0, height: '2px', bgcolor: '#fff' },
} as const;

export interface PlannerTabBarProps<T extends number> {
  /** The tab whose page shows. */
  value: T;
  /** Keep it the same function across renders: the bar is drawn again only when `value` changes. */
  onChange: (index: T) => void;
}

function PlannerTabBarOf<T extends number>({ value, onChange }: PlannerTabBarProps<T>) {
  const [marked, setMarked] = useState(value);
  // A page chosen elsewhere (a day picked, the picker closed) moves the mark too.
  const [followed, setFollowed] = useState(value);
  if (followed !== value) {
    setFollowed(value);
    setMarked(value);
  }
  return (
    <Tabs
      value={marked}
      onChange={(_event, index: T) => {
        setMarked(index);
        startTransition(() => onChange(index));
      }}
      variant="fullWidth"
      textColor="inherit"
      sx={TAB_BAR_SX}
    >
      <Tab label="To do" />
      <Tab label="Skipped" />
      <Tab label="Complete" />
    </Tabs>
  );
}

export const PlannerTabBar = memo(PlannerTabBarOf) as typeof PlannerTabBarOf;
