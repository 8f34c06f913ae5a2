/**
 * Work that an opening sets off but its first painted frame does not need (requests, making the page behind it
 * inert) waits for that frame, so the tap paints at once.
 */

/** Runs `run` `delayMs` after the next frame has been painted; answers a function that cancels it. */
export function afterNextPaint(run: () => void, delayMs = 0): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, delayMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
