// Which money figures of a recorded operation the signed-in user may see. The record may carry a
// fee and a profit that the user's rights do not cover (an older answer, a server that does not
// check); every view of an operation asks here instead of trusting what the record holds.
import { asDouble, asStr, type JsonMap } from './format';
import { L } from './i18n';

/** Whatever answers permission questions: AppState, or a test's own. */
export interface Rights {
  can(name: string): boolean;
}

/** The figures of `tx` a view may show; null where the user may not see one or the record has none. */
export interface ShownFigures {
  /** The provider fee, only with the permission see_fees. */
  readonly fee: number | null;
  /** The profit, only with the permission see_profit. */
  readonly profit: number | null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The fee and the profit of `tx` that `rights` let the user see. */
export function shownFigures(rights: Rights, tx: JsonMap): ShownFigures {
  return {
    fee: rights.can('see_fees') && present(tx.fee) ? asDouble(tx.fee) : null,
    profit: rights.can('see_profit') && present(tx.profit) ? asDouble(tx.profit) : null,
  };
}

/**
 * The label of the customer's total of a send, a bill or a top-up: what he paid, or, on account,
 * what now stands on his account (nothing was paid: saying so would tell the counter to expect cash).
 */
export function outTotalLabel(tx: JsonMap): string {
  return asStr(tx.payment_mode) === 'credit' ? L('على حسابه', 'On his account') : L('العميل دفع', 'Customer paid');
}
