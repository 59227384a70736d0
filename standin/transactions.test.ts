import { describe, expect, it } from 'vitest';
import { standinSuite } from '../src/state/standin_fixture';
import type { JsonObject } from './http';

const suite = standinSuite();

let nextId = 7000;
function tx(fields: JsonObject): JsonObject {
  return { id: nextId++, op_type: 'send', state: 'posted', amount: 100, date: '2026-03-10 09:00:00', wallet_id: 2, customer_phone: '', ...fields };
}

describe('GET /transactions', () => {
  it('narrows by period (days of the company in Cairo), branch, line, type and search, newest first, and pages with a total', async () => {
    const co = suite.standin.store.fixture.companies.demo!;
    co.transactions.push(
      // 23:59:59 of the 9th in Cairo, then its midnight: the first of the 10th
      tx({ date: '2026-03-09 21:59:59' }),
      tx({ date: '2026-03-09 22:00:00', customer_phone: '01001112222' }),
      tx({ date: '2026-03-11 10:00:00', op_type: 'receive' }),
      // midnight of the 12th in Cairo
      tx({ date: '2026-03-11 22:00:00' }),
      // line 4 sits in the other branch
      tx({ date: '2026-03-10 12:00:00', wallet_id: 4 }),
    );
    const app = await suite.phone().signedIn('manager');
    const get = async (query: Record<string, string>) => {
      const answer = await app.api.getMap('/transactions', { date_from: '2026-03-10', date_to: '2026-03-11', ...query });
      return { total: answer.total, dates: (answer.items as JsonObject[]).map((t) => String(t.date).slice(5, 13)) };
    };
    expect(await get({})).toEqual({ total: 3, dates: ['03-11 10', '03-10 12', '03-09 22'] });
    expect(await get({ branch_id: '1' })).toEqual({ total: 2, dates: ['03-11 10', '03-09 22'] });
    expect(await get({ wallet_id: '4' })).toEqual({ total: 1, dates: ['03-10 12'] });
    expect(await get({ op_type: 'receive' })).toEqual({ total: 1, dates: ['03-11 10'] });
    expect(await get({ search: '1112' })).toEqual({ total: 1, dates: ['03-09 22'] });
    expect(await get({ limit: '2', offset: '2' })).toEqual({ total: 3, dates: ['03-09 22'] });
    await expect(get({ offset: '-1' })).rejects.toMatchObject({ status: 400 });
  });
});
