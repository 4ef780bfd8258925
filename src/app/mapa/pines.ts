import type { Ficha, Restaurante } from '../models';
import type { Coordenadas } from '../platform/mapa/definitions';

/** A record that gets a pin, with its position read once. */
export interface ConPosicion {
  review: Restaurante;
  posicion: Coordenadas;
}

function grados(v: unknown, limite: number): number | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : null;
}

/**
 * A position from two coordinates: both must read as finite degrees within
 * range (latitude ±90, longitude ±180), else none. Numeric text is read as
 * the number it spells, as the stored position is.
 */
export function coordenadas(latitud: unknown, longitud: unknown): Coordenadas | null {
  const lat = grados(latitud, 90);
  const lng = grados(longitud, 180);
  return lat === null || lng === null ? null : { latitud: lat, longitud: lng };
}

/**
 * The records that get a pin, in the order handed: restaurants with both
 * `latitud` and `longitud`. Events get none (they have no position and no
 * restaurant page), and a record without a position is skipped, not the end of
 * the list: every record after it keeps its pin.
 */
export function conPosicion(reviews: readonly Ficha[]): ConPosicion[] {
  const pines: ConPosicion[] = [];
  for (const r of reviews) {
    if (r === null || typeof r !== 'object' || r.esEvento === true) continue;
    const posicion = coordenadas(r['latitud'], r['longitud']);
    if (posicion) pines.push({ review: r as Restaurante, posicion });
  }
  return pines;
}
