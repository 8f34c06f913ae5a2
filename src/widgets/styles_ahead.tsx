/**
 * Styles that a first press would add to the page. Adding style rules (above all a ripple's or an opening's
 * keyframes) makes the browser restyle the whole page, which on a slow phone made the first tap of a button a
 * long task. Drawn once, hidden, at the first idle moment after the first screen has painted, these styles are
 * in the page before the first press, which then restyles only what it changes.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import TouchRippleRender, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { afterFirstFrame, whenIdle } from '../common/after_first_frame';
import { afterNextPaint } from '../common/after_next_paint';

type Phase = 'waiting' | 'drawing' | 'done';

const HIDDEN = { display: 'none' } as const;

/** Draws `children` hidden once, after the first screen at an idle moment, and then no more. */
export function StylesAhead({ children }: { children: ReactNode }) {
  const [phase, setPhase] = useState<Phase>('waiting');
  useEffect(() => {
    let live = true;
    void afterFirstFrame().then(() => whenIdle(() => live && setPhase('drawing')));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => (phase === 'drawing' ? afterNextPaint(() => setPhase('done')) : undefined), [phase]);
  if (phase !== 'drawing') return null;
  return (
    <div aria-hidden style={HIDDEN}>
      {children}
    </div>
  );
}

// The kit types its ripple as the render function it wraps; it is the component itself.
const TouchRipple = TouchRippleRender as unknown as ComponentType<TouchRippleProps & { ref: Ref<TouchRippleActions> }>;

/** The buttons' ripple, shown once: its styles and keyframes are then in the page. */
export function RippleStyles() {
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => ripple.current?.pulsate(), []);
  return <TouchRipple ref={ripple} center />;
}
