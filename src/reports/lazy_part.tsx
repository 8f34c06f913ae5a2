/**
 * A part of a screen whose code loads on first use. While it loads the fallback holds its place; when the code
 * cannot be fetched (or the part fails to draw) the part says so and offers Retry, and the rest of the screen
 * stays.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

interface BoundaryProps {
  failure: string;
  onRetry: () => void;
  children: ReactNode;
}

class PartBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ p: '24px', textAlign: 'center' }}>
        <Typography sx={{ color: '#616161', fontSize: 14 }}>{this.props.failure}</Typography>
        <Button variant="contained" onClick={this.props.onRetry} sx={{ mt: '12px' }}>
          Retry
        </Button>
      </Box>
    );
  }
}

export interface LazyPartProps<P extends object> {
  load: () => Promise<{ default: ComponentType<P> }>;
  props: P;
  fallback: ReactNode;
  /** What the part says when it cannot be shown. */
  failure: string;
}

export function LazyPart<P extends object>({ load, props, fallback, failure }: LazyPartProps<P>) {
  // A failed import stays failed inside one `lazy`, so each retry makes a fresh one.
  const [attempt, setAttempt] = useState(() => ({ n: 0, Part: lazy(load) }));
  const Part = attempt.Part as ComponentType<P>;
  return (
    <PartBoundary key={attempt.n} failure={failure} onRetry={() => setAttempt((current) => ({ n: current.n + 1, Part: lazy(load) }))}>
      <Suspense fallback={fallback}>
        <Part {...props} />
      </Suspense>
    </PartBoundary>
  );
}
