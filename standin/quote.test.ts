import { describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api_client';
import { standinSuite } from '../src/state/standin_fixture';

const suite = standinSuite();

const demo = () => suite.standin.store.fixture.companies.demo!;
const codes = (answer: Record<string, unknown>) =>
  (answer.warnings as { code: string; blocking: boolean }[]).map((w) => [w.code, w.blocking]);

describe('POST /quote', () => {
  it('prices a send from the rules and shows fees only to those who may see them', async () => {
    const manager = await suite.phone().signedIn('manager');
    const body = { op_type: 'send', wallet_id: 2, amount: 1000, customer_phone: '01012345678', payment_mode: 'paid' };
    expect(await manager.api.postMap('/quote', body)).toEqual({
      amount: 1000, auto_commission: 10, commission: 10, channel: 'same', warnings: [], force: false, auto_fee: 1, fee: 1,
    });
    const cashier = await suite.phone().signedIn('cashier');
    const answer = await cashier.api.postMap('/quote', body);
    expect(answer).not.toHaveProperty('auto_fee');
    expect(answer.auto_commission).toBe(10);
  });

  it('prices a receive on top on what the customer sends', async () => {
    const app = await suite.phone().signedIn('manager');
    const answer = await app.api.postMap('/quote', { op_type: 'receive', wallet_id: 2, amount: 5000, commission_on_top: true, counter_wallet_id: 1 });
    expect(answer).toMatchObject({ amount: 5025, auto_commission: 25, channel: null });
  });

  it.each<[string, number, number, [string, boolean][]]>([
    ['near the daily limit: a notice', 100_000, 49_000, [['daily_limit_near', false]]],
    ['near the daily limit and below the alert balance: two notices', 50_000, 49_000, [['daily_limit_near', false], ['low_balance', false]]],
    ['past the daily limit and the balance: both blocking', 50_000, 61_000, [['daily_limit', true], ['insufficient_balance', true]]],
  ])('warns %s', async (_name, balance, amount, expected) => {
    demo().wallets[1]!.balance = balance;
    const app = await suite.phone().signedIn('manager');
    expect(codes(await app.api.postMap('/quote', { op_type: 'send', wallet_id: 2, amount }))).toEqual(expected);
  });

  it('counts what the line already sent today', async () => {
    const app = await suite.phone().signedIn('manager');
    demo().wallets[1]!.balance = 100_000;
    await app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 30_000, payment_mode: 'credit', customer_name: 'A' });
    const answer = await app.api.postMap('/quote', { op_type: 'send', wallet_id: 2, amount: 31_000, force: true });
    expect(codes(answer)).toEqual([['daily_limit', true]]);
    expect(answer.force).toBe(true);
  });

  it('refuses a line the user may not use', async () => {
    const cashier = await suite.phone().signedIn('cashier');
    await expect(cashier.api.postMap('/quote', { op_type: 'send', wallet_id: 4, amount: 10 })).rejects.toMatchObject({ code: 'invalid_wallet', status: 400 });
  });
});

describe('POST /orders/{id}/done', () => {
  it('records the order’s send on its line once, and gives the first answer to a repeat', async () => {
    const phone = suite.phone();
    const app = await phone.signedIn('manager');
    await app.setDeviceLines([2]);
    const body = { client_uuid: 'order-11-1', reference: 'R1' };
    const first = await app.api.postMap('/orders/11/done', body);
    const again = await app.api.postMap('/orders/11/done', body);
    expect(again).toEqual(first);
    const recorded = demo().transactions.filter((t) => t.client_uuid === 'order-11-1');
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ op_type: 'send', wallet_id: 2, amount: 1500, commission: 15, customer_phone: '01155554444', reference: 'R1' });
    expect(demo().orders[0]!.state).toBe('done');
    // a Vodafone line sending to an Etisalat number: the other-network fee of 0.5 %
    expect(demo().wallets[1]!.balance).toBe(18_500 - 1500 - 7.5);
  });

  it('refuses an order on a line this phone does not hold, and an order done under another uuid', async () => {
    const app = await suite.phone().signedIn('manager');
    const refused = await app.api.postMap('/orders/11/done', { client_uuid: 'order-11-1' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).status).toBe(403);
    await app.setDeviceLines([2]);
    await app.api.postMap('/orders/11/done', { client_uuid: 'order-11-1' });
    await expect(app.api.postMap('/orders/11/done', { client_uuid: 'order-11-2' })).rejects.toMatchObject({ status: 409 });
  });
});
