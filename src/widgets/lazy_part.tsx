/**
 * A part whose code is downloaded on first use, for callers that hand over a module's default export. It is the
 * app's one lazily loaded part (`common/lazy_part`): when the download fails the part says so and offers Retry.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazyPart as lazyLoadedPart, OPEN_FAILED_MESSAGE } from '../common/lazy_part';

export const LOAD_FAILED_TEXT = OPEN_FAILED_MESSAGE;

const loading = (
  <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
    <CircularProgress size={28} />
  </Box>
);

/** A component that loads `load`'s default export on first render; a failed load can be retried. */
export function lazyPart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  return lazyLoadedPart(async () => (await load()).default, loading);
}
