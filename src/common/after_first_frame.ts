/**
 * The moment after the first screen has painted: the browser's first idle time after its frame, or the user's
 * first touch or key press if that comes sooner. Code the first frame does not draw (drag, tooltips, the
 * drawer) starts loading then, so it does not compete with the first screen for the network and the main thread.
 */
import { afterNextPaint } from './after_next_paint';

let passed = false;
let waiting: Promise<void> | undefined;
// The start-up spinner's frames do not count: while the first screen's code downloads the page is idle, and
// what waits for this moment would otherwise download beside that code.
let markScreenShown: () => void = () => undefined;
const screenShown = new Promise<void>((resolve) => {
  markScreenShown = resolve;
});

/** The first screen (the planner or sign-in, not the start-up spinner) has been rendered into the page. */
export function firstScreenRendered(): void {
  markScreenShown();
}

/** Longest wait for an idle moment on a busy phone before loading anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` at the browser's next idle moment (at the latest after a couple of seconds on a busy phone). */
export function whenIdle(run: () => void): void {
  // A page being torn down (a closing test environment) has no window left to wait on.
  if (typeof window === 'undefined') return;
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}


/** Longest wait for the browser to report the first screen's paint (a screen drawing nothing larger reports none). */
const PAINT_REPORT_TIMEOUT_MS = 500;

/**
 * Runs once the first screen's frame is on the display: the browser reports its largest paint only then, which
 * on a busy phone can be well after the frame was drawn. Without such reports, after the next frame.
 */
function afterScreenPainted(run: () => void): void {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    afterNextPaint(run);
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    observer.disconnect();
    run();
  };
  const observer = new PerformanceObserver(once);
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(once, PAINT_REPORT_TIMEOUT_MS);
}

export function afterFirstFrame(): Promise<void> {
  waiting ??= new Promise<void>((resolve) => {
    const done = () => {
      if (passed) return;
      passed = true;
      if (typeof window !== 'undefined') {
        window.removeEventListener('pointerdown', done, true);
        window.removeEventListener('keydown', done, true);
      }
      resolve();
    };
    window.addEventListener('pointerdown', done, true);
    window.addEventListener('keydown', done, true);
    // What loads now must not compete with the first screen's paint.
    void screenShown.then(() => afterScreenPainted(() => whenIdle(done)));
  });
  return waiting;
}

/** Whether that moment has come. */
export function firstFramePassed(): boolean {
  return passed;
}
