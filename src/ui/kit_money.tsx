// The kit page's money section: every money and line view drawn with fixtures, for screenshots and
// end-to-end checks. Its lines and providers live in a company data of its own, so the section
// looks the same whether or not anyone is signed in.
import { useMemo, useState, type ReactNode } from 'react';
import type { JsonMap } from '../core/format';
import { L } from '../core/i18n';
import { AppState } from '../state/app_state';
import { AppContext, useApp } from '../state/use_app';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { FakeDevice } from '../platform/device';
import { MoneyRow, TxTile, WalletCard, WalletSelector } from './cash_widgets';
import { GlowCard } from './cards';
import { showMessage } from './messages';
import { DateRangeChoice, presetKeys } from './period';
import { DateRangeBar } from './period_bar';
import { SectionTitle } from './widgets';

const providers: JsonMap[] = [
  { id: 1, code: 'vodafone', name: 'Vodafone Rozi', color: '#E60000', ussd_send: '*9*7*{phone}*{amount}#', ussd_balance: '*9*13#' },
  { id: 2, code: 'etisalat', name: 'Etisalat Rozi', color: '#7AB800', ussd_send: '*777*{phone}*{amount}#', ussd_balance: '*777*0#' },
  { id: 3, code: 'instapay', name: '', color: '#5B2C83', ussd_send: '', ussd_balance: '' },
  { id: 4, code: 'cash', name: 'Cash', color: '#0F766E', ussd_send: '', ussd_balance: '*100#' },
];

/** Lines of every kind, near and past their limits, low and archived; names follow the language. */
export function kitWallets(): JsonMap[] {
  return [
    {
      id: 11, kind: 'wallet', name: L('فودافون المحل', 'Vodafone shop line'), number: '01012345678', color: '#E60000',
      provider: { id: 1, name: 'Vodafone Rozi' }, balance: 48250.5, daily_limit: 60000, day_out: 55000, day_left: 5000,
      monthly_limit: 200000, month_out: 120000, is_low: false, active: true,
    },
    {
      id: 12, kind: 'wallet', name: L('اتصالات الفرع', 'Etisalat branch line'), number: '01112345678', color: '#7AB800',
      provider: { id: 2, name: 'Etisalat Rozi' }, balance: 150, daily_limit: 60000, day_out: 70000, day_left: 0,
      monthly_limit: 200000, month_out: 215000, is_low: true, active: true,
    },
    {
      id: 13, kind: 'instapay', name: L('إنستا باي', 'InstaPay'), number: '', color: '#5B2C83',
      provider: { id: 3, name: '' }, balance: 9000, daily_limit: 0, monthly_limit: 100000, month_out: 90000, day_left: null,
    },
    {
      id: 14, kind: 'fawry', name: L('ماكينة فوري القديمة', 'Old Fawry machine'), number: 'FW-2231', color: '#F7B500',
      provider: { id: 9, name: 'Fawry' }, balance: 0, active: false,
    },
    {
      id: 15, kind: 'cash', name: L('درج المحل', 'Shop drawer'), number: '', color: '#0F766E',
      provider: { id: 4, name: '' }, balance: -250, is_low: 'true', daily_limit: 10000, day_out: 9000,
    },
    {
      id: 16, kind: 'bank', name: L('حساب البنك', 'Bank account'), number: '1002003004', color: 'not a colour',
      provider: {}, balance: 1250000, monthly_limit: 500000, month_out: 0,
    },
  ];
}

/** Recorded, cancelled and queued operations. */
function kitOperations(): { tx: JsonMap; queued?: boolean; error?: string }[] {
  return [
    {
      tx: {
        id: 1, op_type: 'send', state: 'done', amount: 1500, commission: 15, date: '2024-05-01 13:45:07',
        wallet: { name: L('فودافون المحل', 'Vodafone shop line') }, customer_name: L('محمد علي', 'Mohamed Ali'),
      },
    },
    {
      tx: {
        id: 2, op_type: 'receive', state: 'done', amount: 2300.75, commission: 0, date: '2024-05-01 09:05:00',
        wallet: { name: L('اتصالات الفرع', 'Etisalat branch line') }, partner: { name: L('أم أحمد', 'Umm Ahmed') },
      },
    },
    {
      tx: {
        id: 3, op_type: 'bill', state: 'cancelled', amount: 640, commission: 10, date: '2024-05-01 18:30:00',
        wallet: { name: L('ماكينة فوري القديمة', 'Old Fawry machine') }, customer_phone: '01234567890',
      },
    },
    { tx: { id: 4, op_type: 'transfer', state: 'done', amount: 20000, commission: 0, date: '2024-05-01 21:59:00', wallet_id: 15 } },
    { tx: { id: 5, op_type: 'expense', state: 'done', amount: 350, date: '2024-05-01 11:00:00', wallet_id: 999, category: L('كهربا', 'Electricity') } },
    {
      tx: { op_type: 'send', wallet_id: 11, amount: 5000, commission: 50, customer_phone: '01098765432' },
      queued: true,
      error: L('المبلغ أكبر من المسموح النهارده على الخط ده.', 'The amount is above what this line may still send today.'),
    },
    { tx: { op_type: 'topup', wallet_id: 12, amount: 100, commission: 5, customer_name: L('كريم', 'Karim') }, queued: true },
  ];
}

function kitState(): AppState {
  const state = new AppState({ prefs: new MemoryPreferences(), secure: new MemorySecureStorage(), device: new FakeDevice() });
  state.data = { providers, wallets: kitWallets() };
  return state;
}

/** The money and line views with fixtures. */
export function KitMoneySection() {
  const outer = useApp();
  // Rebuilt when the language changes, so the fixture names of the queued rows' lines follow.
  const state = useMemo(kitState, [outer.lang]);
  return (
    <AppContext.Provider value={state}>
      <MoneyViews />
    </AppContext.Provider>
  );
}

function Demo({ id, children }: { id: string; children: ReactNode }) {
  return <div data-testid={id}>{children}</div>;
}

function MoneyViews() {
  const wallets = kitWallets();
  const [selected, setSelected] = useState<number | null>(11);
  const [period, setPeriod] = useState(() => DateRangeChoice.preset('today'));
  return (
    <>
      <SectionTitle title={L('الخطوط', 'Lines')} />
      <Demo id="kit-wallet-cards">
        {wallets.map((w) => (
          <WalletCard key={String(w.id)} wallet={w} onTap={() => showMessage(String(w.name))} />
        ))}
      </Demo>

      <SectionTitle title={L('اختيار الخط', 'Line strip')} />
      <Demo id="kit-wallet-selector">
        <WalletSelector wallets={wallets} selectedId={selected} onSelect={(w) => setSelected(typeof w.id === 'number' ? w.id : null)} />
      </Demo>
      <Demo id="kit-wallet-selector-empty">
        <WalletSelector wallets={[]} selectedId={null} onSelect={() => {}} />
      </Demo>

      <SectionTitle title={L('العمليات', 'Operations')} />
      <Demo id="kit-tx-tiles">
        {kitOperations().map((o, i) => (
          <TxTile key={i} tx={o.tx} queued={o.queued} error={o.error} onTap={() => showMessage(String(o.tx.op_type))} />
        ))}
      </Demo>

      <SectionTitle title={L('المبالغ', 'Amounts')} />
      <Demo id="kit-money-rows">
        <GlowCard>
          <MoneyRow label={L('المبلغ', 'Amount')} value={1500} />
          <MoneyRow label={L('العمولة', 'Commission')} value={15.5} color={0xff10b981} />
          <MoneyRow label={L('رسوم الشركة', 'Provider fee')} value={-7.25} color={0xfff43f5e} />
          <MoneyRow label={L('إجمالي العميل', 'Customer total')} value={1515.5} bold />
        </GlowCard>
      </Demo>

      <SectionTitle title={L('الفترة', 'Period')} />
      <Demo id="kit-period-bar">
        <DateRangeBar value={period} onChanged={setPeriod} />
        <GlowCard>
          <div data-testid="kit-period-value">
            <bdi dir="ltr">{`${period.key} ${period.query.date_from} ${period.query.date_to}`}</bdi>
          </div>
        </GlowCard>
      </Demo>
      <Demo id="kit-period-presets">
        <GlowCard>
          {presetKeys.map((key) => {
            const c = DateRangeChoice.preset(key);
            return (
              <div key={key} className="kit-money-preset" style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0' }}>
                <span>{c.label}</span>
                <bdi dir="ltr">{`${c.query.date_from} → ${c.query.date_to}`}</bdi>
              </div>
            );
          })}
        </GlowCard>
      </Demo>
    </>
  );
}
