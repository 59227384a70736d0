// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { sendOutline } from 'ionicons/icons';
import { I18n } from '../core/i18n';
import { Brand, contrast, mixColour } from '../core/palette';
import { CountUp, GlowButton, GlowTile, GradientBar, GradientIcon, InitialAvatar, barFraction, pillInk } from './cards';
import { nestedControls } from './screen_test_helpers';
import { followLook } from './design';
import { testApp } from '../state/test_app';

beforeEach(() => {
  Brand.day = true;
  I18n.lang = 'en';
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The computed colour of a style value, as jsdom normalises it. */
function css(colour: string): string {
  const probe = document.createElement('div');
  probe.style.color = colour;
  return probe.style.color;
}

describe('GlowButton', () => {
  it.each([
    { state: 'enabled', loading: false, withAction: true, calls: 1, opacity: '1', spinner: false },
    { state: 'loading', loading: true, withAction: true, calls: 0, opacity: '1', spinner: true },
    { state: 'disabled', loading: false, withAction: false, calls: 0, opacity: '0.5', spinner: false },
  ])('$state: $calls call(s) on a tap, opacity $opacity', ({ loading, withAction, calls, opacity, spinner }) => {
    const onPressed = vi.fn();
    render(<GlowButton label="Save" icon={sendOutline} loading={loading} onPressed={withAction ? onPressed : undefined} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(calls * 2);
    expect(button.style.opacity).toBe(opacity);
    expect(button.querySelector('.kit-spinner') !== null).toBe(spinner);
    expect(screen.queryByText('Save') === null).toBe(spinner);
  });

  it('is filled with the first colour of its gradient, with white content; else with the primary', () => {
    render(
      <>
        <GlowButton label="Navy" icon={sendOutline} gradient={[0xff1e3a8a, 0xff000000]} onPressed={() => undefined} />
        <GlowButton label="Plain" icon={sendOutline} onPressed={() => undefined} />
      </>,
    );
    const [navy, plain] = screen.getAllByRole('button');
    expect(navy.style.background).toBe(css('rgb(30, 58, 138)'));
    expect(navy.style.color).toBe(css('#ffffff'));
    expect(plain.style.background).toBe('var(--kit-primary)');
    expect(plain.style.color).toBe('var(--kit-on-primary)');
  });

  it.each([
    ['the receive green', 0xff10b981],
    ['the send violet', 0xff8b5cf6],
    ['the amber', 0xfff59e0b],
  ])('deepens %s until its white label reads at 4.5:1, keeping the hue', (_, colour) => {
    render(<GlowButton label="Save" icon={sendOutline} gradient={[colour, colour]} onPressed={() => undefined} />);
    const button = screen.getByRole('button');
    const [r, g, b] = /rgb\((\d+), (\d+), (\d+)\)/.exec(button.style.background)!.slice(1).map(Number) as [number, number, number];
    const fill = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    expect(button.style.color).toBe(css('#ffffff'));
    expect(contrast(fill, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // a deeper tone: every channel scaled down by the same factor
    const own = [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff];
    const k = Math.max(r, g, b) / Math.max(...own);
    expect(k).toBeLessThan(1);
    [r, g, b].forEach((c, i) => expect(Math.abs(c - own[i]! * k)).toBeLessThanOrEqual(1.5));
  });
});

describe('CountUp', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
  });

  const format = (v: number) => `${Math.round(v).toLocaleString('en-US')} EGP`;

  it('counts from 0 to its value in 900 ms, left to right', () => {
    render(<CountUp value={12500} format={format} />);
    const shown = screen.getByText('0 EGP');
    expect(shown.getAttribute('dir')).toBe('ltr');
    act(() => void vi.advanceTimersByTime(450));
    const midway = Number(shown.textContent!.replace(/[^0-9]/g, ''));
    // ease-out: past the linear halfway point, short of the end
    expect(midway).toBeGreaterThan(6250);
    expect(midway).toBeLessThan(12500);
    act(() => void vi.advanceTimersByTime(500));
    expect(shown.textContent).toBe('12,500 EGP');
  });

  it('runs on from the value shown to a new value', () => {
    const { rerender } = render(<CountUp value={100} format={format} />);
    act(() => void vi.advanceTimersByTime(1000));
    rerender(<CountUp value={300} format={format} />);
    act(() => void vi.advanceTimersByTime(16));
    const early = Number(screen.getByText(/EGP/).textContent!.replace(/[^0-9]/g, ''));
    expect(early).toBeGreaterThanOrEqual(100);
    expect(early).toBeLessThan(300);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText(/EGP/).textContent).toBe('300 EGP');
  });
});

describe('GradientBar', () => {
  it.each([
    [40, '40%'],
    [150, '100%'],
    [-5, '0%'],
    [Number.NaN, '0%'],
  ])('fills %s %% as %s of the track', (percent, width) => {
    const { container } = render(<GradientBar percent={percent} height={8} label="Sent today" />);
    // a screen reader tells what the bar measures and how full it is
    const bar = container.querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(bar.getAttribute('aria-label')).toBe('Sent today');
    expect(bar.getAttribute('aria-valuenow')).toBe(String(Number.parseFloat(width)));
    const fill = container.querySelector<HTMLElement>('.kit-bar-fill')!;
    expect(fill.style.width).toBe(width);
    expect(barFraction(percent)).toBe(Number.parseFloat(width) / 100);
  });

  it.each([
    ['day', true, 'the green gradient', Brand.greenGrad, 'rgba(12, 122, 83, 1)'],
    ['night', false, 'the green gradient', Brand.greenGrad, 'rgba(52, 211, 153, 1)'],
    ['day', true, 'a list with the same colours', [0xff10b981, 0xff0ea5e9], 'rgba(21, 117, 117, 1)'],
    ['night', false, 'the rose gradient', Brand.roseGrad, 'rgba(251, 113, 133, 1)'],
  ])('by %s, %s fills in %s', (_look, day, _name, colors, fill) => {
    Brand.day = day;
    const { container } = render(<GradientBar percent={50} colors={colors} height={8} label="Sent today" />);
    const bg = container.querySelector<HTMLElement>('.kit-bar-fill')!.style.background;
    expect(bg).toBe(`linear-gradient(var(--kit-to-end), ${fill}, ${fill})`);
  });
});

describe('InitialAvatar', () => {
  it.each([
    ['', '?'],
    ['Sara', 'S'],
    ['محمد', 'م'],
    ['e\u0301mile', 'e\u0301'],
  ])('%j shows %j', (name, letter) => {
    const { container } = render(<InitialAvatar name={name} size={44} />);
    expect(container.textContent).toBe(letter);
  });
});

describe('switching the look', () => {
  it('repaints a view that reads colours in code and does not depend on the app state', async () => {
    const app = testApp({ prefs: { theme: 'light' }, http: async () => new Response(null, { status: 503 }) });
    const stop = followLook(app);
    try {
      await act(() => app.init());
      const { container } = render(<GradientIcon icon={sendOutline} colors={Brand.greenGrad} size={48} />);
      const badge = () => container.querySelector<HTMLElement>('.kit-gradient-icon')!.style.background;
      expect(badge()).toBe(css('rgba(12, 122, 83, 0.12)'));
      expect(document.documentElement.style.getPropertyValue('--kit-bg')).toBe('rgba(243, 244, 247, 1)');
      await act(() => app.setDay(false));
      expect(badge()).toBe(css('rgba(52, 211, 153, 0.18)'));
      expect(document.documentElement.style.getPropertyValue('--kit-bg')).toBe('rgba(22, 26, 34, 1)');
      expect(document.documentElement.classList.contains('kit-night')).toBe(true);
    } finally {
      stop();
      app.dispose();
    }
  });
});

describe('GlowTile with a button of its own', () => {
  it('opens from its leading part and titles, keeps its button apart, and still takes a tap anywhere', () => {
    const onTap = vi.fn();
    const remind = vi.fn();
    const { container } = render(
      <GlowTile
        leading={{ icon: sendOutline }}
        title="Mona"
        subtitle="0100"
        action={
          <button type="button" onClick={(e) => { e.stopPropagation(); remind(); }}>
            Remind
          </button>
        }
        trailing="700 EGP owes you"
        onTap={onTap}
      />,
    );
    expect(nestedControls(container)).toEqual([]);
    const open = screen.getByRole('button', { name: /Mona/ });
    // the trailing figure is read with it
    expect(document.getElementById(open.getAttribute('aria-describedby')!)!.textContent).toBe('700 EGP owes you');
    fireEvent.keyDown(open, { key: 'Enter' });
    fireEvent.click(screen.getByText('700 EGP owes you'));
    fireEvent.click(screen.getByRole('button', { name: 'Remind' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(remind).toHaveBeenCalledTimes(1);
  });
});

describe('StatusPill', () => {
  it.each([
    ['green by day', true, 0xff10a36e],
    ['gold by day', true, 0xffc9962b],
    ['rose at night', false, 0xfff43f5e],
    ['amber at night', false, 0xfff59e0b],
  ])('writes %s in a shade that reads on its tint, on a card and on the page', (_name, day, color) => {
    Brand.day = day;
    const { surface, background } = Brand.p;
    const ink = pillInk(color);
    for (const under of [surface, background]) expect(contrast(ink, mixColour(under, color, 0.14))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a light colour meant for a dark band as it is', () => {
    Brand.day = true;
    expect(pillInk(0xffffffff)).toBe(0xffffffff);
  });
});
