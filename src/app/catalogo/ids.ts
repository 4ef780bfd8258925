import { Id } from '../models';

/**
 * Ids arrive as numbers from some sources and as text from others (list rows,
 * stored filters), so matching compares values: `mismoId(3, '3')` holds.
 * Absent ids never match anything, not even another absent id.
 */
export function mismoId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** Key of a record in the shared heart table. */
export function claveFavorito(id: Id): string {
  return String(id);
}
