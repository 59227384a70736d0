// The page stack. Every page above the bottom one is opened through `push` and leaves through this
// module, so the stack kept here and Ionic's stack move together, and each caller's promise settles
// exactly once: when its page is popped (by back or `pop`), replaced, or closed with `closeAll`.
import { Component, createContext, lazy, Suspense, useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { dropErrorsOf, setMessagePlace } from './messages';
import { whenDrawn } from './idle';
import { StackElement } from './stack_element';
import { claimBackButton, exitApp } from '../platform/back_button';

// A page that failed shows the error view of the shared widgets, whose code comes with the failure.
const ErrorView = lazy(() => import('./widgets').then((m) => ({ default: m.ErrorView })));

// The toolkit's elements (the stack's own among them); loaded once the first screen is on screen,
// which draws none of them.
let toolkit: Promise<unknown> | null = null;
/** Loads the toolkit's elements after the first screen is drawn; the same promise every time. */
export function loadToolkit(): Promise<unknown> {
  toolkit ??= new Promise<void>((drawn) => whenDrawn(drawn)).then(() => import('./ionic'));
  return toolkit;
}

interface Entry {
  readonly id: number;
  result: unknown;
  settled: boolean;
  resolve: (result: unknown) => void;
}

/** What a page knows of itself: it can close or replace itself, wherever it sits in the stack. */
export interface PageHandle {
  /** Closes this page; its caller receives `result`. */
  pop(result?: unknown): Promise<void>;
  /** Puts another page in this one's place; this page's caller receives `result`. */
  replace<P extends object>(screen: ComponentType<P>, props: P, result?: unknown): Promise<unknown>;
  /** True for the bottom page, which cannot be popped. */
  readonly isBottom: boolean;
}

// Ionic's nav animates and queues its own transitions; the entries above its bottom page are kept
// here in the same order, and an entry's index + 1 is its index in Ionic's stack.
let navEl: HTMLIonNavElement | null = null;
const entries: Entry[] = [];
let nextId = 1;
/** Moves each time the bottom page is swapped for another (a change of stage). */
let bottomId = 0;

const placeOf = (entry: Entry | null) => (entry === null ? `bottom-${bottomId}` : `page-${entry.id}`);

/** The bottom page became another one: what the old one showed of its errors goes with it. */
export function bottomReplaced(): void {
  dropErrorsOf(placeOf(null));
  bottomId++;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/** Dialogs, sheets and spinners now on screen (Ionic keeps closed inline overlays hidden in the DOM). */
function presentedOverlays(): HTMLIonOverlayElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && el.isConnected,
  ) as unknown as HTMLIonOverlayElement[];
}

interface HTMLIonOverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function settle(entry: Entry): void {
  if (entry.settled) return;
  entry.settled = true;
  dropErrorsOf(placeOf(entry));
  entry.resolve(entry.result);
}

function newEntry(): { entry: Entry; promise: Promise<unknown> } {
  let resolve!: (r: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { entry: { id: nextId++, result: undefined, settled: false, resolve }, promise };
}

function pageView<P extends object>(entry: Entry | null, screen: ComponentType<P>, props: P): () => ReactNode {
  const Screen = screen;
  return () => (
    <PageFrame entry={entry}>
      <Screen {...props} />
    </PageFrame>
  );
}

function requireNav(): HTMLIonNavElement {
  if (navEl === null) throw new Error('The page stack is not mounted');
  return navEl;
}

// The bottom page is on screen before Ionic's stack has loaded and taken it as its root; a page
// opened meanwhile would be taken away with what the stack held before its root. So every change
// of the stack waits for that, in the order the changes were asked for.
let rootTaken: Promise<void> = Promise.resolve();

/**
 * Opens `screen` with `props` above the current page. Settles when the page leaves the stack: with
 * what `pop` handed over, with what `replace` handed over, or with nothing (back, `closeAll`).
 */
export function push<P extends object>(screen: ComponentType<P>, props: P): Promise<unknown> {
  const nav = requireNav();
  // the user has moved on from what the page beneath refused
  dropErrorsOf(placeOf(entries.at(-1) ?? null));
  const { entry, promise } = newEntry();
  entries.push(entry);
  void rootTaken.then(() => nav.push(pageView(entry, screen, props))).catch(() => {
    // a page that could not be shown has left the stack at once
    remove(entry);
    settle(entry);
  });
  return promise;
}

function remove(entry: Entry): number {
  const i = entries.indexOf(entry);
  if (i >= 0) entries.splice(i, 1);
  return i;
}

/** Closes the top page (never the bottom one); its caller receives `result`. False at the bottom. */
export function pop(result?: unknown): Promise<boolean> {
  const top = entries.at(-1);
  if (top === undefined) return Promise.resolve(false);
  return popEntry(top, result).then(() => true);
}

async function popEntry(entry: Entry, result: unknown): Promise<void> {
  const nav = requireNav();
  const i = entries.indexOf(entry);
  if (i < 0) return;
  entry.result = result;
  const wasTop = i === entries.length - 1;
  entries.splice(i, 1);
  try {
    await rootTaken;
    if (wasTop) await nav.pop();
    else await nav.removeIndex(i + 1, 1, { animated: false });
  } finally {
    settle(entry);
  }
}

async function replaceEntry<P extends object>(
  entry: Entry,
  screen: ComponentType<P>,
  props: P,
  result: unknown,
): Promise<unknown> {
  const nav = requireNav();
  const i = entries.indexOf(entry);
  if (i < 0) return undefined;
  const { entry: next, promise } = newEntry();
  const wasTop = i === entries.length - 1;
  entries.splice(i, 1, next);
  entry.result = result;
  try {
    await rootTaken;
    if (wasTop) {
      // the new page slides in over the old one, which then leaves from beneath it
      await nav.push(pageView(next, screen, props));
      await nav.removeIndex(i + 1, 1, { animated: false });
    } else {
      await nav.insert(i + 2, pageView(next, screen, props), undefined, { animated: false });
      await nav.removeIndex(i + 1, 1, { animated: false });
    }
  } finally {
    settle(entry);
  }
  return promise;
}

/** Puts `screen` in place of the top page, whose caller receives `result`. */
export function replace<P extends object>(screen: ComponentType<P>, props: P, result?: unknown): Promise<unknown> {
  const top = entries.at(-1);
  if (top === undefined) return push(screen, props);
  return replaceEntry(top, screen, props, result);
}

/** How many pages lie above the bottom page. */
export function depth(): number {
  return entries.length;
}

/**
 * Closes every dialog, sheet and page above the bottom page (signing out needs it). Dialogs close as
 * if dismissed, so a pending `confirm` gives false; every pushed page's caller receives nothing.
 */
export async function closeAll(): Promise<void> {
  await Promise.all(presentedOverlays().map((o) => o.dismiss(undefined, 'backdrop').catch(() => false)));
  const closing = entries.splice(0);
  if (closing.length === 0) return;
  try {
    if (navEl !== null) {
      const nav = navEl;
      await rootTaken;
      await nav.popToRoot();
    }
  } finally {
    closing.forEach(settle);
  }
}

// ---- hardware back ----

const NAV_BACK_PRIORITY = 0;
const EXIT_PRIORITY = -1;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

function onBackButton(ev: Event): void {
  const detail = (ev as CustomEvent<BackButtonEventDetail>).detail;
  detail.register(NAV_BACK_PRIORITY, (next) => {
    // A dialog or spinner that does not close on back (Ionic's own handler closes the others) keeps
    // the pages beneath it where they are.
    if (presentedOverlays().length > 0) return;
    if (entries.length > 0) return void pop();
    next();
  });
  detail.register(EXIT_PRIORITY, exitApp);
}

// ---- views ----

const PageContext = createContext<PageHandle | null>(null);

/** The page the calling view is drawn in, or null outside the page stack. */
export function usePageOrNull(): PageHandle | null {
  return useContext(PageContext);
}

/** The page the calling view is drawn in. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (page === null) throw new Error('usePage outside a page');
  return page;
}

function PageFrame({ entry, children }: { entry: Entry | null; children: ReactNode }) {
  const handle = useMemo<PageHandle>(
    () => ({
      isBottom: entry === null,
      pop: (result?: unknown) => (entry === null ? Promise.resolve() : popEntry(entry, result)),
      replace: <P extends object>(screen: ComponentType<P>, props: P, result?: unknown) =>
        entry === null ? push(screen, props) : replaceEntry(entry, screen, props, result),
    }),
    [entry],
  );
  return (
    <PageContext.Provider value={handle}>
      <PageBoundary>{children}</PageBoundary>
    </PageContext.Provider>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** A page that fails while drawing shows the failure with a retry, and the rest of the app goes on. */
export class PageBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // the view shows the failure; there is no log to write it to
  }

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="kit-page-failed">
          <Suspense fallback={null}>
            <ErrorView error={this.state.error} onRetry={() => this.setState({ error: null, failed: false })} />
          </Suspense>
        </div>
      );
    }
    return this.props.children;
  }
}

/**
 * The stack itself, mounted once under IonApp. `root` draws the bottom page; it re-renders with its
 * own state (the stage), so a change of stage swaps the bottom page and leaves the pages above it.
 */
export function PageStack({ root }: { root: ComponentType }) {
  const ref = useRef<HTMLIonNavElement>(null);
  const rootView = useMemo(() => pageView(null, root, {}), [root]);
  const [taken] = useState(() => {
    let done!: () => void;
    return { promise: new Promise<void>((r) => (done = r)), done };
  });
  useEffect(() => {
    const el = ref.current;
    navEl = el;
    rootTaken = taken.promise;
    // an error shown from now on belongs to the page on top, and leaves the screen with it
    setMessagePlace(() => placeOf(entries.at(-1) ?? null));
    document.addEventListener('ionBackButton', onBackButton);
    const release = claimBackButton();
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      release();
      if (navEl === el) navEl = null;
      entries.splice(0).forEach(settle);
    };
  }, [taken]);
  // the id lets Ionic hide the pages from screen readers while a dialog is open
  return <StackElement id="ion-view-container-root" elementRef={ref} root={rootView} loadToolkit={loadToolkit} onRootTaken={taken.done} />;
}
