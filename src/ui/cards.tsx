// The building blocks every screen is drawn with: cards, tiles, badges, buttons, bars and headers.
// The look is calm and flat: a gradient handed to a view is drawn as one solid colour (through
// Brand.tone or its first colour), a glow colour is accepted and not drawn, and the one shadow is
// the soft shadow. Colours of the palette come from the document's CSS properties; the few computed
// here in code come through useLook, so they follow a switch between day and night too.
import {
  isValidElement,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonButton, IonIcon, IonRippleEffect, ionElement } from '@ionic/react';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack, checkmark, close } from 'ionicons/icons';
import { Brand, TEXT_CONTRAST, contrast, mixColour, type Colour, type Gradient, type LinearGradient } from '../core/palette';
import { L } from '../core/i18n';
import { rgba, blend } from './colour';
import { Look, useLook } from './design';
import { buttonProps, onEnterOrSpace } from './keys';
import { GlowButton, LightField, type GlowButtonProps, type Radius } from './kit_basics';
import { pop, usePageOrNull } from './nav';

export { GlowButton, LightField, type GlowButtonProps, type Radius };

/** Outer or inner space: all sides alike, or per logical side. */
export type Spacing =
  | number
  | { inline?: number; block?: number; inlineStart?: number; inlineEnd?: number; blockStart?: number; blockEnd?: number };

function spacing(kind: 'margin' | 'padding', s: Spacing | undefined): CSSProperties {
  if (s === undefined) return {};
  if (typeof s === 'number') return { [kind]: s };
  return {
    [`${kind}InlineStart`]: s.inlineStart ?? s.inline ?? 0,
    [`${kind}InlineEnd`]: s.inlineEnd ?? s.inline ?? 0,
    [`${kind}BlockStart`]: s.blockStart ?? s.block ?? 0,
    [`${kind}BlockEnd`]: s.blockEnd ?? s.block ?? 0,
  };
}

const IonHeader = ionElement<JSX.IonHeader, HTMLIonHeaderElement>('ion-header', defineHeader);
const IonToolbar = ionElement<JSX.IonToolbar, HTMLIonToolbarElement>('ion-toolbar', defineToolbar);
const IonTitle = ionElement<JSX.IonTitle, HTMLIonTitleElement>('ion-title', defineTitle);
const IonButtons = ionElement<JSX.IonButtons, HTMLIonButtonsElement>('ion-buttons', defineButtons);

// ---- cards and tiles ----

export interface GlowCardProps {
  children: ReactNode;
  padding?: Spacing;
  margin?: Spacing;
  /** Accepted for the screens that pass one; the calm look draws no glow. */
  glow?: number;
  onTap?: () => void;
  /** Any gradient turns the card into a solid dark card without border. */
  gradient?: LinearGradient | Gradient;
  className?: string;
  /**
   * The card holds buttons of its own: it still takes a tap anywhere, but the button that opens it
   * is a part of its content (never a button around buttons).
   */
  separateActions?: boolean;
}

/** The app's card: a surface with a thin border (or a dark card when given a gradient). */
export function GlowCard({ children, padding = 16, margin = { inline: 16, block: 7 }, onTap, gradient, className, separateActions = false }: GlowCardProps) {
  const classes = ['kit-card'];
  if (gradient) classes.push('kit-card-deep');
  if (onTap) classes.push('ion-activatable', 'kit-tappable');
  if (className) classes.push(className);
  const taps = separateActions ? { onClick: onTap && (() => onTap()) } : buttonProps(onTap);
  return (
    <div className={classes.join(' ')} style={{ ...spacing('margin', margin), ...spacing('padding', padding) }} {...taps}>
      {children}
      {onTap && <IonRippleEffect />}
    </div>
  );
}

/** An icon with, optionally, its own colour: a tile shows it on a badge. */
export interface TileIcon {
  icon: string;
  color?: number;
}

function isTileIcon(v: unknown): v is TileIcon {
  return typeof v === 'object' && v !== null && !isValidElement(v) && typeof (v as TileIcon).icon === 'string';
}

/** A stable number for an icon, in place of a glyph's code point: it picks the badge colour. */
export function iconCode(icon: string): number {
  let h = 0;
  for (let i = 0; i < icon.length; i++) h = (h * 31 + icon.charCodeAt(i)) >>> 0;
  return h;
}

/** The badge colours of a tile's icon: its own colour toward the secondary, else one of five by its code. */
export function tileIconColors(leading: TileIcon): Gradient {
  if (leading.color !== undefined) return [leading.color, blend(leading.color, Brand.p.secondary, 0.4)];
  const choices: Gradient[] = [Brand.neutral, Brand.cyanGrad, Brand.violetGrad, Brand.greenGrad, Brand.amberGrad];
  return choices[iconCode(leading.icon) % 5];
}

export interface GlowTileProps {
  leading: ReactNode | TileIcon;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * A button of the row's own (a reminder, say), drawn before `trailing`. The row then opens from
   * its leading part and titles, with `trailing` read as their description.
   */
  action?: ReactNode;
}

/** A list row on a card; a plain icon as `leading` is shown on a badge. */
export function GlowTile({ leading, title, subtitle, trailing, onTap, action }: GlowTileProps) {
  useLook();
  const trailingId = useId();
  const lead = isTileIcon(leading) ? <GradientIcon icon={leading.icon} colors={tileIconColors(leading)} size={42} /> : leading;
  if (action !== undefined) {
    const open = onTap ? { role: 'button', tabIndex: 0, onKeyDown: onEnterOrSpace(onTap), 'aria-describedby': trailing !== undefined ? trailingId : undefined } : {};
    return (
      <GlowCard padding={12} margin={{ inline: 14, block: 5 }} glow={Brand.p.primary} onTap={onTap} separateActions>
        <div className="kit-tile">
          <div className="kit-tile-main" {...open}>
            {lead}
            <div className="kit-tile-body">
              <div className="kit-tile-title">{title}</div>
              {subtitle !== undefined && <div className="kit-tile-subtitle">{subtitle}</div>}
            </div>
          </div>
          <div className="kit-tile-action">{action}</div>
          {trailing !== undefined && (
            <div className="kit-tile-trailing" id={trailingId}>
              {trailing}
            </div>
          )}
        </div>
      </GlowCard>
    );
  }
  return (
    <GlowCard padding={12} margin={{ inline: 14, block: 5 }} glow={Brand.p.primary} onTap={onTap}>
      <div className="kit-tile">
        {lead}
        <div className="kit-tile-body">
          <div className="kit-tile-title">{title}</div>
          {subtitle !== undefined && <div className="kit-tile-subtitle">{subtitle}</div>}
        </div>
        {trailing !== undefined && <div className="kit-tile-trailing">{trailing}</div>}
      </div>
    </GlowCard>
  );
}

/** An icon on a rounded square tinted with the first colour of the gradient's tone. */
export function GradientIcon({ icon, colors, size }: { icon: string; colors: Gradient; size: number }) {
  useLook();
  const c = Brand.tone(colors)[0];
  return (
    <span
      className="kit-gradient-icon"
      style={{ width: size, height: size, borderRadius: size * 0.32, background: rgba(c, Brand.day ? 0.12 : 0.18) }}
    >
      <IonIcon icon={icon} style={{ fontSize: size * 0.5, color: rgba(c) }} aria-hidden="true" />
    </span>
  );
}

/** A small rounded label: the text in `color` on a light tint of it. */
export function StatusPill({ text, color }: { text: string; color: number }) {
  useLook();
  return (
    <span className="kit-pill" style={{ color: rgba(pillInk(color)), background: rgba(color, 0.14) }}>
      {text}
    </span>
  );
}

/**
 * The colour of a pill's text: its own, or, on a card of the page where its tint would be too light
 * for it, a deeper shade of it. A light colour is meant for a dark band, where it reads as it is.
 */
export function pillInk(color: Colour): Colour {
  const { surface, background } = Brand.p;
  if (contrast(color, surface) < 1.5) return color;
  // on a card or on the page itself
  const tints = [surface, background].map((under) => mixColour(under, color, 0.14));
  for (let step = 0; step <= 20; step++) {
    const ink = mixColour(color, Brand.day ? 0xff000000 : 0xffffffff, step / 20);
    if (tints.every((tint) => contrast(ink, tint) >= TEXT_CONTRAST)) return ink;
  }
  return Brand.day ? 0xff000000 : 0xffffffff;
}

function firstGrapheme(text: string): string {
  if (text === '') return '?';
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) return segment;
  return '?';
}

/** A rounded badge with the first character of a name ("?" for none). */
export function InitialAvatar({ name, size, colors }: { name: string; size: number; colors?: Gradient }) {
  const [a, b] = colors && colors.length > 0 ? [rgba(colors[0]), rgba(colors[1] ?? colors[0])] : [Look.deep, Look.deep];
  return (
    <span
      className="kit-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.36,
        fontSize: size * 0.42,
        background: `linear-gradient(to bottom right, ${a}, ${b})`,
      }}
    >
      {firstGrapheme(name)}
    </span>
  );
}

/** A square action: a badge and a label of at most two lines. */
export function ActionTile({ icon, label, colors, onTap }: { icon: string; label: string; colors: Gradient; onTap: () => void }) {
  return (
    <GlowCard padding={{ inline: 4, block: 12 }} margin={5} onTap={onTap} className="kit-action-tile">
      <div className="kit-action-column">
        <GradientIcon icon={icon} colors={colors} size={44} />
        <span className="kit-action-label">{label}</span>
      </div>
    </GlowCard>
  );
}

/** The share of a percentage (clamped to 0 … 100) as a fraction 0 … 1. */
export function barFraction(percent: number): number {
  if (Number.isNaN(percent)) return 0;
  return Math.min(1, Math.max(0, percent / 100));
}

/** A rounded track filled from the reading start to `percent`, in the tone of `colors`. */
export function GradientBar({ percent, colors, height, label }: { percent: number; colors?: Gradient; height: number; /** What the bar measures, for screen readers. */ label: string }) {
  useLook();
  const [a, b] = Brand.tone(colors ?? Brand.neutral);
  const fraction = barFraction(percent);
  return (
    <div
      className="kit-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ height, borderRadius: height }}
    >
      <div
        className="kit-bar-fill"
        style={{
          width: `${fraction * 100}%`,
          borderRadius: height,
          background: `linear-gradient(var(--kit-to-end), ${rgba(a)}, ${rgba(b)})`,
        }}
      />
    </div>
  );
}

// ---- headers ----

/** Closes the page the view is drawn in (the top page outside one). */
function useClosePage(): () => void {
  const page = usePageOrNull();
  return () => void (page ? page.pop() : pop());
}

/** The header of a completed operation: a check mark, the title, the amount and a pill. */
export function SuccessHero({ title, subtitle, amount, pill }: { title: string; subtitle: string; amount: string; pill?: ReactNode }) {
  const closePage = useClosePage();
  return (
    <LightField borderRadius={{ endStart: 34, endEnd: 34 }} className="kit-success-hero">
      <div className="kit-hero-column">
        <div className="kit-hero-close-row">
          <button type="button" className="kit-icon-button ion-activatable" aria-label={L('إغلاق', 'Close')} onClick={closePage}>
            <IonIcon icon={close} aria-hidden="true" />
            <IonRippleEffect type="unbounded" />
          </button>
        </div>
        <div className="kit-hero-check">
          <IonIcon icon={checkmark} aria-hidden="true" />
        </div>
        <div className="kit-hero-title">{title}</div>
        <div className="kit-hero-subtitle">{subtitle}</div>
        <div className="kit-hero-amount">
          <bdi>{amount}</bdi>
        </div>
        {pill !== undefined && <div className="kit-hero-pill">{pill}</div>}
      </div>
    </LightField>
  );
}

export interface GradientAppBarProps {
  title: ReactNode;
  actions?: ReactNode[];
  /** In place of the back button that a page above the bottom one gets. */
  leading?: ReactNode;
}

/** The header of a screen: white title and buttons on the dark band, rounded at the bottom. */
export function GradientAppBar({ title, actions, leading }: GradientAppBarProps) {
  const page = usePageOrNull();
  const back =
    leading ??
    (page && !page.isBottom ? (
      <IonButton aria-label={L('رجوع', 'Back')} onClick={() => void page.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
      </IonButton>
    ) : null);
  return (
    <IonHeader className="kit-app-bar ion-no-border">
      <LightField borderRadius={{ endStart: 26, endEnd: 26 }} className="kit-app-bar-band">
        <IonToolbar>
          {back && <IonButtons slot="start">{back}</IonButtons>}
          <IonTitle className="kit-app-bar-title">{title}</IonTitle>
          {actions && actions.length > 0 && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </LightField>
    </IonHeader>
  );
}

/** The height the bar asks for under the status bar, whatever its content. */
GradientAppBar.preferredHeight = 56;

// ---- figures ----

/** The ease-out cubic curve. */
function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

const COUNT_MS = 900;

/** A number that counts up to `value` when first shown, and runs on to each new value. */
export function CountUp({ value, format, style }: { value: number; format: (v: number) => string; style?: CSSProperties }) {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    if (from === value) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / COUNT_MS);
      const v = t >= 1 ? value : from + (value - from) * easeOutCubic(t);
      shownRef.current = v;
      setShown(v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return (
    <bdi dir="ltr" className="kit-count-up" style={style}>
      {format(shown)}
    </bdi>
  );
}

/**
 * The scale (never above 1) at which the inner element fits the width of the outer one, kept up to
 * date as either changes size; `key` is what the content depends on.
 */
export function useScaleToFit<O extends HTMLElement, I extends HTMLElement>(key: unknown) {
  const outer = useRef<O>(null);
  const inner = useRef<I>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const need = i.scrollWidth;
      const have = o.clientWidth;
      setScale(need > have && need > 0 && have > 0 ? have / need : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [key]);
  return { outer, inner, scale };
}

/** One line of text, scaled down (never up) until it fits the width. */
export function FitText({
  text,
  style,
  className,
  id,
  isolate = false,
}: {
  text: string;
  style?: CSSProperties;
  className?: string;
  id?: string;
  /** An amount or a figure: kept apart from the direction of the text around it. */
  isolate?: boolean;
}) {
  const { outer, inner, scale } = useScaleToFit<HTMLDivElement, HTMLSpanElement>(text);
  return (
    <div ref={outer} id={id} className={`kit-fit-text${className ? ` ${className}` : ''}`} style={style}>
      <span ref={inner} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {isolate ? <bdi>{text}</bdi> : text}
      </span>
    </div>
  );
}

/** A key figure of a report: a label with its icon, the value and an optional caption. */
export function MetricTile({
  label,
  value,
  icon,
  colors,
  caption,
}: {
  label: string;
  value: string;
  icon: string;
  colors: Gradient;
  caption?: string;
}) {
  useLook();
  const c = Brand.tone(colors)[0];
  return (
    <div className="kit-metric">
      <div className="kit-metric-head">
        <IonIcon icon={icon} style={{ color: rgba(c) }} aria-hidden="true" />
        <FitText text={label} className="kit-metric-label" />
      </div>
      <FitText text={value} className="kit-metric-value" isolate />
      {caption !== undefined && <FitText text={caption} className="kit-metric-caption" />}
    </div>
  );
}
