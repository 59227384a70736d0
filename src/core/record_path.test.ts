import { describe, expect, it } from 'vitest';
import { recordId, recordPath } from './record_path';

describe('the id of a record in a path', () => {
  it.each<[string, unknown, string | null]>([
    ['a positive whole number', 1001, '1001'],
    ['its digits as a text', '1001', '1001'],
    ['the largest safe whole number', Number.MAX_SAFE_INTEGER, String(Number.MAX_SAFE_INTEGER)],
    ['0', 0, null],
    ['a negative number', -4, null],
    ['a fraction', 12.5, null],
    ['a text with a leading zero', '012', null],
    ['a path inside a text', '../transactions/1001', null],
    ['an encoded path', '..%2Ftransactions%2F1001', null],
    ['digits and a query', '12?x=1', null],
    ['a text beyond the safe numbers', '99999999999999999999', null],
    ['Infinity', Infinity, null],
    ['none', null, null],
    ['a record', { id: 4 }, null],
  ])('%s', (_, value, id) => {
    expect(recordId(value)).toBe(id);
  });

  it('builds the path with every segment encoded, and refuses to build one for no id', () => {
    expect(recordPath('orders', 11, 'cancel')).toBe('/orders/11/cancel');
    expect(recordPath('transactions', '7', 'sms-confirm')).toBe('/transactions/7/sms-confirm');
    expect(recordPath('a b', 1, 'c/d')).toBe('/a%20b/1/c%2Fd');
    expect(() => recordPath('orders', '../transactions/1001', 'cancel')).toThrow(expect.objectContaining({ code: 'invalid_id', status: 0 }));
  });
});
