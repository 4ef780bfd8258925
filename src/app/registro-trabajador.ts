import { ApplicationRef, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Observable, filter, race, take, timer } from 'rxjs';

import { environment } from '../environments/environment';
import { EventBus } from './services/event-bus';
import { enReposo } from './services/reposo';

/**
 * When the service worker registers: once the first screen is there, the catalogue is in,
 * every request of the app's HTTP client has answered and the page is idle; at the latest
 * `environment.trabajadorTopeMs` after start. Angular's worker, once in control, holds every
 * request of the page until it has fetched all the app's files: registered while the first
 * screen still reads, it made the screen's lookups wait behind them.
 *
 * Called by Angular's worker initialiser, within its injection context.
 */
export function registroTrasPrimeraVista(): Observable<unknown> {
  const router = inject(Router);
  const appRef = inject(ApplicationRef);
  const eventos = inject(EventBus);

  const navegada = new Promise<void>((listo) => {
    router.events
      .pipe(
        filter(
          (e) =>
            e instanceof NavigationEnd ||
            e instanceof NavigationCancel ||
            e instanceof NavigationError,
        ),
        take(1),
      )
      .subscribe(() => listo());
  });
  const catalogo = new Promise<void>((listo) => {
    if (eventos.lastPublished('app:cargarStorage')) return listo();
    const dueno = {};
    eventos.subscribe('app:cargarStorage', dueno, () => {
      eventos.unsubscribe('app:cargarStorage', dueno);
      listo();
    });
  });

  const asentada = new Observable<void>((avisar) => {
    void (async () => {
      await Promise.all([navegada, catalogo]);
      // The app's HTTP requests count as pending work: stable is when the screen's reads are in.
      await appRef.whenStable();
      enReposo(() => avisar.next(), environment.trabajadorReposoMs);
    })();
  });
  return race(asentada, timer(environment.trabajadorTopeMs));
}
