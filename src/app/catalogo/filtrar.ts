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
  const pasa = (r: Restaurante) => {
    if (tipos && !algunaFila(r.tiposcomida, tipos)) return;
    if (ocasiones && !algunaFila(r.tiposOcasion, ocasiones)) return;
    if (zonas && !(r.zona && tiene(zonas, r.zona.id))) return;
    // Written only when it changes: the same objects pass here at every keystroke.
    if (r.esEvento !== false) r.esEvento = false;
    candidatos.push(r);
  };
  const indice = catalogo ? indices.get(catalogo) : undefined;
  const lugares = indice && lugaresPosibles(indice, catalogo!.length, tipos, ocasiones, zonas);
  if (lugares) {
    for (let i = 0; i < lugares.length; i++) if (lugares[i] === 1) pasa(catalogo![i]);
  } else for (const r of catalogo ?? []) pasa(r);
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

/** Where each id of one kind is found in a catalogue: places, in catalogue order. */
type Lugares = Map<unknown, number[]>;
interface Indice {
  tipos: Lugares;
  ocasiones: Lugares;
  zonas: Lugares;
}

/**
 * Catalogues indexed by `indexarCatalogo`. The catalogue's arrays are never changed once
 * held, and its records' food types, occasions and zones are read as received.
 */
const indices = new WeakMap<readonly Restaurante[], Indice>();

/**
 * Indexes a held catalogue by the ids of its food types, occasions and zones, so that a
 * filter looks only at the restaurants that may pass it rather than at every one. What it
 * keeps is only where to look: each of those restaurants is checked as without it. Works
 * in steps (`next()`); the index is used once the last one is done.
 */
export function* indexarCatalogo(catalogo: readonly Restaurante[]): Generator<void, void> {
  if (indices.has(catalogo)) return;
  const indice: Indice = { tipos: new Map(), ocasiones: new Map(), zonas: new Map() };
  for (let i = 0; i < catalogo.length; i++) {
    // Steps of a few milliseconds at most: a large catalogue is indexed while the screen is idle.
    if (i % 2048 === 2047) yield;
    const r = catalogo[i];
    anotarFilas(indice.tipos, r.tiposcomida, i);
    anotarFilas(indice.ocasiones, r.tiposOcasion, i);
    if (r.zona) anotar(indice.zonas, r.zona.id, i);
  }
  indices.set(catalogo, indice);
}

function anotarFilas(lugares: Lugares, filas: unknown, i: number): void {
  if (!Array.isArray(filas)) return;
  for (const f of filas as readonly ({ id?: Id } | null | undefined)[]) anotar(lugares, f?.id, i);
}

/** Under the id as `tiene` looks it up. */
function anotar(lugares: Lugares, id: Id | null | undefined, i: number): void {
  if (id === null || id === undefined) return;
  const k = typeof id === 'number' || typeof id === 'string' ? id : String(id);
  const en = lugares.get(k);
  if (!en) lugares.set(k, [i]);
  else if (en[en.length - 1] !== i) en.push(i);
}

/**
 * The places that may pass: those of the filtering kind naming the fewest, marked with 1;
 * null when no kind filters.
 */
function lugaresPosibles(
  indice: Indice,
  n: number,
  ...porTipo: [Set<unknown> | null, Set<unknown> | null, Set<unknown> | null]
): Uint8Array | null {
  const mapas = [indice.tipos, indice.ocasiones, indice.zonas];
  let mejor: number[][] | null = null;
  let cuantos = Infinity;
  porTipo.forEach((ids, t) => {
    if (!ids) return;
    const listas: number[][] = [];
    let total = 0;
    for (const id of ids) {
      const en = mapas[t].get(id);
      if (en) {
        listas.push(en);
        total += en.length;
      }
    }
    if (total < cuantos) {
      mejor = listas;
      cuantos = total;
    }
  });
  if (!mejor) return null;
  const marcas = new Uint8Array(n);
  for (const en of mejor as number[][]) for (const i of en) marcas[i] = 1;
  return marcas;
}
