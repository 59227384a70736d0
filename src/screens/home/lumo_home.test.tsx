// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { Brand, TEXT_CONTRAST, contrast } from '../../core/palette';
import { setHaptics, type HapticKind } from '../../platform/haptics';
import { RecordingLauncher, setLauncher } from '../../platform/launcher';
import { AppState } from '../../state/app_state';
import { Phone, useStandinDirectory } from '../../state/standin_fixture';
import { testApp } from '../../state/test_app';
import { AppContext } from '../../state/use_app';
import { startStandin, type Standin } from '../../../standin/server';
import { StandinStore, type Fixture } from '../../../standin/store';
import { followLook } from '../../ui/design';
import { nestedControls } from '../../ui/screen_test_helpers';
import { LumoActionDock, LumoHeader, LumoTodayCard, LumoTodayStats, LumoWalletStrip, Lumo } from './lumo_home';

const MANAGER = { see_profit: true, expenses: true };
const CASHIER = { see_profit: false };

const providers = [{ id: 1, code: 'vodafone', name: 'Vodafone Rozi', ussd_balance: '*9*13#' }];
const wallets: JsonMap[] = [
  { id: 1, kind: 'cash', name: 'Drawer', color: '#475569', balance: 25000 },
  { id: 2, kind: 'wallet', name: 'Vodafone 1', color: '#E60000', balance: 18500.5, provider: { id: 1, name: 'Vodafone Rozi' }, provider_id: 1 },
  { id: 3, kind: 'wallet', name: 'Broken colour', color: 'red', balance: 0 },
];

async function appWith(permissions: JsonMap): Promise<AppState> {
  const app = testApp();
  await app.init();
  app.dispose();
  await app.setLanguage('en');
  await app.setDay(true);
  app.data = {
    profile: { user: { id: 1, role: 'manager' }, permissions, company: { name: 'Al Nour Transfers', currency: 'EGP' } },
    wallets,
    providers,
  };
  return app;
}

function show(app: AppState, view: ReactNode) {
  return render(<AppContext.Provider value={app}>{view}</AppContext.Provider>);
}

const noop = () => undefined;
const header = (summary: JsonMap, busy = false) => (
  <LumoHeader summary={summary} busy={busy} onSearch={noop} onAlerts={noop} onSummary={noop} onFirst={noop} onSecond={noop} onVoice={noop} />
);

/** Runs every count-up and the curve's animation to the end. */
function settle(): void {
  act(() => void vi.advanceTimersByTime(1500));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LumoHeader', () => {
  const month = { profit: 11240, prev_profit: 10000, commission: 5400, fees: 820 };
  const trend = Array.from({ length: 14 }, (_, i) => ({ profit: 500 + ((i * 37) % 200) }));

  it('shows the month to a user who may see profit: curve, change, commission and fees', async () => {
    const app = await appWith(MANAGER);
    show(app, header({ month, trend, operations: 7, sent: 100, received: 200 }));
    settle();
    expect(screen.getByText('Financial health')).toBeTruthy();
    expect(screen.getByText('Last 14 days')).toBeTruthy();
    expect(screen.getByTestId('lumo-sparkline')).toBeTruthy();
    expect(screen.getByText('Net profit this month')).toBeTruthy();
    expect(screen.getByText('11,240')).toBeTruthy();
    expect(screen.getByTestId('lumo-change').textContent).toBe('Up \u206612%\u2069 vs last month');
    expect(screen.getByText('Total commission')).toBeTruthy();
    expect(screen.getByText('5,400')).toBeTruthy();
    expect(screen.getByText('820')).toBeTruthy();
    expect(screen.getByText('Al Nour Transfers')).toBeTruthy();
  });

  it('shows no money of the month without see_profit: today’s count, sent and received', async () => {
    const app = await appWith(CASHIER);
    const { container } = show(app, header({ month, trend, operations: 7, sent: 1500, received: 2250.5 }));
    settle();
    expect(screen.getByText('Your day')).toBeTruthy();
    expect(screen.getByText("Today's operations")).toBeTruthy();
    expect(screen.queryByText('Last 14 days')).toBeNull();
    expect(screen.queryByTestId('lumo-sparkline')).toBeNull();
    expect(screen.queryByTestId('lumo-change')).toBeNull();
    expect(screen.queryByText('11,240')).toBeNull();
    const big = container.querySelector('.lumo-big-figure')!;
    expect(big.textContent).toBe('7');
    expect(screen.getByText('Sent')).toBeTruthy();
    expect(screen.getByText('1,500')).toBeTruthy();
    expect(screen.getByText('2,250.50')).toBeTruthy();
  });

  it.each([
    { name: 'an empty summary: zeros, no pill, no curve', summary: {}, pill: false, curve: false, change: null },
    { name: 'one trend value: the pill but no curve', summary: { month, trend: [{ profit: 5 }] }, pill: true, curve: false, change: 'Up' },
    { name: 'no previous profit: no change pill', summary: { month: { ...month, prev_profit: 0 }, trend }, pill: true, curve: true, change: null },
    { name: 'the same profit as before: up 0.0%', summary: { month: { ...month, prev_profit: 11240 } }, pill: false, curve: false, change: 'Up \u20660.0%\u2069 vs last month' },
    { name: 'a fall of 150%', summary: { month: { ...month, profit: -5000, prev_profit: 10000 } }, pill: false, curve: false, change: 'Down \u2066150%\u2069 vs last month' },
  ])('$name', async ({ summary, pill, curve, change }) => {
    const app = await appWith(MANAGER);
    const { container } = show(app, header(summary));
    settle();
    expect(screen.queryByText('Last 14 days') !== null).toBe(pill);
    expect(screen.queryByTestId('lumo-sparkline') !== null).toBe(curve);
    const pillEl = screen.queryByTestId('lumo-change');
    if (change === null) expect(pillEl).toBeNull();
    else expect(pillEl!.textContent).toContain(change);
    if (Object.keys(summary).length === 0) {
      expect(container.querySelector('.lumo-big-figure')!.textContent).toBe('0EGP');
      expect([...container.querySelectorAll('.lumo-mini-value')].map((e) => e.textContent)).toEqual(['0EGP', '0EGP']);
    }
  });

  it('a fall is drawn in red, a rise in green', async () => {
    const app = await appWith(MANAGER);
    show(app, header({ month: { ...month, profit: 9000 } }));
    const pill = screen.getByTestId('lumo-change');
    expect(pill.className).toContain('lumo-down');
    expect(pill.style.getPropertyValue('--pill')).toBe('rgba(251, 113, 133, 1)');
  });

  it('spins the bell while the outbox is sent, keeping the dot of an unseen alert', async () => {
    const app = await appWith(MANAGER);
    app.alerts = [{ key: 'low:2', level: 'warning' }];
    app.syncing = true;
    show(app, header({}));
    const bell = screen.getByRole('button', { name: 'Alerts' });
    expect(bell.querySelector('ion-spinner')).not.toBeNull();
    expect(within(bell).getByTestId('lumo-alert-dot')).toBeTruthy();
    act(() => {
      app.syncing = false;
      app.alerts = [];
      app.notify();
    });
    expect(bell.querySelector('ion-spinner')).toBeNull();
    expect(within(bell).queryByTestId('lumo-alert-dot')).toBeNull();
  });

  it('the switches change the look and the language of every view at once', async () => {
    const app = await appWith(MANAGER);
    followLook(app);
    show(
      app,
      <>
        {header({})}
        <LumoTodayCard items={[]} onAll={noop} onOpen={noop} />
      </>,
    );
    const look = screen.getByRole('button', { name: 'Night mode' });
    await act(async () => void fireEvent.click(look));
    expect(Brand.day).toBe(false);
    expect(document.documentElement.classList.contains('kit-night')).toBe(true);
    expect(screen.getByRole('button', { name: 'Day mode' })).toBeTruthy();
    // the home card elsewhere took the night colours too
    const card = screen.getByTestId('lumo-today');
    expect(card.style.getPropertyValue('--lumo-card')).toBe('rgba(34, 39, 51, 1)');
    // the switch is named by the language it leads to and the letters it shows; its tooltip by the language
    const lang = screen.getByRole('button', { name: 'ع: عربي' });
    expect(lang.textContent).toBe('ع');
    expect(lang.title).toBe('عربي');
    await act(async () => void fireEvent.click(lang));
    expect(I18n.lang).toBe('ar');
    expect(screen.getByText('لسه مفيش عمليات النهارده.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'EN: English' }).textContent).toBe('EN');
    expect(screen.getByRole('button', { name: 'EN: English' }).title).toBe('English');
    expect(screen.getByRole('button', { name: 'الوضع النهاري' })).toBeTruthy();
  });
});

describe('LumoWalletStrip', () => {
  let launcher: RecordingLauncher;
  beforeEach(() => {
    launcher = new RecordingLauncher();
    setLauncher(launcher);
  });

  it('shows each line with its balance and today’s operations, in its colour or the fallback', async () => {
    const app = await appWith(MANAGER);
    const onTap = vi.fn();
    show(app, <LumoWalletStrip wallets={wallets} walletOps={{ '2': 1, '9': 4 }} onTap={onTap} />);
    const cards = [...screen.getByTestId('lumo-strip').querySelectorAll('.lumo-strip-card')] as HTMLElement[];
    expect(cards.map((c) => c.querySelector('.lumo-strip-name')!.textContent)).toEqual(['Drawer', 'Vodafone 1', 'Broken colour']);
    expect(cards.map((c) => c.querySelector('.lumo-strip-balance')!.textContent)).toEqual(['25,000', '18,500.50', '0']);
    expect(cards.map((c) => c.querySelector('.lumo-strip-count-text')!.textContent)).toEqual(['No ops', '1 op', 'No ops']);
    expect(cards.map((c) => c.querySelector('.lumo-ne') !== null)).toEqual([false, true, false]);
    // a colour that is no colour is drawn in slate
    expect(cards[2]!.style.getPropertyValue('--line')).toBe('rgba(71, 85, 105, 1)');
    fireEvent.click(cards[0]!);
    expect(onTap).toHaveBeenCalledWith(wallets[0]);
  });

  it.each([
    { name: 'a wallet line dials its balance inquiry', index: 1, opened: ['tel:*9*13%23'] },
    { name: 'the cash drawer ignores a long press', index: 0, opened: [] },
    { name: 'a line without a balance code ignores a long press', index: 2, opened: [] },
  ])('long press: $name', async ({ index, opened }) => {
    vi.useFakeTimers();
    const app = await appWith(MANAGER);
    const onTap = vi.fn();
    show(app, <LumoWalletStrip wallets={wallets} walletOps={{}} onTap={onTap} />);
    const card = screen.getByTestId('lumo-strip').querySelectorAll('.lumo-pressable')[index]!;
    fireEvent.pointerDown(card);
    await act(async () => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    await act(async () => void (await Promise.resolve()));
    expect(launcher.opened()).toEqual(opened);
    // a long press that dialled is not also a tap
    expect(onTap).toHaveBeenCalledTimes(opened.length === 0 ? 1 : 0);
  });
});

describe('LumoTodayStats', () => {
  const summary = { operations: 12, sent: 15000, received: 8200.5, profit: -40, commission: 310 };

  it.each([
    { name: 'with see_profit: net today, red when negative', perms: MANAGER, summary, label: 'Net today', value: '-40 EGP', colour: 'rgb(177, 38, 71)' },
    { name: 'with see_profit: zero profit is copper', perms: MANAGER, summary: { ...summary, profit: 0 }, label: 'Net today', value: '0 EGP', colour: 'rgb(201, 120, 90)' },
    { name: 'without see_profit: commissions in copper', perms: CASHIER, summary, label: 'Commissions', value: '310 EGP', colour: 'rgb(201, 120, 90)' },
  ])('$name', async ({ perms, summary: s, label, value, colour }) => {
    const app = await appWith(perms);
    const onTap = vi.fn();
    show(app, <LumoTodayStats summary={s} onTap={onTap} />);
    const tiles = [...screen.getByTestId('lumo-stats').querySelectorAll('.lumo-stat')] as HTMLElement[];
    expect(tiles.map((t) => t.querySelector('.lumo-stat-label')!.textContent)).toEqual(['Operations', 'Sent', 'Received', label]);
    expect(tiles.map((t) => t.querySelector('.lumo-stat-value')!.textContent)).toEqual(['12', '15,000 EGP', '8,200.50 EGP', value]);
    expect((tiles[3]!.querySelector('.lumo-stat-icon') as HTMLElement).style.color).toBe(colour);
    fireEvent.click(tiles[3]!);
    fireEvent.click(tiles[0]!);
    expect(onTap.mock.calls).toEqual([[3], [0]]);
  });

  it('shows zeros for an empty summary', async () => {
    const app = await appWith(MANAGER);
    show(app, <LumoTodayStats summary={{}} onTap={noop} />);
    const values = [...screen.getByTestId('lumo-stats').querySelectorAll('.lumo-stat-value')].map((v) => v.textContent);
    expect(values).toEqual(['0', '0 EGP', '0 EGP', '0 EGP']);
  });
});

describe('LumoTodayCard', () => {
  const tx = (id: number, extra: JsonMap): JsonMap => ({ id, op_type: 'send', state: 'posted', amount: 100 * id, date: '', ...extra });

  it('lists the first three operations: type and who, line and time, amount; a cancelled one dimmed', async () => {
    const app = await appWith(MANAGER);
    const onOpen = vi.fn();
    const items = [
      tx(1, { partner: { name: 'Mona' }, wallet: { name: 'Vodafone 1' }, date: 'at 9' }),
      tx(2, { op_type: 'receive', state: 'cancelled', customer_phone: '01012345678', wallet_id: 2 }),
      tx(3, { op_type: 'expense', wallet_id: 99 }),
      tx(4, {}),
      tx(5, {}),
    ];
    show(app, <LumoTodayCard items={items} onAll={noop} onOpen={onOpen} />);
    const rows = [...screen.getByTestId('lumo-today').querySelectorAll('.lumo-today-row')] as HTMLElement[];
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r.querySelector('.lumo-today-row-title')!.textContent)).toEqual([
      'Send: Mona',
      'Receive / Cash out: 01012345678',
      'Expense',
    ]);
    expect(rows.map((r) => r.querySelector('.lumo-today-row-sub')!.textContent)).toEqual([
      'Vodafone 1 · at 9',
      'Vodafone 1',
      '',
    ]);
    expect(rows.map((r) => r.querySelector('.lumo-today-amount')!.textContent)).toEqual(['100 EGP', '200 EGP', '300 EGP']);
    expect(rows.map((r) => r.classList.contains('lumo-cancelled'))).toEqual([false, true, false]);
    fireEvent.click(rows[1]!);
    expect(onOpen).toHaveBeenCalledWith(items[1]);
  });

  it('with no operations says so, and All still calls back', async () => {
    const app = await appWith(MANAGER);
    const onAll = vi.fn();
    show(app, <LumoTodayCard items={[]} onAll={onAll} onOpen={noop} />);
    expect(screen.getByText('No operations today yet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(onAll).toHaveBeenCalledTimes(1);
  });
});

describe('haptic feedback', () => {
  /** What was felt and what was called, in the order it happened. */
  let events: string[];
  const note = (what: string) => () => void events.push(what);
  beforeEach(() => {
    events = [];
    setHaptics({ feel: async (kind: HapticKind) => void events.push(`feel ${kind}`) });
  });

  it.each([
    { name: 'the summary panel clicks, then calls back', press: () => screen.getByTestId('lumo-summary'), events: ['feel selection', 'summary'] },
    { name: 'the look switch clicks', press: () => screen.getByTitle('Night mode'), events: ['feel selection'] },
    { name: 'the language switch clicks', press: () => screen.getByTitle('عربي'), events: ['feel selection'] },
    { name: 'a small card calls back without feedback', press: () => document.querySelector('.lumo-mini-card')!, events: ['first'] },
    { name: 'a large button gives a light impact, then calls back', press: () => screen.getByText('Send cash'), events: ['feel light', 'send'] },
  ])('$name', async ({ press, events: expected }) => {
    const app = await appWith(MANAGER);
    vi.spyOn(app, 'setDay').mockResolvedValue();
    vi.spyOn(app, 'setLanguage').mockResolvedValue();
    show(
      app,
      <>
        <LumoHeader summary={{}} busy={false} onSearch={noop} onAlerts={noop} onSummary={note('summary')} onFirst={note('first')} onSecond={noop} onVoice={noop} />
        <LumoActionDock onSend={note('send')} onAdd={note('add')} />
      </>,
    );
    fireEvent.click(press());
    expect(events).toEqual(expected);
  });
});

describe('Lumo colours', () => {
  it.each([
    { day: true, bg: 0xfff3f4f7, text: 0xff1e2430, card: 0xffffffff, sub: 0xff5b6273 },
    { day: false, bg: 0xff161a22, text: 0xfff1f3f7, card: 0xff222733, sub: 0xff9aa3b2 },
  ])('day $day', ({ day, ...colours }) => {
    Brand.day = day;
    expect({ bg: Lumo.bg, text: Lumo.text, card: Lumo.card, sub: Lumo.sub }).toEqual(colours);
    // the small secondary text reads on the cards and on the page
    expect(contrast(Lumo.sub, Lumo.card)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrast(Lumo.sub, Lumo.bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('draws the large buttons in colours their light labels read on', async () => {
    const app = await appWith(MANAGER);
    show(app, <LumoActionDock onSend={noop} onAdd={noop} />);
    for (const label of ['Send cash', 'Add balance']) {
      const pill = screen.getByText(label).closest<HTMLElement>('.lumo-pill')!;
      const [r, g, b] = pill.style.background.match(/\d+/g)!.map(Number);
      const fill = ((0xff << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
      expect(contrast(0xfffff8fa, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});

describe('with the stand-in’s dashboard summary', () => {
  let standin: Standin;
  beforeAll(async () => {
    // under jsdom the stand-in cannot find its fixture beside its module, so it is handed over
    const fixture = JSON.parse(readFileSync(resolve(process.cwd(), 'standin/fixture.json'), 'utf8')) as Fixture;
    standin = await startStandin({ store: new StandinStore(fixture) });
    useStandinDirectory(standin);
  });
  afterAll(async () => {
    await standin.close();
  });

  it('shows today’s figures and operations as the server counts them', async () => {
    vi.useRealTimers();
    const phone = new Phone({ language: 'en' });
    const app = await phone.signedIn('cashier');
    try {
      await app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 1000, customer_phone: '01011112222' });
      await app.submitOperation({ op_type: 'receive', wallet_id: 3, amount: 400, customer_name: 'Mona' });
      const summary = await app.api.getMap('/dashboard');
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
      show(
        app,
        <>
          {header(summary)}
          <LumoWalletStrip wallets={app.data.wallets as JsonMap[]} walletOps={summary.wallet_ops as JsonMap} onTap={noop} />
          <LumoTodayStats summary={summary} onTap={noop} />
          <LumoTodayCard items={summary.recent as JsonMap[]} onAll={noop} onOpen={noop} />
        </>,
      );
      settle();
      const values = [...screen.getByTestId('lumo-stats').querySelectorAll('.lumo-stat-value')].map((v) => v.textContent);
      // commission: 10 per thousand on the send, 5 per thousand (at least 5) on the receive
      expect(values).toEqual(['2', '1,000 EGP', '400 EGP', '15 EGP']);
      expect(document.querySelector('.lumo-big-figure')!.textContent).toBe('2');
      const titles = [...screen.getByTestId('lumo-today').querySelectorAll('.lumo-today-row-title')].map((t) => t.textContent);
      expect(titles).toEqual(['Receive / Cash out: Mona', 'Send: 01011112222']);
      const counts = [...screen.getByTestId('lumo-strip').querySelectorAll('.lumo-strip-card')].map(
        (c) => `${c.querySelector('.lumo-strip-name')!.textContent}: ${c.querySelector('.lumo-strip-count-text')!.textContent}`,
      );
      expect(counts).toContain('فودافون ١: 1 op');
      expect(counts).toContain('اتصالات: 1 op');
      expect(counts).toContain('درج الكاش: No ops');
    } finally {
      phone.dispose();
    }
  });
});

describe('the summary panel for the keyboard and screen readers', () => {
  it('is one button for its figures and one per small card, none inside another', async () => {
    const app = await appWith(MANAGER);
    const calls: string[] = [];
    show(
      app,
      <LumoHeader summary={{ month: { profit: 1200 } }} busy={false} onSearch={noop} onAlerts={noop} onSummary={() => calls.push('summary')} onFirst={() => calls.push('first')} onSecond={() => calls.push('second')} onVoice={noop} />,
    );
    settle();
    const panel = screen.getByTestId('lumo-summary');
    expect(nestedControls(panel)).toEqual([]);
    const main = within(panel).getByRole('button', { name: /Net profit this month/ });
    fireEvent.keyDown(main, { key: 'Enter' });
    fireEvent.keyDown(within(panel).getByRole('button', { name: /Wallet fees/ }), { key: ' ' });
    // a tap anywhere on the panel but its small cards still opens the summary
    fireEvent.click(panel);
    fireEvent.click(within(panel).getByText('Total commission'));
    expect(calls).toEqual(['summary', 'second', 'summary', 'first']);
  });
});
