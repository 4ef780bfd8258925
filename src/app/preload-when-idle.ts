import { Injectable, NgZone, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, type Subscription } from 'rxjs';

import { enReposo } from './services/reposo';

/**
 * Quiet time after the page has loaded before the first screen is fetched. Long enough that
 * the first seconds on a phone, when the person starts to scroll and tap, never share the
 * main thread with another screen's code being compiled (the map's is the heaviest).
 */
const TRAS_CARGA_MS = 5000;
/** Longest wait for an idle moment before the calm is looked at again. */
const IDLE_TIMEOUT_MS = 3000;
/** How long after the last tap, key, drag or wheel the person counts as no longer busy. */
export const CALMA_MS = 1000;
/** A pointer whose release never came (the page lost it) stops counting as held after this. */
const PULSADO_MAXIMO_MS = 10_000;
/**
 * Where the page's head (scripts/precargas.mjs) leaves, per first path segment, the files of
 * that screen's code outside the first load, each after the files it imports.
 */
export const MODULOS_POR_RUTA = '__tavModulos';

/** Settles after `ms` once the page's `load` event has fired. */
function trasLaCarga(ms: number): Promise<void> {
  return new Promise((listo) => {
    const esperar = () => setTimeout(listo, ms);
    if (typeof document === 'undefined' || document.readyState === 'complete') esperar();
    else addEventListener('load', esperar, { once: true });
  });
}

const INTERACCIONES = [
  'pointerdown',
  'pointerup',
  'pointercancel',
  'keydown',
  'wheel',
  'touchmove',
];

/**
 * Every screen is fetched in the background after start-up, as `PreloadAllModules` does,
 * but only once the first screen has loaded and settled, one screen at a time, and each of
 * its files in an idle moment of its own while nobody is tapping, typing or scrolling: a
 * screen's code at once (its modules are evaluated together) was one long task on a phone,
 * landing in the person's first taps.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly zone = inject(NgZone);
  private cola: Promise<void> | null = null;
  /** Files already asked for, by an earlier screen that shares them. */
  private readonly pedidos = new Set<string>();
  private ultimaInteraccion = -Infinity;
  /** Pointers held down: a drag or a scroll by touch in progress. */
  private pulsados = 0;

  /** Evaluates one file of a screen's code; replaced in tests. */
  importar: (url: string) => Promise<unknown> = (url) => import(url);

  constructor() {
    if (typeof addEventListener !== 'function') return;
    // Outside Angular: a pointer's moves must not each check the whole app.
    this.zone.runOutsideAngular(() => {
      const anotar = (e: Event) => {
        this.ultimaInteraccion = performance.now();
        if (e.type === 'pointerdown') this.pulsados += 1;
        else if (e.type === 'pointerup' || e.type === 'pointercancel')
          this.pulsados = Math.max(0, this.pulsados - 1);
      };
      for (const tipo of INTERACCIONES)
        addEventListener(tipo, anotar, { capture: true, passive: true });
    });
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let sub: Subscription | undefined;
      let fin: (() => void) | undefined;
      let cancelado = false;
      const turno = (this.cola ??= this.fuera(() => trasLaCarga(TRAS_CARGA_MS))).then(async () => {
        for (const archivo of this.archivosDe(route)) {
          if (this.pedidos.has(archivo)) continue;
          await this.fuera(() => this.calma());
          if (cancelado) return;
          this.pedidos.add(archivo);
          // A failed file is asked for again by the router's own load, which reports it.
          await this.importar(archivo).catch(() => undefined);
        }
        await this.fuera(() => this.calma());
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

  /** The addresses of the route's files outside the first load, each after its imports. */
  private archivosDe(route: Route): string[] {
    const mapa = (globalThis as Record<string, unknown>)[MODULOS_POR_RUTA] as
      Record<string, string[] | undefined> | undefined;
    const segmento = (route.path ?? '').split('/')[0];
    if (!mapa || typeof document === 'undefined' || !Object.hasOwn(mapa, segmento)) return [];
    return (mapa[segmento] ?? []).map((archivo) => new URL(archivo, document.baseURI).href);
  }

  /** Settles in an idle moment that comes once nobody has touched the screen for a while. */
  private async calma(): Promise<void> {
    for (;;) {
      const desde = performance.now() - this.ultimaInteraccion;
      const falta = CALMA_MS - desde;
      if ((this.pulsados > 0 && desde < PULSADO_MAXIMO_MS) || falta > 0) {
        await new Promise((listo) => setTimeout(listo, Math.max(falta, 100)));
        continue;
      }
      await new Promise<void>((listo) => enReposo(listo, IDLE_TIMEOUT_MS));
      const tras = performance.now() - this.ultimaInteraccion;
      if (tras >= CALMA_MS && (this.pulsados === 0 || tras >= PULSADO_MAXIMO_MS)) return;
    }
  }

  /** Timers of the wait, outside Angular: none of them changes what the screen shows. */
  private fuera<T>(f: () => Promise<T>): Promise<T> {
    return this.zone.runOutsideAngular(f);
  }
}
