// The building blocks that the first screen draws too (the full set is in ./cards, which also
// hands these out): kept apart so that the first screen does not carry the rest of the set.
import type { CSSProperties, ReactNode } from 'react';
import { readableOn, type Gradient, type LinearGradient } from '../core/palette';
import { rgba } from './colour';
import { KitIcon, KitSpinner, Ripple } from './plain';

/** Rounded corners: all alike, or per logical corner (start-start is the top corner at the start). */
export type Radius = number | { startStart?: number; startEnd?: number; endStart?: number; endEnd?: number };

function radius(r: Radius | undefined): CSSProperties {
  if (r === undefined) return {};
  if (typeof r === 'number') return { borderRadius: r };
  return {
    borderStartStartRadius: r.startStart ?? 0,
    borderStartEndRadius: r.startEnd ?? 0,
    borderEndStartRadius: r.endStart ?? 0,
    borderEndEndRadius: r.endEnd ?? 0,
  };
}

export interface GlowButtonProps {
  label: string;
  icon: string;
  /** Without it the button is dimmed and does nothing. */
  onPressed?: () => void;
  /** Its first colour (deepened where white would not read on it) fills the button, with white content. */
  gradient?: LinearGradient | Gradient;
  /** A spinner in place of the content; taps are ignored. */
  loading?: boolean;
}

/** The full-width main button of a screen. */
export function GlowButton({ label, icon, onPressed, gradient, loading = false }: GlowButtonProps) {
  const colours = gradient === undefined ? [] : 'colors' in gradient ? gradient.colors : gradient;
  const first = colours.length > 0 ? colours[0] : undefined;
  const enabled = onPressed !== undefined && !loading;
  // white on the type's colour, deepened where white would not read on it
  const filled = first === undefined ? null : readableOn(first, { prefer: 'deepen' });
  const style: CSSProperties = {
    background: filled === null ? 'var(--kit-primary)' : rgba(filled.fill),
    color: filled === null ? 'var(--kit-on-primary)' : rgba(filled.ink),
    opacity: enabled || loading ? 1 : 0.5,
  };
  return (
    <button
      type="button"
      className={`kit-glow-button${enabled ? ' ion-activatable' : ''}`}
      style={style}
      disabled={!enabled}
      aria-busy={loading}
      aria-label={loading ? label : undefined}
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      {loading ? (
        <KitSpinner className="kit-button-spinner" />
      ) : (
        <span className="kit-button-content">
          <KitIcon icon={icon} />
          <span className="kit-button-label">{label}</span>
        </span>
      )}
      {enabled && <Ripple />}
    </button>
  );
}

/** The dark band behind headers, clipped to its corners. */
export function LightField({
  children,
  borderRadius,
  className,
}: {
  children: ReactNode;
  borderRadius?: Radius;
  /** Accepted for the screens that pass it; the calm look draws no streaks. */
  streaks?: boolean;
  className?: string;
}) {
  return (
    <div className={`kit-light-field${className ? ` ${className}` : ''}`} style={radius(borderRadius)}>
      {children}
    </div>
  );
}
