/**
 * A tap answered as the finger lifts. The click a browser makes of a tap comes a good while later on a busy
 * phone: first it works out where a mouse would have moved and pressed, sends those mouse events and restyles
 * for them, all before the tap's frame can paint. A touch that a scroll took over, a long press and a finger
 * that slid off the element are left to the browser; keys, mice and screen readers click as usual.
 */
import { useRef, useState, type TouchEvent } from 'react';

/** A touch held this long is a long press, not a tap. */
const LONG_PRESS_MS = 500;

export interface TapOnLift {
  onTouchStart: (event: TouchEvent<HTMLElement>) => void;
  onTouchCancel: () => void;
  /**
   * Whether the touch that ends with `event` was a tap on the element that hears it; if so, the click that
   * would follow is cancelled, and the caller answers the tap itself.
   */
  tapped: (event: TouchEvent<HTMLElement>) => boolean;
}

export function useTapOnLift(): TapOnLift {
  const began = useRef<{ id: number; at: number; on: EventTarget } | null>(null);
  const [handlers] = useState<TapOnLift>(() => ({
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      const touch = event.changedTouches[0];
      began.current = event.touches.length === 1 && touch ? { id: touch.identifier, at: event.timeStamp, on: event.currentTarget } : null;
    },
    onTouchCancel: () => {
      began.current = null;
    },
    tapped: (event: TouchEvent<HTMLElement>) => {
      const start = began.current;
      began.current = null;
      const touch = event.changedTouches[0];
      if (!start || !touch || start.on !== event.currentTarget || touch.identifier !== start.id) return false;
      if (!event.cancelable || event.timeStamp - start.at > LONG_PRESS_MS) return false;
      const box = event.currentTarget.getBoundingClientRect();
      if (touch.clientX < box.left || touch.clientX > box.right || touch.clientY < box.top || touch.clientY > box.bottom) return false;
      event.preventDefault();
      return true;
    },
  }));
  return handlers;
}

