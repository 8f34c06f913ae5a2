/** A small coloured pill with an optional icon, used for statuses across the lists. */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';

export interface StatusBadgeProps {
  label: string;
  backgroundColor: string;
  foregroundColor: string;
  /**
   * Left out or empty, the badge gets no border at all; otherwise a solid 1px line.
   */
  borderColor?: string;
  /**
   * Takes the component itself, not a drawn element, because the badge sets the icon's size,
   * colour and gap.
   */
  icon?: ComponentType<SvgIconProps>;
  /** Inner padding, horizontal by vertical (8 by 3 in most uses). */
  padding?: { horizontal: number; vertical: number };
  /**
   * In pixels; the icon is drawn 2 larger, so the default 12 gives a 14px icon.
   */
  fontSize?: number;
}

/**
 * A label too long for its container ends in an ellipsis: the outer box stops at 100% width, the
 * text may shrink below its content width, and the icon may not shrink.
 */
export function StatusBadge({
  label,
  backgroundColor,
  foregroundColor,
  borderColor,
  icon: Icon,
  padding = { horizontal: 8, vertical: 3 },
  fontSize = 12,
}: StatusBadgeProps) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        px: `${padding.horizontal}px`,
        py: `${padding.vertical}px`,
        bgcolor: backgroundColor,
        color: foregroundColor,
        borderRadius: '12px',
        border: borderColor ? `1px solid ${borderColor}` : undefined,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: fontSize + 2, color: foregroundColor, mr: '4px', flexShrink: 0 }} /> : null}
      <Box
        component="span"
        sx={{ fontSize, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        {label}
      </Box>
    </Box>
  );
}
