// A caller's place in the view tree, for work that waits and must show nothing once the view
// that started it has gone.
import { useEffect, useState } from 'react';

export interface ViewContext {
  /** True while the view is shown. */
  readonly mounted: boolean;
}

/** A context that stays true for the whole run: for callers that live as long as the app. */
export const ALWAYS_SHOWN: ViewContext = { mounted: true };

/** The calling view's context: mounted from its first effect until it goes away. */
export function useViewContext(): ViewContext {
  const [context] = useState(() => ({ mounted: false }));
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
