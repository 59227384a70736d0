// Work the first screen does not need (code fetched ahead, the overlays' elements) waits until that
// screen is drawn and the phone has a quiet moment, so it never delays the first title.

const waiting: (() => void)[] = [];
let drawn = false;
let scheduled = false;

/** Runs `task` at the first quiet moment after the first screen is drawn. */
export function whenIdle(task: () => void): void {
  waiting.push(task);
  if (drawn) schedule();
}

/** Called by the root view once the first screen (not the start-up spinner) is on screen. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  schedule();
}

function schedule(): void {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  const run = () => {
    scheduled = false;
    for (const task of waiting.splice(0)) task();
  };
  // a phone that is never quiet still gets the work done within the timeout
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

const IDLE_TIMEOUT_MS = 2000;

/** Forgets what was drawn and queued (tests). */
export function resetIdle(): void {
  waiting.length = 0;
  drawn = false;
  scheduled = false;
}
