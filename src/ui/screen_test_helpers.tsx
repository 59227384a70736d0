// Test equipment: a screen drawn over an AppState, and the clean slate after each screen test.
import type { ReactElement } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import { I18n } from '../core/i18n';
import type { JsonMap } from '../core/format';
import type { AppState } from '../state/app_state';
import type { DeferredLoad } from '../state/test_app';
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

/** Answers the `i`th of the deferred loads with `value` (an Error refuses it), and lets the screen apply it. */
export async function settleLoad(loads: DeferredLoad[], i: number, value: JsonMap | Error): Promise<void> {
  await act(async () => {
    loads[i]!.settle(value);
    await Promise.resolve();
  });
}

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="option"], [role="checkbox"], [role="link"], [tabindex]';

/**
 * The controls inside other controls under `root`, as "outer > inner": a screen reader cannot
 * reach the inner one, and a tap on it also taps the outer one. Empty when none.
 */
export function nestedControls(root: ParentNode): string[] {
  const out: string[] = [];
  for (const outer of Array.from(root.querySelectorAll<HTMLElement>(CONTROLS))) {
    for (const inner of Array.from(outer.querySelectorAll<HTMLElement>(CONTROLS))) {
      out.push(`${outer.tagName.toLowerCase()}.${outer.className} > ${inner.tagName.toLowerCase()}.${inner.className}`);
    }
  }
  return out;
}
