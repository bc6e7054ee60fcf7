// Work that may wait, done in short slices when the page is idle, so that a key pressed
// meanwhile is answered within a frame.

/** How long one slice may run. */
const SLICE_MS = 8;
/** A slice runs after this long at the latest, idle or not: a page kept busy still gets it done. */
const IDLE_TIMEOUT_MS = 100;

/**
 * Runs `slice` when the page is idle, with a test of whether the slice may go on; `slice`
 * returns true when the work is done, false to be called again at the next idle time.
 * Returns a function that cancels what is still pending.
 */
export function runInIdleSlices(slice: (hasTime: () => boolean) => boolean): () => void {
  let cancelled = false;
  let handle: number | undefined;
  const run = (deadline?: IdleDeadline) => {
    handle = undefined;
    if (cancelled) return;
    const until = performance.now() + SLICE_MS;
    const hasTime = () => performance.now() < until && (!deadline || deadline.didTimeout || deadline.timeRemaining() > 0);
    if (!slice(hasTime)) schedule();
  };
  const schedule = () => {
    handle = typeof window.requestIdleCallback === "function" ? window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS }) : window.setTimeout(run, 0);
  };
  schedule();
  return () => {
    cancelled = true;
    if (handle === undefined) return;
    if (typeof window.cancelIdleCallback === "function") window.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}
