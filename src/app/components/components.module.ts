import { NgModule } from '@angular/core';

import { ModalFiltrosComponent } from './modal-filtros/modal-filtros.component';
import { SubmenuComponent } from './submenu/submenu.component';

/**
 * The catalogue's shared panels: screens with the bottom bar (catalogue, menu,
 * category results) import this module; the filter panel is created on demand
 * by the bar's popover.
 */
@NgModule({
  imports: [SubmenuComponent, ModalFiltrosComponent],
  exports: [SubmenuComponent, ModalFiltrosComponent],
})
export class ComponentsModule {}
