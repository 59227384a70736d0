// The growth of a drawing that animates in once when first shown (a curve, a ring).
import { useEffect, useState } from 'react';
import { easeOutCubic } from './sparkline';

/** 0 to 1 over `ms` on an ease-out cubic curve, from the view's first frame. */
export function useGrowth(ms: number): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      setProgress(easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [ms]);
  return progress;
}
