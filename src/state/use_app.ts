// Hands the one AppState to the view tree. Views that draw from it subscribe with useApp();
// event handlers take it with useAppState() and never re-render because of it.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppState } from './app_state';

export const AppContext = createContext<AppState | null>(null);

/** The AppState without subscribing: for actions. */
export function useAppState(): AppState {
  const app = useContext(AppContext);
  if (!app) throw new Error('useAppState outside AppContext');
  return app;
}

/** The AppState, re-rendering the caller on every notification. */
export function useApp(): AppState {
  const app = useAppState();
  useSyncExternalStore(app.subscribe, app.getVersion, app.getVersion);
  return app;
}
