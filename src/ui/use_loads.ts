// A screen's loads: numbered, and only the newest one's answer is applied while the screen is shown.
import { useEffect, useRef } from 'react';

/** False once the screen has gone: what arrives later is not shown. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The loads of a screen, which are not serialised: `start` numbers a new load and gives the test
 * of its answer, true only while it is the newest load and the screen is still shown.
 */
export function useLoads(): { shown: { readonly current: boolean }; start: () => () => boolean } {
  const last = useRef(0);
  const shown = useShown();
  const start = () => {
    const load = ++last.current;
    return () => load === last.current && shown.current;
  };
  return { shown, start };
}
