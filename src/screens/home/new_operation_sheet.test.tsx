// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { newOperationTypes } from './new_operation_sheet';

const SIX = ['send', 'receive', 'bill', 'topup', 'collect', 'transfer'];

describe('newOperationTypes', () => {
  it.each([
    { name: 'without expenses: the six customer and line operations', granted: [] as string[], codes: SIX },
    {
      name: 'with expenses: also the shop’s own money, in the catalogue’s order',
      granted: ['expenses'],
      codes: [...SIX, 'expense', 'income', 'capital_in', 'capital_out'],
    },
    { name: 'other permissions add nothing', granted: ['see_profit', 'cancel_any', 'reports'], codes: SIX },
    {
      name: 'the closing difference never, whatever the permissions',
      granted: ['expenses', 'see_profit', 'cancel_any', 'reports', 'edit_fee'],
      codes: [...SIX, 'expense', 'income', 'capital_in', 'capital_out'],
    },
  ])('$name', ({ granted, codes }) => {
    const asked: string[] = [];
    const types = newOperationTypes((p) => {
      asked.push(p);
      return granted.includes(p);
    });
    expect(types.map((t) => t.code)).toEqual(codes);
    // the permission is read once, when the sheet opens
    expect(asked).toEqual(['expenses']);
  });
});
