import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { matchRoute, screenElement } from '../routes';

interface InitialScreenProps {
  /** The start-up test still runs. */
  loading: boolean;
  /** A sign-in token is stored. */
  loggedIn: boolean;
}

/** The home page's body: a spinner while start-up runs, then the planner or the sign-in screen. */
export function InitialScreen({ loading, loggedIn }: InitialScreenProps) {
  if (loading) {
    return (
      <Box data-testid="initial.loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ p: '20px' }}>
          <CircularProgress size={26} thickness={4} />
        </Box>
      </Box>
    );
  }
  const match = loggedIn
    ? matchRoute('/appointments', undefined)
    : ({ route: '/login', props: { isInitial: true } } as const);
  return (match && screenElement(match)) ?? <Box data-testid="initial.empty" sx={{ flex: 1 }} />;
}
