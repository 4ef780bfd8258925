import { Evento, Ficha, Id, Restaurante } from '../models';
import { removeDuplicates, sinDuplicados } from './remove-duplicates';

/** The ids of the active rows of each kind. */
export interface Seleccion {
  tipocomida: readonly Id[];
  tipoocasion: readonly Id[];
  zonas: readonly Id[];
}

export const SIN_SELECCION: Seleccion = { tipocomida: [], tipoocasion: [], zonas: [] };

/**
 * The main list's contents for a selection:
 * - within one kind the active ids combine by OR, the three kinds by AND;
 * - a kind without an active id does not filter;
 * - a filtering kind drops restaurants that lack the list or zone it looks at;
 * - ids match by value (3 and "3" alike);
 * - every surviving restaurant gets `esEvento` false, then every event follows, unfiltered;
 * - duplicates (same id and `esEvento`) and id-less records go.
 * Restaurants are the given objects, marked in place; the catalogue array is not changed.
 * A catalogue held as `removeDuplicates` gave it is not walked a second time for duplicates.
 */
export function filtrarCatalogo(
  catalogo: readonly Restaurante[] | null,
  seleccion: Seleccion,
  eventos: readonly Evento[],
): Ficha[] {
  const tipos = conjunto(seleccion.tipocomida);
  const ocasiones = conjunto(seleccion.tipoocasion);
  const zonas = conjunto(seleccion.zonas);
  const candidatos: Restaurante[] = [];
  for (const r of catalogo ?? []) {
    if (tipos && !algunaFila(r.tiposcomida, tipos)) continue;
    if (ocasiones && !algunaFila(r.tiposOcasion, ocasiones)) continue;
    if (zonas && !(r.zona && tiene(zonas, r.zona.id))) continue;
    // Written only when it changes: the same objects pass here at every keystroke.
    if (r.esEvento !== false) r.esEvento = false;
    candidatos.push(r);
  }
  // Restaurants now carry `esEvento` false: an event can only repeat one when it says so too.
  if (catalogo && sinDuplicados(catalogo) && eventos.every((e) => e.esEvento !== false)) {
    return [...candidatos, ...removeDuplicates(eventos)];
  }
  return removeDuplicates<Ficha>([...candidatos, ...eventos]);
}

/**
 * The ids of one kind, or null when the kind does not filter. Ids match by value, as texts
 * (`mismoId`): each is held as its text and, where that text is a number's own, as that
 * number, so a record's id is looked up as it is, without making a text of it.
 */
function conjunto(ids: readonly Id[]): Set<unknown> | null {
  if (ids.length === 0) return null;
  const c = new Set<unknown>();
  for (const id of ids) {
    if (id === null || id === undefined) continue;
    const texto = String(id);
    c.add(texto);
    const n = Number(texto);
    if (String(n) === texto) c.add(n);
  }
  return c;
}

/** A list of lookup rows holding one of `ids`; anything but a list holds none. */
function algunaFila(filas: unknown, ids: Set<unknown>): boolean {
  if (!Array.isArray(filas)) return false;
  for (const f of filas as readonly ({ id?: Id } | null | undefined)[])
    if (tiene(ids, f?.id)) return true;
  return false;
}

function tiene(ids: Set<unknown>, id: Id | null | undefined): boolean {
  if (id === null || id === undefined) return false;
  return ids.has(typeof id === 'number' || typeof id === 'string' ? id : String(id));
}
