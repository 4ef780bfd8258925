import { removeAccents } from './remove-accents';

// Names repeat on every keystroke; folding each once keeps a search over a large
// catalogue well inside one frame.
const plegados = new Map<string, string>();
const MAX_PLEGADOS = 50_000;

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
  return lista.filter((r) => typeof r.nombre === 'string' && plegar(r.nombre).includes(q));
}
