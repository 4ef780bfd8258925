import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';

import type { DiaCalendario } from '../models';
import type { TileFecha } from './calendario';

/** The scrolling row of date tiles: the chosen day highlighted, a blocked one with its reason. */
@Component({
  selector: 'app-fila-fechas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './filas.scss',
  template: `
    <div class="fila fechas" role="group" [attr.aria-labelledby]="rotulo()" #fila>
      @for (t of tiles(); track t.dia) {
        <button
          type="button"
          class="tile dia"
          [class.activa]="elegida() === t.dia"
          [class.bloqueada]="t.bloqueo !== null"
          [attr.aria-pressed]="elegida() === t.dia"
          [attr.data-dia]="t.dia"
          (click)="elegir.emit(t.dia)"
        >
          <span class="mes">{{ t.mes ?? '' }}</span>
          <span class="semana">{{ t.semana }}</span>
          <span class="numero">{{ t.numero }}</span>
          @if (t.bloqueo !== null) {
            <span class="motivo">{{ t.bloqueo || 'Cerrado' }}</span>
          }
        </button>
      }
    </div>
  `,
})
export class FilaFechasComponent {
  /** The id of the heading that names the row. */
  readonly rotulo = input.required<string>();
  readonly tiles = input.required<readonly TileFecha[]>();
  readonly elegida = input.required<DiaCalendario | null>();
  readonly elegir = output<DiaCalendario>();

  private readonly fila = viewChild.required<ElementRef<HTMLElement>>('fila');

  /** Brings the chosen day into view, in the middle of the row. */
  centrarElegida(): void {
    const fila = this.fila().nativeElement;
    const tile = fila.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (tile) fila.scrollLeft = tile.offsetLeft - fila.clientWidth / 2 + tile.clientWidth / 2;
  }
}
