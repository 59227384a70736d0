import { describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api_client';
import { readProfitReport } from '../src/core/report_records';
import { standinSuite } from '../src/state/standin_fixture';
import type { JsonObject } from './http';

const suite = standinSuite();

let nextId = 7000;
function seed(fields: JsonObject): void {
  suite.standin.store.fixture.companies.demo!.transactions.push({
    id: nextId++,
    op_type: 'send',
    state: 'posted',
    amount: 1000,
    commission: 10,
    fee: 2,
    wallet_id: 2,
    user: { id: 1, name: 'Manager' },
    ...fields,
  });
}

describe('GET /reports', () => {
  it('works out a period from the recorded operations, with the period of as many days before it', async () => {
    const app = await suite.phone({ language: 'en' }).signedIn('manager');
    const empty = readProfitReport(await app.api.getMap('/reports', { date_from: '2025-03-01', date_to: '2025-03-03' }));
    expect(empty.totals.operations).toBe(0);
    expect(empty.by_day.map((d) => d.date)).toEqual(['2025-03-01', '2025-03-02', '2025-03-03']);

    seed({ date: '2025-03-01 09:00:00', commission: 20, fee: 5 });
    // the last second of the 3rd in Cairo
    seed({ date: '2025-03-03 21:59:59', op_type: 'receive', amount: 400, commission: 8, fee: 1, wallet_id: 3, user: { id: 3, name: 'Cashier' } });
    seed({ date: '2025-03-02 10:00:00', op_type: 'expense', amount: 50, commission: 0, fee: 0, wallet_id: 1, category: 'Rent' });
    seed({ date: '2025-03-02 11:00:00', op_type: 'income', amount: 30, commission: 0, fee: 0, wallet_id: 1 });
    seed({ date: '2025-03-02 12:00:00', op_type: 'adjust', amount: -15, commission: 0, fee: 0, wallet_id: 1 });
    seed({ date: '2025-03-02 13:00:00', op_type: 'capital_in', amount: 5000, commission: 0, fee: 0, wallet_id: 1 });
    seed({ date: '2025-03-02 14:00:00', op_type: 'transfer', amount: 700, commission: 0, fee: 3, wallet_id: 2 });
    // not in the period (midnight of the 4th in Cairo), cancelled, or on a line of nobody
    seed({ date: '2025-03-03 22:00:00', commission: 999 });
    seed({ date: '2025-03-01 10:00:00', state: 'cancelled', commission: 999 });
    seed({ date: '2025-03-01 10:00:00', wallet_id: 77, commission: 999 });
    // the three days before
    seed({ date: '2025-02-26 10:00:00', commission: 40, fee: 0 });
    seed({ date: '2025-02-25 10:00:00', commission: 999, fee: 0 });

    const r = readProfitReport(await app.api.getMap('/reports', { date_from: '2025-03-01', date_to: '2025-03-03' }));
    expect(r.totals).toEqual({
      commission: 28,
      fees: 5 + 1 + 3,
      gross_profit: 19,
      expenses: 50,
      other_income: 30,
      differences: -15,
      net_profit: 19 + 30 - 50 - 15,
      operations: 7,
      sent: 1000,
      received: 400,
      capital_in: 5000,
      capital_out: 0,
    });
    expect(r.previous).toMatchObject({ net_profit: 40, operations: 1 });
    expect([r.date_from, r.date_to]).toEqual(['2025-03-01', '2025-03-03']);
    expect(r.by_day.map((d) => [d.date, d.count, d.profit])).toEqual([
      ['2025-03-01', 1, 15],
      ['2025-03-02', 5, -50 + 30 - 15 - 3],
      ['2025-03-03', 1, 7],
    ]);
    // the days add up to the net, so the chart and the headline agree
    expect(r.by_day.reduce((s, d) => s + d.profit, 0)).toBeCloseTo(r.totals.net_profit, 6);
    expect(r.by_provider.map((p) => [p.name, p.count, p.commission])).toEqual([
      ['Vodafone Rozi', 2, 20],
      ['Etisalat Rozi', 1, 8],
    ]);
    expect(r.by_wallet.find((w) => w.id === 2)).toMatchObject({ name: 'فودافون ١', color: '#E60000', count: 2, profit: 12 });
    expect(r.by_wallet).toHaveLength(8);
    expect(r.by_user.map((u) => u.name)).toEqual(['Cashier', 'Manager']);
    expect(r.by_op.map(([code]) => code)).toEqual(['send', 'receive', 'transfer', 'expense', 'income', 'capital_in', 'adjust']);
    expect(r.expenses).toEqual([{ category: 'Rent', amount: 50 }]);
  });

  it('moves when an operation is recorded, and narrows to one branch', async () => {
    suite.standin.store.clock = Date.parse('2026-05-10T09:00:00Z');
    const app = await suite.phone({ language: 'en' }).signedIn('manager');
    const today = '2026-05-10';
    const query = { date_from: today, date_to: today };
    await app.api.postMap('/transactions', { client_uuid: 'r-1', op_type: 'send', wallet_id: 2, amount: 300, commission: 6, fee: 1, customer_phone: '01012345678' });
    await app.api.postMap('/transactions', { client_uuid: 'r-2', op_type: 'send', wallet_id: 4, amount: 200, commission: 4, fee: 0, customer_phone: '01212345678' });
    const all = readProfitReport(await app.api.getMap('/reports', query));
    expect(all.totals).toMatchObject({ operations: 2, commission: 10, net_profit: 9, sent: 500 });
    const branch2 = readProfitReport(await app.api.getMap('/reports', { ...query, branch_id: '2' }));
    expect(branch2.totals).toMatchObject({ operations: 1, commission: 4, net_profit: 4 });
    expect(branch2.by_wallet.map((w) => w.id)).toEqual([4]);
  });

  it.each([
    ['a reversed period', { date_from: '2025-03-05', date_to: '2025-03-01' }],
    ['a day that is no day', { date_from: '2025-3-1', date_to: '2025-03-05' }],
    ['a branch that is no number', { date_from: '2025-03-01', date_to: '2025-03-05', branch_id: 'x' }],
  ])('refuses %s', async (_, query) => {
    const app = await suite.phone({ language: 'en' }).signedIn('manager');
    await expect(app.api.getMap('/reports', query)).rejects.toMatchObject({ code: 'invalid_param' });
  });

  it('refuses a user who may see neither reports nor profit', async () => {
    const app = await suite.phone({ language: 'en' }).signedIn('cashier');
    const failure = await app.api.getMap('/reports', { date_from: '2025-03-01', date_to: '2025-03-01' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 'forbidden' });
  });
});
