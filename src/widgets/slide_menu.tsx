/**
 * A list row that the user swipes to the left to reveal a strip of action buttons at its right end.
 *
 * Lists wrap hundreds of rows in it, so the row stays cheap: the drag and the 200 ms settle write CSS transforms
 * straight onto the elements (no React render per pointer move), an animation frame runs only while the row
 * moves, and the actions are only rendered while some of the strip shows.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';

/** Time of a full open or close; a partial one takes its share. */
const SETTLE_MS = 200;
/** Release speed (points per second) that counts as a fling. */
const FLING_VELOCITY = 1500;
/** Delay after an opening release before the menu counts as settled open and the host hears of it. */
const OPEN_REPORT_DELAY_MS = 600;
/** Movement before a press becomes a drag (or a scroll). */
const DRAG_SLOP = 8;
/** A drag of this share of the row's width opens the menu fully. */
const FULL_DRAG_SHARE = 0.2;
/** Only pointer samples this recent count for the release speed; a pause this long before release means no fling. */
const VELOCITY_WINDOW_MS = 100;
const STOPPED_MS = 40;

export const SLIDE_MENU_HINT = 'Swipe left to open menu';
/** Matches a row's action strip while any of it shows. */
export const SLIDE_MENU_ACTIONS_SELECTOR = '[data-slide-menu-actions]';

/** Decelerating curve 1 − (1 − t)². */
function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

interface SlideHost {
  row: HTMLElement | null;
  child: HTMLElement | null;
  panel: HTMLElement | null;
  revealFraction: number;
  onOpened?: () => void;
  onClosed?: () => void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  claimed: boolean;
  width: number;
  samples: { t: number; x: number }[];
}

/**
 * The row's motion: `value` runs from 0 (closed) to 1 (open). Every full close clears `settledOpen` and, when
 * the host heard the menu open, reports the close, so opens and closes always pair up.
 */
class SlideMotion {
  host: SlideHost | null = null;
  /** Tells the row whether any of the strip shows, so the actions are rendered only then. */
  constructor(private readonly setRevealed: (revealed: boolean) => void) {}

  value = 0;
  settledOpen = false;
  private openReported = false;
  private revealed = false;
  private target: number | null = null;
  private frame = 0;
  private reportTimer: ReturnType<typeof setTimeout> | undefined;
  private drag: Drag | null = null;
  /** Set when a drag ended, so the click that follows a mouse drag does not reach the row's content. */
  swallowClick = false;

  /** Writes the current value onto the elements. */
  apply(): void {
    const host = this.host;
    if (!host) return;
    const share = decelerate(this.value) * host.revealFraction;
    // Rounded so that float noise does not reach the style text.
    const percent = Number((share * 100).toFixed(4));
    if (host.child) host.child.style.transform = share > 0 ? `translateX(${-percent}%)` : '';
    if (host.panel) host.panel.style.width = `${percent}%`;
    const revealed = share > 0;
    if (revealed !== this.revealed) {
      this.revealed = revealed;
      this.setRevealed(revealed);
    }
  }

  private stopAnimation(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.target = null;
  }

  animateTo(target: number): void {
    this.stopAnimation();
    const from = this.value;
    const duration = SETTLE_MS * Math.abs(target - from);
    if (duration === 0) {
      this.settle(target);
      return;
    }
    this.target = target;
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / duration);
      this.value = from + (target - from) * t;
      this.apply();
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = 0;
        this.target = null;
        this.settle(target);
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  private settle(target: number): void {
    this.value = target;
    this.apply();
    if (target === 0) this.closedFully();
  }

  private closedFully(): void {
    this.settledOpen = false;
    if (this.openReported) {
      this.openReported = false;
      this.host?.onClosed?.();
    }
  }

  /** Open, or on its way open: not closed and not closing. */
  private isOpen(): boolean {
    return this.value > 0 && this.target !== 0;
  }

  private scheduleOpenReport(): void {
    clearTimeout(this.reportTimer);
    this.reportTimer = setTimeout(() => {
      this.reportTimer = undefined;
      // A menu closed again within the delay is not reported at all.
      if (!this.isOpen()) return;
      this.settledOpen = true;
      if (!this.openReported) {
        this.openReported = true;
        this.host?.onOpened?.();
      }
    }, OPEN_REPORT_DELAY_MS);
  }

  private release(velocity: number): void {
    if (velocity > FLING_VELOCITY) {
      this.animateTo(0);
    } else if (this.value >= 0.5 || velocity < -FLING_VELOCITY) {
      this.animateTo(1);
      this.scheduleOpenReport();
    } else {
      this.animateTo(0);
    }
  }

  /** The host drew the row again: a menu that has settled open slides shut. */
  rebuilt(): void {
    if (this.settledOpen && this.drag?.claimed !== true && this.isOpen()) this.animateTo(0);
  }

  pointerDown(event: PointerEvent<HTMLElement>): void {
    this.swallowClick = false;
    if (this.drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const t = performance.now();
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      claimed: false,
      width: 0,
      samples: [{ t, x: event.clientX }],
    };
  }

  pointerMove(event: PointerEvent<HTMLElement>): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    if (!drag.claimed && !this.claim(drag, event)) return;
    const dx = event.clientX - drag.lastX;
    drag.lastX = event.clientX;
    this.value = clamp01(this.value - dx / (FULL_DRAG_SHARE * drag.width));
    this.apply();
    const t = performance.now();
    drag.samples.push({ t, x: event.clientX });
    while (drag.samples.length > 2 && t - drag.samples[0].t > VELOCITY_WINDOW_MS) drag.samples.shift();
  }

  /** Takes a horizontal drag; gives up the press once it turns out vertical (the list scrolls). */
  private claim(drag: Drag, event: PointerEvent<HTMLElement>): boolean {
    const dx = Math.abs(event.clientX - drag.startX);
    const dy = Math.abs(event.clientY - drag.startY);
    if (dx <= DRAG_SLOP || dx <= dy) {
      if (dy > DRAG_SLOP) this.drag = null;
      return false;
    }
    const row = this.host?.row;
    const width = row?.getBoundingClientRect().width ?? 0;
    if (!row || width <= 0) {
      this.drag = null;
      return false;
    }
    drag.claimed = true;
    drag.width = width;
    this.stopAnimation();
    // Follow the finger from where it went down, so the row does not lag behind by the slop.
    drag.lastX = drag.startX;
    row.style.userSelect = 'none';
    try {
      row.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a nicety: without it the drag still ends on release over the row.
    }
    return true;
  }

  pointerUp(event: PointerEvent<HTMLElement>, cancelled: boolean): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    this.drag = null;
    if (!drag.claimed) return;
    if (this.host?.row) this.host.row.style.userSelect = '';
    this.swallowClick = !cancelled;
    this.release(cancelled ? 0 : this.velocity(drag, event.clientX));
  }

  /** Horizontal speed at release in points per second, positive to the right. */
  private velocity(drag: Drag, releaseX: number): number {
    const now = performance.now();
    const last = drag.samples[drag.samples.length - 1];
    if (now - last.t > STOPPED_MS) return 0;
    const samples = releaseX === last.x ? drag.samples : [...drag.samples, { t: now, x: releaseX }];
    const first = samples[0];
    const end = samples[samples.length - 1];
    const elapsed = end.t - first.t;
    return elapsed > 0 ? ((end.x - first.x) / elapsed) * 1000 : 0;
  }

  /** The row left the list: stop moving, and report the close of a menu the host heard open. */
  dispose(): void {
    this.stopAnimation();
    clearTimeout(this.reportTimer);
    this.reportTimer = undefined;
    this.drag = null;
    if (this.value > 0 || this.openReported) {
      this.value = 0;
      this.revealed = false;
      this.closedFully();
    }
  }
}

const rowStyle: CSSProperties = { position: 'relative', overflow: 'hidden', touchAction: 'pan-y' };
const panelStyle: CSSProperties = { position: 'absolute', top: 0, bottom: 0, right: 0, display: 'flex', overflow: 'hidden' };
const actionStyle: CSSProperties = { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, display: 'flex' };

export interface SlideMenuProps {
  /** The row's content; it slides left as the menu opens. */
  children: ReactNode;
  /** The buttons revealed at the right, left to right, sharing the revealed width equally. */
  actions: ReactNode[];
  /** Share of the row's width that the open menu reveals (0.3 or 0.5). */
  revealFraction: number;
  /**
   * Called 600 ms after a release that opened the menu, if it is still open then. Keep what it records out of
   * the row's render state: redrawing a menu that has settled open closes it.
   */
  onOpened?: () => void;
  /** Called when a menu reported by `onOpened` is fully closed again (swiped shut, redrawn, or removed). */
  onClosed?: () => void;
}

export function SlideMenu({ children, actions, revealFraction, onOpened, onClosed }: SlideMenuProps) {
  const [revealed, setRevealed] = useState(false);
  const [motion] = useState(() => new SlideMotion(setRevealed));
  const rowRef = useRef<HTMLDivElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    motion.host = {
      row: rowRef.current,
      child: childRef.current,
      panel: panelRef.current,
      revealFraction,
      onOpened,
      onClosed,
    };
    // The panel has just appeared, or the fraction changed: size it for the current value.
    motion.apply();
  });

  useEffect(() => {
    motion.rebuilt();
  });

  useEffect(() => () => motion.dispose(), [motion]);

  return (
    <div
      ref={rowRef}
      title={SLIDE_MENU_HINT}
      style={rowStyle}
      onPointerDown={(event) => motion.pointerDown(event)}
      onPointerMove={(event) => motion.pointerMove(event)}
      onPointerUp={(event) => motion.pointerUp(event, false)}
      onPointerCancel={(event) => motion.pointerUp(event, true)}
      onClickCapture={(event: MouseEvent) => {
        if (!motion.swallowClick) return;
        motion.swallowClick = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div ref={childRef}>{children}</div>
      {revealed ? (
        <div ref={panelRef} style={panelStyle} data-slide-menu-actions="">
          {actions.map((action, index) => (
            <div key={index} style={actionStyle}>
              {action}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
