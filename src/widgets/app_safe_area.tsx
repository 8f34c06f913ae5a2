import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * Keeps the pages clear of the navigation bar and side cut-outs; each page's own app bar covers the status bar,
 * so the top inset is left to it. On a screen without insets the padding is zero and nothing changes.
 */
export function AppSafeArea({ child }: { child: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#fff',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {child ?? <Box />}
    </Box>
  );
}
