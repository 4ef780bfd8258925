import type {
  Categoria,
  CategoriaRow,
  Evento,
  Lista,
  ListaAnswer,
  ListaRow,
  ListasAnswer,
  MejorCalificadoRow,
  Restaurante,
} from '../models';
import { urlImagen } from '../services/backend-codec';
import type { LocalStore } from '../services/local-store';
import type { UtilsService } from '../services/utils.service';
import { agrupar, nombrados } from './agrupar';
import { reescribirFechaEvento } from './evento-fecha';

/**
 * The catalogue screen's reads. Each gives what it read, or rejects as its
 * request does; the sections take the catalogue (`catalogo()`) at the moment
 * their answer arrives, not when they were asked for.
 */

/** The visible events, newest first, marked as events with their dates rewritten; kept under `eventos`. */
export async function leerEventos(utils: UtilsService, local: LocalStore): Promise<Evento[]> {
  local.set('eventos', '[]');
  const answer = await utils.loadNC<Evento>(
    utils.apipath + 'eventos?pagination=false&order[fecha]=desc&visible=1',
    true,
  );
  const eventos = Array.isArray(answer) ? answer : [];
  local.setJson('eventos', eventos);
  for (const e of eventos) {
    e.esEvento = true;
    e.fecha = reescribirFechaEvento(e.fecha) ?? undefined;
  }
  return eventos;
}

/** The curated lists' answer (with the overlay); `listasDe` matches it. */
export function pedirListas(utils: UtilsService): Promise<ListasAnswer<ListaRow>> {
  return utils.loadListas<ListasAnswer<ListaRow>>(utils.apipath + 'listas', true);
}

/** The curated lists of an answer, holding the catalogue's own records. */
export function listasDe(
  answer: ListasAnswer<ListaRow> | null | undefined,
  catalogo: readonly Restaurante[],
): Lista[] {
  return agrupar(Array.isArray(answer?.listas) ? answer.listas : [], 'lista_id', catalogo);
}

/** The categories' answer (with the overlay); `categoriasDe` matches it. */
export function pedirCategorias(utils: UtilsService): Promise<ListasAnswer<CategoriaRow>> {
  return utils.loadListas<ListasAnswer<CategoriaRow>>(utils.apipath + 'categorias', true);
}

/** The categories of an answer, each picture address under `pathImages`. */
export function categoriasDe(
  answer: ListasAnswer<CategoriaRow> | null | undefined,
  pathImages: string,
  catalogo: readonly Restaurante[],
): Categoria[] {
  const rows = Array.isArray(answer?.listas) ? answer.listas : [];
  for (const row of rows) row.imagen = urlImagen(pathImages, row.imagen) ?? '';
  return agrupar(rows, 'cat_id', catalogo);
}

/** The best of the month's answer (no overlay); `mejoresDe` matches it. */
export function pedirMejores(utils: UtilsService): Promise<ListaAnswer<MejorCalificadoRow>> {
  return utils.loadListas<ListaAnswer<MejorCalificadoRow>>(
    utils.apipath + 'mejorescalificadosmes',
    false,
  );
}

/** The best rated of the month, in catalogue order. */
export function mejoresDe(
  answer: ListaAnswer<MejorCalificadoRow> | null | undefined,
  catalogo: readonly Restaurante[],
): Restaurante[] {
  return nombrados(Array.isArray(answer?.lista) ? answer.lista : [], catalogo);
}

/** The opening days, kept under `dias` for the booking screen. A failure changes nothing. */
export async function guardarDias(utils: UtilsService, local: LocalStore): Promise<void> {
  try {
    local.setJson('dias', await utils.load<unknown>('dias', utils.apipath + 'dias'));
  } catch {
    // The booking screen reads what an earlier run stored.
  }
}
