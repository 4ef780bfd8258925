import { mismoId } from '../catalogo/ids';
import type { Categoria, CategoriaRow, ListasAnswer, Restaurante } from '../models';
import { categoriasDe } from '../home/cargas';

/**
 * The category of this id rebuilt as the catalogue screen builds it: the
 * categories lookup's rows grouped over the catalogue's own records, so its
 * restaurants are the catalogue's objects. Null when the lookup has no such id.
 */
export function categoriaDe(
  answer: ListasAnswer<CategoriaRow> | null | undefined,
  id: string,
  pathImages: string,
  catalogo: readonly Restaurante[],
): Categoria | null {
  return categoriasDe(answer, pathImages, catalogo).find((c) => mismoId(c.cat_id, id)) ?? null;
}
