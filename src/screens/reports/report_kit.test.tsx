// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { cashOutline, receiptOutline } from 'ionicons/icons';
import { I18n } from '../../core/i18n';
import { Brand } from '../../core/palette';
import type { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { AppContext } from '../../state/use_app';
import { rgba } from '../../ui/colour';
import { ChangeChip, GlassIconButton, GlassPeriodBar, LineFlowCard, MEDALS, ProfitBridge, RankList, ReportHero, type RankRow } from './report_kit';

setupIonicReact({ mode: 'md' });

const savedLang = I18n.lang;
let app: AppState;
beforeEach(() => {
  I18n.lang = 'en';
  Brand.day = true;
  app = testApp();
  app.data = { profile: { company: { name: 'Shop', currency: 'EGP' } } };
});
afterEach(() => {
  cleanup();
  I18n.lang = savedLang;
});

function draw(view: ReactNode) {
  return render(<AppContext.Provider value={app}>{view}</AppContext.Provider>);
}

/** How jsdom writes a colour back. */
function css(colour: string): string {
  const probe = document.createElement('div');
  probe.style.background = colour;
  return probe.style.background;
}

describe('ChangeChip', () => {
  it.each([
    [0.4, '0%', 'up'],
    [-0.4, '0%', 'down'],
    [12.5, '13%', 'up'],
    [-12.5, '13%', 'down'],
    [0, '0%', 'up'],
    [250, '250%', 'up'],
  ])('%s per cent reads %s with the %s trend', (percent, text, trend) => {
    draw(<ChangeChip percent={percent} label="vs previous period" />);
    const chip = screen.getByTestId('change-chip');
    expect(chip.textContent).toBe(`${text}  vs previous period`);
    expect(chip.dataset.trend).toBe(trend);
  });
});

describe('ReportHero', () => {
  const hero = (extra: Partial<Parameters<typeof ReportHero>[0]>) =>
    draw(<ReportHero title="P&L" subtitle="Shop • This month" valueLabel="Net profit" value="1,200 EGP" negative={false} change={null} changeLabel="vs" busy={false} {...extra} />);

  it('shows "…" while busy and the value once loaded, with a change chip only when there is a change', () => {
    hero({ busy: true, change: 10 });
    expect(screen.getByTestId('report-hero-value').textContent).toBe('…');
    cleanup();
    hero({ change: null });
    expect(screen.getByTestId('report-hero-value').textContent).toBe('1,200 EGP');
    expect(screen.queryByTestId('change-chip')).toBeNull();
    cleanup();
    hero({ change: -20, negative: true });
    expect(screen.getByTestId('change-chip').dataset.trend).toBe('down');
    expect(screen.getByTestId('report-hero-value').className).toContain('rk-hero-value-loss');
  });

  it('an action button without an action is dimmed and inert', () => {
    const onTap = vi.fn();
    draw(
      <>
        <GlassIconButton icon={cashOutline} tooltip="Share" />
        <GlassIconButton icon={cashOutline} tooltip="PDF" onTap={onTap} />
      </>,
    );
    const [off, on] = screen.getAllByRole('button');
    fireEvent.click(off!);
    fireEvent.click(on!);
    expect(off).toHaveProperty('disabled', true);
    expect(off!.className).toContain('rk-glass-off');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('GlassPeriodBar', () => {
  it('selects the range pill labelled "Range" when the period is custom without a label, and calls back by key', () => {
    const onSelect = vi.fn();
    const onCustom = vi.fn();
    draw(<GlassPeriodBar selected="custom" options={[['today', 'Today'], ['month', 'This month']]} onSelect={onSelect} onCustom={onCustom} customLabel={null} />);
    const pills = screen.getAllByRole('button');
    expect(pills.map((p) => [p.textContent, p.getAttribute('aria-pressed')])).toEqual([
      ['Today', 'false'],
      ['This month', 'false'],
      ['Range', 'true'],
    ]);
    fireEvent.click(pills[1]!);
    fireEvent.click(pills[2]!);
    expect(onSelect).toHaveBeenCalledWith('month');
    expect(onCustom).toHaveBeenCalledTimes(1);
  });

  it('shows the custom label when given, in Arabic too', () => {
    I18n.lang = 'ar';
    draw(<GlassPeriodBar selected="today" options={[['today', 'النهارده']]} onSelect={() => {}} onCustom={() => {}} customLabel="2025-03-01 → 2025-03-09" />);
    expect(screen.getAllByRole('button')[1]!.textContent).toBe('2025-03-01 → 2025-03-09');
  });
});

describe('ProfitBridge', () => {
  const bars = (container: HTMLElement) => Array.from(container.querySelectorAll('[role="progressbar"]')).map((b) => b.getAttribute('aria-valuenow'));

  it('writes each contribution signed, costs with U+2212 in rose, bars against the largest figure', () => {
    const { container } = draw(
      <ProfitBridge
        items={[
          { label: 'Commissions', value: 1000, icon: cashOutline },
          { label: 'Fees', value: -250, icon: receiptOutline },
        ]}
        total={750}
        totalLabel="Net profit"
      />,
    );
    const items = screen.getAllByTestId('bridge-item');
    expect(items.map((i) => i.textContent)).toEqual(['Commissions+ 1,000 EGP', 'Fees\u2212 250 EGP']);
    expect(items.map((i) => i.dataset.sign)).toEqual(['gain', 'loss']);
    expect(bars(container)).toEqual(['100', '25']);
    expect(screen.getByTestId('bridge-total').textContent).toBe('Net profit750 EGP');
  });

  it('with nothing at all draws empty bars and a total of 0 as a gain; a loss keeps its minus', () => {
    const { container } = draw(<ProfitBridge items={[{ label: 'Commissions', value: 0, icon: cashOutline }]} total={0} totalLabel="Net profit" />);
    expect(bars(container)).toEqual(['0']);
    expect(screen.getByTestId('bridge-total').textContent).toBe('Net profit0 EGP');
    expect(screen.getByTestId('bridge-total').dataset.sign).toBe('gain');
    cleanup();
    draw(<ProfitBridge items={[{ label: 'Expenses', value: -350, icon: cashOutline }]} total={-350} totalLabel="Net profit" />);
    expect(screen.getByTestId('bridge-total').textContent).toBe('Net profit-350 EGP');
    expect(screen.getByTestId('bridge-total').dataset.sign).toBe('loss');
  });
});

describe('RankList', () => {
  const row = (name: string, value: number, extra: Partial<RankRow> = {}): RankRow => ({ name, subtitle: `${name} sub`, value, ...extra });
  const badges = () => screen.queryAllByTestId('rank-badge').map((b) => [b.textContent, b.style.background]);

  it('says "No data." with no rows, in both languages', () => {
    draw(<RankList rows={[]} medals />);
    expect(screen.getByText('No data.')).toBeTruthy();
    cleanup();
    I18n.lang = 'ar';
    draw(<RankList rows={[]} medals />);
    expect(screen.getByText('مفيش بيانات.')).toBeTruthy();
  });

  it('gives the first three uncoloured rows medals and the rest numbered neutral badges', () => {
    draw(<RankList rows={[row('a', 9), row('b', 8), row('c', 7), row('d', 6), row('e', 5)]} medals />);
    const neutral = css(rgba(Brand.p.primary));
    expect(badges()).toEqual([
      ['1', css(rgba(MEDALS[0]![0]!))],
      ['2', css(rgba(MEDALS[1]![0]!))],
      ['3', css(rgba(MEDALS[2]![0]!))],
      ['4', neutral],
      ['5', neutral],
    ]);
  });

  it('a coloured row carries no number, so a coloured first row leaves no gold; the second uncoloured is silver 2', () => {
    draw(<RankList rows={[row('line', 9, { color: 0xffe60000, icon: cashOutline }), row('b', 8)]} medals />);
    expect(badges()).toEqual([['2', css(rgba(MEDALS[1]![0]!))]]);
  });

  it('without medals every uncoloured badge is neutral', () => {
    draw(<RankList rows={[row('a', 9), row('b', 8)]} medals={false} />);
    expect(badges().map((b) => b[1])).toEqual([css(rgba(Brand.p.primary)), css(rgba(Brand.p.primary))]);
  });

  it('a negative row is written with its minus in rose; bars are measured against at least 1', () => {
    const { container } = draw(<RankList rows={[row('loss', -0.5, { color: 0xff00ff00 }), row('gain', 0.25)]} medals />);
    const amounts = Array.from(container.querySelectorAll('.rk-amount'));
    expect(amounts.map((a) => [a.textContent, a.classList.contains('rk-out')])).toEqual([
      ['-0.50 EGP', true],
      ['0.25 EGP', false],
    ]);
    expect(Array.from(container.querySelectorAll('[role="progressbar"]')).map((b) => b.getAttribute('aria-valuenow'))).toEqual(['50', '25']);
  });
});

describe('LineFlowCard', () => {
  const line = { name: 'Vodafone', kind: 'wallet', color: '#E60000', opening: 500, in: 300, out: 120.5, closing: 500 };

  it('shows the day of a line with its pills, and the rising arrow when the closing equals the opening', () => {
    const { container } = draw(<LineFlowCard line={line} maxClosing={1000} />);
    expect(container.textContent).toContain('Opening 500 EGP');
    expect(container.textContent).toContain('Closing500 EGP');
    expect(Array.from(container.querySelectorAll('.rk-flow')).map((p) => p.textContent)).toEqual(['+ 300', '\u2212 120.50']);
    expect(container.querySelector('[data-trend]')!.getAttribute('data-trend')).toBe('up');
    expect(container.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('50');
  });

  it('draws an empty bar when no line closed above 0, and a falling arrow for a line that lost', () => {
    const { container } = draw(<LineFlowCard line={{ ...line, color: 'red', closing: 0 }} maxClosing={0} />);
    expect(container.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('0');
    expect(container.querySelector('[data-trend]')!.getAttribute('data-trend')).toBe('down');
  });
});
