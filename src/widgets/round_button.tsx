/**
 * The round floating action button (56 px, raised, with its ripple): the kit's own look with the theme's colours,
 * drawn from the button base, so that a first screen holding one does not download the kit's version for it.
 */
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { colors } from '../theme';

const LOOK: SxProps<Theme> = (theme) => ({
  ...theme.typography.button,
  minHeight: 36,
  transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color'], { duration: theme.transitions.duration.short }),
  borderRadius: '50%',
  padding: 0,
  minWidth: 0,
  width: 56,
  height: 56,
  zIndex: theme.zIndex.fab,
  boxShadow: theme.shadows[6],
  '&:active': { boxShadow: theme.shadows[12] },
  color: '#fff',
  backgroundColor: colors.accent,
  '&:hover': { backgroundColor: colors.accent, textDecoration: 'none' },
  '&.Mui-focusVisible': { boxShadow: theme.shadows[6] },
});

export function RoundButton({ sx, ...props }: ButtonBaseProps) {
  return <ButtonBase focusRipple {...props} sx={[LOOK, ...(Array.isArray(sx) ? sx : [sx])]} />;
}
