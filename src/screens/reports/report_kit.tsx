// The views the report screens are made of: the header band with its change chip, round action
// buttons, label chips and period pills; the grid of key figures; the card of where the profit
// came from; the ranked list; a line's day card; the PDF button. They show what they are handed
// and call back; only amounts are written here, with the shop's currency.
import type { ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  arrowBack,
  arrowDownLeftBoxOutline,
  arrowUpRightBoxOutline,
  calendarOutline,
  documentTextOutline,
  ellipse,
  fileTrayOutline,
  trendingDown,
  trendingUp,
} from 'ionicons/icons';
import { roundHalfAway } from '../../core/format';
import { L, Lf } from '../../core/i18n';
import { gradientOf, hexColor } from '../../core/ops';
import { Brand, type Colour, type Gradient } from '../../core/palette';
import type { LineDayRow } from '../../core/report_records';
import { useApp } from '../../state/use_app';
import { kindIcon } from '../../ui/cash_widgets';
import { FitText, GlowButton, GlowCard, GradientBar, GradientIcon, LightField } from '../../ui/cards';
import { blend, rgba } from '../../ui/colour';
import { useLook } from '../../ui/design';
import { usePageOrNull } from '../../ui/nav';
import { EmptyView } from '../../ui/widgets';
import './report_kit.css';

export { changePercent } from '../../core/report_records';

/** The minus sign of signed amounts (U+2212). */
export const MINUS = '\u2212';

/** "+" or "−", a blank and the number of the absolute value: how a contribution is written. */
export function signedNumber(value: number, number: (v: number) => string): string {
  return `${value < 0 ? MINUS : '+'} ${number(Math.abs(value))}`;
}

/**
 * An amount as the rest of the app writes it: the number (with its sign) laid out left to right,
 * then the currency in the reading direction, so that in Arabic it reads number first.
 */
export function Amount({ number, className }: { number: string; className?: string }) {
  const app = useApp();
  return (
    <span className={className}>
      <bdi dir="ltr">{number}</bdi> {app.currency}
    </span>
  );
}

// ---- the header band ----

export interface ReportHeroProps {
  title: string;
  subtitle: ReactNode;
  valueLabel: string;
  value: string;
  negative: boolean;
  /** Per cent against the period before; null hides the chip. */
  change: number | null;
  changeLabel: string;
  chips?: ReactNode[];
  actions?: ReactNode[];
  bottom?: ReactNode;
  /** Loading with nothing shown yet: "…" in place of the value. */
  busy: boolean;
}

export function ReportHero({ title, subtitle, valueLabel, value, negative, change, changeLabel, chips = [], actions = [], bottom, busy }: ReportHeroProps) {
  const page = usePageOrNull();
  const shown = busy ? '…' : value;
  return (
    <LightField borderRadius={{ endStart: 30, endEnd: 30 }} className="rk-hero">
      <div className="rk-hero-top">
        {page !== null && !page.isBottom && (
          <button type="button" className="rk-glass-button ion-activatable" aria-label={L('رجوع', 'Back')} onClick={() => void page.pop()}>
            <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
            <IonRippleEffect type="unbounded" />
          </button>
        )}
        <div className="rk-hero-titles">
          <div className="rk-hero-title">{title}</div>
          <div className="rk-hero-subtitle">{subtitle}</div>
        </div>
        {actions}
      </div>
      <div className="rk-hero-value-label">{valueLabel}</div>
      <div key={shown} className={`rk-hero-value${negative && !busy ? ' rk-hero-value-loss' : ''}`} data-testid="report-hero-value">
        <FitText text={shown} isolate />
      </div>
      {(change !== null || chips.length > 0) && (
        <div className="rk-hero-chips">
          {change !== null && <ChangeChip percent={change} label={changeLabel} />}
          {chips}
        </div>
      )}
      {bottom}
    </LightField>
  );
}

/** The whole per cent of a change, halves away from zero, without its sign. */
export function wholePercent(percent: number): number {
  return Math.abs(roundHalfAway(percent));
}

export function ChangeChip({ percent, label }: { percent: number; label: string }) {
  const up = percent >= 0;
  return (
    <span className={`rk-change ${up ? 'rk-change-up' : 'rk-change-down'}`} data-testid="change-chip" data-trend={up ? 'up' : 'down'}>
      <IonIcon icon={up ? trendingUp : trendingDown} aria-hidden="true" />
      <span>
        <bdi dir="ltr">{wholePercent(percent)}%</bdi>
        {'  '}
        {label}
      </span>
    </span>
  );
}

/** A round translucent button; without an action it is dimmed and does nothing. */
export function GlassIconButton({ icon, tooltip, onTap }: { icon: string; tooltip: string; onTap?: () => void }) {
  const on = onTap !== undefined;
  return (
    <button
      type="button"
      className={`rk-glass-button${on ? ' ion-activatable' : ' rk-glass-off'}`}
      title={tooltip}
      aria-label={tooltip}
      disabled={!on}
      onClick={() => onTap?.()}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {on && <IonRippleEffect type="unbounded" />}
    </button>
  );
}

export function GlassChip({ icon, label }: { icon: string; label: string }) {
  return (
    <span className="rk-glass-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      <bdi>{label}</bdi>
    </span>
  );
}

export interface GlassPeriodBarProps {
  selected: string;
  options: readonly (readonly [key: string, label: string])[];
  onSelect: (key: string) => void;
  onCustom: () => void;
  customLabel: string | null;
}

/** The period pills of the header: the presets, then the range of days. */
export function GlassPeriodBar({ selected, options, onSelect, onCustom, customLabel }: GlassPeriodBarProps) {
  const pill = (key: string, on: boolean, label: ReactNode, onTap: () => void, icon?: string) => (
    <button
      key={key}
      type="button"
      className={`rk-pill${on ? ' rk-pill-on' : ''}`}
      aria-pressed={on ? 'true' : 'false'}
      data-key={key}
      onClick={onTap}
    >
      {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
  return (
    <div className="rk-pills" role="toolbar" data-testid="report-periods">
      {options.map(([key, label]) => pill(key, key === selected, label, () => onSelect(key)))}
      {pill(
        'custom',
        selected === 'custom',
        customLabel === null ? L('فترة', 'Range') : <bdi dir="ltr">{customLabel}</bdi>,
        onCustom,
        calendarOutline,
      )}
    </div>
  );
}

// ---- the grid of key figures ----

/** Tiles in two columns, each cell `aspectRatio` times wider than high. */
export function KpiGrid({ tiles, aspectRatio }: { tiles: ReactNode[]; aspectRatio: number }) {
  return (
    <div className="rk-kpis">
      {tiles.map((tile, i) => (
        <div key={i} className="rk-kpi-cell" style={{ aspectRatio: String(aspectRatio) }}>
          {tile}
        </div>
      ))}
    </div>
  );
}

// ---- where the profit came from ----

export interface BridgeItem {
  label: string;
  /** A cost is given negative. */
  value: number;
  icon: string;
}

/** The largest of the absolute values and 1: what a full bar stands for. */
export function barScale(values: readonly number[]): number {
  return values.reduce((m, v) => Math.max(m, Math.abs(v)), 1);
}

export function ProfitBridge({ items, total, totalLabel }: { items: readonly BridgeItem[]; total: number; totalLabel: string }) {
  const app = useApp();
  const scale = barScale([...items.map((i) => i.value), total]);
  const number = (v: number) => app.money(v, { symbol: false });
  return (
    <GlowCard className="rk-bridge">
      {items.map((item, i) => {
        const gain = item.value >= 0;
        const grad = gain ? Brand.greenGrad : Brand.roseGrad;
        return (
          <div key={i} className="rk-bridge-row" data-testid="bridge-item" data-sign={gain ? 'gain' : 'loss'}>
            <GradientIcon icon={item.icon} colors={grad} size={36} />
            <div className="rk-bridge-body">
              <div className="rk-row-line">
                <span className="rk-row-name">{item.label}</span>
                <Amount className={`rk-amount ${gain ? 'rk-in' : 'rk-out'}`} number={signedNumber(item.value, number)} />
              </div>
              <GradientBar percent={(Math.abs(item.value) * 100) / scale} colors={grad} height={7} label={item.label} />
            </div>
          </div>
        );
      })}
      <div className="rk-divider" />
      <div className="rk-row-line rk-bridge-total" data-testid="bridge-total" data-sign={total < 0 ? 'loss' : 'gain'}>
        <span className="rk-row-name">{totalLabel}</span>
        <Amount className={`rk-total ${total < 0 ? 'rk-out' : 'rk-in'}`} number={number(total)} />
      </div>
    </GlowCard>
  );
}

// ---- ranked lists ----

export interface RankRow {
  name: string;
  subtitle: string;
  value: number;
  /** Badge and bar colour; none gives a numbered badge. */
  color?: Colour | null;
  /** The icon of a coloured row; a plain circle when none. */
  icon?: string | null;
}

/** Gold, silver and bronze. */
export const MEDALS: readonly Gradient[] = [
  [0xfff59e0b, 0xfff97316],
  [0xff94a3b8, 0xff6366f1],
  [0xffd97706, 0xffb45309],
];

/**
 * The badge colour of an uncoloured row at `index`: a medal for the first three when asked, else
 * the neutral badge. Like every gradient of the calm look, each is drawn in one colour.
 */
export function rankBadgeColour(index: number, medals: boolean): Colour {
  if (medals && index < 3) return MEDALS[index]![0]!;
  return Brand.tone(Brand.neutral)[0]!;
}

const ROSE: Colour = 0xfff43f5e;
const GREEN: Colour = 0xff10b981;

/**
 * A row colour and that colour 45 % of the way to the look's secondary colour. The two colours
 * that carry meaning, rose for money out and green for money in, are their named gradients, so
 * the calm look paints them in its own loss and gain tones.
 */
export function rowPair(color: Colour): Gradient {
  if (color === ROSE) return Brand.roseGrad;
  if (color === GREEN) return Brand.greenGrad;
  return [color, blend(color, Brand.p.secondary, 0.45)];
}

export function RankList({ rows, medals }: { rows: readonly RankRow[]; medals: boolean }) {
  const app = useApp();
  useLook();
  if (rows.length === 0) {
    return (
      <GlowCard className="rk-rank">
        <EmptyView icon={fileTrayOutline} text={L('مفيش بيانات.', 'No data.')} />
      </GlowCard>
    );
  }
  const scale = barScale(rows.map((r) => r.value));
  return (
    <GlowCard className="rk-rank" padding={{ inline: 14, block: 6 }}>
      {rows.map((row, i) => {
        const coloured = row.color !== undefined && row.color !== null;
        const pair = coloured ? rowPair(row.color!) : null;
        const loss = row.value < 0;
        return (
          <div key={i} className={`rk-rank-row${i > 0 ? ' rk-rank-divided' : ''}`} data-testid="rank-row">
            {pair !== null ? (
              <GradientIcon icon={row.icon ?? ellipse} colors={pair} size={38} />
            ) : (
              <span className="rk-rank-badge" data-testid="rank-badge" style={{ background: rgba(rankBadgeColour(i, medals)) }}>
                {i + 1}
              </span>
            )}
            <div className="rk-rank-body">
              <div className="rk-row-line">
                <span className="rk-row-name">{row.name}</span>
                <Amount className={`rk-amount ${loss ? 'rk-out' : 'rk-in'}`} number={app.money(row.value, { symbol: false })} />
              </div>
              <div className="rk-row-subtitle">{row.subtitle}</div>
              <GradientBar
                percent={(Math.abs(row.value) * 100) / scale}
                colors={loss ? Brand.roseGrad : (pair ?? [Brand.p.primary, Brand.p.glow])}
                height={6}
                label={row.name}
              />
            </div>
          </div>
        );
      })}
    </GlowCard>
  );
}

// ---- a line's day ----

/** One line's day: opening and closing, money in and out, its closing against the largest. */
export function LineFlowCard({ line, maxClosing }: { line: LineDayRow; maxClosing: number }) {
  const app = useApp();
  useLook();
  const colour = hexColor(line.color);
  const pair = gradientOf(colour);
  const up = line.closing - line.opening >= 0;
  const fill = maxClosing === 0 ? 0 : (Math.abs(line.closing) * 100) / maxClosing;
  return (
    <GlowCard className="rk-line" padding={14}>
      <div className="rk-line-top">
        <GradientIcon icon={kindIcon(line.kind)} colors={pair} size={40} />
        <div className="rk-line-names">
          <div className="rk-row-name">{line.name}</div>
          <div className="rk-row-subtitle">
            {L('أول اليوم', 'Opening')} <Amount number={app.money(line.opening, { symbol: false })} />
          </div>
        </div>
        <div className="rk-line-closing">
          <div className="rk-row-subtitle">{L('آخر اليوم', 'Closing')}</div>
          <Amount className="rk-line-closing-value" number={app.money(line.closing, { symbol: false })} />
        </div>
      </div>
      <div className="rk-line-flows">
        <FlowPill icon={arrowDownLeftBoxOutline} text={`+ ${app.money(line.in, { symbol: false })}`} tone="in" />
        <FlowPill icon={arrowUpRightBoxOutline} text={`${MINUS} ${app.money(line.out, { symbol: false })}`} tone="out" />
        <div className="rk-line-bar">
          <GradientBar percent={fill} colors={pair} height={6} label={Lf('{line}: آخر اليوم', '{line}: closing', { line: line.name })} />
        </div>
        <IonIcon icon={up ? trendingUp : trendingDown} className={up ? 'rk-in' : 'rk-out'} data-trend={up ? 'up' : 'down'} aria-hidden="true" />
      </div>
    </GlowCard>
  );
}

/** A small pill tinted with money in (green) or out (rose). */
export function FlowPill({ icon, text, tone }: { icon: string; text: string; tone: 'in' | 'out' }) {
  return (
    <span className={`rk-flow rk-flow-${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <bdi dir="ltr">{text}</bdi>
    </span>
  );
}

// ---- the PDF button ----

export function PdfButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div className="rk-pdf">
      <GlowButton label={L('طباعة / مشاركة PDF', 'Print / share PDF')} icon={documentTextOutline} onPressed={onPressed} />
    </div>
  );
}
