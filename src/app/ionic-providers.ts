import { makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { provideIonicAngular } from '@ionic/angular/provide';
import { initialize } from '@ionic/core/components';

export type IonicConfig = NonNullable<Parameters<typeof provideIonicAngular>[0]>;

/**
 * Ionic's own start with `config`, which must come before any of its components is created.
 * main.ts runs it in a task of its own before the app is created, instead of as one of the
 * app's initialisers, which all run in the task that creates the app.
 */
export function iniciarIonic(config: IonicConfig): void {
  // Components are defined on use; the ion-ce class tells Ionic's CSS there is no hydration.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

/**
 * `provideIonicAngular` without the modal and popover controllers it provides app-wide:
 * their imports pull the ion-modal and ion-popover components (about 70 kB) into the first
 * load, for panels that only the catalogue opens. Those screens provide `PopoverController`
 * themselves. Keep this in step with `@ionic/angular/provide` when Ionic is upgraded.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
