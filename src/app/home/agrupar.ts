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
  const porId = new Map<string, Restaurante>();
  for (const r of catalogo) {
    const k = String(r.id);
    if (!porId.has(k)) porId.set(k, r);
  }
  const grupos = new Map<string, R & { restaurantes: Restaurante[] }>();
  for (const fila of filas) {
    const g = String(fila[clave]);
    let grupo = grupos.get(g);
    if (!grupo) {
      grupo = { ...fila, restaurantes: [] };
      grupos.set(g, grupo);
    }
    const restaurante =
      fila.id === null || fila.id === undefined ? undefined : porId.get(String(fila.id));
    if (restaurante) grupo.restaurantes.push(restaurante);
  }
  return [...grupos.values()];
}

/** The catalogue records named by some row, in catalogue order (the best of the month). */
export function nombrados(
  filas: readonly { id: Id }[],
  catalogo: readonly Restaurante[],
): Restaurante[] {
  const ids = new Set(
    filas.filter((f) => f && f.id !== null && f.id !== undefined).map((f) => String(f.id)),
  );
  return catalogo.filter((r) => ids.has(String(r.id)));
}
