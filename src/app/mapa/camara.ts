import type { Camara, Coordenadas } from '../platform/mapa/definitions';
import type { ConPosicion } from './pines';

/** Where the map opens before it knows anything else. */
export const CAMARA_INICIAL: Camara = {
  centro: { latitud: 4.688702, longitud: -74.039502 },
  zoom: 15,
  inclinacion: 30,
};

/**
 * Where the camera ends once the pins are placed: on the one restaurant when a
 * single record was handed and it has a position (even with a known user
 * position, which the camera visited first); otherwise on the user; otherwise
 * null, the initial target.
 */
export function centroFinal(
  reviews: readonly unknown[],
  pines: readonly ConPosicion[],
  usuario: Coordenadas | null,
): Coordenadas | null {
  if (reviews.length === 1 && pines.length === 1) return pines[0].posicion;
  return usuario;
}
