// The charts of the reports, drawn as SVG: a column chart with one highlighted bar, a caption line
// and selection by tap, and a ring of shares with its legend. Like the rest of the kit they follow
// the calm look: every fill is one solid colour (named gradients through Brand.tone) and no glow is
// drawn. The highlight is drawn in its own first colour, so that a best or tapped bar never takes
// the colour of a loss.
import { useLayoutEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { analytics } from 'ionicons/icons';
import { I18n } from '../../core/i18n';
import { Brand, type Colour, type Gradient } from '../../core/palette';
import { rgba } from '../../ui/colour';
import { useLook } from '../../ui/design';
import { FitText, GlowCard } from '../../ui/cards';
import { onEnterOrSpace } from '../../ui/keys';
import { columnLayout, ringArcs, ringShares, ringTotal, type ChartBar } from './report_chart_geometry';
import { useGrowth } from '../../ui/use_growth';
import './report_kit.css';

export type { ChartBar } from './report_chart_geometry';

/** The height of the label line under the bars. */
const LABEL_LINE = 22;

export interface GlowColumnChartProps {
  bars: readonly ChartBar[];
  /** An ordinary bar. */
  gradient: Gradient;
  /** The best and the selected bar. */
  highlight: Gradient;
  /** The bar area, label line included. */
  height: number;
}

/** Bars in the reading direction; the best one (or the one last tapped) is highlighted and captioned. */
export function GlowColumnChart({ bars, gradient, highlight, height }: GlowColumnChartProps) {
  const palette = useLook();
  const [selected, setSelected] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const rtl = I18n.rtl;
  const layout = columnLayout(bars, { width, height, selected, rtl });

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [bars.length]);

  // a long strip opens at its end, with the latest bar in view
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || !layout.scrolls) return;
    el.scrollLeft = rtl ? -el.scrollWidth : el.scrollWidth;
  }, [layout.scrolls, bars.length, rtl]);

  if (bars.length === 0) return null;
  const area = height - LABEL_LINE;
  const [plain] = Brand.tone(gradient);
  const [loss] = Brand.tone(Brand.roseGrad);
  const strong = highlight[0] ?? palette.primary;
  const fillOf: Record<string, Colour> = { plain: plain!, loss: loss!, highlight: strong };
  const shown = layout.shown === null ? null : bars[layout.shown]!;
  return (
    <GlowCard padding={{ inline: 12, block: 14 }} className="rk-chart">
      <div className="rk-caption" data-testid="chart-caption">
        {shown !== null && (
          <div className="rk-caption-line" key={layout.shown}>
            <IonIcon icon={analytics} style={{ color: rgba(strong) }} aria-hidden="true" />
            <bdi className="rk-caption-text">{shown.caption}</bdi>
          </div>
        )}
      </div>
      <div ref={box} className="rk-strip" data-scrolls={layout.scrolls ? 'true' : 'false'}>
        <svg
          width={Math.max(layout.stripWidth, 1)}
          height={height}
          viewBox={`0 0 ${Math.max(layout.stripWidth, 1)} ${height}`}
          className="rk-columns"
          role="group"
        >
          {layout.columns.map((c, i) => {
            const slotX = c.x - (layout.slotWidth - layout.barWidth) / 2;
            return (
              <g
                key={i}
                className="rk-slot"
                data-fill={c.fill}
                data-strong={c.strong ? 'true' : 'false'}
                data-shown={c.labelOn ? 'true' : 'false'}
                role="button"
                tabIndex={0}
                aria-label={bars[i]!.caption}
                aria-pressed={c.labelOn}
                onClick={() => setSelected(i)}
                onKeyDown={onEnterOrSpace(() => setSelected(i))}
              >
                <rect x={slotX} y={0} width={layout.slotWidth} height={height} fill="transparent" />
                <rect
                  className="rk-track"
                  x={c.x}
                  y={0}
                  width={layout.barWidth}
                  height={area}
                  rx={layout.barWidth / 2}
                  fill={rgba(palette.surface2)}
                />
                <rect
                  className="rk-bar"
                  x={c.x}
                  y={area - c.height}
                  width={layout.barWidth}
                  height={c.height}
                  rx={Math.min(layout.barWidth / 2, c.height / 2)}
                  fill={rgba(fillOf[c.fill]!)}
                />
                <text
                  className="rk-label"
                  x={c.x + layout.barWidth / 2}
                  y={height - 6}
                  textAnchor="middle"
                  fill={c.labelOn ? rgba(strong) : rgba(palette.muted)}
                  fontWeight={c.labelOn ? 800 : 500}
                >
                  {bars[i]!.label}
                </text>
              </g>
            );
          })}
        </svg>
      </div>
    </GlowCard>
  );
}

// ---- the ring ----

export interface DonutSlice {
  label: string;
  /** Its absolute value counts. */
  value: number;
  color: Colour;
  subtitle: string;
}

export interface GlowDonutProps {
  slices: readonly DonutSlice[];
  centerLabel: string;
  centerValue: string;
}

const RING = 138;
const GROW_MS = 800;

/** The slices as a ring that grows in when first shown, with a legend of their shares. */
export function GlowDonut({ slices, centerLabel, centerValue }: GlowDonutProps) {
  useLook();
  const progress = useGrowth(GROW_MS);
  if (ringTotal(slices) === 0) return null;
  const shares = ringShares(slices);
  return (
    <GlowCard className="rk-donut">
      <div className="rk-donut-row">
        <div className="rk-ring" style={{ width: RING, height: RING }}>
          <DonutRing slices={slices} progress={progress} size={RING} />
          <div className="rk-ring-center">
            <div className="rk-ring-label">{centerLabel}</div>
            <FitText text={centerValue} className="rk-ring-value" isolate />
          </div>
        </div>
        <div className="rk-legend">
          {slices.map((s, i) => (
            <div key={i} className="rk-legend-row" data-testid="donut-legend-row">
              <span className="rk-legend-dot" style={{ background: rgba(s.color) }} aria-hidden="true" />
              <div className="rk-legend-text">
                <div className="rk-legend-label">{s.label}</div>
                <div className="rk-legend-subtitle">
                  <bdi>{s.subtitle}</bdi>
                </div>
              </div>
              <bdi className="rk-legend-share" style={{ color: rgba(s.color) }}>
                {shares[i]}%
              </bdi>
            </div>
          ))}
        </div>
      </div>
    </GlowCard>
  );
}

/** The ring itself: a track, then one arc per slice clockwise from the top, flat-ended. */
export function DonutRing({ slices, progress, size }: { slices: readonly DonutSlice[]; progress: number; size: number }) {
  const palette = useLook();
  const stroke = 0.15 * size;
  const r = (size - stroke) / 2;
  const c = size / 2;
  const deg = (rad: number) => (rad * 180) / Math.PI - 90;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="rk-ring-svg" aria-hidden="true">
      <circle cx={c} cy={c} r={r} fill="none" strokeWidth={stroke} stroke={rgba(Brand.day ? 0xffedeff8 : palette.line)} />
      {ringArcs(slices, progress).map((arc) => {
        if (arc.drawn <= 0) return null;
        const colour = slices[arc.index]!.color;
        return (
          <circle
            key={arc.index}
            className="rk-arc"
            data-index={arc.index}
            cx={c}
            cy={c}
            r={r}
            fill="none"
            strokeWidth={stroke}
            strokeLinecap="butt"
            stroke={rgba(colour)}
            strokeDasharray={`${arc.drawn * r} ${2 * Math.PI * r}`}
            transform={`rotate(${deg(arc.start)} ${c} ${c})`}
          />
        );
      })}
    </svg>
  );
}
