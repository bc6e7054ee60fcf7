// Work that may wait, done in short slices when the page is idle, so that a key pressed
// meanwhile is answered within a frame.

/** How long one slice may run. */
const SLICE_MS = 8;
/** A slice runs after this long at the latest, idle or not: a page kept busy still gets it done. */
const IDLE_TIMEOUT_MS = 100;

/**
 * Runs `slice` once the page is first idle, then again after each yield to the page
 * (input first) until the work is done; `slice` gets a test of whether it may go on and
 * returns true when the work is done. With `idleOnly`, every slice waits for an idle
 * period and keeps within the time it has left: work that nothing waits for goes after
 * every task and frame of the page. Returns a function that cancels what is pending.
 */
export function runInIdleSlices(slice: (hasTime: () => boolean) => boolean, { idleOnly = false }: { idleOnly?: boolean } = {}): () => void {
  let cancelled = false;
  let idleHandle: number | undefined;
  let timer: number | undefined;
  // Without idle callbacks, idle-only work waits for a pause of the page's timers.
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === "function") idleHandle = window.requestIdleCallback(run, idleOnly ? undefined : { timeout: IDLE_TIMEOUT_MS });
    else timer = window.setTimeout(run, idleOnly ? IDLE_TIMEOUT_MS : 0);
  };
  const run = (deadline?: IdleDeadline) => {
    idleHandle = timer = undefined;
    if (cancelled) return;
    const until = performance.now() + (idleOnly && deadline ? Math.min(SLICE_MS, deadline.timeRemaining()) : SLICE_MS);
    // A key pressed during a slice ends it, where the browser tells of input waiting.
    if (slice(() => performance.now() < until && !isInputPending())) return;
    // Otherwise the slices follow one another with the page served between two.
    if (idleOnly) whenIdle();
    else timer = window.setTimeout(run, 0);
  };
  whenIdle();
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
