/*
 * Lists the full slots of a chosen date and lets the person ask to be told when a seat frees up.
 * The parent supplies the restaurant, date, party size and full slots, while the account's open
 * wishes are loaded here once. A wish that is accepted joins that list, which switches its row
 * from the button to the "already asked" text without loading again.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';

import { environment } from '../../environments/environment';
import type { Aviso, DiaCalendario, Id } from '../models';
import { Alertas } from '../services/alertas';
import { AvisosApi } from '../services/avisos-api';
import { yaPedido } from './avisos';
import type { FranjaDelDia } from './franjas';
import { etiquetaFranja } from './textos';

export const MENSAJE_ELEGIR_PERSONAS =
  'Elige primero el número de personas: te avisaremos si se libera un cupo para ellas.';
export const MENSAJE_AVISO_GUARDADO =
  'Listo: te escribiremos si se libera un cupo en este horario. Tus avisos están en "Mis reservas".';

/**
 * "Avísame si se libera" for the slots that are full on the chosen date: each either offers
 * the wish or says it is already asked for. No seat is held by it.
 */
@Component({
  selector: 'app-avisame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (llenas().length > 0) {
      <h2 id="titulo-llenas">Horarios sin cupo</h2>
      <ul class="llenas" aria-labelledby="titulo-llenas">
        @for (f of llenas(); track f.cupo.id) {
          <li>
            <span class="franja">{{ etiqueta(f) }}</span>
            @if (pedido(f)) {
              <span class="pedido">Te avisaremos si se libera</span>
            } @else {
              <button
                type="button"
                class="avisame"
                [attr.aria-label]="'Avísame si se libera, ' + etiqueta(f)"
                [disabled]="enviando()"
                (click)="avisame(f)"
              >
                Avísame si se libera
              </button>
            }
          </li>
        }
      </ul>
    }
  `,
  styles: `
    @use '../components/boton-contorno' as boton;
    h2 {
      margin: 18px 0 10px;
      font-size: 16px;
      font-weight: 700;
      color: var(--ion-color-secondary);
    }
    .llenas {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      min-height: 44px;
      padding: 6px 0;
      border-bottom: 1px solid rgba(0, 0, 0, 0.08);
    }
    .franja {
      font-size: 15px;
      color: #6b6b6b;
    }
    .avisame {
      @include boton.boton-contorno;
    }
    .avisame:disabled {
      opacity: 0.6;
    }
    .pedido {
      font-size: 14px;
      color: var(--ion-color-secondary);
    }
  `,
})
export class AvisameComponent {
  private readonly api = inject(AvisosApi);
  private readonly alertas = inject(Alertas);
  /**
   * Labels and the comparison of days use this configured zone, so they do not depend on the zone
   * of the device.
   */
  private readonly zona = environment.zonaReservas;

  readonly restaurante = input.required<Id>();
  readonly fecha = input.required<DiaCalendario>();
  readonly llenas = input.required<readonly FranjaDelDia[]>();
  /**
   * Below 1 means that no party size has been chosen yet.
   */
  readonly pax = input.required<number>();

  /** The account's open wishes, so a slot already asked for says so. */
  readonly avisos = signal<Aviso[]>([]);
  /**
   * Shared by all rows: while one wish is being sent, every button is disabled.
   */
  readonly enviando = signal(false);

  /**
   * Required inputs cannot be read this early. The request takes none of them, so it can start
   * here.
   */
  constructor() {
    this.api.abiertos().then(
      (avisos) => this.avisos.set(avisos),
      // Without the list every full slot offers the wish; the backend refuses a repeat.
      () => undefined,
    );
  }

  etiqueta(f: FranjaDelDia): string {
    return etiquetaFranja(f, this.zona);
  }

  pedido(f: FranjaDelDia): boolean {
    // Reads the `avisos` and `fecha` signals during rendering, so the rows update when a wish is
    // added or the date changes.
    return yaPedido(this.avisos(), f.cupo.id, this.fecha(), this.zona);
  }

  async avisame(f: FranjaDelDia): Promise<void> {
    // The disabled state reaches the button only at the next render, so a second call before that
    // is stopped here.
    if (this.enviando()) return;
    const pax = this.pax();
    // Checked before `enviando` is set, so this early return leaves the buttons usable.
    if (pax < 1) {
      this.alertas.showAlert('', MENSAJE_ELEGIR_PERSONAS);
      return;
    }
    this.enviando.set(true);
    try {
      const r = await this.api.pedir({
        restaurante: this.restaurante(),
        cupo: f.cupo.id,
        fecha: this.fecha(),
        pax,
      });
      // A refusal arrives as a result, not as an exception, and its message is shown as it comes.
      // The list stays unchanged, so the row keeps its button.
      if (!r.ok) {
        this.alertas.showAlert('Error', r.mensaje);
        return;
      }
      // A new array is needed: signals compare by identity, so pushing into the old one would not
      // redraw the row.
      this.avisos.update((lista) => [...lista, r.aviso]);
      this.alertas.showAlert('', MENSAJE_AVISO_GUARDADO);
    } finally {
      // Runs after success, refusal and a rejected request alike; otherwise the buttons would stay
      // disabled.
      this.enviando.set(false);
    }
  }
}
