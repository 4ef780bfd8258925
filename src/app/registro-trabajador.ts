import { ApplicationRef, inject } from '@angular/core';
import { Observable, race, timer } from 'rxjs';

import { environment } from '../environments/environment';
import { EventBus, type Topic } from './services/event-bus';
import { enReposo } from './services/reposo';

/**
 * When the service worker registers: once the catalogue screen has sent its reads, the
 * catalogue is in, every request of the app's HTTP client has answered and the page is idle
 * (another first screen waits for the catalogue screen's); at the latest
 * `environment.trabajadorTopeMs` after start. Angular's worker, once in control, holds every
 * request of the page until it has fetched all the app's files: registered while the first
 * screen still reads, it made the screen's lookups wait behind them.
 *
 * Called by Angular's worker initialiser, within its injection context.
 */
export function registroTrasPrimeraVista(): Observable<unknown> {
  const appRef = inject(ApplicationRef);
  const eventos = inject(EventBus);

  const publicado = (tema: Topic) =>
    new Promise<void>((listo) => {
      if (eventos.lastPublished(tema)) return listo();
      const dueno = {};
      eventos.subscribe(tema, dueno, () => {
        eventos.unsubscribe(tema, dueno);
        listo();
      });
    });

  const asentada = new Observable<void>((avisar) => {
    void (async () => {
      await Promise.all([publicado('home:lecturasPedidas'), publicado('app:cargarStorage')]);
      // Requests of the app's HTTP client count as pending work: stable is when they answered.
      // Stable alone is no signal: the app is stable before the screen has sent them.
      await appRef.whenStable();
      enReposo(() => avisar.next(), environment.trabajadorReposoMs);
    })();
  });
  return race(asentada, timer(environment.trabajadorTopeMs));
}
