import {
  ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { provideIonic, type IonicConfig } from './ionic-providers';
import { PreloadWhenIdle } from './preload-when-idle';
import { registroTrasPrimeraVista } from './registro-trabajador';
import { environment } from '../environments/environment';

/** Ionic's settings: given to its providers here and to its own start by main.ts. */
export const ionicConfig: IonicConfig = { mode: 'md', animated: environment.animated };

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(ionicConfig),
    // A path outside the table leaves the current screen in place instead of rejecting.
    // The first navigation is started by main.ts, in a task after the shell's.
    provideRouter(
      routes,
      withPreloading(PreloadWhenIdle),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withDisabledInitialNavigation(),
    ),
    provideHttpClient(withFetch()),
    // Keeps the app's files for opening without a network; the catalogue then comes from the
    // document store. Not in native builds, which carry their files, nor under `ng serve`.
    // Registered once the first screen's reads are in (registro-trabajador.ts): in control,
    // Angular's worker holds the page's requests until it has fetched every app file.
    // Angular's worker inside ours (src/sw-navegacion.js), which limits a navigation's wait.
    provideServiceWorker(`sw-navegacion.js?limite=${environment.navigationTimeoutMs}`, {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: registroTrasPrimeraVista,
    }),
  ],
};
