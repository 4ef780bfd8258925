/** One position report of the device, in decimal degrees. */
export interface Posicion {
  latitude: number;
  longitude: number;
}

/** Handle of a running watch, to stop it. */
export type WatchHandle = string;

/**
 * A continuous watch of the device's position. `watch` starts reporting and
 * resolves with the handle; refused access and failed reports are not passed
 * on (the catalogue then keeps its last known position).
 */
export interface PositionSource {
  watch(onReport: (posicion: Posicion) => void): Promise<WatchHandle>;
  clear(handle: WatchHandle): Promise<void>;
}
