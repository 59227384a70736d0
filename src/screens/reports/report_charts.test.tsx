// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { I18n } from '../../core/i18n';
import { Brand } from '../../core/palette';
import { DonutRing, GlowColumnChart, GlowDonut, type DonutSlice } from './report_charts';
import { RING_GAP, type ChartBar } from './report_chart_geometry';

setupIonicReact({ mode: 'md' });

const savedLang = I18n.lang;
beforeEach(() => {
  I18n.lang = 'en';
  Brand.day = true;
});
afterEach(() => {
  cleanup();
  I18n.lang = savedLang;
});

const bars = (...values: number[]): ChartBar[] => values.map((value, i) => ({ label: `d${i}`, caption: `caption ${i}`, value }));

function chart(values: number[]) {
  const view = render(<GlowColumnChart bars={bars(...values)} gradient={Brand.greenGrad} highlight={Brand.violetGrad} height={180} />);
  const slots = () => Array.from(view.container.querySelectorAll<SVGGElement>('.rk-slot'));
  const heights = () => slots().map((s) => Number(s.querySelector('.rk-bar')!.getAttribute('height')));
  const xs = () => slots().map((s) => Number(s.querySelector('.rk-bar')!.getAttribute('x')));
  return { ...view, slots, heights, xs, caption: () => screen.getByTestId('chart-caption').textContent };
}

describe('GlowColumnChart', () => {
  it('draws each bar by its share of the largest and captions the best one', () => {
    const c = chart([5, 9, 9, 2]);
    expect(c.heights()).toEqual([(146 * 5) / 9, 146, 146, (146 * 2) / 9].map((h) => expect.closeTo(h, 6)));
    expect(c.slots().map((s) => s.dataset.fill)).toEqual(['plain', 'highlight', 'plain', 'plain']);
    expect(c.caption()).toBe('caption 1');
    // a bar's foot stands on the bottom of the area, whatever its height
    const bar = c.slots()[3]!.querySelector('.rk-bar')!;
    expect(Number(bar.getAttribute('y')) + Number(bar.getAttribute('height'))).toBeCloseTo(158, 6);
  });

  it('a tap makes a bar the shown one and keeps it when the bars are handed again', () => {
    const c = chart([5, 9, 9, 2]);
    fireEvent.click(c.slots()[3]!);
    expect(c.caption()).toBe('caption 3');
    expect(c.slots().map((s) => s.dataset.shown)).toEqual(['false', 'false', 'false', 'true']);
    expect(c.slots().map((s) => s.dataset.fill)).toEqual(['plain', 'highlight', 'plain', 'highlight']);
    c.rerender(<GlowColumnChart bars={bars(1, 2, 3, 4, 5)} gradient={Brand.greenGrad} highlight={Brand.violetGrad} height={180} />);
    expect(c.caption()).toBe('caption 3');
    // fewer bars than the tapped index: the best one is shown again
    c.rerender(<GlowColumnChart bars={bars(1, 6)} gradient={Brand.greenGrad} highlight={Brand.violetGrad} height={180} />);
    expect(c.caption()).toBe('caption 1');
  });

  it('with nothing above 0 shows an empty caption line and rose losses', () => {
    const c = chart([0, -4, -2]);
    expect(c.caption()).toBe('');
    expect(c.slots().map((s) => s.dataset.fill)).toEqual(['plain', 'loss', 'loss']);
    expect(c.heights()).toEqual([3, 146, 73]);
  });

  it('reads from the right in Arabic', () => {
    const ltr = chart([1, 2, 3]).xs();
    cleanup();
    I18n.lang = 'ar';
    const rtl = chart([1, 2, 3]).xs();
    expect(ltr[0]).toBeLessThan(ltr[2]!);
    expect(rtl[0]).toBeGreaterThan(rtl[2]!);
  });

  it('scrolls from 15 bars on and takes no space without bars', () => {
    const long = chart(Array.from({ length: 15 }, (_, i) => i));
    expect(long.container.querySelector('.rk-strip')!.getAttribute('data-scrolls')).toBe('true');
    expect(long.container.querySelector('svg.rk-columns')!.getAttribute('width')).toBe(String(15 * 22));
    cleanup();
    expect(chart([]).container.innerHTML).toBe('');
  });
});

describe('GlowDonut', () => {
  const slice = (label: string, value: number, color = 0xffe60000): DonutSlice => ({ label, value, color, subtitle: `${label} sub` });

  it('lists every slice with its share of the whole', () => {
    render(<GlowDonut slices={[slice('A', 30), slice('B', 10)]} centerLabel="Commissions" centerValue="40" />);
    expect(screen.getAllByTestId('donut-legend-row').map((r) => r.textContent)).toEqual(['AA sub75%', 'BB sub25%']);
    expect(screen.getByText('Commissions')).toBeTruthy();
  });

  it.each([
    ['no slices', []],
    ['slices of nothing', [slice('A', 0), slice('B', 0)]],
  ])('takes no space with %s', (_, slices) => {
    const { container } = render(<GlowDonut slices={slices} centerLabel="x" centerValue="0" />);
    expect(container.innerHTML).toBe('');
  });

  it('paints arcs that with their gaps close the ring, clockwise from the top', () => {
    const size = 138;
    const r = (size - 0.15 * size) / 2;
    const slices = [slice('A', 30), slice('B', -10, 0xff00ff00), slice('C', 0), slice('D', 20)];
    const { container } = render(<DonutRing slices={slices} progress={1} size={size} />);
    const arcs = Array.from(container.querySelectorAll('.rk-arc'));
    expect(arcs.map((a) => a.getAttribute('data-index'))).toEqual(['0', '1', '3']);
    const painted = arcs.map((a) => Number(a.getAttribute('stroke-dasharray')!.split(' ')[0]) / r);
    expect(painted.reduce((s, v) => s + v, 0) + 3 * RING_GAP).toBeCloseTo(2 * Math.PI, 6);
    expect(arcs[0]!.getAttribute('transform')).toBe(`rotate(-90 ${size / 2} ${size / 2})`);
    // the second starts where the first's half of the ring ends: 180° on from the top
    expect(arcs[1]!.getAttribute('transform')).toBe(`rotate(90 ${size / 2} ${size / 2})`);
  });
});
