// The hardware back button and leaving the app. The toolkit turns the button into its own
// back-button event; Capacitor forwards the button to the page only while someone listens for it.
import { App } from './startup_plugins';

/** Asks the platform to hand the back button to the page; the result stops that. */
export function claimBackButton(): () => void {
  const listening = App.addListener('backButton', () => undefined).catch(() => null);
  return () => void listening.then((h) => h?.remove());
}

/** Leaves the app (Android); nothing in a browser. */
export function exitApp(): void {
  try {
    void App.exitApp().catch(() => undefined);
  } catch {
    // no app to leave in a browser
  }
}
