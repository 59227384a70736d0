// Work the first screen does not need (code fetched ahead, the overlays' elements) waits until that
// screen is drawn and the phone has a quiet moment, so it never delays the first title.

const waiting: (() => void)[] = [];
const onDrawn: (() => void)[] = [];
let drawn = false;
let scheduled = false;

/**
 * Runs `task` as soon as the first screen is on screen: after the frame that shows it (right
 * away when that frame is past).
 */
export function whenDrawn(task: () => void): void {
  onDrawn.push(task);
  if (drawn) afterFrame(runDrawn);
}

function runDrawn(): void {
  for (const task of onDrawn.splice(0)) task();
}

/** After the next frame has been shown; a page that draws no frames (hidden) waits a moment. */
function afterFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, FRAME_FALLBACK_MS);
}

const FRAME_FALLBACK_MS = 250;

/** Runs `task` at the first quiet moment after the first screen is drawn. */
export function whenIdle(task: () => void): void {
  waiting.push(task);
  if (drawn) schedule();
}

/** Called by the root view once the first screen (not the start-up spinner) is on screen. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  afterFrame(runDrawn);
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

/**
 * Gives a deadline to the idle callbacks that ask for none. The toolkit starts its back button, its
 * tap feedback and its focus helpers in such a callback once its root element is defined; a phone
 * that stays busy may have no quiet moment for seconds, and a back press meanwhile would be lost.
 */
export function boundIdleCallbacks(timeoutMs = TOOLKIT_IDLE_MS): void {
  if (typeof requestIdleCallback !== 'function' || bounded) return;
  bounded = true;
  const ask = requestIdleCallback;
  globalThis.requestIdleCallback = (callback, options) => ask(callback, { timeout: timeoutMs, ...options });
}

let bounded = false;
const TOOLKIT_IDLE_MS = 50;

/** Forgets what was drawn and queued (tests). */
export function resetIdle(): void {
  waiting.length = 0;
  onDrawn.length = 0;
  drawn = false;
  scheduled = false;
}
