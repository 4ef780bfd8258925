import type { Coordenadas } from '../../models';

/** Handle of a running watch, to stop it. */
export type WatchHandle = string;

/**
 * A continuous watch of the device's position. `watch` starts reporting and
 * resolves with the handle; refused access and failed reports are not passed
 * on (the catalogue then keeps its last known position).
 */
export interface PositionSource {
  watch(onReport: (posicion: Coordenadas) => void): Promise<WatchHandle>;
  clear(handle: WatchHandle): Promise<void>;
}
