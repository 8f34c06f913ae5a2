/** A dialog drawn over its host screen on a dim layer, as the invoice lists show their confirmations. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

export interface DimOverlayProps {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  /** A tap on the dim layer; none leaves the layer inert. */
  onDismiss?: () => void;
  testId?: string;
}

export function DimOverlay({ title, children, actions, onDismiss, testId }: DimOverlayProps) {
  return (
    <Box
      onClick={onDismiss}
      sx={{ position: 'absolute', inset: 0, zIndex: 6, bgcolor: 'rgba(0,0,0,0.38)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Card
        role="dialog"
        aria-label={title}
        data-testid={testId}
        onClick={(event) => event.stopPropagation()}
        sx={{ width: '100%', maxWidth: 440, maxHeight: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <Typography variant="h6" sx={{ px: 3, pt: 2, pb: 1 }}>
          {title}
        </Typography>
        <Box sx={{ px: 3, pb: 1, overflowY: 'auto', minHeight: 0 }}>{children}</Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 1.5, pt: 1 }}>{actions}</Box>
      </Card>
    </Box>
  );
}
