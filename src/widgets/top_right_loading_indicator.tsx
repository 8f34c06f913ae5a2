/** The busy spinner that cache-first screens lay over the top-right corner of their page body. */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const RADIUS = 13;
const SPOKES = 8;
const spin = keyframes`to { transform: rotate(360deg); }`;

/** A spoked activity spinner: each spoke fainter than the last, turning a spoke at a time. */
function ActivitySpinner() {
  const size = RADIUS * 2;
  return (
    <Box
      component="svg"
      role="progressbar"
      aria-label="Loading"
      viewBox={`0 0 ${size} ${size}`}
      width={size}
      height={size}
      sx={{ display: 'block', animation: `${spin} 0.8s steps(${SPOKES}) infinite` }}
    >
      {Array.from({ length: SPOKES }, (_, i) => (
        <rect
          key={i}
          x={RADIUS - 1.3}
          y={1}
          width={2.6}
          height={RADIUS * 0.55}
          rx={1.3}
          fill="#8E8E93"
          opacity={1 - (i / SPOKES) * 0.85}
          transform={`rotate(${(-360 / SPOKES) * i} ${RADIUS} ${RADIUS})`}
        />
      ))}
    </Box>
  );
}

export interface TopRightLoadingIndicatorProps {
  visible: boolean;
  /** Distance from the top and right edges of the page body (10; one screen uses 8). */
  inset?: number;
}

/**
 * Lies over the top-right corner of the nearest positioned ancestor (the page body); takes no space and draws
 * nothing while not visible.
 */
export function TopRightLoadingIndicator({ visible, inset = 10 }: TopRightLoadingIndicatorProps) {
  if (!visible) return null;
  return (
    <Box sx={{ position: 'absolute', top: inset, right: inset, zIndex: 2, pointerEvents: 'none' }}>
      <ActivitySpinner />
    </Box>
  );
}
