import { FiltroEntry, Id, LookupRow, TipoFiltro } from '../models';
import { mismoId } from './ids';

export interface SeleccionActiva {
  tipocomida: LookupRow[];
  tipoocasion: LookupRow[];
  zonas: LookupRow[];
  /** How many entries are active: the chips shown. */
  cantidad: number;
}

/**
 * Marks active (or inactive) every entry of the given kind whose row has the
 * given id. Entries are matched by kind and id, never by object: the filter
 * panel, `listaFiltros` and the stored lists each hold their own copies. An
 * empty kind matches nothing.
 */
export function marcarFiltro(
  lista: readonly FiltroEntry[],
  tipo: TipoFiltro | '',
  id: Id,
  activo: boolean,
): void {
  if (!tipo) return;
  for (const entrada of lista) {
    if (entrada.tipo === tipo && mismoId(entrada.filtro.id, id)) entrada.filtro.selected = activo;
  }
}

/** The active rows of each kind, in `listaFiltros` order, and how many entries are active. */
export function seleccionActiva(lista: readonly FiltroEntry[]): SeleccionActiva {
  const sel: SeleccionActiva = { tipocomida: [], tipoocasion: [], zonas: [], cantidad: 0 };
  for (const entrada of lista) {
    if (entrada.filtro.selected !== true) continue;
    sel[entrada.tipo].push(entrada.filtro);
    sel.cantidad += 1;
  }
  return sel;
}

/** The full-list key of a kind; anything but the two named kinds is a zone. */
export function claveCompleta(tipo: string): 'f_tiposcomida' | 'f_tiposocasion' | 'f_zonas' {
  if (tipo === 'tipocomida') return 'f_tiposcomida';
  if (tipo === 'tipoocasion') return 'f_tiposocasion';
  return 'f_zonas';
}

/** Unmarks, in a full lookup list, the row with the given id. */
export function desmarcarFila<T extends LookupRow>(filas: readonly T[], id: Id): T[] {
  return filas.map((f) => (mismoId(f.id, id) ? { ...f, selected: false } : f));
}
