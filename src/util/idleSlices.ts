// Work that may wait, done in short slices when the page is idle, so that a key pressed
// meanwhile is answered within a frame.

/** How long one slice may run. */
const SLICE_MS = 8;
/** A slice runs after this long at the latest, idle or not: a page kept busy still gets it done. */
const IDLE_TIMEOUT_MS = 100;

/**
 * Runs `slice` once the page is first idle, then again after each yield to the page
 * (input first) until the work is done; `slice` gets a test of whether it may go on and
 * returns true when the work is done. Returns a function that cancels what is pending.
 */
export function runInIdleSlices(slice: (hasTime: () => boolean) => boolean): () => void {
  let cancelled = false;
  let idleHandle: number | undefined;
  let timer: number | undefined;
  const run = () => {
    idleHandle = timer = undefined;
    if (cancelled) return;
    const until = performance.now() + SLICE_MS;
    // Once started, the slices follow one another with the page served between two. A key
    // pressed during a slice ends it, where the browser tells of input waiting.
    if (!slice(() => performance.now() < until && !isInputPending())) timer = window.setTimeout(run, 0);
  };
  if (typeof window.requestIdleCallback === "function") idleHandle = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else timer = window.setTimeout(run, 0);
  return () => {
    cancelled = true;
    if (idleHandle !== undefined) window.cancelIdleCallback(idleHandle);
    window.clearTimeout(timer);
  };
}

function isInputPending(): boolean {
  const scheduling = (navigator as Navigator & { scheduling?: { isInputPending?: () => boolean } }).scheduling;
  return scheduling?.isInputPending?.() ?? false;
}

/**
 * Runs `slice` in the page's idle periods only, each within the time the period has left
 * (`SLICE_MS` at most), until it returns true: work that nothing waits for goes after
 * every task and frame of the page. Returns a function that cancels what is pending.
 */
export function runInIdlePeriods(slice: (hasTime: () => boolean) => boolean): () => void {
  let cancelled = false;
  let idleHandle: number | undefined;
  let timer: number | undefined;
  const run = (deadline?: IdleDeadline) => {
    idleHandle = timer = undefined;
    if (cancelled) return;
    const until = performance.now() + Math.min(SLICE_MS, deadline?.timeRemaining() ?? SLICE_MS);
    if (!slice(() => performance.now() < until && !isInputPending())) schedule();
  };
  // Without idle callbacks, a slice waits for a pause of the page's timers.
  const schedule = () => {
    if (typeof window.requestIdleCallback === "function") idleHandle = window.requestIdleCallback(run);
    else timer = window.setTimeout(run, IDLE_TIMEOUT_MS);
  };
  schedule();
  return () => {
    cancelled = true;
    if (idleHandle !== undefined) window.cancelIdleCallback(idleHandle);
    window.clearTimeout(timer);
  };
}
