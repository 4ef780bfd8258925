import { NgTemplateOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { register } from 'swiper/element';

import type { LookupRow, TipoFiltro } from '../../models';
import { EventBus } from '../../services/event-bus';
import { FiltrosService } from '../../services/filtros.service';
import { LIBRE, opcionesCarrusel, type OpcionesCarrusel } from '../carrusel-opciones';
import { SwiperOpcionesDirective } from '../swiper-opciones.directive';

register();

/**
 * The filter panel, shown in a popover from the sub-menu. It shows the rows of
 * `FiltrosService` with the panel's marks, flips a mark on each tap and announces
 * the change on the event bus; the catalogue screen applies it at once, so
 * "Aplicar Filtros" only closes the panel.
 */
@Component({
  selector: 'app-modal-filtros',
  templateUrl: './modal-filtros.component.html',
  styleUrls: ['./modal-filtros.component.scss'],
  // The popover host lives outside this component; its width is set from here.
  encapsulation: ViewEncapsulation.None,
  imports: [NgTemplateOutlet, SwiperOpcionesDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalFiltrosComponent {
  private readonly filtros = inject(FiltrosService);
  private readonly events = inject(EventBus);
  private readonly popovers = inject(PopoverController);

  /** Each kind's rows, marked as the panel shows them. */
  readonly panel = this.filtros.panel;

  // A third of the next option shows at the edge: the row visibly goes on.
  readonly slideOpts: OpcionesCarrusel = opcionesCarrusel(
    {
      slidesPerView: 2.35,
      spaceBetween: 10,
      freeMode: true,
      loop: true,
    },
    LIBRE,
  );

  selFiltro(f: LookupRow, tipo: TipoFiltro): void {
    const marcada = this.filtros.alternarMarca(tipo, f.id);
    const fila = { ...f, selected: marcada };
    if (marcada) this.events.publish('filtros:addfiltro', fila, tipo);
    else this.events.publish('filtros:delfiltro', fila, tipo);
  }

  DismissClick(): void {
    void this.popovers.dismiss();
  }
}
