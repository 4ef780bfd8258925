import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, type Subscription } from 'rxjs';

import { enReposo } from './services/reposo';

/**
 * Quiet time after the page has loaded before the first screen is fetched. Long enough that
 * the first seconds on a phone, when the person starts to scroll and tap, never share the
 * main thread with another screen's code being compiled (the map's is the heaviest).
 */
const TRAS_CARGA_MS = 5000;
/** Longest wait for an idle moment before a screen is fetched anyway. */
const IDLE_TIMEOUT_MS = 3000;

/** Settles after `ms` once the page's `load` event has fired. */
function trasLaCarga(ms: number): Promise<void> {
  return new Promise((listo) => {
    const esperar = () => setTimeout(listo, ms);
    if (typeof document === 'undefined' || document.readyState === 'complete') esperar();
    else addEventListener('load', esperar, { once: true });
  });
}

function reposo(): Promise<void> {
  return new Promise((listo) => enReposo(listo, IDLE_TIMEOUT_MS));
}

/**
 * Every screen is fetched in the background after start-up, as `PreloadAllModules` does,
 * but only once the first screen has loaded and settled, and one screen at a time, each
 * in an idle moment: fetched together at once, their code is parsed while the first
 * screen is still drawing and its data arriving, and delays both.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private cola: Promise<void> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let sub: Subscription | undefined;
      let fin: (() => void) | undefined;
      let cancelado = false;
      const turno = (this.cola ??= trasLaCarga(TRAS_CARGA_MS)).then(async () => {
        await reposo();
        if (cancelado) return;
        // The next screen waits until this one's code has arrived (or failed).
        await new Promise<void>((listo) => {
          fin = listo;
          sub = load().subscribe({
            next: (v) => subscriber.next(v),
            error: (e: unknown) => {
              listo();
              subscriber.error(e);
            },
            complete: () => {
              listo();
              subscriber.complete();
            },
          });
        });
      });
      this.cola = turno.catch(() => undefined);
      return () => {
        cancelado = true;
        sub?.unsubscribe();
        fin?.();
      };
    });
  }
}
