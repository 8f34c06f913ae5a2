/**
 * A bar of tabs across the page (the planner's To do, Skipped and Complete; sign-in's Login and Sign up). A tap
 * marks the tab at once; the page it shows follows in a transition, so the tap paints before the page is built.
 * The bar is plain buttons styled by one style sheet: no ripple to start and nothing measured when a tab takes
 * the focus, so the tap paints straight away. A tap chooses its tab as the finger lifts, not at the click that
 * would follow it.
 */
import { memo, startTransition, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import { useTapOnLift } from './tap_on_lift';

const BASE_SX = {
  display: 'flex',
  minHeight: 48,
  overflow: 'hidden',
  '& > [role="tab"]': {
    typography: 'button',
    lineHeight: 1.25,
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: '1 1 0',
    minWidth: 90,
    minHeight: 48,
    padding: '12px 16px',
    margin: 0,
    border: 0,
    borderRadius: 0,
    overflow: 'hidden',
    whiteSpace: 'normal',
    textAlign: 'center',
    background: 'transparent',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    outline: 0,
  },
  // The mark under the chosen tab, in its text's colour, drawn by the tab's own box: no box is added or taken
  // away when the choice moves.
  '& > [aria-selected="true"]': { boxShadow: 'inset 0 -2px currentColor' },
} as const;

/** Light tabs on a dark bar (the planner's app bar), or the theme's primary colour on a light page. */
export type TabBarTone = 'onDark' | 'onLight';

const TONE_SX: Record<TabBarTone, object> = {
  onDark: {
    '& > [role="tab"]': { color: 'rgba(255,255,255,0.7)', opacity: 0.6 },
    '& > [role="tab"]:focus-visible': { opacity: 1, outline: '2px solid #fff', outlineOffset: '-4px' },
    '& > [aria-selected="true"]': { color: '#fff', opacity: 1 },
  },
  onLight: {
    '& > [role="tab"]': { color: 'text.secondary' },
    '& > [role="tab"]:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-4px' },
    '& > [aria-selected="true"]': { color: 'primary.main' },
  },
};

const TAB_BAR_SX: Record<TabBarTone, object[]> = { onDark: [BASE_SX, TONE_SX.onDark], onLight: [BASE_SX, TONE_SX.onLight] };

/** The tab an arrow, Home or End key moves the focus to from `from` among `count`; null for any other key. */
function tabKeyTarget(key: string, from: number, count: number): number | null {
  if (key === 'ArrowRight') return (from + 1) % count;
  if (key === 'ArrowLeft') return (from - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export interface TabBarProps<T extends number> {
  /** The tabs' texts, in order; keep it the same list across renders. */
  labels: readonly string[];
  /** The tab whose page shows (its index in `labels`). */
  value: T;
  /** Keep it the same function across renders: the bar is drawn again only when `value` changes. */
  onChange: (index: T) => void;
  tone?: TabBarTone;
}

function TabBarOf<T extends number>({ labels, value, onChange, tone = 'onDark' }: TabBarProps<T>) {
  const [marked, setMarked] = useState(value);
  // A page chosen elsewhere (a day picked, the picker closed) moves the mark too.
  const [followed, setFollowed] = useState(value);
  if (followed !== value) {
    setFollowed(value);
    setMarked(value);
  }
  const bar = useRef<HTMLDivElement>(null);
  const lift = useTapOnLift();

  const choose = (index: T) => {
    if (index === marked) return;
    setMarked(index);
    startTransition(() => onChange(index));
  };

  // Arrows move the focus along the bar (wrapping round); Enter or Space on a tab chooses it.
  const moveFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabs = Array.from(bar.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
    const from = tabs.indexOf(document.activeElement as HTMLElement);
    const to = from < 0 ? null : tabKeyTarget(event.key, from, tabs.length);
    if (to === null) return;
    event.preventDefault();
    tabs[to].focus();
  };

  return (
    <Box ref={bar} role="tablist" onKeyDown={moveFocus} sx={TAB_BAR_SX[tone]}>
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === marked}
          tabIndex={index === marked ? 0 : -1}
          onClick={() => choose(index as T)}
          onTouchStart={lift.onTouchStart}
          onTouchCancel={lift.onTouchCancel}
          onTouchEnd={(event) => {
            if (lift.tapped(event)) choose(index as T);
          }}
        >
          {label}
        </button>
      ))}
    </Box>
  );
}

export const TabBar = memo(TabBarOf) as typeof TabBarOf;
