import { NgZone } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';
import { precargarPrimeraPantalla } from './app/primera-pantalla';

/** The rest in a task of its own, so the browser can paint and take input in between. */
const otraTarea = () => new Promise<void>((seguir) => setTimeout(seguir, 0));

precargarPrimeraPantalla(routes, location.pathname + location.search);
// The app starts in slices, each a task: evaluating the modules; the platform, its
// providers and their initialisers; then the shell and its first screen. In one task they
// would hold a phone's main thread for all of it at once.
setTimeout(async () => {
  try {
    const app = await createApplication(appConfig);
    await otraTarea();
    app.injector.get(NgZone).run(() => app.bootstrap(AppComponent));
  } catch (err) {
    console.error(err);
  }
});
