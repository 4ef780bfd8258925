import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { PERSONAS } from './formulario';

/** The party-size row: the chosen size highlighted, sizes above the slot's limit disabled. */
@Component({
  selector: 'app-fila-personas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './filas.scss',
  template: `
    <div
      class="fila"
      role="group"
      [attr.aria-labelledby]="rotulo()"
      [attr.aria-describedby]="maximo() ? 'maximo-personas' : null"
    >
      @for (n of personas; track n) {
        <button
          type="button"
          class="tile"
          [class.activa]="pax() === n"
          [attr.aria-pressed]="pax() === n"
          [disabled]="limite() !== null && n > limite()!"
          (click)="elegir.emit(n)"
        >
          {{ n }}
        </button>
      }
    </div>
    @if (maximo(); as maximo) {
      <p class="maximo" id="maximo-personas">{{ maximo }}</p>
    }
  `,
})
export class FilaPersonasComponent {
  readonly personas = PERSONAS;
  /** The id of the heading that names the row. */
  readonly rotulo = input.required<string>();
  readonly pax = input.required<number>();
  readonly limite = input.required<number | null>();
  /** The slot's largest party in words, when it is below the row's largest tile. */
  readonly maximo = input.required<string | null>();
  readonly elegir = output<number>();
}
