/**
 * Glyphs of buttons that only a tap or a swipe brings on screen (a menu's children, a row's swipe actions): their
 * code loads after the first frame, and until it is there an empty box of a glyph's size holds each one's place.
 */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { deferredComponent } from '../common/deferred_component';

/** The size of a glyph at the default font size. */
const PLACEHOLDER = { display: 'inline-block', width: '1em', height: '1em', fontSize: '1.5rem', flexShrink: 0 } as const;

/** A component drawing the named glyph of the set `load` brings. */
export function deferredGlyphs<Name extends string>(load: () => Promise<Record<Name, ComponentType<SvgIconProps>>>): ComponentType<{ name: Name }> {
  return deferredComponent<{ name: Name }>(
    () =>
      load().then((glyphs) =>
        function Glyph({ name }: { name: Name }) {
          const Drawn: ComponentType<SvgIconProps> = glyphs[name];
          return <Drawn />;
        },
      ),
    () => <span style={PLACEHOLDER} />,
  );
}
