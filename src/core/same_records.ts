// A reloaded page brings new copies of records that mostly did not change: the views of a list
// keep the copy they drew when the new one says the same, and draw again only what changed.
import { asStr, isObject, type JsonMap } from './format';

/** Whether two values read from JSON say the same: the same numbers, texts, lists and keys. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!Object.hasOwn(b, key) || !sameJson(a[key], b[key])) return false;
  return true;
}

/**
 * The records of `next`, each replaced by the record of `previous` with the same `id` when the
 * two say the same. A record without an id is always taken as new.
 */
export function keepUnchanged(previous: readonly JsonMap[], next: readonly JsonMap[]): JsonMap[] {
  const byId = new Map<string, JsonMap>();
  for (const record of previous) {
    const id = asStr(record.id);
    if (id !== '' && !byId.has(id)) byId.set(id, record);
  }
  return next.map((record) => {
    const before = byId.get(asStr(record.id));
    return before !== undefined && sameJson(before, record) ? before : record;
  });
}
