// The entry point: makes the one AppState, shows the view tree at once, then starts the state.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonSpinner, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts.css';
import { AppState } from './state/app_state';
import { AppContext, useApp } from './state/use_app';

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
      {app.stage === 'loading' ? (
        <div className="stage-loading" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="stage-placeholder" style={{ padding: 24 }}>
          {app.stage}
        </div>
      )}
    </IonApp>
  );
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const app = new AppState();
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
