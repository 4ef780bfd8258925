import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';

import { MENSAJE_SIN_CONEXION } from '../services/utils.service';

/** Where a screen opened by its address stands while it has no record to show. */
export type EstadoBusqueda = 'buscando' | 'desconocido' | 'sin-conexion';

/**
 * What a screen shows in place of its record: a spinner while it looks, then why
 * there is none (the guide lacks it, or the connection failed, with a retry) and
 * the way to the catalogue, since a screen opened cold has nothing below it.
 */
@Component({
  selector: 'app-aviso-busqueda',
  imports: [IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="aviso" role="status">
      @switch (estado()) {
        @case ('buscando') {
          <ion-spinner name="dots" aria-label="Cargando"></ion-spinner>
        }
        @case ('sin-conexion') {
          <p>{{ sinConexion }}</p>
          <ion-button fill="outline" (click)="reintentar.emit()">Reintentar</ion-button>
          <ion-button (click)="alCatalogo()">Ir al catálogo</ion-button>
        }
        @default {
          <p>{{ noEncontrado() }}</p>
          <ion-button (click)="alCatalogo()">Ir al catálogo</ion-button>
        }
      }
    </div>
  `,
  styles: `
    .aviso {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 40px 24px;
      text-align: center;
    }
  `,
})
export class AvisoBusquedaComponent {
  private readonly nav = inject(NavController);

  readonly estado = input.required<EstadoBusqueda>();
  /** The sentence for a record the guide does not hold. */
  readonly noEncontrado = input.required<string>();
  readonly reintentar = output<void>();

  readonly sinConexion = MENSAJE_SIN_CONEXION;

  alCatalogo(): void {
    void this.nav.navigateRoot('home');
  }
}
