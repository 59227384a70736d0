// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import { ymd, type JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import type { AppState } from '../../state/app_state';
import { deferLoads, testApp, type DeferredLoad } from '../../state/test_app';
import { ReportsScreen } from './reports_screen';
import { cleanupScreen, drawWithApp, settleLoad } from '../../ui/screen_test_helpers';

setupIonicReact({ mode: 'md' });

let app: AppState;
let loads: DeferredLoad[];

beforeEach(async () => {
  app = testApp();
  await app.init();
  I18n.lang = 'en';
  app.data = {
    profile: { user: { id: 1, role: 'manager' }, branch_id: null, company: { name: 'Nour', currency: 'EGP' } },
    wallets: [{ id: 2, kind: 'wallet', name: 'Vodafone' }],
    branches: [
      { id: 1, name: 'Main' },
      { id: 2, name: 'Mohandessin' },
    ],
  };
  loads = deferLoads(app, '/reports');
});

afterEach(cleanupScreen);

function draw() {
  return drawWithApp(app, <ReportsScreen />);
}

const answer = (i: number, value: JsonMap | Error) => settleLoad(loads, i, value);

const report = (net: number, extra: JsonMap = {}): JsonMap => ({
  totals: { net_profit: net, commission: 100, fees: 10, expenses: 20, operations: 4, ...((extra.totals as JsonMap) ?? {}) },
  previous: { net_profit: 50, operations: 2 },
  by_day: [{ date: '2026-12-01', count: 4, profit: net }],
  by_provider: [{ name: 'Vodafone Rozi', color: '#E60000', count: 4, commission: 100 }],
  by_wallet: [{ id: 2, name: 'Vodafone', color: '#E60000', count: 4, commission: 100, fee: 10, profit: 90 }],
  ...extra,
});

const heroValue = () => screen.getByTestId('report-hero-value').textContent;
const subtitle = () => document.querySelector('.rk-hero-subtitle')!.textContent;
const pill = (key: string) => document.querySelector<HTMLButtonElement>(`.rk-pill[data-key="${key}"]`)!;

describe('ReportsScreen', () => {
  it('asks for this month and shows "…" until the report comes, then its figures', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    const now = new Date();
    expect(loads[0]!.query).toEqual({ date_from: ymd(new Date(now.getFullYear(), now.getMonth(), 1)), date_to: ymd(now) });
    expect(heroValue()).toBe('…');
    expect(screen.getByRole('button', { name: 'Share' })).toHaveProperty('disabled', true);
    await answer(0, report(70));
    expect(heroValue()).toBe('70 EGP');
    expect(subtitle()).toBe('Nour • This month');
    expect(screen.getByTestId('change-chip').textContent).toBe('40%  vs previous period');
    expect(screen.getByText('4 operations')).toBeTruthy();
    await act(async () => app.setLanguage('ar'));
    expect(screen.getByText('4 عمليات')).toBeTruthy();
    await act(async () => app.setLanguage('en'));
    expect(screen.getByRole('button', { name: 'Share' })).toHaveProperty('disabled', false);
    expect(screen.getByText('Profit day by day')).toBeTruthy();
    expect(screen.getByText('Commissions by provider')).toBeTruthy();
  });

  it('a net loss is named so and shown without its sign in the hero, with its sign in the bridge', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, report(-350, { previous: {} }));
    expect(screen.getByText('Net loss')).toBeTruthy();
    expect(heroValue()).toBe('350 EGP');
    expect(screen.queryByTestId('change-chip')).toBeNull();
    expect(screen.getByTestId('bridge-total').textContent).toBe('Net profit-350 EGP');
  });

  it.each([
    ['neither other income nor differences', {}, ['Commissions', 'Provider fees', 'Expenses'], null],
    ['a shortage at closing', { differences: -30 }, ['Commissions', 'Provider fees', 'Expenses', 'Closing differences'], 'loss'],
    ['other income', { other_income: 15 }, ['Commissions', 'Provider fees', 'Expenses', 'Other income'], 'gain'],
  ])('the bridge with %s', async (_, totals, labels, lastSign) => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, report(70, { totals }));
    const items = screen.getAllByTestId('bridge-item');
    expect(items.map((i) => i.querySelector('.rk-row-name')!.textContent)).toEqual(labels);
    if (lastSign !== null) expect(items.at(-1)!.dataset.sign).toBe(lastSign);
  });

  it.each([
    ['no capital', {}, false],
    ['capital in only', { capital_in: 500 }, true],
    ['withdrawals only', { capital_out: 200 }, true],
  ])('the capital tiles with %s', async (_, totals, shown) => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, report(70, { totals }));
    expect(screen.queryByTestId('capital') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('capital').querySelectorAll('.kit-metric')).toHaveLength(2);
  });

  it('leaves out the donut when no provider earned a commission, and switches rankings without a request', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, report(70, { by_provider: [{ name: 'X', commission: 0 }, { name: 'Y', commission: -3 }], by_user: [{ name: 'Mona', profit: 4 }] }));
    expect(screen.queryByText('Commissions by provider')).toBeNull();
    expect(screen.getByTestId('ranking').textContent).toContain('Vodafone');
    fireEvent.click(screen.getByRole('radio', { name: 'Staff' }));
    expect(screen.getByTestId('ranking').textContent).toContain('Mona');
    fireEvent.click(screen.getByRole('radio', { name: 'Type' }));
    expect(screen.getByTestId('ranking').textContent).toContain('No data.');
    expect(loads).toHaveLength(1);
  });

  it('adds the branch of the filter to the request', async () => {
    await app.setBranchFilter(2);
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]!.query.branch_id).toBe('2');
  });

  it('keeps the old figures with their own period until the new period comes; a superseded answer is dropped', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, report(70));
    fireEvent.click(pill('yesterday'));
    fireEvent.click(pill('today'));
    expect(loads).toHaveLength(3);
    // the figures and their name stay while the new period loads; the bar shows the choice
    expect(heroValue()).toBe('70 EGP');
    expect(subtitle()).toBe('Nour • This month');
    expect(pill('today').getAttribute('aria-pressed')).toBe('true');
    await answer(2, report(5));
    expect(heroValue()).toBe('5 EGP');
    expect(subtitle()).toBe('Nour • Today');
    await answer(1, report(999));
    expect(heroValue()).toBe('5 EGP');
    expect(subtitle()).toBe('Nour • Today');
  });

  it('a failed load after a change of period says so, and the bar goes back to the period on screen', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, report(70));
    fireEvent.click(pill('yesterday'));
    await answer(1, new ApiException('network', 'offline', 0));
    expect(screen.getByTestId('reports-failed').textContent).toContain('The report of "Yesterday" did not load: No connection to the server.');
    expect(heroValue()).toBe('70 EGP');
    expect(subtitle()).toBe('Nour • This month');
    expect(pill('month').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(loads).toHaveLength(3);
    const now = new Date();
    const yesterday = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
    expect(loads[2]!.query).toEqual({ date_from: yesterday, date_to: yesterday });
    expect(pill('yesterday').getAttribute('aria-pressed')).toBe('true');
    await answer(2, report(8));
    expect(screen.queryByTestId('reports-failed')).toBeNull();
    expect(subtitle()).toBe('Nour • Yesterday');
  });

  it('a first load that fails shows the error view, whose retry loads again', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, new ApiException('forbidden', 'no', 403));
    expect(screen.getByText('Your role does not allow this.')).toBeTruthy();
    // a failure is no figure of 0
    expect(heroValue()).toBe('…');
    fireEvent.click(screen.getByText('Retry'));
    expect(loads).toHaveLength(2);
    expect(heroValue()).toBe('…');
    await answer(1, {});
    expect(screen.queryByText('Your role does not allow this.')).toBeNull();
    expect(heroValue()).toBe('0 EGP');
  });
});
