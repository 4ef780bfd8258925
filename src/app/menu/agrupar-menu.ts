import type { CategoriaMenu, ItemMenu } from '../models';

/** One button of the menu screen and the dishes listed under it. */
export interface GrupoMenu {
  /** The category's id as text: the number 7 and the text "7" are one category. */
  clave: string;
  /** The category object of the first dish met in it (its `nombre` labels the button). */
  categoria: CategoriaMenu;
  menus: ItemMenu[];
}

/** Dishes that arrive without a category still show, under this button. */
export const SIN_CATEGORIA: CategoriaMenu = { id: '', nombre: 'Otros' };

function claveDe(item: ItemMenu): string {
  const id = item.categoriamenu?.id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Groups a restaurant's dishes by menu category:
 * - categories stand in the order their first dish stands in the list (not by name);
 * - each lists its dishes in the list's order, adjacent or not;
 * - ids are compared as text, and the first dish's category object names the group;
 * - dishes without a category (or that are not records) are kept under "Otros".
 */
export function agruparMenu(items: readonly ItemMenu[] | null | undefined): GrupoMenu[] {
  const grupos = new Map<string, GrupoMenu>();
  const lista: readonly ItemMenu[] = Array.isArray(items) ? (items as readonly ItemMenu[]) : [];
  for (const item of lista) {
    if (item === null || typeof item !== 'object') continue;
    const clave = claveDe(item);
    let grupo = grupos.get(clave);
    if (!grupo) {
      const categoria = clave === '' ? SIN_CATEGORIA : (item.categoriamenu as CategoriaMenu);
      grupo = { clave, categoria, menus: [] };
      grupos.set(clave, grupo);
    }
    grupo.menus.push(item);
  }
  return [...grupos.values()];
}

/**
 * A dish's price as shown: "$" followed by the price as stored (950 → "$950"); null,
 * so nothing shows, for a missing price, null, 0, "0" or the empty text.
 */
export function precioMenu(precio: unknown): string | null {
  if (precio === undefined || precio === null) return null;
  if (typeof precio !== 'number' && typeof precio !== 'string') return null;
  const texto = String(precio).trim();
  if (texto === '' || Number(texto) === 0) return null;
  return `$${texto}`;
}
