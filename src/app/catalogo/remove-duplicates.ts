import { Id } from '../models';

interface Keyed {
  id: Id;
  esEvento?: boolean;
}

/**
 * Lists this module gave out: no duplicates and no id-less records. Every change of the
 * catalogue's main list walks the whole catalogue, which is deduplicated once when it is
 * held; a subset of such a list needs no second pass.
 */
const unicas = new WeakSet<readonly Keyed[]>();

/**
 * Keeps the first of every group of records with the same `id` (by value, 3 and
 * "3" alike) and the same `esEvento`, so an event and a restaurant sharing an id
 * both stay. Records whose `id` is empty (the empty text or 0) are dropped.
 * Order is kept. The list it gives is new, and is known to `sinDuplicados` (read-only:
 * adding to it, or changing an id in it, would make that wrong).
 */
export function removeDuplicates<T extends Keyed>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const record of list) {
    const key = claveUnica(record);
    if (key === null || seen.has(key)) continue;
    seen.add(key);
    kept.push(record);
  }
  unicas.add(kept);
  return kept;
}

/** The list came from `removeDuplicates`: each record once, none without an id. */
export function sinDuplicados(list: readonly Keyed[]): boolean {
  return unicas.has(list);
}

/** What makes two records the same for `removeDuplicates`; null for a record it drops. */
export function claveUnica(record: Keyed): string | null {
  const id = record.id;
  // The number 0 counts as the empty text: neither names a record.
  if (id === '' || id === 0) return null;
  return `${record.esEvento === true ? 'e' : record.esEvento === false ? 'r' : 'u'}:${String(id)}`;
}
