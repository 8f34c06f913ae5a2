/**
 * The small glyphs every planner row may draw (the assignee's person, the reminder marks, the ad-hoc calendar):
 * the same element and classes as the kit's icons, styled once by the row's style sheet. A screen draws dozens of
 * them, and the kit's icon works out and serialises its styles for each one.
 */
import { theme } from '../theme';

// The kit's own outlines, on its 24 by 24 grid.
const PATHS = {
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  alarm:
    'm22 5.72-4.6-3.86-1.29 1.53 4.6 3.86zM7.88 3.39 6.6 1.86 2 5.71l1.29 1.53zM12.5 8H11v6l4.75 2.85.75-1.23-4-2.37zM12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9c4.97 0 9-4.03 9-9s-4.03-9-9-9m0 16c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
  sms: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2M9 11H7V9h2zm4 0h-2V9h2zm4 0h-2V9h2z',
  mail: 'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 4-8 5-8-5V6l8 5 8-5z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  calendar: 'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z',
} as const;

export type TileGlyphName = keyof typeof PATHS;

/** The kit's icon at its default size; the row's sheet sets each use's size. Apply it to the `tile-glyph` class. */
export const TILE_GLYPH_LOOK = {
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
  fill: 'currentColor',
  fontSize: '1.5rem',
} as const;

export interface TileGlyphProps {
  name: TileGlyphName;
  /** Further classes of the row's sheet (size, colour). */
  className?: string;
  color?: string;
  /** Names the glyph for assistive technology; without it the glyph is hidden from it. */
  title?: string;
}

export function TileGlyph({ name, className, color, title }: TileGlyphProps) {
  return (
    <svg
      className={`MuiSvgIcon-root MuiSvgIcon-fontSizeMedium tile-glyph${className ? ` ${className}` : ''}`}
      focusable="false"
      aria-hidden={title ? undefined : true}
      role={title ? 'img' : undefined}
      viewBox="0 0 24 24"
      style={color ? { color } : undefined}
    >
      <path d={PATHS[name]} />
      {title ? <title>{title}</title> : null}
    </svg>
  );
}
