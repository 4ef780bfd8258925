import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { environment } from '../../environments/environment';
import type { FranjaDelDia } from './franjas';
import { etiquetaFranja } from './textos';

/**
 * The chosen date's slots, then what the page projects between them (the full slots),
 * then the chosen slot's arrival hours. The slot row says so when the day has none.
 */
@Component({
  selector: 'app-horario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './filas.scss',
  template: `
    @if (franjas().length > 0) {
      <h2 id="titulo-franjas">Horario de Reserva</h2>
    }
    @if (franjas().length === 0 && primervez()) {
      <p class="sin-cupos">
        El restaurante no ha habilitado reservas o no quedan reservas disponibles para este día.
      </p>
    }
    @if (franjas().length > 0) {
      <div class="fila medias" role="group" aria-labelledby="titulo-franjas">
        @for (f of franjas(); track f.cupo.id) {
          <button
            type="button"
            class="tile"
            [class.activa]="franjaSel() === f"
            [attr.aria-pressed]="franjaSel() === f"
            (click)="franja.emit(f)"
          >
            {{ etiqueta(f) }}
          </button>
        }
      </div>
    }

    <ng-content />

    @if (horas().length > 0) {
      <h2 id="titulo-horas">Hora de llegada</h2>
      <div class="fila medias" role="group" aria-labelledby="titulo-horas">
        @for (h of horas(); track h) {
          <button
            type="button"
            class="tile"
            [class.activa]="horaSel() === h"
            [attr.aria-pressed]="horaSel() === h"
            (click)="hora.emit(h)"
          >
            {{ h }}
          </button>
        }
      </div>
    }
  `,
})
export class HorarioComponent {
  private readonly zona = environment.zonaReservas;

  readonly franjas = input.required<readonly FranjaDelDia[]>();
  readonly franjaSel = input.required<FranjaDelDia | null>();
  readonly horas = input.required<readonly string[]>();
  readonly horaSel = input.required<string>();
  /** A date was tapped since the bookings arrived: an empty day says it has no slots. */
  readonly primervez = input.required<boolean>();
  readonly franja = output<FranjaDelDia>();
  readonly hora = output<string>();

  etiqueta(f: FranjaDelDia): string {
    return etiquetaFranja(f, this.zona);
  }
}
