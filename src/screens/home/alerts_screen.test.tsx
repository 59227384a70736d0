// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import type { OpType } from '../../core/ops';
import type { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { AlertsScreen } from './alerts_screen';
import { cleanupScreen, drawWithApp } from '../../ui/screen_test_helpers';

const pages = vi.hoisted(() => ({ pushed: [] as { screen: unknown; props: Record<string, unknown> }[] }));
vi.mock('../../ui/nav', () => ({
  push: (screen: unknown, props: Record<string, unknown>) => {
    pages.pushed.push({ screen, props });
    return new Promise<void>(() => undefined);
  },
  pop: () => Promise.resolve(true),
  usePageOrNull: () => null,
}));
vi.mock('../operations/operation_screen', () => ({ OperationScreen: function OperationScreen() { return null; } }));

setupIonicReact({ mode: 'md' });

let app: AppState;
let polls: { settle: (alerts: JsonMap[]) => void }[];

async function signIn(role: string): Promise<void> {
  app = testApp();
  await app.init();
  app.dispose();
  await app.setLanguage('en');
  app.data = { profile: { user: { id: 1, role }, permissions: {}, company: { currency: 'EGP' } } };
  // the fetch itself is the state's: here it waits until the test answers, as the server would
  vi.spyOn(app, 'pollAlerts').mockImplementation(
    () =>
      new Promise((resolve) => {
        polls.push({
          settle: (alerts) => {
            app.alerts = alerts;
            app.notify();
            resolve([]);
          },
        });
      }),
  );
}

function draw() {
  return drawWithApp(app, <AlertsScreen />);
}

async function answer(alerts: JsonMap[], index = polls.length - 1): Promise<void> {
  await act(async () => {
    polls[index]!.settle(alerts);
    await new Promise((r) => setTimeout(r, 0));
  });
}

const line = { id: 3, name: 'Etisalat', color: '#7AB800' };
const cards = () => screen.queryAllByTestId('alert-card');
const card = (type: string) => screen.getAllByTestId('alert-card').find((c) => c.getAttribute('data-type') === type)!;

beforeEach(() => {
  I18n.lang = 'en';
  pages.pushed.length = 0;
  polls = [];
});

afterEach(cleanupScreen);

describe('AlertsScreen', () => {
  it('spins during the first load, then says all lines are fine when there is nothing, with the closing note', async () => {
    await signIn('cashier');
    draw();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('alerts-fine')).toBeNull();
    await answer([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('alerts-fine').textContent).toBe('All lines are fine: no limit close, no low balance.');
    expect(screen.getByText(/Alerts refresh by themselves while the app is open/)).toBeTruthy();
  });

  it('lists every alert with its line, title and sentence, and marks them all seen', async () => {
    await signIn('cashier');
    app.alerts = [{ key: 'old', type: 'shortage', level: 'danger', amount: 2500 }];
    draw();
    // while the reload runs, the cards already there stay
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await answer([
      { key: 'a', type: 'low_balance', level: 'warning', wallet: line, balance: 4200, limit: 5000 },
      { key: 'b', type: 'mystery', wallet: {} },
    ]);
    expect(cards().map((c) => c.textContent)).toEqual([
      'EtisalatLow balanceBalance \u20664,200 EGP\u2069, under the alert level \u20665,000 EGP\u2069.',
      'Alert',
    ]);
    expect(app.unreadAlerts).toBe(0);
    expect(app.store.getJson('alerts_seen')?.keys).toEqual(['a', 'b']);
  });

  it.each([
    { name: 'a limit past its end fills the bar and rounds the share', alert: { type: 'daily_limit', percent: 117.6 }, bar: '100', shown: '118%' },
    { name: 'a share of zero is an empty bar', alert: { type: 'monthly_limit', percent: 0 }, bar: '0', shown: '0%' },
    { name: 'a full line shows its share', alert: { type: 'max_balance', percent: 94.4 }, bar: '94', shown: '94%' },
    { name: 'a low line has no bar, even with a share', alert: { type: 'low_balance', percent: 60 }, bar: null, shown: null },
    { name: 'no share, no bar', alert: { type: 'daily_limit' }, bar: null, shown: null },
  ])('bar: $name', async ({ alert, bar, shown }) => {
    await signIn('cashier');
    draw();
    await answer([{ key: 'k', wallet: line, ...alert }]);
    const c = cards()[0]!;
    const progress = within(c).queryByRole('progressbar');
    expect(progress?.getAttribute('aria-valuenow') ?? null).toBe(bar);
    expect(c.querySelector('.alert-percent')?.textContent ?? null).toBe(shown);
  });

  it('offers a manager or an accountant a transfer: into an empty or low line, out of a full one', async () => {
    await signIn('accountant');
    draw();
    await answer([
      { key: '1', type: 'low_balance', wallet: { id: 3 } },
      { key: '2', type: 'max_balance', wallet: { id: 7 } },
      { key: '3', type: 'empty', wallet: { id: '9' } },
      { key: '4', type: 'daily_limit', wallet: { id: 2 } },
    ]);
    expect(within(card('daily_limit')).queryByText('Move between lines')).toBeNull();
    for (const type of ['low_balance', 'max_balance', 'empty']) fireEvent.click(within(card(type)).getByText('Move between lines'));
    await waitFor(() => expect(pages.pushed).toHaveLength(3));
    expect(pages.pushed.map((p) => [(p.props.op as OpType).code, p.props.preset])).toEqual([
      ['transfer', { counter_wallet_id: 3 }],
      ['transfer', { wallet_id: 7 }],
      // the id goes over as the alert carries it
      ['transfer', { counter_wallet_id: '9' }],
    ]);
  });

  it('offers a cashier no transfer', async () => {
    await signIn('cashier');
    draw();
    await answer([{ key: '1', type: 'empty', wallet: { id: 3 } }]);
    expect(screen.queryByText('Move between lines')).toBeNull();
  });
});
