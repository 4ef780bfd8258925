import { Evento, Ficha, Id, Restaurante } from '../models';
import { mismoId } from './ids';
import { removeDuplicates } from './remove-duplicates';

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
 */
export function filtrarCatalogo(
  catalogo: readonly Restaurante[] | null,
  seleccion: Seleccion,
  eventos: readonly Evento[],
): Ficha[] {
  let candidatos: Restaurante[] = catalogo ? [...catalogo] : [];
  candidatos = aplicar(candidatos, seleccion.tipocomida, (r, ids) =>
    Array.isArray(r.tiposcomida)
      ? r.tiposcomida.some((t) => ids.some((id) => mismoId(t?.id, id)))
      : false,
  );
  candidatos = aplicar(candidatos, seleccion.tipoocasion, (r, ids) =>
    Array.isArray(r.tiposOcasion)
      ? r.tiposOcasion.some((o) => ids.some((id) => mismoId(o?.id, id)))
      : false,
  );
  candidatos = aplicar(candidatos, seleccion.zonas, (r, ids) =>
    r.zona ? ids.some((id) => mismoId(r.zona?.id, id)) : false,
  );
  for (const r of candidatos) r.esEvento = false;
  const lista: Ficha[] = [...candidatos, ...eventos];
  return removeDuplicates(lista);
}

function aplicar(
  candidatos: Restaurante[],
  ids: readonly Id[],
  pasa: (r: Restaurante, ids: readonly Id[]) => boolean,
): Restaurante[] {
  if (ids.length === 0) return candidatos;
  return candidatos.filter((r) => pasa(r, ids));
}
