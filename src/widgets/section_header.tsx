/** A grey section bar with a bold blue title and an optional element at its right end. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../theme';

export interface SectionHeaderProps {
  title: ReactNode;
  trailing?: ReactNode;
}

export function SectionHeader({ title, trailing }: SectionHeaderProps) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: '#F3F4F6',
        borderTop: `1px solid ${colors.border}`,
        borderBottom: `1px solid ${colors.border}`,
        px: '16px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, color: colors.primary, fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}
