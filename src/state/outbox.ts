// Rules of the outbox that need no state: whose an item is (its company and its user), what an
// answer tells about whether the server recorded, and what of a server's answer may be merged.
import { ApiException } from '../core/api_client';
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

/** The id of the user who recorded the item; none for items queued before items carried one. */
export function itemUser(item: JsonMap): number | null {
  return typeof item.user === 'number' && Number.isInteger(item.user) ? item.user : null;
}

/** The server refused the item for what it is: sending it again unchanged would be refused again. */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.status;
  // 401 refuses the session, not the operation: the item goes once its user signs in again
  return status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * Whether a failed request may have been recorded all the same: no answer, a gateway's error
 * page, a server error that is not the server's own JSON, or an answer that cannot be read. Such
 * an operation is queued with its client_uuid, and the server's check of it records it once.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  const status = error.status;
  if (status === 0 || status === 502 || status === 503 || status === 504) return true;
  return status >= 500 && error.code === `http_${status}`;
}

/** The lines of a recorded operation's answer that can be merged; anything malformed is left out. */
export function walletsOf(answer: JsonMap): JsonMap[] {
  const list = answer.wallets;
  return Array.isArray(list) ? list.filter(isObject).map((w) => ({ ...w })) : [];
}
