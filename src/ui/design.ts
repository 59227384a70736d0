// The look on screen: the palette of the current look written as CSS custom properties on the
// document, the one soft shadow, and a small subscription for views that compute colours in code.
// Views that only use the CSS properties follow a switch between day and night by themselves.
import { useSyncExternalStore } from 'react';
import { Brand, type AccentPalette } from '../core/palette';
import { buildTheme, type Theme } from './theme';
import { softShadow, type BoxShadow } from './colour';

/** The one shadow of the interface, for the look of `Brand.day`. */
export function _soft(s: number): BoxShadow[] {
  return softShadow(s, Brand.day);
}

/** A glow in the colour `colour`: the calm look draws the soft shadow instead. */
export function glow(_colour: number, { strength = 1 }: { strength?: number } = {}): BoxShadow[] {
  return _soft(strength);
}

export function neon(_colour: number): BoxShadow[] {
  return _soft(1);
}

/** True while the night look is on screen. */
export function isDark(): boolean {
  return !Brand.day;
}

/** The current palette's colour roles as CSS: views write `var(--kit-…)` through these. */
export const Look = {
  primary: 'var(--kit-primary)',
  secondary: 'var(--kit-secondary)',
  glow: 'var(--kit-glow)',
  deep: 'var(--kit-deep)',
  background: 'var(--kit-bg)',
  surface: 'var(--kit-surface)',
  surface2: 'var(--kit-surface2)',
  line: 'var(--kit-line)',
  text: 'var(--kit-text)',
  muted: 'var(--kit-muted)',
  onPrimary: 'var(--kit-on-primary)',
  heroValue: 'var(--kit-hero-value)',
  inColor: 'var(--kit-in)',
  outColor: 'var(--kit-out)',
  error: 'var(--kit-error)',
  disabled: 'var(--kit-disabled)',
} as const;

// ---- the look on the document ----

interface Applied {
  day: boolean;
  version: number;
}

let applied: Applied = { day: Brand.day, version: 0 };
const listeners = new Set<() => void>();

function subscribeLook(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function lookVersion(): number {
  return applied.version;
}

/** Writes a theme's properties on the document root. */
export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme.vars)) root.style.setProperty(name, value);
  root.classList.toggle('kit-night', theme.brightness === 'dark');
  root.classList.toggle('kit-day', theme.brightness === 'light');
  root.style.colorScheme = theme.brightness;
}

/**
 * Puts the look of `Brand.day` on screen when it is not there yet, and re-renders every view that
 * reads colours in code (through `useLook`). Cheap when nothing changed.
 */
export function syncLook(force = false): void {
  if (!force && applied.day === Brand.day && applied.version > 0) return;
  if (typeof document !== 'undefined') applyTheme(buildTheme(Brand.day ? 'light' : 'dark'));
  applied = { day: Brand.day, version: applied.version + 1 };
  for (const listener of [...listeners]) listener();
}

/** Follows the look of an observable state (AppState): every notification re-checks `Brand.day`. */
export function followLook(state: { subscribe(listener: () => void): () => void }): () => void {
  syncLook(true);
  return state.subscribe(() => syncLook());
}

/**
 * The current palette, re-rendering the caller whenever the look changes, also where nothing else
 * would re-render it (a page opened above the one that switched the look).
 */
export function useLook(): AccentPalette {
  useSyncExternalStore(subscribeLook, lookVersion, lookVersion);
  return Brand.p;
}
