/** The spinner that takes a button's label while its action runs. */
import CircularProgress from '@mui/material/CircularProgress';

const SIZE = 18;
const STROKE = 2;

export interface ButtonSpinnerProps {
  color?: string;
  size?: number;
}

export function ButtonSpinner({ color = '#fff', size = SIZE }: ButtonSpinnerProps) {
  // MUI measures the ring's thickness on a 44 box, so a 2-pixel ring depends on the size.
  return <CircularProgress size={size} thickness={(STROKE * 44) / size} sx={{ color, display: 'block' }} aria-label="Working" />;
}
