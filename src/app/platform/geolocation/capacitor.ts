import { Geolocation } from '@capacitor/geolocation';

import { Posicion, PositionSource, WatchHandle } from './definitions';

/**
 * The position through @capacitor/geolocation: the native location services on
 * a phone, `navigator.geolocation` in a browser (where the browser asks for the
 * permission itself).
 */
export class CapacitorPositionSource implements PositionSource {
  async watch(onReport: (posicion: Posicion) => void): Promise<WatchHandle> {
    return Geolocation.watchPosition({ enableHighAccuracy: false }, (position, error) => {
      if (error || !position) return;
      onReport({ latitude: position.coords.latitude, longitude: position.coords.longitude });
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
