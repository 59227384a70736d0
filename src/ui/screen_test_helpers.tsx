// Test equipment: a screen drawn over an AppState, and the clean slate after each screen test.
import type { ReactElement } from 'react';
import { cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import { I18n } from '../core/i18n';
import type { AppState } from '../state/app_state';
import { AppContext } from '../state/use_app';

/** Draws `view` as the app would, with `app` as its application state. */
export function drawWithApp(app: AppState, view: ReactElement) {
  return render(<AppContext.Provider value={app}>{view}</AppContext.Provider>);
}

/** After each test: nothing drawn, no spies left, the app's own default language again. */
export function cleanupScreen(): void {
  cleanup();
  vi.restoreAllMocks();
  I18n.lang = 'ar';
}
