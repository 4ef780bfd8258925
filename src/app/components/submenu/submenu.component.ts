import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

import { EventBus } from '../../services/event-bus';
import { LocalStore } from '../../services/local-store';
import { ModalFiltrosComponent } from '../modal-filtros/modal-filtros.component';

/**
 * The catalogue's bottom bar: map, filter panel and favourites. It talks to the
 * catalogue screen only through the event bus.
 */
@Component({
  selector: 'app-submenu',
  templateUrl: './submenu.component.html',
  styleUrls: ['./submenu.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app does not provide popovers app-wide (see ionic-providers.ts): the bar that opens
  // the filter panel brings its own controller, unless a parent already gives one.
  providers: [
    {
      provide: PopoverController,
      useFactory: () =>
        inject(PopoverController, { skipSelf: true, optional: true }) ?? new PopoverController(),
    },
  ],
})
export class SubmenuComponent {
  private readonly events = inject(EventBus);
  private readonly popovers = inject(PopoverController);

  /**
   * The favourites button shows as active. Read from the store at creation only. A signal:
   * the screen may announce `reviews:nofav` from a task of its own, after the tap.
   */
  readonly solofav = signal(inject(LocalStore).get('solofav') === '1');

  constructor() {
    this.events.on('reviews:nofav', () => {
      this.solofav.set(false);
    });
  }

  mapa(): void {
    this.events.publish('menu:mapa');
  }

  favoritos(): void {
    this.events.publish('menu:favoritos');
    this.solofav.set(true);
  }

  feed(): void {
    this.events.publish('menu:feed');
    this.solofav.set(false);
  }

  async presentModal(ev: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: ModalFiltrosComponent,
      cssClass: 'modalFiltros',
      event: ev,
      translucent: false,
      // Ionic marks the popover aria-modal without a role; a dialog role makes that valid.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Filtros' },
    });
    await popover.present();
  }
}
