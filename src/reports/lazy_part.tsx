/**
 * A part of a screen whose code loads on first use, under the app's load boundary. While it loads the fallback
 * holds its place; when the code cannot be fetched (or the part fails to draw) the part says so in its own words
 * and offers Retry, and the rest of the screen stays.
 */
import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { LoadBoundary, LoadedPart, partLoader } from '../common/lazy_part';

function PartFailed({ failure, onRetry }: { failure: string; onRetry: () => void }) {
  return (
    <Box sx={{ p: '24px', textAlign: 'center' }}>
      <Typography sx={{ color: '#616161', fontSize: 14 }}>{failure}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: '12px' }}>
        Retry
      </Button>
    </Box>
  );
}

export interface LazyPartProps<P extends object> {
  load: () => Promise<{ default: ComponentType<P> }>;
  props: P;
  fallback: ReactNode;
  /** What the part says when it cannot be shown. */
  failure: string;
}

export function LazyPart<P extends object>({ load, props, fallback, failure }: LazyPartProps<P>) {
  const [loader] = useState(() => partLoader(async () => (await load()).default));
  // A new key mounts a fresh boundary and part, which loads again after `forget()`.
  const [attempt, setAttempt] = useState(0);
  const retry = (): void => {
    loader.forget();
    setAttempt((current) => current + 1);
  };
  return (
    <LoadBoundary key={attempt} failed={<PartFailed failure={failure} onRetry={retry} />}>
      <Suspense fallback={fallback}>
        <LoadedPart loader={loader} props={props} />
      </Suspense>
    </LoadBoundary>
  );
}
