import { describe, expect, it } from 'vitest';
import { asList } from '../src/core/format';
import { readDailyReport } from '../src/core/report_records';
import { standinSuite } from '../src/state/standin_fixture';
import type { JsonObject } from './http';

const suite = standinSuite();

function balanceOf(id: number): unknown {
  return suite.standin.store.fixture.companies.demo!.wallets.find((w) => w.id === id)?.balance;
}

describe('the daily closing on the stand-in', () => {
  it('books each counted line against its balance, moves the balance to the count, and lists the closing', async () => {
    const app = await suite.phone({ language: 'en' }).signedIn('manager');
    const preview = await app.api.getMap('/closing/preview');
    const drawer = asList(preview.lines).find((l) => l.wallet_id === 1)!;
    expect(drawer).toMatchObject({ name: 'درج الكاش', kind: 'cash', color: '#475569', expected: 25000 });
    expect(asList(preview.lines).map((l) => l.expected)).toContain(18500);

    const answer = await app.api.postMap('/closings', {
      client_uuid: 'c-1',
      lines: [
        { wallet_id: 1, counted: 24950 },
        { wallet_id: 2, counted: 18520.5 },
        { wallet_id: 3, counted: 4200 },
      ],
      note: 'evening',
    });
    expect(answer).toMatchObject({ total_difference: -29.5 });
    expect(String(answer.name)).toMatch(/^CLS\/\d{4}\/00001$/);
    expect([balanceOf(1), balanceOf(2), balanceOf(3)]).toEqual([24950, 18520.5, 4200]);

    const history = asList((await app.api.getMap('/closings')).items);
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ name: answer.name, total_difference: -29.5, user: { name: 'هاني المدير' }, note: 'evening' });
    expect(asList(history[0]!.lines).map((l) => [l.wallet_id, l.expected, l.counted, l.difference])).toEqual([
      [1, 25000, 24950, -50],
      [2, 18500, 18520.5, 20.5],
      [3, 4200, 4200, 0],
    ]);

    // the day's report counts the differences into the net and lists the closing
    const day = readDailyReport(await app.api.getMap('/reports/daily', {}));
    expect(day.totals.differences).toBe(-29.5);
    expect(day.closings).toEqual([{ name: answer.name, user: 'هاني المدير', difference: -29.5 }]);
    expect(day.people.find((p) => p.name === 'هاني المدير')).toMatchObject({ differences: -29.5 });
  });

  it('answers a repeated client_uuid with the first answer and records nothing more', async () => {
    const app = await suite.phone({ language: 'en' }).signedIn('manager');
    const body = { client_uuid: 'c-twice', lines: [{ wallet_id: 1, counted: 24900 }], note: '' };
    const first = await app.api.postMap('/closings', body);
    const again = await app.api.postMap('/closings', body);
    expect(again).toEqual(first);
    expect(asList((await app.api.getMap('/closings')).items)).toHaveLength(1);
    expect(balanceOf(1)).toBe(24900);
    const adjustments = suite.standin.store.fixture.companies.demo!.transactions.filter((tx) => tx.op_type === 'adjust');
    expect(adjustments.map((tx) => tx.amount)).toEqual([-100]);
  });

  it.each([
    ['no lines', { lines: [] }, 'no_lines'],
    ['a line nobody has', { lines: [{ wallet_id: 77, counted: 1 }] }, 'invalid_wallet'],
    ['the same line twice', { lines: [{ wallet_id: 1, counted: 1 }, { wallet_id: 1, counted: 2 }] }, 'invalid_wallet'],
    ['a count that is no number', { lines: [{ wallet_id: 1, counted: '12a' }] }, 'invalid_amount'],
  ] as [string, JsonObject, string][])('refuses %s and records nothing', async (_, body, code) => {
    const app = await suite.phone({ language: 'en' }).signedIn('manager');
    await expect(app.api.postMap('/closings', { client_uuid: `bad-${code}`, note: '', ...body })).rejects.toMatchObject({ code });
    expect(asList((await app.api.getMap('/closings')).items)).toHaveLength(0);
    expect(balanceOf(1)).toBe(25000);
  });

  it("shows a cashier only his branch's lines and the closings of them", async () => {
    const manager = await suite.phone({ language: 'en' }).signedIn('manager');
    await manager.api.postMap('/closings', { client_uuid: 'm-4', lines: [{ wallet_id: 4, counted: 0 }], note: '' });
    const cashier = await suite.phone({ language: 'en' }).signedIn('cashier');
    const ids = asList((await cashier.api.getMap('/closing/preview')).lines).map((l) => l.wallet_id);
    expect(ids).toContain(1);
    expect(ids).not.toContain(4);
    expect(asList((await cashier.api.getMap('/closings')).items)).toHaveLength(0);
    await expect(cashier.api.postMap('/closings', { client_uuid: 'c-4', lines: [{ wallet_id: 4, counted: 0 }], note: '' })).rejects.toMatchObject({
      code: 'invalid_wallet',
    });
  });
});

describe('GET /reports/daily', () => {
  it("works out each line's opening, money in and out and closing from the operations of that day and after, in the company's zone", async () => {
    // half past midnight in Cairo, still the evening before in UTC
    suite.standin.store.clock = Date.parse('2026-12-26T22:30:00Z');
    const app = await suite.phone({ language: 'en' }).signedIn('manager');
    const today = '2026-12-27';
    const owedBefore = (suite.standin.store.fixture.companies.demo!.customers as JsonObject[]).reduce((s, c) => s + Math.max(0, Number(c.balance)), 0);
    // a send of 300 (+6 commission, fee 1) on line 2: the line gives 301, the drawer takes 306
    await app.api.postMap('/transactions', { client_uuid: 'd-1', op_type: 'send', wallet_id: 2, amount: 300, commission: 6, fee: 1, customer_phone: '01012345678' });
    // a receive of 500 (commission 5 taken out, fee 0) on line 3: the line gets 500, the drawer pays 495
    await app.api.postMap('/transactions', { client_uuid: 'd-2', op_type: 'receive', wallet_id: 3, amount: 500, commission: 5, fee: 0, customer_phone: '01112345678' });
    await app.api.postMap('/transactions', { client_uuid: 'd-3', op_type: 'send', wallet_id: 2, amount: 100, commission: 0, fee: 0, payment_mode: 'credit', customer_name: 'Aly', customer_phone: '01012345670' });

    const r = readDailyReport(await app.api.getMap('/reports/daily', { date: today }));
    expect(r.date).toBe(today);
    expect(r.company).toBe('محل النور للتحويلات');
    const line = (name: string) => r.lines.find((l) => l.name === name);
    expect(line('درج الكاش')).toMatchObject({ opening: 25000, in: 306, out: 495, closing: 24811 });
    expect(line('فودافون ١')).toMatchObject({ opening: 18500, in: 0, out: 401, closing: 18099 });
    expect(line('اتصالات')).toMatchObject({ opening: 4200, in: 500, out: 0, closing: 4700 });
    expect(r.lines_total.closing).toBeCloseTo(r.lines.reduce((s, l) => s + l.closing, 0), 6);
    expect(r.totals).toMatchObject({ operations: 3, commission: 11, fees: 1, net_profit: 10, sent: 400, received: 500 });
    expect(r.credit).toMatchObject({ given: 100, kept_for_customers: 0, collected: 0, customers_balance: owedBefore + 100 });
    const hour = 0;
    expect(r.by_hour).toHaveLength(24);
    expect(r.by_hour[hour]).toMatchObject({ hour, count: 3, profit: 10 });
    expect(r.orders).toEqual({ done: 0, waiting: 2 });

    // yesterday's report sees today's operations only as what moved the balances since
    const yesterday = '2026-12-26';
    const before = readDailyReport(await app.api.getMap('/reports/daily', { date: yesterday }));
    expect(before.totals.operations).toBe(0);
    expect(before.lines.find((l) => l.name === 'درج الكاش')).toMatchObject({ opening: 25000, in: 0, out: 0, closing: 25000 });
    expect(before.previous.net_profit).toBe(0);
    // what the customers owed at the end of yesterday: without today's 100 on account
    expect(before.credit.customers_balance).toBeCloseTo(owedBefore, 6);
  });

  it("narrows to one branch's lines and refuses a cashier without the right to see profit", async () => {
    const app = await suite.phone({ language: 'en' }).signedIn('manager');
    const r = readDailyReport(await app.api.getMap('/reports/daily', { branch_id: '2' }));
    expect(r.lines.length).toBeGreaterThan(0);
    const branch2 = suite.standin.store.fixture.companies.demo!.wallets.filter((w) => w.branch_id === 2 && w.active !== false).map((w) => w.name);
    expect(r.lines.map((l) => l.name)).toEqual(branch2);
    const cashier = await suite.phone({ language: 'en' }).signedIn('cashier');
    await expect(cashier.api.getMap('/reports/daily', {})).rejects.toMatchObject({ code: 'forbidden' });
  });
});
