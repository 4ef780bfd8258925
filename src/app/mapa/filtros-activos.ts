import type { FiltroEntry } from '../models';

/**
 * The handed filter entries whose row is selected, in the handed order. A
 * missing or malformed list, and entries without a row, count as none.
 */
export function filtrosActivos(filtros: unknown): FiltroEntry[] {
  if (!Array.isArray(filtros)) return [];
  return filtros.filter(
    (f): f is FiltroEntry =>
      f !== null &&
      typeof f === 'object' &&
      (f as Partial<FiltroEntry>).filtro !== null &&
      typeof (f as Partial<FiltroEntry>).filtro === 'object' &&
      (f as FiltroEntry).filtro.selected === true,
  );
}
