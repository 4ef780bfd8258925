import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { provideIonicAngular } from '@ionic/angular/provide';
import { initialize } from '@ionic/core/components';

type IonicConfig = NonNullable<Parameters<typeof provideIonicAngular>[0]>;

/**
 * `provideIonicAngular` without the modal and popover controllers it provides app-wide:
 * their imports pull the ion-modal and ion-popover components (about 70 kB) into the first
 * load, for panels that only the catalogue opens. Those screens provide `PopoverController`
 * themselves. Keep this in step with `@ionic/angular/provide` when Ionic is upgraded.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Components are defined on use; the ion-ce class tells Ionic's CSS there is no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
