// The figures of the home header and cards that follow rules of their own: the month's change
// against the previous month, how the change is written, and a line's count of today's operations.
import { asInt, asStr, type JsonMap } from '../../core/format';

/**
 * The month's profit change against the previous month in percent; none when the previous month
 * made no profit (0 or a loss), where a percentage would mean nothing.
 */
export function monthChange(profit: number, prev: number): number | null {
  if (!(prev > 0)) return null;
  return ((profit - prev) / prev) * 100;
}

/**
 * The magnitude of a change as the pill writes it: whole from 10 up, one decimal below 10 (the
 * choice made on the value before rounding), then "%". Zero counts as up.
 */
export function changeFigure(x: number): { up: boolean; text: string } {
  const m = Math.abs(x);
  const digits = m < 10 ? 1 : 0;
  return { up: x >= 0, text: `${m.toFixed(digits)}%` };
}

/** Today's number of operations on a line, from the summary's map keyed by the line's id as text. */
export function lineOps(walletOps: JsonMap, wallet: JsonMap): number {
  return asInt(walletOps[asStr(wallet.id)]);
}
