// A sheet opened from an action rather than drawn by a screen: it gets a React root of its own,
// kept only while it is open (the sheet portals itself into the app).
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppState } from '../state/app_state';
import { AppContext } from '../state/use_app';

/**
 * Draws `sheet` with `app` as its application state until it calls `closed`; settles with what it
 * handed to `closed`.
 */
export function openDetachedSheet<T>(app: AppState, sheet: (closed: (result: T) => void) => ReactNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const closed = (result: T) => {
      resolve(result);
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(<AppContext.Provider value={app}>{sheet(closed)}</AppContext.Provider>);
  });
}
