/**
 * The WhatsApp glyph, drawn by the app on a 24 by 24 grid: a ring-shaped speech bubble with its tail at the lower
 * left (two outlines filled even-odd) and a handset inside it.
 */
import SvgIcon from '@mui/material/SvgIcon';

const CENTRE = { x: 12.04, y: 11.96 };

/** The point at `degrees` (clockwise from the x axis, y down) on the circle of `radius` around the centre. */
function onCircle(radius: number, degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = CENTRE.x + radius * Math.cos(radians);
  const y = CENTRE.y + radius * Math.sin(radians);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/**
 * One closed outline: from the tail tip a line onto the circle at `startDegrees`, then the long way round
 * anticlockwise by `sweepDegrees` (more than half a turn), and back to the tip.
 */
function bubbleOutline(tip: string, radius: number, startDegrees: number, sweepDegrees: number): string {
  const end = onCircle(radius, startDegrees - sweepDegrees);
  return `M${tip} L${onCircle(radius, startDegrees)} A${radius} ${radius} 0 1 0 ${end} Z`;
}

const BUBBLE = `${bubbleOutline('2 22', 9.96, 117, 324)} ${bubbleOutline('4.35 19.65', 8.26, 119, 328)}`;

/** The handset: earpiece at the upper left, mouthpiece at the lower right, its back bowed towards the tail. */
const HANDSET = [
  'M9.1 7.6',
  'C9.5 7.5 9.9 7.6 10.1 8',
  'C10.4 8.6 10.7 9.2 10.9 9.8',
  'C11 10.2 10.9 10.5 10.6 10.7',
  'C10.4 10.85 10.2 11 10 11.1',
  'C10.6 12.4 11.6 13.4 12.9 14',
  'C13 13.8 13.3 13.5 13.5 13.4',
  'C13.7 13.2 14 13.1 14.3 13.2',
  'C14.9 13.5 15.5 13.8 16.1 14.1',
  'C16.5 14.3 16.5 14.7 16.4 15',
  'C16.2 15.6 15.4 16.2 14.7 16.2',
  'C11.6 16 8 12.4 7.8 9.3',
  'C7.8 8.6 8.4 7.8 9.1 7.6',
  'Z',
].join(' ');

export interface WhatsAppIconProps {
  /** Edge of the square glyph; without it the usual icon size (24). */
  size?: number;
  color: string;
}

export function WhatsAppIcon({ size, color }: WhatsAppIconProps) {
  return (
    <SvgIcon viewBox="0 0 24 24" aria-hidden sx={{ color, ...(size !== undefined ? { fontSize: size } : {}) }}>
      <path fillRule="evenodd" clipRule="evenodd" d={BUBBLE} />
      <path d={HANDSET} transform="translate(0.3 0.1)" />
    </SvgIcon>
  );
}
