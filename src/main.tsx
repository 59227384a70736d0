// The entry point: makes the one AppState, shows the view tree at once, then starts the state.
// The root view VorentaCashApp lives here too: the bottom page by stage, the lock layer above
// everything, touches as activity and the application lifecycle.
import { createElement, lazy, StrictMode, Suspense, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts.css';
import './ui/widgets.css';
import './root.css';
import { L } from './core/i18n';
import { PlatformLifecycle } from './platform/lifecycle';
import { AppStage, AppState } from './state/app_state';
import { loadLockVerifier } from './state/app_state.lock';
import { AppContext, useApp } from './state/use_app';
import { followLook } from './ui/design';
import { firstScreenDrawn, whenDrawn, whenIdle } from './ui/idle';
import { hideSnack, MessageHost } from './ui/messages';
import { bottomReplaced, closeAll, depth, PageStack } from './ui/nav';
import { KitSpinner } from './ui/plain';
import { CompanyCodeScreen, LoginScreen } from './screens/start/auth_screens';

// What a signed-in user sees is loaded after sign-in, so a new phone's first screen stays small; it
// is fetched ahead once the first screen is drawn, so that the home follows the login answer soon.
// Once here it is drawn in the very update that signs in: through Suspense, the home's first
// drawing would be cut into slices between frames of the spinner and take twice as long.
let homeShellCode: Promise<{ default: ComponentType }> | null = null;
let LoadedHomeShell: ComponentType | null = null;
function loadHomeShell(): Promise<{ default: ComponentType }> {
  homeShellCode ??= import('./screens/home/home_shell').then(
    (m) => {
      LoadedHomeShell = m.HomeShell;
      return { default: m.HomeShell };
    },
    (failure: unknown) => {
      // a fetch that failed is tried again when the home is next needed
      homeShellCode = null;
      throw failure;
    },
  );
  return homeShellCode;
}
const LazyHomeShell = lazy(loadHomeShell);
whenIdle(() => void loadHomeShell().catch(() => undefined));
// the lock verifier's hashing, which the login needs at once, likewise
whenIdle(() => void loadLockVerifier().catch(() => undefined));
// The lock screen's code is fetched once signed in; once here it is drawn in the very update that
// locks, without a round through Suspense.
let lockScreenCode: Promise<{ default: ComponentType }> | null = null;
let LoadedLockScreen: ComponentType | null = null;
function loadLockScreen(): Promise<{ default: ComponentType }> {
  lockScreenCode ??= import('./screens/start/lock_screen').then((m) => {
    LoadedLockScreen = m.LockScreen;
    return { default: m.LockScreen };
  });
  return lockScreenCode;
}
const LazyLockScreen = lazy(loadLockScreen);

// The kit page exists only in the demo and test builds: the production bundle never holds it.
const KitPage = __TEST_HOOKS__ ? lazy(() => import('./ui/kit_page')) : null;

/** Above Ionic's overlays, which count their z-index up from 20000. */
const TOP_LAYER_Z = 2_000_000_000;

const OPEN_OVERLAYS =
  'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ' +
  'ion-modal:not(.overlay-hidden), ion-picker-legacy:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';

/** The root view: what is shown follows the application stage. */
export function VorentaCashApp() {
  const app = useApp();
  const rtl = app.lang === 'ar';
  useEffect(() => {
    document.documentElement.lang = app.lang;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.title = L('فورينتا كاش لومو', 'Vorenta Rozi Lumo');
  }, [app.lang, rtl]);
  useLifecycle(app);
  useTouches(app);
  const clearing = useCloseOnSessionEnd(app);
  const ready = app.stage === AppStage.ready;
  useEffect(() => {
    // fetched ahead, so that the first lock covers the app without waiting for its code; at a quiet
    // moment, so that it does not hold up the home being drawn
    if (ready) whenIdle(() => void loadLockScreen());
  }, [ready]);
  const locked = app.locked && ready;
  return (
    <AppElement stage={app.stage}>
      <PageStack root={BottomPage} />
      <MessageHost />
      {locked && <LockLayer />}
      {clearing && !locked && <div className="root-cover" style={{ zIndex: TOP_LAYER_Z }} aria-hidden="true" />}
    </AppElement>
  );
}

/**
 * The toolkit's root element, drawn before the toolkit is loaded (the first screen does without
 * it): with the page class its own drawing would give it, so that nothing moves when it starts.
 */
function AppElement({ stage, children }: { stage: AppStage; children: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page', 'data-stage': stage }, children);
}

/** Every change of the application lifecycle goes to AppState, read without subscribing. */
function useLifecycle(app: AppState): void {
  useEffect(() => new PlatformLifecycle().listen((state) => app.onLifecycle(state)), [app]);
}

/**
 * Every pointer-down anywhere in the app counts as activity for the idle lock: on the lock screen,
 * on dialogs and on disabled controls too. The listener only looks; the touch goes on as before.
 */
function useTouches(app: AppState): void {
  useEffect(() => {
    const onDown = () => app.touch();
    document.addEventListener('pointerdown', onDown, { capture: true, passive: true });
    return () => document.removeEventListener('pointerdown', onDown, { capture: true });
  }, [app]);
}

/**
 * When the session ends with its data (a sign-out, a change of company), every page, sheet, dialog
 * and bar above the new bottom page closes: the next person must not find the previous user's
 * screens above the login screen. A refused token keeps the data and the user, and so the pages.
 * While they close, a cover hides them. True while the cover is up.
 */
function useCloseOnSessionEnd(app: AppState): boolean {
  const previous = useRef(app.stage);
  const [clearing, setClearing] = useState(false);
  useLayoutEffect(() => {
    const before = previous.current;
    const stage = app.stage;
    previous.current = stage;
    if (before === stage || before === AppStage.loading) return;
    const ended =
      stage === AppStage.companyCode || (stage === AppStage.login && before === AppStage.ready && Object.keys(app.data).length === 0);
    if (!ended) return;
    hideSnack();
    if (depth() === 0 && document.querySelector(OPEN_OVERLAYS) === null) return;
    setClearing(true);
    void closeAll().finally(() => setClearing(false));
  }, [app, app.stage]);
  return clearing;
}

/**
 * The lock screen's layer: above every page, dialog, sheet and bar. While it is shown the hardware
 * back button belongs to it and does nothing, and the keyboard focus stays in it: neither the
 * dialogs and sheets beneath it nor one that opens meanwhile may take it.
 */
function LockLayer() {
  const layer = useRef<HTMLDivElement>(null);
  // chosen once: a switch from the lazy view to the loaded one would make a new screen and lose the typing
  const [Screen] = useState(() => LoadedLockScreen ?? LazyLockScreen);
  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      detail.register(LOCK_BACK_PRIORITY, () => undefined);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  // before the lock screen's own effect puts the focus in its field
  useLayoutEffect(() => releaseFocusTraps(), []);
  useEffect(() => keepFocusIn(layer.current!), []);
  return (
    <div ref={layer} className="lock-layer" style={{ zIndex: TOP_LAYER_Z }} role="dialog" aria-modal="true" aria-label={L('التطبيق مقفول', 'The app is locked')} tabIndex={-1}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </div>
  );
}

/** Focus that lands outside `layer` goes back to its field (to the layer itself while the field is off). */
function keepFocusIn(layer: HTMLElement): () => void {
  const onFocus = (ev: FocusEvent) => {
    if (ev.target instanceof Node && layer.contains(ev.target)) return;
    (layer.querySelector<HTMLElement>('input:not(:disabled)') ?? layer).focus();
  };
  document.addEventListener('focusin', onFocus, true);
  return () => document.removeEventListener('focusin', onFocus, true);
}

/** Above Ionic's overlays (100) and menus (99): only the highest handler runs. */
const LOCK_BACK_PRIORITY = 1000;

/** The overlays that pull the focus back into themselves (the others trap it only inside). */
const TRAPPING = 'ion-modal, ion-popover';

/**
 * Ionic's sheets and popovers take the focus back whenever it leaves them, which would pull it out
 * of the lock screen's field. Their trap is switched off while the lock is shown, also for those
 * presented meanwhile, and switched on again afterwards.
 */
function releaseFocusTraps(): () => void {
  const released = new Set<HTMLElement & { focusTrap?: boolean }>();
  const release = () => {
    for (const el of document.querySelectorAll<HTMLElement & { focusTrap?: boolean }>(TRAPPING)) {
      if (released.has(el) || el.focusTrap === false) continue;
      // the property lasts through the overlay's own redraws; the class works before the next one
      el.focusTrap = false;
      el.classList.add('ion-disable-focus-trap');
      released.add(el);
    }
  };
  release();
  const watch = new MutationObserver(release);
  watch.observe(document.querySelector('ion-app') ?? document.body, { childList: true, subtree: true });
  return () => {
    watch.disconnect();
    for (const el of released) el.focusTrap = true;
  };
}

/** The bottom page of the stack, chosen by the stage; pages pushed above it stay when it changes. */
function BottomPage() {
  if (KitPage !== null && location.hash.startsWith('#kit')) {
    return (
      <Suspense fallback={null}>
        <KitPage />
        <FirstScreenDrawn />
      </Suspense>
    );
  }
  return <StageView />;
}

function StageView() {
  const app = useApp();
  // a new stage is a new bottom page: the errors of the one before (a refused code or password)
  // are about an action that has since succeeded, or about a screen that is gone
  useLayoutEffect(() => () => bottomReplaced(), [app.stage]);
  const drawn = app.stage !== AppStage.loading;
  useEffect(() => {
    if (drawn) firstScreenDrawn();
  }, [drawn]);
  switch (app.stage) {
    case AppStage.loading:
      return <StageSpinner />;
    case AppStage.companyCode:
      return <CompanyCodeScreen />;
    case AppStage.login:
      return <LoginScreen />;
    case AppStage.ready:
      return <ReadyStage />;
  }
}

/** The home of the ready stage: drawn at once when its code is here, else once it has come. */
function ReadyStage() {
  // chosen once: a switch from the lazy view to the loaded one would draw the home anew
  const [Home] = useState(() => LoadedHomeShell ?? LazyHomeShell);
  return (
    <Suspense fallback={<StageSpinner />}>
      <Home />
    </Suspense>
  );
}

function StageSpinner() {
  return (
    <div className="stage-loading">
      <KitSpinner />
    </div>
  );
}

/** Tells that a screen other than the stages' (the kit page of the test builds) is on screen. */
function FirstScreenDrawn() {
  useEffect(() => firstScreenDrawn(), []);
  return null;
}

async function main(): Promise<void> {
  const app = new AppState();
  followLook(app);
  if (__TEST_HOOKS__) {
    (window as unknown as { __app: AppState }).__app = app;
    // the test hands draw with the toolkit: loaded after the first screen, as the toolkit is
    whenDrawn(() => {
      // the page stack's hands, for end-to-end tests that open pages above the home
      void import('./ui/page_stack.e2e_hooks').then((m) => m.installTestHooks());
      void import('./screens/lines/wallets_screen.e2e_hooks');
      void import('./screens/operations/operation_screen.e2e_hooks');
      void import('./screens/customers/customers.e2e_hooks');
      void import('./screens/operations/voice_sheet.e2e_hooks');
      void import('./screens/home/updates.e2e_hooks');
      void import('./screens/operations/receipt.e2e_hooks');
      void import('./screens/admin/admin_screens.e2e_hooks');
      void import('./screens/reports/reports_screen.e2e_hooks');
    });
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppContext.Provider value={app}>
        <VorentaCashApp />
      </AppContext.Provider>
    </StrictMode>,
  );
  await app.init();
  // the notification permission is asked once per installation; its code comes after the first screen
  try {
    const { BackgroundUpdate } = await import('./core/background_update');
    await BackgroundUpdate.start(app.store);
  } catch {
    // without its code the app runs on, without the question
  }
}

void main();
