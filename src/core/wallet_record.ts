// Readers of a line record (a wallet, an InstaPay or bank account, a machine, the cash drawer) as
// the server sends it. The record stays a plain map; these only say what its keys mean.
import { asInt, asMap, asStr, type JsonMap } from './format';

/** Only an explicit false archives a line: a missing key or any other value is an active line. */
export function isActiveLine(line: JsonMap): boolean {
  return line.active !== false;
}

/** The cash drawer; any kind outside the known ones counts as a non-cash line. */
export function isCashLine(line: JsonMap): boolean {
  return asStr(line.kind) === 'cash';
}

/** The line's id as a whole number (the selectors and this phone's lines compare it so). */
export function lineId(line: JsonMap): number {
  return asInt(line.id);
}

/**
 * The provider of the line by its `provider` object alone; `provider_id` is read only by the USSD
 * code lookup. None when the line has no provider.
 */
export function lineProviderId(line: JsonMap): unknown {
  const id = asMap(line.provider).id;
  return id === undefined ? null : id;
}

/** The provider's name shown on the line's card; empty without a provider. */
export function lineProviderName(line: JsonMap): string {
  return asStr(asMap(line.provider).name);
}

/** Only true counts: the server marks a line that is low on balance. */
export function isLowLine(line: JsonMap): boolean {
  return line.is_low === true;
}

/** The active lines of a list, in its order. */
export function activeLines(lines: readonly JsonMap[]): JsonMap[] {
  return lines.filter(isActiveLine);
}
