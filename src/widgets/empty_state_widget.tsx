/** What a list shows when it has nothing: an icon, a bold title, a grey explanation and an optional button. */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';

export interface EmptyStateWidgetProps {
  title: ReactNode;
  message: ReactNode;
  icon: ComponentType<SvgIconProps>;
  iconColor?: string;
  action?: ReactNode;
}

/**
 * In a page body the block is centred in the page's height and still scrolls; inside a list (no bounded height)
 * `height: 100%` resolves to nothing and only the padded block shows.
 */
export function EmptyStateWidget({ title, message, icon: Icon, iconColor = '#4CAF50', action }: EmptyStateWidgetProps) {
  return (
    <Box data-empty-state sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
        <Box sx={{ px: '24px', py: '48px' }}>
          <Box sx={{ maxWidth: 360, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <Icon sx={{ fontSize: 56, color: iconColor }} />
            <Typography component="h2" sx={{ mt: '12px', fontSize: 18, fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography sx={{ mt: '6px', fontSize: 14, lineHeight: 1.35, color: '#616161' }}>{message}</Typography>
            {action ? <Box sx={{ mt: '18px' }}>{action}</Box> : null}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
