/**
 * Work that a frame does not need (the requests an opening sets off, making the page behind a drawer inert, code
 * for later) waits until that frame has been painted, so the frame paints at once.
 */

/** Runs `run` `delayMs` after the next frame has been painted; answers a function that cancels it. */
export function afterNextPaint(run: () => void, delayMs = 0): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Where the page has no frames to wait for, the next task.
  if (typeof window.requestAnimationFrame !== 'function') {
    timer = setTimeout(run, delayMs);
    return () => clearTimeout(timer);
  }
  const frame = window.requestAnimationFrame(() => {
    timer = setTimeout(run, delayMs);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
