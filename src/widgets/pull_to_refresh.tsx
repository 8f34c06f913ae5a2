/** A scrolling page body that reloads when it is pulled down from its top. */
import { useRef, useState, type ReactNode, type TouchEvent, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far a finger must pull down from the top before letting go reloads. */
const PULL_TO_REFRESH_PX = 70;

interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Automation key of the scrolling body. */
  testId?: string;
  /** Padding round the content, in pixels. */
  padding?: number;
  /** Hears the body's scrolling (lists that page near their end). */
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Names the body as a region a keyboard can focus and scroll, for rows that hold nothing to focus. */
  label?: string;
}

export function PullToRefresh({ onRefresh, children, testId, padding = 0, onScroll, label }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    start.current = event.currentTarget.scrollTop === 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current !== null) setPulled(event.touches[0].clientY - start.current > PULL_TO_REFRESH_PX);
  };
  const onTouchEnd = () => {
    start.current = null;
    if (!pulled) return;
    setPulled(false);
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <Box
      data-testid={testId}
      {...(label === undefined ? {} : { role: 'region', 'aria-label': label, tabIndex: 0 })}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${padding}px` }}
    >
      {pulled || refreshing ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
          <CircularProgress size={22} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
