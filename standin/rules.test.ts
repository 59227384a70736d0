import { describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api_client';
import { standinSuite } from '../src/state/standin_fixture';

const suite = standinSuite();
const demo = () => suite.standin.store.fixture.companies.demo!;
const send2000 = { op_type: 'send', wallet_id: 3, amount: 2000, customer_phone: '01198765432', payment_mode: 'paid' };

async function refusal(call: Promise<unknown>): Promise<[number, string]> {
  const error = await call.then(() => null, (e: unknown) => e);
  if (!(error instanceof ApiException)) throw new Error('expected a refusal');
  return [error.status, error.code];
}

describe('the price list', () => {
  it('is read by managers and accountants, changed by a manager only', async () => {
    const rule = { operation: 'send', method: 'fixed', value: 7, provider_id: null, wallet_id: null, active: true };
    const accountant = await suite.phone().signedIn('accountant');
    expect(Object.keys(await accountant.api.getMap('/settings/rules'))).toEqual(['commission_rules', 'fee_rules']);
    expect(await refusal(accountant.api.postMap('/settings/commission_rules', rule))).toEqual([403, 'access_denied']);
    const cashier = await suite.phone().signedIn('cashier');
    expect(await refusal(cashier.api.getMap('/settings/rules'))).toEqual([403, 'access_denied']);
    expect(await refusal(cashier.api.postMap('/settings/fee_rules', { id: 1 }))).toEqual([403, 'access_denied']);
    expect(demo().commission_rules).toHaveLength(6);
  });

  it('prices the next quote by a new commission rule, and falls back when it is switched off', async () => {
    const manager = await suite.phone().signedIn('manager');
    const before = await manager.api.postMap('/quote', send2000);
    const version = manager.rulesVersion;
    await manager.api.postMap('/settings/commission_rules', {
      operation: 'send', method: 'fixed', value: 33, provider_id: 2, wallet_id: null, amount_from: 1000, amount_to: 5000, rounding: 1, active: true,
    });
    expect((await manager.api.postMap('/quote', send2000)).commission).toBe(33);
    const added = demo().commission_rules.at(-1)!;
    await manager.refresh();
    expect(manager.rulesVersion).toBe(version + 1);
    expect(manager.commissionRules.at(-1)).toMatchObject({ id: added.id, value: 33 });

    await manager.api.postMap('/settings/commission_rules', { ...added, active: false });
    expect((await manager.api.postMap('/quote', send2000)).commission).toBe(before.commission);
    await manager.api.postMap('/settings/commission_rules', { id: added.id, delete: true });
    expect(demo().commission_rules.map((r) => r.id)).not.toContain(added.id);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a band that ends below its start', { amount_from: 5000, amount_to: 1000 }, 'invalid_band'],
    ['an unknown method', { method: 'tiered' }, 'invalid_method'],
    ['a negative figure', { value: -1 }, 'invalid_amount'],
  ])('refuses %s and keeps the rules', async (_name, change, code) => {
    const manager = await suite.phone().signedIn('manager');
    const body = { operation: 'send', method: 'fixed', value: 3, provider_id: null, wallet_id: null, ...change };
    expect(await refusal(manager.api.postMap('/settings/commission_rules', body))).toEqual([400, code]);
    expect(demo().commission_rules).toHaveLength(6);
  });

  it('keeps a changed default fee as the shop’s own rule, and brings the default back on delete', async () => {
    const manager = await suite.phone().signedIn('manager');
    const shared = demo().fee_rules.find((r) => r.shared === true && r.provider_id === 2 && r.operation === 'send_same')!;
    const body = { id: shared.id, provider_id: 2, operation: 'send_same', amount_from: shared.amount_from, amount_to: shared.amount_to, percent: 0, fixed: 4, min_fee: 0, max_fee: 0, free_monthly: 0, free_below: 0, note: '' };
    const feeBefore = (await manager.api.postMap('/quote', send2000)).fee;
    await manager.api.postMap('/settings/fee_rules', body);
    expect((await manager.api.postMap('/quote', send2000)).fee).toBe(4);
    const own = demo().fee_rules.filter((r) => r.shared !== true && r.provider_id === 2 && r.operation === 'send_same');
    expect(own).toHaveLength(1);
    // saving the default again changes the same own rule
    await manager.api.postMap('/settings/fee_rules', { ...body, fixed: 5 });
    expect(demo().fee_rules.filter((r) => r.shared !== true && r.provider_id === 2 && r.operation === 'send_same')).toMatchObject([{ fixed: 5 }]);
    await manager.api.postMap('/settings/fee_rules', { ...body, id: own[0]!.id, delete: true });
    expect((await manager.api.postMap('/quote', send2000)).fee).toBe(feeBefore);
    expect(await refusal(manager.api.postMap('/settings/fee_rules', { ...body, delete: true }))).toEqual([400, 'invalid_rule']);
  });
});
