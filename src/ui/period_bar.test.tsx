// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { I18n } from '../core/i18n';
import { DateRangeChoice, draftChoice, openDraft, pickDay, pickerBounds, type RangeDraft } from './period';
import { DateRangeBar } from './period_bar';

setupIonicReact({ mode: 'md' });
// jsdom has no media queries and no intersection observer; Ionic's modal and calendar ask for them.
window.matchMedia ??= ((query: string) =>
  ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }) as unknown as MediaQueryList);
globalThis.IntersectionObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

const savedLang = I18n.lang;
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  I18n.lang = savedLang;
});

function chip(key: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (!el) throw new Error(`no chip ${key}`);
  return el;
}

describe('DateRangeBar', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 15, 23, 59));
  });

  it('shows the five presets in order and the range chip, selecting the one in force', async () => {
    I18n.lang = 'en';
    render(<DateRangeBar value={DateRangeChoice.preset('week')} onChanged={() => {}} />);
    await screen.findByText('Range');
    const chips = Array.from(document.querySelectorAll<HTMLElement>('[data-key]'));
    expect(chips.map((c) => [c.dataset.key, c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['today', 'Today', 'false'],
      ['yesterday', 'Yesterday', 'false'],
      ['week', 'Last 7 days', 'true'],
      ['month', 'This month', 'false'],
      ['last_month', 'Last month', 'false'],
      ['custom', 'Range', 'false'],
    ]);
  });

  it('a custom period selects the range chip and shows its days, isolated left to right, in Arabic', async () => {
    I18n.lang = 'ar';
    const value = new DateRangeChoice('custom', new Date(2024, 2, 5), new Date(2024, 3, 9));
    render(<DateRangeBar value={value} onChanged={() => {}} />);
    await screen.findByText('النهارده');
    expect(chip('custom').getAttribute('aria-pressed')).toBe('true');
    const days = chip('custom').querySelector('bdi');
    expect(days?.getAttribute('dir')).toBe('ltr');
    expect(days?.textContent).toBe('2024-03-05 → 2024-04-09');
  });

  it('tapping the preset in force hands over a fresh one, which moves on after midnight', async () => {
    const onChanged = vi.fn();
    render(<DateRangeBar value={DateRangeChoice.preset('today')} onChanged={onChanged} />);
    await screen.findByText(DateRangeChoice.preset('today').label);
    vi.setSystemTime(new Date(2024, 4, 16, 0, 1));
    fireEvent.click(chip('today'));
    fireEvent.click(chip('last_month'));
    const given = onChanged.mock.calls.map(([c]) => ({ key: (c as DateRangeChoice).key, ...(c as DateRangeChoice).query }));
    expect(given).toEqual([
      { key: 'today', date_from: '2024-05-16', date_to: '2024-05-16' },
      { key: 'last_month', date_from: '2024-04-01', date_to: '2024-04-30' },
    ]);
  });
});

describe('the range picker', () => {
  // The calendar's code comes with the picker, on first use; it is loaded before the tests, so that
  // on a busy machine their time limits measure the opening and not the loading.
  beforeAll(async () => {
    await import('./period_picker');
  });
  // The picker's texts stay until the modal has finished closing.
  const closed = () => waitFor(() => expect(screen.queryByText('Choose the period')).toBeNull());

  function openPicker(onChanged: (c: DateRangeChoice) => void) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 15, 12, 0));
    I18n.lang = 'en';
    render(<DateRangeBar value={DateRangeChoice.preset('month')} onChanged={onChanged} />);
    fireEvent.click(chip('custom'));
  }

  it('opens from the range chip on the period in force; cancel changes nothing', async () => {
    const onChanged = vi.fn();
    openPicker(onChanged);
    expect(await screen.findByText('Choose the period', {})).toBeTruthy();
    expect([screen.getByText('2024-05-01').tagName, screen.getByText('2024-05-15').tagName]).toEqual(['BDI', 'BDI']);
    fireEvent.click(screen.getByText('Cancel'));
    await closed();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('confirm gives a custom period of the chosen days', async () => {
    const onChanged = vi.fn();
    openPicker(onChanged);
    fireEvent.click(await screen.findByText('Confirm', {}));
    await closed();
    expect(onChanged).toHaveBeenCalledTimes(1);
    const [given] = onChanged.mock.calls[0] as [DateRangeChoice];
    expect({ key: given.key, ...given.query }).toEqual({ key: 'custom', date_from: '2024-05-01', date_to: '2024-05-15' });
  });

  it('offers 1 January three years back up to today', () => {
    expect(pickerBounds(new Date(2026, 11, 21, 14, 0))).toEqual({ min: '2023-01-01', max: '2026-12-21' });
    expect(pickerBounds(new Date(2024, 0, 1, 0, 0))).toEqual({ min: '2021-01-01', max: '2024-01-01' });
  });

  it('opens on the period in force, held inside the bounds', () => {
    const bounds = { min: '2023-01-01', max: '2026-12-21' };
    const inForce = new DateRangeChoice('month', new Date(2026, 11, 1), new Date(2026, 11, 21));
    expect(openDraft(inForce, bounds)).toEqual({ from: '2026-12-01', to: '2026-12-21', editing: 'from' });
    const tooOld = new DateRangeChoice('custom', new Date(2020, 5, 1), new Date(2027, 0, 3));
    expect(openDraft(tooOld, bounds)).toEqual({ from: '2023-01-01', to: '2026-12-21', editing: 'from' });
  });

  it.each<[string, RangeDraft, string, RangeDraft]>([
    ['the first day moves on to the last', { from: '2024-03-05', to: '2024-04-09', editing: 'from' }, '2024-03-01', { from: '2024-03-01', to: '2024-04-09', editing: 'to' }],
    ['a first day after the last one takes the last along', { from: '2024-03-05', to: '2024-04-09', editing: 'from' }, '2024-05-02', { from: '2024-05-02', to: '2024-05-02', editing: 'to' }],
    ['the last day', { from: '2024-03-05', to: '2024-03-05', editing: 'to' }, '2024-04-09', { from: '2024-03-05', to: '2024-04-09', editing: 'to' }],
    ['a last day before the first one turns the range around', { from: '2024-03-05', to: '2024-03-05', editing: 'to' }, '2024-02-20', { from: '2024-02-20', to: '2024-03-05', editing: 'to' }],
  ])('%s', (_, draft, day, expected) => {
    expect(pickDay(draft, day)).toEqual(expected);
  });

  it('confirming gives a custom period of the chosen days', () => {
    const choice = draftChoice({ from: '2024-03-05', to: '2024-04-09', editing: 'to' });
    expect({ key: choice.key, ...choice.query }).toEqual({ key: 'custom', date_from: '2024-03-05', date_to: '2024-04-09' });
  });
});
