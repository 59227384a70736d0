import { describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api_client';
import { asDouble, asList, asMap, asStr } from '../src/core/format';
import { standinSuite } from '../src/state/standin_fixture';

const suite = standinSuite();

const demo = () => suite.standin.store.fixture.companies.demo!;
const balances = () => new Map(demo().wallets.map((w) => [w.id, asDouble(w.balance)]));

let uuid = 0;

describe('POST /transactions/{id}/cancel', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a send paid in cash', { op_type: 'send', wallet_id: 2, amount: 1000, commission: 15, fee: 5 }],
    ['a send on account', { op_type: 'send', wallet_id: 2, amount: 700, commission: 10, fee: 0, payment_mode: 'credit', customer_name: 'Mona' }],
    ['a receive, commission on top', { op_type: 'receive', wallet_id: 2, counter_wallet_id: 1, amount: 5000, commission: 50, fee: 5, commission_on_top: true }],
    ['a receive, commission taken out', { op_type: 'receive', wallet_id: 3, amount: 2000, commission: 20, fee: 2 }],
    ['a transfer between lines', { op_type: 'transfer', wallet_id: 5, counter_wallet_id: 2, amount: 3000, fee: 10 }],
    ['an expense', { op_type: 'expense', wallet_id: 1, amount: 250, category: 'Tea' }],
  ])('%s: every balance it moved moves back, and the answer carries those lines', async (_, body) => {
    const app = await suite.phone().signedIn('manager');
    const before = balances();
    const recorded = await app.api.postMap('/transactions', { ...body, client_uuid: `c-${uuid++}` });
    const tx = asMap(recorded.transaction);
    expect(balances()).not.toEqual(before);
    const answer = await app.api.postMap(`/transactions/${asStr(tx.id)}/cancel`, { reason: ' wrong line ' });
    expect(balances()).toEqual(before);
    const lines = asList(answer.wallets);
    expect(lines.map((w) => w.id).sort()).toEqual(asList(recorded.wallets).map((w) => w.id).sort());
    for (const w of lines) expect(asDouble(w.balance)).toBe(before.get(w.id as number));
    expect(asMap(answer.transaction)).toMatchObject({ state: 'cancelled', cancel_reason: 'wrong line' });
  });

  async function refusal(login: string, id: unknown, reason: string): Promise<ApiException> {
    const app = await suite.phone().signedIn(login);
    const failure: unknown = await app.api.postMap(`/transactions/${asStr(id)}/cancel`, { reason }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    return failure as ApiException;
  }

  it('refuses an empty reason, a colleague without cancel_any and a second cancel, and moves nothing', async () => {
    const manager = await suite.phone().signedIn('manager');
    const cashier = await suite.phone().signedIn('cashier');
    const start = balances();
    const mine = asMap((await cashier.api.postMap('/transactions', { op_type: 'send', wallet_id: 2, amount: 100, fee: 0, client_uuid: `c-${uuid++}` })).transaction);
    const theirs = asMap((await manager.api.postMap('/transactions', { op_type: 'send', wallet_id: 2, amount: 100, fee: 0, client_uuid: `c-${uuid++}` })).transaction);
    const before = balances();

    expect(await refusal('cashier', mine.id, '   ')).toMatchObject({ status: 400, code: 'reason_required' });
    expect(await refusal('cashier', theirs.id, 'not mine')).toMatchObject({ status: 403, code: 'forbidden' });
    expect(balances()).toEqual(before);

    await cashier.api.postMap(`/transactions/${asStr(mine.id)}/cancel`, { reason: 'typo' });
    expect(await refusal('cashier', mine.id, 'again')).toMatchObject({ status: 400, code: 'not_posted' });
    // the manager holds cancel_any: a cashier's operation is his to cancel
    await manager.api.postMap(`/transactions/${asStr(theirs.id)}/cancel`, { reason: 'duplicate' });
    expect(balances()).toEqual(start);
  });
});
