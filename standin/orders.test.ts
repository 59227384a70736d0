import { describe, expect, it } from 'vitest';
import { asList, type JsonMap } from '../src/core/format';
import type { AppState } from '../src/state/app_state';
import { standinSuite } from '../src/state/standin_fixture';

const suite = standinSuite();
const demo = () => suite.standin.store.fixture.companies.demo!;

const order = (over: JsonMap = {}): JsonMap => ({
  client_uuid: crypto.randomUUID(),
  wallet_id: 2,
  customer_phone: '01011112222',
  amount: 300,
  customer_name: 'Hoda',
  payment_mode: 'paid',
  note: '',
  ...over,
});

const ids = (answer: JsonMap, list: string) => asList(answer[list]).map((o) => o.id);

/** Two phones of the shop: `holder` holds line 2, `asker` holds none. */
async function twoPhones(): Promise<{ holder: AppState; asker: AppState }> {
  const holder = await suite.phone().signedIn('manager');
  await holder.setDeviceLines([2]);
  const asker = await suite.phone().signedIn('accountant');
  return { holder, asker };
}

describe('transfer orders', () => {
  it('reaches the phone that holds the line, and waits there for every other phone', async () => {
    const { holder, asker } = await twoPhones();
    const created = await asker.api.postMap('/orders', order({ note: ' after noon ' }));
    const id = (created.order as JsonMap).id;
    expect(created.order).toMatchObject({ state: 'pending', note: 'after noon', requested_by: { name: expect.any(String) }, wallet: { id: 2 } });

    const there = await holder.api.getMap('/orders');
    const here = await asker.api.getMap('/orders');
    expect(ids(there, 'to_execute')).toContain(id);
    expect(ids(there, 'waiting')).not.toContain(id);
    expect(ids(here, 'to_execute')).toEqual([]);
    expect(ids(here, 'waiting')).toContain(id);
  });

  it('records one order for a repeated send with the same client_uuid', async () => {
    const { asker } = await twoPhones();
    const body = order();
    const before = demo().orders.length;
    const first = await asker.api.postMap('/orders', body);
    const again = await asker.api.postMap('/orders', body);
    expect(again).toEqual(first);
    expect(demo().orders.length).toBe(before + 1);
  });

  it.each<[string, JsonMap, string]>([
    ['a line no phone holds', { wallet_id: 3 }, 'no_device'],
    ['the cash drawer', { wallet_id: 1 }, 'invalid_wallet'],
    ['an amount of 0', { amount: 0 }, 'invalid_amount'],
    ['no number', { customer_phone: '  ' }, 'invalid_phone'],
    ['on account without a customer', { payment_mode: 'credit', customer_name: ' ' }, 'customer_required'],
  ])('refuses %s and records nothing', async (_name, over, code) => {
    const { asker } = await twoPhones();
    const before = demo().orders.length;
    await expect(asker.api.postMap('/orders', order(over))).rejects.toMatchObject({ code });
    expect(demo().orders.length).toBe(before);
  });

  it('cancels a pending order once: it leaves both phones\' pending lists for today\'s history', async () => {
    const { holder, asker } = await twoPhones();
    const id = ((await asker.api.postMap('/orders', order())).order as JsonMap).id;
    const cancelled = await asker.api.postMap(`/orders/${String(id)}/cancel`, { reason: '' });
    expect(cancelled.order).toMatchObject({ state: 'cancelled', done_by: { name: expect.any(String) } });
    for (const phone of [holder, asker]) {
      const lists = await phone.api.getMap('/orders');
      expect(ids(lists, 'history')).toContain(id);
      expect([...ids(lists, 'to_execute'), ...ids(lists, 'waiting')]).not.toContain(id);
    }
    await expect(asker.api.postMap(`/orders/${String(id)}/cancel`, { reason: '' })).rejects.toMatchObject({ code: 'order_closed' });
    await expect(holder.api.postMap(`/orders/${String(id)}/done`, { client_uuid: `order-${String(id)}-1` })).rejects.toMatchObject({
      code: 'order_closed',
    });
  });

  it.each([
    ['the user who asked for it', 'accountant', 'accountant', null],
    ['a user with cancel_any', 'accountant', 'manager', null],
    ['another user without cancel_any', 'manager', 'cashier', 'forbidden'],
    ['another user without cancel_any, though his phone holds the line', 'manager', 'accountant', 'forbidden'],
  ])('an order is cancelled by %s', async (_, by, canceller, refusal) => {
    const asking = await suite.phone().signedIn(by);
    const holder = await suite.phone().signedIn('manager');
    await holder.setDeviceLines([2]);
    const id = ((await asking.api.postMap('/orders', order())).order as JsonMap).id;
    const phone = canceller === by ? asking : await suite.phone().signedIn(canceller);
    if (canceller === 'accountant' && by !== 'accountant') await phone.setDeviceLines([2]);
    const cancel = phone.api.postMap(`/orders/${String(id)}/cancel`, { reason: '' });
    if (refusal === null) await expect(cancel).resolves.toMatchObject({ order: { state: 'cancelled' } });
    else {
      await expect(cancel).rejects.toMatchObject({ code: refusal, status: 403 });
      expect(demo().orders.find((o) => o.id === id)!.state).toBe('pending');
    }
  });

  it('keeps the seeded orders, finished on another day, out of today\'s history', async () => {
    const { holder } = await twoPhones();
    Object.assign(demo().orders[0]!, { state: 'done', done_at: '2024-05-01 12:00:00' });
    expect(ids(await holder.api.getMap('/orders'), 'history')).not.toContain(11);
  });
});
