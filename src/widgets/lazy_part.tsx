/**
 * A part whose code is downloaded on first use, under a boundary: when the download (or its first render)
 * fails, the part says so and offers Retry instead of leaving the page blank.
 */
import { Component, lazy, Suspense, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export const LOAD_FAILED_TEXT = 'This part of the app could not be loaded. Please check your connection.';

class Boundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>{LOAD_FAILED_TEXT}</Typography>
        <Button variant="contained" onClick={this.props.onRetry}>
          Retry
        </Button>
      </Box>
    );
  }
}

function Loading() {
  return (
    <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** A component that loads `load`'s default export on first render; a failed load can be retried. */
export function lazyPart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  return function LazyPart(props: P) {
    const [attempt, setAttempt] = useState(0);
    // A failed import stays failed inside one `lazy`: each retry gets a fresh one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    const Loaded = useMemo(() => lazy(load), [attempt]);
    return (
      <Boundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </Boundary>
    );
  };
}
