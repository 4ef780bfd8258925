import { Evento, Ficha, LookupRow, Restaurante } from '../models';
import { mismoId } from './ids';
import { removeDuplicates } from './remove-duplicates';

/** The active selection as stored: the JSON texts under `tipocomida`, `tipoocasion` and `zonas`. */
export interface SeleccionGuardada {
  tipocomida: string | null;
  tipoocasion: string | null;
  zonas: string | null;
}

/**
 * The main list's contents for a selection:
 * - within one kind the active rows combine by OR, the three kinds by AND;
 * - a kind whose stored text is absent, empty or an empty list does not filter;
 * - a filtering kind drops restaurants that lack the list or zone it looks at;
 * - stored text that does not parse ends only that kind's step;
 * - every surviving restaurant gets `esEvento` false, then every event follows, unfiltered;
 * - duplicates (same id and `esEvento`) and id-less records go.
 * Restaurants are the given objects, marked in place; the catalogue array is not changed.
 */
export function filtrarCatalogo(
  catalogo: readonly Restaurante[] | null,
  seleccion: SeleccionGuardada,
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
  texto: string | null,
  pasa: (r: Restaurante, ids: LookupRow['id'][]) => boolean,
): Restaurante[] {
  if (!texto) return candidatos;
  try {
    const filas = JSON.parse(texto) as LookupRow[];
    if (!Array.isArray(filas) || filas.length === 0) return candidatos;
    const ids = filas.map((f) => f.id);
    return candidatos.filter((r) => pasa(r, ids));
  } catch {
    return candidatos;
  }
}
