import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Component, ViewEncapsulation, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { register } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';

import type { LookupRow, TipoFiltro } from '../../models';
import { EventBus } from '../../services/event-bus';
import { LocalStore } from '../../services/local-store';
import { SwiperOpcionesDirective } from '../swiper-opciones.directive';

register();

type FullKey = 'f_tiposcomida' | 'f_tiposocasion' | 'f_zonas';

/**
 * The filter panel, shown in a popover from the sub-menu. It works on its own
 * copies of the lookup rows, kept under the `f_` keys, and announces each change
 * on the event bus; the catalogue screen applies it at once, so "Aplicar
 * Filtros" only closes the panel.
 */
@Component({
  selector: 'app-modal-filtros',
  templateUrl: './modal-filtros.component.html',
  styleUrls: ['./modal-filtros.component.scss'],
  // The popover host lives outside this component; its width is set from here.
  encapsulation: ViewEncapsulation.None,
  imports: [NgTemplateOutlet, SwiperOpcionesDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ModalFiltrosComponent {
  private readonly local = inject(LocalStore);
  private readonly events = inject(EventBus);
  private readonly popovers = inject(PopoverController);

  tiposcomida: LookupRow[] = [];
  tiposocasion: LookupRow[] = [];
  zonas: LookupRow[] = [];

  readonly slideOpts: SwiperOptions = {
    slidesPerView: 1.8,
    spaceBetween: 10,
    freeMode: true,
    loop: true,
  };

  constructor() {
    // The popover builds the panel anew each time it is shown.
    this.leer();
  }

  selFiltro(f: LookupRow, tipo: TipoFiltro): void {
    f.selected = !f.selected;
    this.local.setJson('f_tiposcomida', this.tiposcomida);
    this.local.setJson('f_tiposocasion', this.tiposocasion);
    this.local.setJson('f_zonas', this.zonas);
    if (f.selected) this.events.publish('filtros:addfiltro', f, tipo);
    else this.events.publish('filtros:delfiltro', f, tipo);
  }

  DismissClick(): void {
    void this.popovers.dismiss();
  }

  private leer(): void {
    this.tiposcomida = this.filas('f_tiposcomida');
    this.tiposocasion = this.filas('f_tiposocasion');
    this.zonas = this.filas('f_zonas');
  }

  private filas(key: FullKey): LookupRow[] {
    const rows = this.local.getJson<LookupRow[]>(key);
    return Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : [];
  }
}
