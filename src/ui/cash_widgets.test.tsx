// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import type { JsonMap } from '../core/format';
import { I18n } from '../core/i18n';
import { Brand, TEXT_CONTRAST, contrast, mixColour } from '../core/palette';
import { Ussd } from '../core/ussd';
import { AppState } from '../state/app_state';
import { testApp } from '../state/test_app';
import { AppContext } from '../state/use_app';
import {
  MoneyRow,
  TxTile,
  WalletCard,
  WalletSelector,
  limitFigures,
  txCounterpart,
  txLineName,
  walletLimits,
} from './cash_widgets';
import { nestedControls } from './screen_test_helpers';

setupIonicReact({ mode: 'md' });

const providers: JsonMap[] = [
  { id: 1, name: 'Vodafone Rozi', ussd_balance: '*9*13#' },
  { id: 2, name: 'WE Pay', ussd_balance: '' },
  { id: 4, name: 'Drawer', ussd_balance: '*100#' },
];

const drawer: JsonMap = { id: 15, kind: 'cash', name: 'Shop drawer', color: '#0F766E', provider: { id: 4, name: '' }, balance: 0 };

const savedLang = I18n.lang;
const savedDay = Brand.day;
const savedZone = process.env.TZ;
let app: AppState;

beforeEach(() => {
  I18n.lang = 'en';
  Brand.day = true;
  app = testApp();
  app.data = { providers, wallets: [{ id: 11, name: 'Vodafone shop line' }, drawer] };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  I18n.lang = savedLang;
  Brand.day = savedDay;
  process.env.TZ = savedZone;
});

function draw(view: ReactNode) {
  return render(<AppContext.Provider value={app}>{view}</AppContext.Provider>);
}

function line(extra: JsonMap): JsonMap {
  return { id: 11, kind: 'wallet', name: 'Vodafone shop line', number: '0101', color: '#E60000', provider: { id: 1, name: 'Vodafone Rozi' }, balance: 1000, ...extra };
}

function bars(container: HTMLElement): { label: string | null; now: string | null; left: string; fill: string }[] {
  return Array.from(container.querySelectorAll<HTMLElement>('.cash-limit')).map((bar) => {
    const track = bar.querySelector<HTMLElement>('[role="progressbar"]')!;
    const fill = track.firstElementChild as HTMLElement;
    return {
      label: track.getAttribute('aria-label'),
      now: track.getAttribute('aria-valuenow'),
      left: bar.querySelector('.cash-limit-left')!.textContent ?? '',
      fill: fill.style.background,
    };
  });
}

const WHITE = 'rgb(255, 255, 255)';
const PALE_ROSE = 'rgb(255, 228, 230)';

describe('limit figures', () => {
  it.each([
    ['well within', 30000, 60000, 0.5, 30000, false],
    ['exactly 90 % stays unwarned', 54000, 60000, 0.9, 6000, false],
    ['above 90 % warns', 55000, 60000, 55000 / 60000, 5000, true],
    ['past the limit: full bar, nothing left', 70000, 60000, 1, 0, true],
    ['no limit: empty bar', 500, 0, 0, 0, false],
    ['a negative limit counts as none', 500, -10, 0, 0, false],
    ['a refund below zero leaves an empty bar', -100, 1000, 0, 1100, false],
  ])('%s', (_, used, limit, part, left, warn) => {
    expect(limitFigures(used, limit)).toEqual({ part, left, warn });
  });
});

describe('WalletCard', () => {
  it('shows what is left today and a pale-rose bar past 90 %, and nothing left past the limit', () => {
    const near = draw(<WalletCard wallet={line({ daily_limit: 60000, day_out: 55000 })} />);
    expect(bars(near.container)).toEqual([{ label: 'Left today', now: '92', left: '5,000 EGP', fill: PALE_ROSE }]);
    near.unmount();
    const past = draw(<WalletCard wallet={line({ daily_limit: 60000, day_out: 70000, monthly_limit: 200000, month_out: '180000' })} />);
    expect(bars(past.container)).toEqual([
      { label: 'Left today', now: '100', left: '0 EGP', fill: PALE_ROSE },
      { label: 'Left this month', now: '90', left: '20,000 EGP', fill: WHITE },
    ]);
  });

  it.each([
    ['both limits at 0', { daily_limit: 0, monthly_limit: 0, day_out: 10 }, []],
    ['only a monthly limit', { monthly_limit: 1000, month_out: 250 }, ['Left this month']],
    ['limits sent as texts', { daily_limit: '500', day_out: '100' }, ['Left today']],
  ])('%s gives the bars %j', (_, extra, labels) => {
    expect(walletLimits(line(extra)).map((b) => b.label)).toEqual(labels);
    const { container } = draw(<WalletCard wallet={line(extra)} />);
    expect(bars(container).map((b) => b.label)).toEqual(labels);
  });

  it.each([
    ['is_low true', { is_low: true }, true, false],
    ['is_low as the text true', { is_low: 'true' }, false, false],
    ['active false', { active: false }, false, true],
    ['active missing', {}, false, false],
    ['active null', { active: null }, false, false],
  ])('%s: Low pill %s, archive mark %s', (_, extra, low, archived) => {
    const { container } = draw(<WalletCard wallet={line(extra)} />);
    expect(screen.queryByText('Low') !== null).toBe(low);
    expect(container.querySelector('[data-mark="archived"]') !== null).toBe(archived);
  });

  it.each([
    ['an empty provider name gives the kind label', { kind: 'instapay', provider: { id: 2, name: '' }, number: '0122' }, 'InstaPay / bank • 0122'],
    ['no number gives the provider alone', { number: '' }, 'Vodafone Rozi'],
    ['neither gives the kind label alone', { kind: 'atm', provider: null, number: null }, 'atm'],
  ])('%s', (_, extra, expected) => {
    const { container } = draw(<WalletCard wallet={line(extra)} />);
    expect(container.querySelector('.cash-card-sub')!.textContent).toBe(expected);
  });

  it('isolates the line number left to right', () => {
    I18n.lang = 'ar';
    const { container } = draw(<WalletCard wallet={line({ provider: { id: 1, name: 'فودافون كاش' } })} />);
    expect(container.querySelector('.cash-card-sub bdi[dir="ltr"]')?.textContent).toBe('0101');
    expect(container.querySelector('.cash-card-sub')!.textContent).toBe('فودافون كاش • 0101');
  });

  it('offers the balance inquiry, which opens the dialer without tapping the card', () => {
    const dial = vi.spyOn(Ussd, 'openDialer').mockResolvedValue(undefined);
    const onTap = vi.fn();
    draw(<WalletCard wallet={line({})} onTap={onTap} />);
    fireEvent.click(screen.getByText('Check balance'));
    expect(dial).toHaveBeenCalledWith('*9*13#');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Vodafone shop line'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('opens from its head, named by the line and described by its balance, beside the inquiry chip', () => {
    vi.spyOn(Ussd, 'openDialer').mockResolvedValue(undefined);
    const onTap = vi.fn();
    const { container } = draw(<WalletCard wallet={line({})} onTap={onTap} />);
    expect(nestedControls(container)).toEqual([]);
    const open = screen.getByRole('button', { name: /Vodafone shop line/ });
    expect(document.getElementById(open.getAttribute('aria-describedby')!)!.textContent).toContain('1,000');
    fireEvent.keyDown(open, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    // a tap on the balance, outside the head, still opens the line
    fireEvent.click(screen.getByText(/1,000/));
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Check balance' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the cash drawer, even with a balance code', drawer],
    ['a line whose provider has no balance code', line({ provider: { id: 2, name: 'WE Pay' } })],
    ['a line without provider', line({ provider: null })],
  ])('no balance inquiry for %s', (_, wallet) => {
    draw(<WalletCard wallet={wallet} />);
    expect(screen.queryByText('Check balance')).toBeNull();
  });

  it('writes the balance with its number isolated left to right, also when negative in Arabic', () => {
    I18n.lang = 'ar';
    const { container } = draw(<WalletCard wallet={line({ balance: -1500.5 })} />);
    const balance = container.querySelector('.cash-card-balance')!;
    expect(balance.textContent).toBe('\u2066-1,500.50\u2069 ج');
  });

  it('a card whose record breaks it is left empty', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(app, 'providers', 'get').mockImplementation(() => {
      throw new TypeError('a broken record');
    });
    const { container } = draw(<WalletCard wallet={line({})} />);
    expect(container.querySelector('.cash-placeholder')).not.toBeNull();
    expect(container.querySelector('.cash-card')).toBeNull();
  });
});

describe('the text on a line card', () => {
  // the demo's line colours: providers' brand colours, several of them too bright for white text
  const COLOURS = ['#E60000', '#7AB800', '#FF7900', '#5C2D91', '#4B2E83', '#F7B500', '#00A3E0', '#475569', '#006A4E'];
  const colourOf = (css: string) => {
    const [r, g, b] = /rgba\((\d+), (\d+), (\d+)/.exec(css)!.slice(1).map(Number) as [number, number, number];
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  };
  describe.each([
    ['day', true],
    ['night', false],
  ])('%s', (_, day) => {
    it.each(COLOURS)('reads at 4.5:1 on both ends of a %s card and on its white chips', (color) => {
      Brand.day = day;
      const { container } = draw(<WalletCard wallet={line({ color })} />);
      const style = (container.querySelector('.cash-card') as HTMLElement).style;
      const ink = colourOf(style.getPropertyValue('--cash-ink'));
      const ends = ['--cash-from', '--cash-to'].map((v) => colourOf(style.getPropertyValue(v)));
      for (const surface of [...ends, ...ends.map((e) => mixColour(e, 0xffffffff, 0.22))]) {
        expect(contrast(ink, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }
    });
  });
});

describe('WalletSelector', () => {
  const wallets = [
    line({ id: 11, name: 'Vodafone', balance: 48250.5, day_left: 5000 }),
    line({ id: 12, name: 'Etisalat', balance: 150, day_left: null }),
    { ...drawer, balance: 300 },
  ];

  function tiles(container: HTMLElement) {
    return Array.from(container.querySelectorAll<HTMLElement>('[role="option"]')).map((t) => ({
      selected: t.getAttribute('aria-selected'),
      name: t.querySelector('.cash-tile-name')?.textContent,
      balance: t.querySelector('.cash-tile-balance')?.textContent,
      left: t.querySelector('.cash-tile-left')?.textContent ?? null,
    }));
  }

  it('draws a tile per line, the chosen one selected, what is left today only where sent', () => {
    const { container } = draw(<WalletSelector wallets={wallets} selectedId={12} onSelect={() => {}} />);
    expect(tiles(container)).toEqual([
      { selected: 'false', name: 'Vodafone', balance: '48,250.50 EGP', left: '5,000 left today' },
      { selected: 'true', name: 'Etisalat', balance: '150 EGP', left: null },
      { selected: 'false', name: 'Shop drawer', balance: '300 EGP', left: null },
    ]);
  });

  it('writes what is left today in Arabic with the number isolated', () => {
    I18n.lang = 'ar';
    const { container } = draw(<WalletSelector wallets={wallets} selectedId={11} onSelect={() => {}} />);
    const left = container.querySelector('.cash-tile-left')!;
    expect(left.textContent).toBe('متاح اليوم 5,000');
    expect(left.querySelector('bdi[dir="ltr"]')?.textContent).toBe('5,000');
  });

  it('an id that matches no line leaves every tile unselected; a tap hands over the record', () => {
    const onSelect = vi.fn();
    const { container } = draw(<WalletSelector wallets={wallets} selectedId={99} onSelect={onSelect} />);
    expect(tiles(container).map((t) => t.selected)).toEqual(['false', 'false', 'false']);
    fireEvent.click(screen.getByText('Shop drawer'));
    expect(onSelect).toHaveBeenCalledWith(wallets[2]);
  });

  it('with no lines shows only the no-lines text', () => {
    const { container } = draw(<WalletSelector wallets={[]} selectedId={null} onSelect={() => {}} />);
    expect(container.textContent).toBe('No lines. The manager adds them in the Lines screen.');
    expect(container.querySelector('[role="listbox"]')).toBeNull();
  });
});

describe('TxTile', () => {
  function row(container: HTMLElement) {
    const q = (sel: string) => container.querySelector<HTMLElement>(sel);
    return {
      state: q('.cash-tx')?.dataset.state,
      label: q('.cash-tx-label')?.textContent,
      mark: q('.cash-tx-mark')?.dataset.mark ?? null,
      details: q('.cash-tx-details')?.textContent ?? null,
      error: q('.cash-tx-error')?.textContent ?? null,
      amount: q('.cash-tx-amount')?.textContent,
      commission: q('.cash-tx-commission')?.textContent ?? null,
      end: q('.cash-tx-time')?.textContent,
    };
  }

  it('a queued row with a stored refusal shows the rose error mark, the error and "queued"', () => {
    const body = { op_type: 'send', wallet_id: 11, amount: 5000, commission: 50, customer_phone: '01098765432' };
    const { container } = draw(<TxTile tx={body} queued error="Above the daily limit." />);
    expect(row(container)).toEqual({
      state: 'queued',
      label: 'Send',
      mark: 'error',
      details: 'Vodafone shop line • 01098765432',
      error: 'Above the daily limit.',
      amount: '5,000 EGP',
      commission: '+50 EGP',
      end: 'queued',
    });
    expect(container.querySelector<HTMLElement>('.cash-tx-mark')!.style.color).toBe('rgb(244, 63, 94)');
    expect(container.querySelector<HTMLElement>('.cash-tx-error')!.style.color).toBe('rgb(244, 63, 94)');
  });

  it('a queued row without a refusal shows the amber upload mark and no error', () => {
    const { container } = draw(<TxTile tx={{ op_type: 'topup', wallet_id: 15, amount: 100 }} queued error={null} />);
    expect(row(container)).toMatchObject({ mark: 'waiting', error: null, details: 'Shop drawer', end: 'queued' });
    expect(container.querySelector<HTMLElement>('.cash-tx-mark')!.style.color).toBe('rgb(245, 158, 11)');
  });

  it('the queued row and its tap: the whole row answers', () => {
    const onTap = vi.fn();
    draw(<TxTile tx={{ op_type: 'send', amount: 1 }} queued onTap={onTap} />);
    fireEvent.click(screen.getByText('Send'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a recorded row shows its local time and its commission in green', () => {
    process.env.TZ = 'Africa/Cairo';
    const tx = { op_type: 'receive', state: 'done', amount: 2300.75, commission: 15, date: '2024-05-01 13:45:07', wallet: { name: 'Etisalat' }, partner: { name: 'Umm Ahmed' } };
    const { container } = draw(<TxTile tx={tx} />);
    expect(row(container)).toEqual({
      state: 'recorded',
      label: 'Receive / Cash out',
      mark: null,
      details: 'Etisalat • Umm Ahmed',
      error: null,
      amount: '2,300.75 EGP',
      commission: '+15 EGP',
      end: '16:45',
    });
    expect(container.querySelector<HTMLElement>('.cash-tx-commission')!.style.color).toBe('rgb(16, 185, 129)');
  });

  it('a cancelled row is dimmed and struck through and still shows its amount and commission', () => {
    const { container } = draw(<TxTile tx={{ op_type: 'bill', state: 'cancelled', amount: 640, commission: 10, date: '2024-05-01 18:30:00' }} />);
    expect(row(container)).toMatchObject({ state: 'cancelled', amount: '640 EGP', commission: '+10 EGP' });
    expect(container.querySelector('.cash-tx')!.classList.contains('cash-tx-cancelled')).toBe(true);
  });

  it.each([
    ['a commission of 0', { commission: 0 }],
    ['a negative commission', { commission: -5 }],
    ['no commission', {}],
  ])('%s shows no plus line', (_, extra) => {
    const { container } = draw(<TxTile tx={{ op_type: 'send', amount: 10, ...extra }} />);
    expect(row(container).commission).toBeNull();
  });

  it('writes amounts isolated left to right inside Arabic text', () => {
    I18n.lang = 'ar';
    const { container } = draw(<TxTile tx={{ op_type: 'send', amount: 1500, commission: 12.5 }} queued />);
    expect(row(container)).toMatchObject({ label: 'تحويل لعميل', amount: '1,500 ج', commission: '+12.50 ج', end: 'في الانتظار' });
    expect(Array.from(container.querySelectorAll('.cash-tx-end bdi[dir="ltr"]')).map((b) => b.textContent)).toEqual(['1,500', '+12.50']);
  });

  it.each([
    ['the partner first', { partner: { name: 'P' }, customer_name: 'N', customer_phone: '010', category: 'C' }, 'P'],
    ['then the customer name', { partner: { name: '' }, customer_name: 'N', customer_phone: '010' }, 'N'],
    ['then the phone', { customer_phone: '010', category: 'C' }, '010'],
    ['then the category', { category: 'C' }, 'C'],
    ['else nothing', {}, ''],
  ])('counterpart: %s', (_, tx, expected) => {
    expect(txCounterpart(tx)).toBe(expected);
  });

  it.each([
    ['its own line object', { wallet: { name: 'Own' }, wallet_id: 11 }, 'Own'],
    ['an empty line object falls back to the company data', { wallet: { name: '' }, wallet_id: 11 }, 'Vodafone shop line'],
    ['no line object: the company data', { wallet_id: 15 }, 'Shop drawer'],
    ['a line id the company data does not hold', { wallet_id: 999 }, ''],
  ])('line name: %s', (_, tx, expected) => {
    expect(txLineName(tx, (id) => app.walletById(id))).toBe(expected);
  });

  it('an operation on an unknown line shows only its counterpart', () => {
    const { container } = draw(<TxTile tx={{ op_type: 'expense', amount: 350, wallet_id: 999, category: 'Electricity' }} />);
    expect(row(container).details).toBe('Electricity');
  });
});

describe('MoneyRow', () => {
  it('puts the label at the start and the amount at the end, both in the given colour', () => {
    const { container } = draw(<MoneyRow label="Fee" value={-7.25} color={0xfff43f5e} />);
    const label = container.querySelector<HTMLElement>('.cash-money-label')!;
    const value = container.querySelector<HTMLElement>('.cash-money-value')!;
    expect([label.textContent, value.textContent]).toEqual(['Fee', '-7.25 EGP']);
    expect([label.style.color, value.style.color]).toEqual(['rgb(244, 63, 94)', 'rgb(244, 63, 94)']);
    expect(container.querySelector('.cash-money-row-bold')).toBeNull();
  });

  it('without a colour takes the text colour; bold marks the row', () => {
    const { container } = draw(<MoneyRow label="Total" value={1515.5} bold />);
    expect(container.querySelector<HTMLElement>('.cash-money-value')!.style.color).toBe('');
    expect(container.querySelector('.cash-money-row-bold')?.textContent).toBe('Total1,515.50 EGP');
  });
});

describe('WalletSelector for screen readers', () => {
  it('is a list named by what the form asks, whose tiles are its options', () => {
    draw(<WalletSelector wallets={[line({}), drawer]} selectedId={15} onSelect={() => {}} label="From line" />);
    const list = screen.getByRole('listbox', { name: 'From line' });
    const options = Array.from(list.querySelectorAll('[role="option"]'));
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true']);
  });
});
