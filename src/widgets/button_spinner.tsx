/** The spinner that takes a button's label while its action runs. */
import CircularProgress from '@mui/material/CircularProgress';

const SIZE = 18;
/** A ring of 2 across the 18 box; MUI measures thickness on a 44 box. */
const THICKNESS = (2 * 44) / SIZE;

export interface ButtonSpinnerProps {
  color?: string;
  size?: number;
}

export function ButtonSpinner({ color = '#fff', size = SIZE }: ButtonSpinnerProps) {
  return <CircularProgress size={size} thickness={THICKNESS} sx={{ color, display: 'block' }} aria-label="Working" />;
}
