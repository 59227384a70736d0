import { describe, expect, it } from 'vitest';
import { asDouble } from '../src/core/format';
import { standinSuite } from '../src/state/standin_fixture';

const suite = standinSuite();

const balance = (id: number) => asDouble(suite.standin.store.fixture.companies.demo!.wallets.find((w) => w.id === id)?.balance);

describe('POST /transactions: a receive moves the line and the drawer', () => {
  it.each<[string, Record<string, unknown>, number, number]>([
    // wants 5000 in cash and sends 5000 + 50: the line gains 5050 less the fee, the drawer pays 5000
    ['commission on top', { commission_on_top: true }, 5050, -5000],
    // sends 5000 and the shop keeps 50 of it: the line gains 5000 less the fee, the drawer pays 4950
    ['commission taken out', {}, 5000, -4950],
  ])('%s', async (_, extra, lineGain, drawerMove) => {
    const app = await suite.phone().signedIn('manager');
    const [line, drawer] = [balance(2), balance(1)];
    await app.api.postMap('/transactions', {
      op_type: 'receive', wallet_id: 2, counter_wallet_id: 1, amount: 5000, commission: 50, fee: 5, client_uuid: `r-${lineGain}`, ...extra,
    });
    expect(balance(2) - line).toBe(lineGain - 5);
    expect(balance(1) - drawer).toBe(drawerMove);
  });
});
