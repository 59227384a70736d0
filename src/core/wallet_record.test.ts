/*
 * Pins down how the readers of a line record treat missing, null and wrongly typed values. Each
 * reader gets a small literal record, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { activeLines, isActiveLine, isCashLine, isLowLine, lineId, lineProviderId, lineProviderName } from './wallet_record';

describe('a line record', () => {
  // Only the boolean false archives; 0 and the text "false" would also be caught by a looser
  // check.
  it.each([
    ['no active key', {}, true],
    ['active true', { active: true }, true],
    ['active null', { active: null }, true],
    ['active as the text "false"', { active: 'false' }, true],
    ['active 0', { active: 0 }, true],
    ['active false', { active: false }, false],
  ])('is archived only by an explicit false: %s', (_name, line, active) => {
    expect(isActiveLine(line)).toBe(active);
  });

  it.each([
    ['cash', true],
    ['wallet', false],
    ['crypto', false],
    ['', false],
  ])('kind %j counts as cash: %s', (kind, cash) => {
    expect(isCashLine({ kind })).toBe(cash);
  });

  it('reads the provider from its object only, never from provider_id', () => {
    expect(lineProviderId({ provider: { id: 3, name: 'Orange Rozi' }, provider_id: 9 })).toBe(3);
    // The provider_id of 9 is ignored here, although the USSD lookup falls back to it.
    expect(lineProviderId({ provider: null, provider_id: 9 })).toBeNull();
    expect(lineProviderName({ provider: null })).toBe('');
    expect(lineProviderName({ provider: { id: 3, name: 'Orange Rozi' } })).toBe('Orange Rozi');
  });

  it('reads ids as whole numbers and low only from true', () => {
    expect(lineId({ id: '7' })).toBe(7);
    // An id that is no number reads as 0, so several such lines would share one id.
    expect(lineId({ id: 'x' })).toBe(0);
    expect(isLowLine({ is_low: 'true' })).toBe(false);
    expect(isLowLine({ is_low: true })).toBe(true);
  });

  it('keeps the active lines in their order', () => {
    const lines = [{ id: 1 }, { id: 2, active: false }, { id: 3, active: true }];
    // Filtering keeps the order received: 2 drops out and 1 stays before 3.
    expect(activeLines(lines).map((l) => l.id)).toEqual([1, 3]);
  });
});
