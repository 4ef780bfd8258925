import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';

/** Longest wait for an idle moment before the screens are fetched anyway. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Every screen is fetched in the background after start-up, as `PreloadAllModules` does,
 * but only once the first screen is up and the main thread is idle: fetched at once, the
 * screens' code is parsed while the first screen is still being drawn and delays it.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly idle = new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(done, IDLE_TIMEOUT_MS);
    return () => clearTimeout(handle);
  });

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.idle.pipe(switchMap(() => load()));
  }
}
