import { InjectionToken } from '@angular/core';

import { CapacitorPositionSource } from './capacitor';
import { PositionSource } from './definitions';

/** Where the device's position comes from; tests provide their own source. */
export const POSITION_SOURCE = new InjectionToken<PositionSource>('PositionSource', {
  providedIn: 'root',
  factory: () => new CapacitorPositionSource(),
});
