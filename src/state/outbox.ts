// Rules of the outbox that need no state: which company an item belongs to, and what of a
// server's answer may be merged.
import { isObject, type JsonMap } from '../core/format';

/** The company an item was recorded for: its API base and database name. */
export interface CompanyStamp {
  api_base: string;
  database: string;
}

export function stampOf(apiBase: string | null, database: string | null): CompanyStamp | null {
  return apiBase === null ? null : { api_base: apiBase, database: database ?? '' };
}

/** The stamp an item carries; none for items queued before items were stamped. */
export function itemStamp(item: JsonMap): CompanyStamp | null {
  const c = item.company;
  if (!isObject(c) || typeof c.api_base !== 'string') return null;
  return { api_base: c.api_base, database: typeof c.database === 'string' ? c.database : '' };
}

export function sameCompany(a: CompanyStamp | null, b: CompanyStamp | null): boolean {
  return a !== null && b !== null && a.api_base === b.api_base && a.database === b.database;
}

/** The lines of a recorded operation's answer that can be merged; anything malformed is left out. */
export function walletsOf(answer: JsonMap): JsonMap[] {
  const list = answer.wallets;
  return Array.isArray(list) ? list.filter(isObject).map((w) => ({ ...w })) : [];
}
