import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';

addIcons({ arrowBackSharp });

/**
 * The toolbar's back arrow, drawn as Ionic's back button. Ionic's own button pops
 * its stack by navigating to the screen below, which pushes a new browser history
 * entry: the next back (a screen's "Regresar", the browser's) then returns to the
 * screen just left. This one goes back through the history; with nothing below (an
 * address opened directly) it opens `siNoHay` as the only screen.
 */
@Component({
  selector: 'app-volver',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The arrow at the size of Ionic's back button, beside a text too.
  styles: `
    ion-icon {
      font-size: 24px;
    }
  `,
  template: `
    <ion-button class="zona-toque" [attr.aria-label]="etiqueta()" (click)="volver()">
      <ion-icon
        [slot]="texto() ? 'start' : 'icon-only'"
        name="arrow-back-sharp"
        aria-hidden="true"
      ></ion-icon>
      {{ texto() }}
    </ion-button>
  `,
})
export class VolverComponent {
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The text beside the arrow (none by default). */
  readonly texto = input('');
  /** The accessible name when there is no text. */
  readonly etiqueta = input('Volver');
  readonly siNoHay = input('home');

  volver(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateRoot(this.siNoHay(), { replaceUrl: true });
  }
}
