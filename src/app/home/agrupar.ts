import { Id, Restaurante } from '../models';

/**
 * Groups list or category rows (one row per pair of group and restaurant) into
 * groups: the first row of each group id becomes the group, in order of first
 * appearance, with `restaurantes` holding, in row order, the first catalogue
 * record whose id equals each row's `id` (3 and "3" alike). A row naming a
 * restaurant missing from the catalogue adds nothing; a group whose rows all
 * miss still exists, empty. The group objects are copies of their first row;
 * the restaurants are the catalogue's own objects.
 */
export function agrupar<R extends { id: Id }, K extends keyof R>(
  filas: readonly R[],
  clave: K,
  catalogo: readonly Restaurante[],
): (R & { restaurantes: Restaurante[] })[] {
  const { primero } = buscar(
    filas.map((f) => f.id),
    catalogo,
  );
  const grupos = new Map<string, R & { restaurantes: Restaurante[] }>();
  for (const fila of filas) {
    const g = String(fila[clave]);
    let grupo = grupos.get(g);
    if (!grupo) {
      grupo = { ...fila, restaurantes: [] };
      grupos.set(g, grupo);
    }
    const i = fila.id === null || fila.id === undefined ? undefined : primero.get(String(fila.id));
    if (i !== undefined) grupo.restaurantes.push(catalogo[i]);
  }
  return [...grupos.values()];
}

/** The catalogue records named by some row, in catalogue order (the best of the month). */
export function nombrados(
  filas: readonly { id: Id }[],
  catalogo: readonly Restaurante[],
): Restaurante[] {
  return buscar(
    filas.filter((f) => f).map((f) => f.id),
    catalogo,
  ).todas.map((i) => catalogo[i]);
}

/**
 * Where the records of `ids` (compared as text) stand in the catalogue: the first place of
 * each, and every place in order. One walk that makes no text of a numeric id, which at
 * 50,000 restaurants cost more than the rest of the sections together.
 */
function buscar(
  ids: readonly (Id | null | undefined)[],
  catalogo: readonly Restaurante[],
): { primero: Map<string, number>; todas: number[] } {
  const textos = new Set<string>();
  // The numbers whose text is one of `textos`: "7" names 7, "07" names none.
  const numeros = new Set<number>();
  for (const id of ids) {
    if (id === null || id === undefined) continue;
    const t = String(id);
    textos.add(t);
    if (String(Number(t)) === t) numeros.add(Number(t));
  }
  const primero = new Map<string, number>();
  const todas: number[] = [];
  catalogo.forEach((r, i) => {
    const id = r.id;
    if (typeof id === 'number' ? !numeros.has(id) : !textos.has(String(id))) return;
    todas.push(i);
    const k = String(id);
    if (!primero.has(k)) primero.set(k, i);
  });
  return { primero, todas };
}
