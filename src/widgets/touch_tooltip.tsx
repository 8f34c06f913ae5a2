/**
 * The kit's tooltip with its long press handled here. The kit's own handling turns text selection off for the
 * whole page while a finger is down (against one phone system's long-press selection), which makes the browser
 * restyle every element of the page at the press and again at the lift: on a slow phone, a long task in every
 * tap of a button with a tooltip. Here the press behaves as the kit's does (held 700 ms and the enter delay, the
 * tooltip shows in its touch look; it hides 1.5 s after the lift; the mouse events a tap makes up open nothing),
 * and text selection is held off on the pressed element alone, which restyles only that element.
 */
import { cloneElement, useEffect, useRef, useState, type ReactElement, type SyntheticEvent, type TouchEvent } from 'react';
import MuiTooltip, { type TooltipProps } from '@mui/material/Tooltip';

/** The kit's delays for a finger: the hold before the tooltip shows, and how long it stays after the lift. */
const ENTER_TOUCH_DELAY_MS = 700;
const LEAVE_TOUCH_DELAY_MS = 1500;
/** The kit's delay before a tooltip shows once asked. */
const ENTER_DELAY_MS = 100;

type ChildProps = { onTouchStart?: (event: TouchEvent) => void; onTouchEnd?: (event: TouchEvent) => void };

export function TouchTooltip({ children, enterDelay = ENTER_DELAY_MS, onOpen, onClose, ...props }: TooltipProps) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The pressed element and its own text-selection setting, given back once the hold ends. */
  const held = useRef<{ element: HTMLElement; userSelect: string } | undefined>(undefined);
  const release = () => {
    if (held.current) held.current.element.style.webkitUserSelect = held.current.userSelect;
    held.current = undefined;
  };
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      release();
    },
    [],
  );
  const later = (ms: number, run: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(run, ms);
  };
  const show = (event: SyntheticEvent) => {
    setOpen(true);
    if (!open) onOpen?.(event);
  };
  const hide = (event: Event | SyntheticEvent) => {
    setOpen(false);
    if (open) onClose?.(event);
  };
  const child = children as ReactElement<ChildProps>;
  const touchStart = (event: TouchEvent) => {
    child.props.onTouchStart?.(event);
    release();
    const element = event.currentTarget as HTMLElement;
    held.current = { element, userSelect: element.style.webkitUserSelect };
    element.style.webkitUserSelect = 'none';
    later(ENTER_TOUCH_DELAY_MS + enterDelay, () => {
      release();
      show(event);
    });
  };
  const touchEnd = (event: TouchEvent) => {
    child.props.onTouchEnd?.(event);
    release();
    later(LEAVE_TOUCH_DELAY_MS, () => hide(event));
  };
  return (
    <MuiTooltip
      {...props}
      enterDelay={enterDelay}
      open={open}
      onOpen={(event) => {
        // A hover or a focus the kit asks for; its own timers stand in for a pending press's.
        clearTimeout(timer.current);
        show(event);
      }}
      onClose={(event) => {
        clearTimeout(timer.current);
        hide(event);
      }}
      disableTouchListener
    >
      {cloneElement(child, { onTouchStart: touchStart, onTouchEnd: touchEnd })}
    </MuiTooltip>
  );
}
