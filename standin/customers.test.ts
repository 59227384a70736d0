import { describe, expect, it } from 'vitest';
import { asDouble, asList, asMap, asStr, type JsonMap } from '../src/core/format';
import { standinSuite } from '../src/state/standin_fixture';

const suite = standinSuite();

const demo = () => suite.standin.store.fixture.companies.demo!;
const customer = (id: number) => (demo().customers as JsonMap[]).find((c) => c.id === id)!;
let uuid = 0;

describe('GET /customers', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['owing customers by debt', { with_debt: '1', sort: 'debt' }, ['الحاج سيد', 'أم أحمد', 'محمود', 'عم فتحي']],
    ['overdue ones by debt', { with_debt: '1', overdue: '1', sort: 'debt' }, ['الحاج سيد', 'أم أحمد']],
    ['a search in names and numbers', { search: '0122' }, ['محمود']],
  ])('%s', async (_, query, names) => {
    const app = await suite.phone().signedIn('cashier');
    const answer = await app.api.getMap('/customers', { ...query, limit: '50', offset: '0' });
    expect(asList(answer.items).map((c) => asStr(c.name))).toEqual(names);
    expect(answer.total).toBe(names.length);
  });

  it('pages with limit and offset; the header total counts only what is owed', async () => {
    const app = await suite.phone().signedIn('manager');
    const first = await app.api.getMap('/customers', { limit: '4', offset: '0' });
    const next = await app.api.getMap('/customers', { limit: '4', offset: '4' });
    expect(asList(first.items)).toHaveLength(4);
    expect(asList(next.items)).toHaveLength(2);
    expect(first.total).toBe(6);
    // 1250.5 + 700 + 3200 + 450; the 250 owed to Nadia takes nothing off
    expect(first.total_balance).toBe(5600.5);
  });
});

describe('POST /customers', () => {
  it('creates without an id and edits with one', async () => {
    const app = await suite.phone().signedIn('cashier');
    const made = await app.api.postMap('/customers', { name: 'Mona', phone: '01012121212' });
    expect(made).toMatchObject({ name: 'Mona', phone: '01012121212', balance: 0 });
    const edited = await app.api.postMap('/customers', { id: made.id, name: 'Mona Ali', phone: '' });
    expect(edited).toMatchObject({ id: made.id, name: 'Mona Ali', phone: '' });
    expect(demo().customers as JsonMap[]).toHaveLength(7);
  });
});

describe('credit operations move the customer balance', () => {
  it('a send on account adds what he pays, a collect takes it off, a cancel gives it back; the statement shows each', async () => {
    const app = await suite.phone().signedIn('manager');
    const send = await app.api.postMap('/transactions', {
      op_type: 'send', wallet_id: 2, amount: 1000, commission: 15, fee: 0, payment_mode: 'credit', partner_id: 2, client_uuid: `s-${uuid++}`,
    });
    expect(asMap(asMap(send.transaction).partner)).toMatchObject({ id: 2, name: 'محمود' });
    expect(customer(2).balance).toBe(1715);
    const collect = await app.api.postMap('/transactions', {
      op_type: 'collect', wallet_id: 1, amount: 1715, partner_id: 2, client_uuid: `s-${uuid++}`,
    });
    expect(customer(2)).toMatchObject({ balance: 0, overdue: false });
    expect(customer(2).oldest_debt).toBeUndefined();

    const statement = await app.api.getMap('/customers/2/statement', { limit: '50', offset: '0' });
    expect(asList(statement.lines).map((l) => [l.op_type, l.amount, l.balance])).toEqual([
      ['collect', -1715, 0],
      ['send', 1015, 1715],
      ['send', 700, 700],
    ]);
    expect(statement.total).toBe(3);

    await app.api.postMap(`/transactions/${asStr(asMap(collect.transaction).id)}/cancel`, { reason: 'twice' });
    expect(asDouble(customer(2).balance)).toBe(1715);
  });

  it('a receive kept for him is owed to him; a send on account to a new name makes that customer', async () => {
    const app = await suite.phone().signedIn('manager');
    await app.api.postMap('/transactions', {
      op_type: 'receive', wallet_id: 2, amount: 500, commission: 5, fee: 0, payment_mode: 'credit', partner_id: 4, client_uuid: `r-${uuid++}`,
    });
    expect(customer(4).balance).toBe(-495);
    await app.api.postMap('/transactions', {
      op_type: 'send', wallet_id: 2, amount: 200, commission: 5, fee: 0, payment_mode: 'credit', customer_name: 'Hoda', customer_phone: '01033334444', client_uuid: `r-${uuid++}`,
    });
    expect((demo().customers as JsonMap[]).at(-1)).toMatchObject({ name: 'Hoda', phone: '01033334444', balance: 205 });
  });
});
