// The entry point: makes the one AppState, shows the view tree at once, then starts the state.
import { lazy, StrictMode, Suspense, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonSpinner, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts.css';
import './ui/widgets.css';
import { AppState } from './state/app_state';
import { AppContext, useApp } from './state/use_app';
import { followLook } from './ui/design';
import { MessageHost } from './ui/messages';
import { PageStack } from './ui/nav';

// The kit page exists only in the demo and test builds: the production bundle never holds it.
const KitPage = __TEST_HOOKS__ ? lazy(() => import('./ui/kit_page')) : null;

/** The root view: what is shown follows the application stage. */
export function VorentaCashApp() {
  const app = useApp();
  const rtl = app.lang === 'ar';
  useEffect(() => {
    document.documentElement.lang = app.lang;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }, [app.lang, rtl]);
  return (
    <IonApp data-stage={app.stage}>
      <PageStack root={BottomPage} />
      <MessageHost />
    </IonApp>
  );
}

/** The bottom page of the stack, chosen by the stage; pages pushed above it stay when it changes. */
function BottomPage() {
  if (KitPage !== null && location.hash.startsWith('#kit')) {
    return (
      <Suspense fallback={null}>
        <KitPage />
      </Suspense>
    );
  }
  return <StageView />;
}

function StageView() {
  const app = useApp();
  return app.stage === 'loading' ? (
    <div className="stage-loading" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <IonSpinner name="crescent" />
    </div>
  ) : (
    <div className="stage-placeholder" style={{ padding: 24 }}>
      {app.stage}
    </div>
  );
}

async function main(): Promise<void> {
  // The hardware back button reaches the page stack also in a browser build, where only a test sends it.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const app = new AppState();
  followLook(app);
  if (__TEST_HOOKS__) (window as unknown as { __app: AppState }).__app = app;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppContext.Provider value={app}>
        <VorentaCashApp />
      </AppContext.Provider>
    </StrictMode>,
  );
  await app.init();
}

void main();
