import { NgZone } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { appConfig, ionicConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';
import { iniciarIonic } from './app/ionic-providers';
import { precargarPrimeraPantalla } from './app/primera-pantalla';

/** The rest in a task of its own, so the browser can paint and take input in between. */
const otraTarea = () => new Promise<void>((seguir) => setTimeout(seguir, 0));

/**
 * The app starts in slices, each a task: evaluating the modules; Ionic's own start; the
 * platform, its providers and their initialisers; the shell; then the first navigation,
 * whose screen draws once its code is there. In one task they would hold a phone's main
 * thread for all of it at once.
 *
 * A declared function, not an arrow at the top level: the build lowers `async` for zone.js,
 * and a lowered arrow takes the module's `this`, which makes the bundler treat this file as
 * CommonJS and wrap every module of the first load in a lazy initialiser of its own.
 */
async function arrancar(): Promise<void> {
  try {
    iniciarIonic(ionicConfig);
    await otraTarea();
    const app = await createApplication(appConfig);
    const zone = app.injector.get(NgZone);
    await otraTarea();
    zone.run(() => app.bootstrap(AppComponent));
    await otraTarea();
    zone.run(() => app.injector.get(Router).initialNavigation());
  } catch (err) {
    console.error(err);
  }
}

precargarPrimeraPantalla(routes, location.pathname + location.search);
setTimeout(arrancar);
