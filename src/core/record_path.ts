// The paths of the company API that name one record (`/orders/{id}/cancel`): the id comes from a
// server's answer, and a path must never be built from what it holds ("../transactions/1001" would
// cancel another record). An id is a positive whole number; every segment is encoded.
import { ApiException } from './api_client';
import { L } from './i18n';

/** The decimal text of a record's id: a positive whole number, or its digits as a text; else null. */
export function recordId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null;
  if (typeof value === 'string' && /^[1-9][0-9]*$/.test(value) && Number.isSafeInteger(Number(value))) return value;
  return null;
}

/**
 * "/collection/id/action…", each segment percent-encoded. An id that is no record id fails with an
 * ApiException (code `invalid_id`, status 0): nothing is sent for it.
 */
export function recordPath(collection: string, id: unknown, ...rest: string[]): string {
  const key = recordId(id);
  if (key === null) {
    throw new ApiException('invalid_id', L('السجل ده ملوش رقم صحيح؛ حدّث البيانات وجرّب تاني.', 'This record has no valid number; refresh and try again.'), 0);
  }
  return `/${[collection, key, ...rest].map(encodeURIComponent).join('/')}`;
}
