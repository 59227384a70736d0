import { beforeEach, describe, expect, it } from 'vitest';
import { standinSuite } from '../src/state/standin_fixture';
import type { JsonObject } from './http';

const suite = standinSuite();

// the stand-in's clock stands early in a month (at noon in Cairo), so that the trend reaches back
// into the month before
const NOW = Date.parse('2026-03-05T10:00:00Z');
beforeEach(() => {
  suite.standin.store.clock = NOW;
});

function daysAgo(n: number): string {
  const d = new Date(NOW);
  d.setUTCDate(d.getUTCDate() - n);
  return `${d.toISOString().slice(0, 10)} 10:00:00`;
}

function monthsAgo(n: number): string {
  const d = new Date(NOW);
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - n);
  return `${d.toISOString().slice(0, 10)} 10:00:00`;
}

let nextId = 5000;
function tx(fields: JsonObject): JsonObject {
  return { id: nextId++, op_type: 'send', state: 'posted', amount: 1000, commission: 10, fee: 2, wallet_id: 2, ...fields };
}

describe('GET /dashboard', () => {
  it('works out the month, the previous month and a trend of 14 days ending today', async () => {
    const co = suite.standin.store.fixture.companies.demo!;
    co.transactions.push(
      tx({ date: daysAgo(0), commission: 20, fee: 5 }),
      tx({ date: daysAgo(0), op_type: 'expense', amount: 50, commission: 0, fee: 0, wallet_id: 1 }),
      tx({ date: daysAgo(0), state: 'cancelled', commission: 999 }),
      tx({ date: daysAgo(13), commission: 7, fee: 0 }),
      tx({ date: daysAgo(14), commission: 100, fee: 0 }),
      tx({ date: monthsAgo(1), commission: 40, fee: 10 }),
      // a line of the other branch, which the manager sees too; an operation on an unknown line is nobody's
      tx({ date: daysAgo(0), wallet_id: 4, commission: 3, fee: 0 }),
      tx({ date: daysAgo(0), wallet_id: 77, commission: 500, fee: 0 }),
    );
    const phone = suite.phone({ language: 'en' });
    const app = await phone.signedIn('manager');
    const all = await app.api.getMap('/dashboard');
    const trend = all.trend as JsonObject[];
    expect(trend).toHaveLength(14);
    expect(trend[0]).toMatchObject({ day: daysAgo(13).slice(0, 10), profit: 7 });
    expect(trend[13]).toMatchObject({ day: daysAgo(0).slice(0, 10), profit: 15 - 50 + 3 });
    expect(all).toMatchObject({ operations: 3, profit: -32, commission: 23, sent: 2000, received: 0 });
    expect(all.wallet_ops).toEqual({ '2': 1, '1': 1, '4': 1 });
    // the cancelled operation is listed among today's, newest first, but counts nowhere
    expect((all.recent as JsonObject[]).map((t) => t.state)).toContain('cancelled');
    // the older days of the trend belong to February, the month before
    expect((all.month as JsonObject).prev_profit).toBe(30 + 7 + 100);

    const branch1 = await app.api.getMap('/dashboard', { branch_id: '1' });
    expect(branch1).toMatchObject({ operations: 2, profit: -35 });
    expect((branch1.wallets as JsonObject[]).every((w) => w.branch_id === 1)).toBe(true);
  });
});
