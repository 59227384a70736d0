// The demo company as the operation form's tests see it: its lines, providers and rules, and a
// login profile with the rights each test needs.
import fixture from '../../../standin/fixture.json';
import type { JsonMap } from '../../core/format';

const demo = fixture.companies.demo as unknown as JsonMap & {
  wallets: JsonMap[];
  providers: JsonMap[];
  fee_rules: JsonMap[];
  commission_rules: JsonMap[];
};

export const ALL_RIGHTS: Record<string, boolean> = {
  see_fees: true,
  edit_fee: true,
  edit_commission: true,
  force_limits: true,
  see_profit: true,
  expenses: true,
};

/** Company data of the demo company for a user with `permissions`. */
export function demoData(permissions: Record<string, boolean> = ALL_RIGHTS, extra: JsonMap = {}): JsonMap {
  return {
    profile: {
      user: { id: 3, name: 'Karim', login: 'cashier', role: 'cashier' },
      company: { currency: 'EGP' },
      permissions,
      branch_id: null,
      default_cash_wallet_id: 1,
    },
    wallets: structuredClone(demo.wallets),
    providers: structuredClone(demo.providers),
    fee_rules: structuredClone(demo.fee_rules),
    commission_rules: structuredClone(demo.commission_rules),
    device_wallet_ids: [],
    ...extra,
  };
}

/** Line ids of the demo company. */
export const LINE = { cash: 1, vodafone: 2, etisalat: 3, orange: 4, instapay: 5, fawry: 6, bank: 7, archived: 8 } as const;
