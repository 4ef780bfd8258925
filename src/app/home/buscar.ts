import { enReposo } from '../services/reposo';
import { removeAccents } from './remove-accents';

// Names repeat on every keystroke; folding each once keeps a search over a large
// catalogue well inside one frame.
const plegados = new Map<string, string>();
const MAX_PLEGADOS = 1_000;

/**
 * A record's name as last folded, kept on the record itself under a key that is not a field:
 * JSON, the store and the navigation state never see it, and reading it costs a property
 * access rather than a lookup among tens of thousands of names.
 */
const PLEGADO = Symbol('nombre plegado');
interface Plegado {
  nombre: string;
  plegado: string;
}
type ConPlegado = { [PLEGADO]?: Plegado };

/** The fold used on both sides of the search: accents first, then lower case. */
export function plegar(text: string): string {
  let folded = plegados.get(text);
  if (folded === undefined) {
    folded = removeAccents(text).toLowerCase();
    if (plegados.size >= MAX_PLEGADOS) plegados.clear();
    plegados.set(text, folded);
  }
  return folded;
}

/** `plegar` of a record's name, worked out once per record (again if the name changed). */
function nombrePlegado(r: object, nombre: string): string {
  const guardado = (r as ConPlegado)[PLEGADO];
  if (guardado !== undefined && guardado.nombre === nombre) return guardado.plegado;
  const nuevo = { nombre, plegado: removeAccents(nombre).toLowerCase() };
  if (guardado === undefined) {
    if (!Object.isExtensible(r)) return nuevo.plegado;
    Object.defineProperty(r, PLEGADO, { value: nuevo, writable: true });
  } else (r as ConPlegado)[PLEGADO] = nuevo;
  return nuevo.plegado;
}

/** Names folded per idle moment: about a millisecond's work on a phone. */
const TRAMO_REPOSO = 2_000;

/**
 * Folds the names of `lista` ahead of the first search, a slice at each idle moment, so the
 * first letter typed in a large catalogue finds them folded. Nothing changes but the cache.
 */
export function plegarEnReposo(lista: readonly { nombre?: string }[], desde = 0): void {
  const hasta = Math.min(lista.length, desde + TRAMO_REPOSO);
  // Only the records' own folds: the places are the searches' (this list may be a result,
  // whose places would stand for the whole catalogue's in the next search).
  for (let i = desde; i < hasta; i++) {
    const r = lista[i];
    if (typeof r?.nombre === 'string') nombrePlegado(r, r.nombre);
  }
  if (hasta < lista.length) enReposo(() => plegarEnReposo(lista, hasta), 2000);
}

/**
 * The last list searched, place by place: its record, that record's name
 * then, and the name's fold. The next keystroke searches a list holding the same records in
 * the same places (the filtered catalogue again): each place is checked against its record
 * and name and read from here, a look into three arrays instead of into a record of some
 * shape among thousands.
 */
const porLugar = {
  registros: [] as unknown[],
  nombres: [] as unknown[],
  plegados: [] as (string | null)[],
};

/** The fold of the name of `r`, found in place `i` of a list; null without a name. */
function plegadoEn(i: number, r: { nombre?: string }): string | null {
  const nombre = r.nombre;
  if (porLugar.registros[i] !== r || porLugar.nombres[i] !== nombre) {
    porLugar.registros[i] = r;
    porLugar.nombres[i] = nombre;
    porLugar.plegados[i] = typeof nombre === 'string' ? nombrePlegado(r, nombre) : null;
  }
  return porLugar.plegados[i];
}

/**
 * The free-text search over names: keeps, in order, the records whose folded
 * `nombre` contains the folded query anywhere. An empty query keeps everything;
 * a record without a name matches only the empty query.
 */
export function buscarPorNombre<T extends { nombre?: string }>(
  lista: readonly T[],
  query: string,
): T[] {
  const q = plegar(query);
  if (q === '') return [...lista];
  const encontrados: T[] = [];
  for (let i = 0; i < lista.length; i++) {
    const plegado = plegadoEn(i, lista[i]);
    if (plegado !== null && plegado.includes(q)) encontrados.push(lista[i]);
  }
  // A shorter list leaves no records of the longer one held.
  for (const a of [porLugar.registros, porLugar.nombres, porLugar.plegados])
    if (a.length > lista.length) a.length = lista.length;
  return encontrados;
}
