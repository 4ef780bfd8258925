import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';
import type { MapaNativo } from './definitions';
import { LeafletMapa } from './leaflet';

/** Where Leaflet's marker pictures are copied at build time (angular.json assets). */
const IMAGENES_LEAFLET = 'assets/leaflet/';

/** From this many pins on, the map groups nearby pins into clusters. */
export const AGRUPAR_DESDE = 100;

/** The one place that picks the map from the `mapa` setting; each screen gets its own map. */
export function crearMapa(
  ajustes: Pick<Environment, 'mapa' | 'mapaTiles' | 'mapaAtribucion'> = environment,
): MapaNativo {
  switch (ajustes.mapa) {
    case 'leaflet':
      return new LeafletMapa({
        tiles: ajustes.mapaTiles,
        atribucion: ajustes.mapaAtribucion,
        imagenes: IMAGENES_LEAFLET,
        agruparDesde: AGRUPAR_DESDE,
      });
  }
}

/** Makes a new map for a screen; tests provide their own. */
export const FABRICA_MAPA = new InjectionToken<() => MapaNativo>('FabricaMapa', {
  providedIn: 'root',
  factory: () => () => crearMapa(),
});
