import { beforeEach, describe, expect, it } from 'vitest';
import { asList, asMap, asStr, type JsonMap } from '../src/core/format';
import { standinSuite } from '../src/state/standin_fixture';

const suite = standinSuite();
const demo = () => suite.standin.store.fixture.companies.demo!;
// the stand-in's clock stands at a fixed moment, so that "today" is one day for the whole test
const today = () => '2026-05-14';
beforeEach(() => {
  suite.standin.store.clock = Date.parse('2026-05-14T10:00:00Z');
});
let uuid = 0;

/** The fee and profit keys of each answer that carries the operation. */
async function figuresSeenBy(login: string): Promise<Record<string, string[]>> {
  const app = await suite.phone().signedIn(login);
  const keys = (tx: JsonMap) => ['fee', 'profit'].filter((k) => k in tx);
  const body = { op_type: 'send', wallet_id: 2, amount: 1000, commission: 15, fee: 5, client_uuid: `rights-${login}-${uuid++}` };
  const recorded = asMap((await app.api.postMap('/transactions', body)).transaction);
  const replayed = asMap((await app.api.postMap('/transactions', body)).transaction);
  const listed = asList((await app.api.getMap('/transactions', { date_from: today(), date_to: today() })).items).find((t) => t.id === recorded.id)!;
  const recent = asList((await app.api.getMap('/dashboard', {})).recent).find((t) => t.id === recorded.id)!;
  const cancelled = asMap((await app.api.postMap(`/transactions/${asStr(recorded.id)}/cancel`, { reason: 'typed twice' })).transaction);
  return { recorded: keys(recorded), replayed: keys(replayed), listed: keys(listed), recent: keys(recent), cancelled: keys(cancelled) };
}

describe('the fee and the profit of an operation in the answers', () => {
  it.each([
    ['a manager with see_fees and see_profit gets both', 'manager', ['fee', 'profit']],
    ['a cashier with neither gets neither', 'cashier', []],
  ])('%s, in every answer that carries the operation', async (_, login, expected) => {
    const seen = await figuresSeenBy(login);
    expect(seen).toEqual({ recorded: expected, replayed: expected, listed: expected, recent: expected, cancelled: expected });
  });

  it('follows each right on its own and keeps the stored record whole', async () => {
    const cashier = demo().users.find((u) => u.login === 'cashier')!;
    cashier.permissions = { see_fees: true };
    expect((await figuresSeenBy('cashier')).recorded).toEqual(['fee']);
    cashier.permissions = { see_profit: true, see_fees: 'true' };
    expect((await figuresSeenBy('cashier')).listed).toEqual(['profit']);
    const stored = demo().transactions.filter((t) => String(t.client_uuid).startsWith('rights-cashier'));
    expect(stored.map((t) => [t.fee, t.profit])).toEqual([[5, 10], [5, 10]]);
  });
});
