import { Geolocation } from '@capacitor/geolocation';

import type { Coordenadas } from '../../models';
import { PositionSource, WatchHandle } from './definitions';

/**
 * The position through @capacitor/geolocation: the native location services on
 * a phone, `navigator.geolocation` in a browser (where the browser asks for the
 * permission itself).
 */
export class CapacitorPositionSource implements PositionSource {
  async watch(onReport: (posicion: Coordenadas) => void): Promise<WatchHandle> {
    return Geolocation.watchPosition({ enableHighAccuracy: false }, (position, error) => {
      if (error || !position) return;
      onReport({ latitud: position.coords.latitude, longitud: position.coords.longitude });
    });
  }

  async clear(handle: WatchHandle): Promise<void> {
    try {
      await Geolocation.clearWatch({ id: handle });
    } catch {
      // A watch that is already gone needs no clearing.
    }
  }
}
