import { beforeEach, describe, expect, it } from 'vitest';
import { asList, type JsonMap } from '../src/core/format';
import { standinSuite } from '../src/state/standin_fixture';
import type { JsonObject } from './http';

const suite = standinSuite();
const demo = () => suite.standin.store.fixture.companies.demo!;
const line = (id: number) => demo().wallets.find((w) => w.id === id)!;

// the stand-in's clock stands at a fixed moment: the alerts of "today" do not move with the real one
const NOW = Date.parse('2026-05-14T10:00:00Z');
beforeEach(() => {
  suite.standin.store.clock = NOW;
});

function at(minutesAgo: number): string {
  return new Date(NOW - minutesAgo * 60_000).toISOString().replace('T', ' ').slice(0, 19);
}

let nextId = 7000;
function tx(fields: JsonObject): JsonObject {
  return { id: nextId++, op_type: 'send', state: 'posted', amount: 500, wallet_id: 2, customer_phone: '01011112222', date: at(1), user: { id: 3, name: 'Karim' }, ...fields };
}

async function alertsAs(login: string): Promise<JsonMap[]> {
  const app = await suite.phone().signedIn(login);
  return asList((await app.api.getMap('/alerts')).alerts);
}

describe('GET /alerts', () => {
  it('raises each type from the lines and the day: limits, balances, a repeat and many cancellations', async () => {
    demo().alerts = [];
    // Vodafone 1: 50,000 of its 60,000 sent today (83 %, a warning), the month's 200,000 fully used
    demo().transactions.push(
      tx({ amount: 50_000, customer_phone: '' }),
      tx({ amount: 150_000, customer_phone: '', date: `${at(0).slice(0, 8)}01 00:00:01` }),
    );
    line(3).balance = 0; // empty
    line(6).balance = 800; // under its 1,000 level
    line(4).balance = 95_000; // 95 % of its maximum
    line(7).max_balance = 100_000; // over it
    // the same 500 to the same number twice within a quarter of an hour; a third an hour later is no repeat
    demo().transactions.push(...[70, 10, 2].map((ago) => tx({ wallet_id: 5, date: at(ago) })));
    demo().transactions.push(...[100, 200, 300].map((amount) => tx({ state: 'cancelled', amount, customer_phone: '' })));

    const alerts = await alertsAs('manager');
    const byKey = (type: string, id?: number) => alerts.filter((a) => a.type === type && (id === undefined || (a.wallet as JsonMap).id === id));
    expect(byKey('daily_limit', 2)).toEqual([expect.objectContaining({ level: 'warning', percent: 83, used: 50_000, limit: 60_000, left: 10_000 })]);
    const month = byKey('monthly_limit', 2)[0]!;
    expect(month).toMatchObject({ level: 'danger', limit: 200_000, used: 200_000 });
    expect(byKey('empty', 3)).toEqual([expect.objectContaining({ level: 'danger', balance: 0 })]);
    expect(byKey('low_balance', 6)).toEqual([expect.objectContaining({ level: 'warning', balance: 800, limit: 1000 })]);
    expect(byKey('max_balance', 4)).toEqual([expect.objectContaining({ level: 'warning', balance: 95_000, limit: 100_000 })]);
    expect(byKey('max_balance', 7)).toEqual([expect.objectContaining({ level: 'danger', balance: 150_000 })]);
    expect(byKey('duplicate')).toEqual([expect.objectContaining({ amount: 500, phone: '01011112222', user: 'Karim', wallet: expect.objectContaining({ id: 5 }) })]);
    expect(byKey('cancels')).toEqual([expect.objectContaining({ count: 3, amount: 600 })]);
    // every key is unique, so that seeing one alert never hides another
    expect(new Set(alerts.map((a) => a.key)).size).toBe(alerts.length);
  });

  it('two cancellations are not many; a cashier hears only of the lines of his branch', async () => {
    demo().alerts = [];
    demo().transactions.push(tx({ state: 'cancelled' }), tx({ state: 'cancelled' }));
    line(4).balance = 0; // the other branch's line
    expect((await alertsAs('manager')).map((a) => a.type).sort()).toEqual(['empty', 'low_balance']);
    // the cashier works in branch 1: the Etisalat line is low there, the empty line is not his
    expect((await alertsAs('cashier')).map((a) => [a.type, (a.wallet as JsonMap).id])).toEqual([['low_balance', 3]]);
  });
});
