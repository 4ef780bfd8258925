/*
 * Reads the account's open wishes once, when the component is created, and draws a card for each
 * with a button that removes it. The template works from two signals: the list itself and the ids
 * whose removal is still unanswered, which disable their buttons. A removal leaves the card in
 * place until the API confirms it, so the screen doesn't drop a wish that the backend still holds.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';

import { environment } from '../../environments/environment';
import type { Aviso } from '../models';
import { Alertas } from '../services/alertas';
import { AvisosApi, MENSAJE_QUITAR_FALLIDO } from '../services/avisos-api';
import { horaTexto } from '../reserva-restaurante/franjas';
import { fechaCorta } from './juntar';

/** The account's open "Avísame si se libera" wishes, each removable; nothing when there are none. */
@Component({
  selector: 'app-avisos-lista',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (avisos().length > 0) {
      <section class="avisos" aria-labelledby="titulo-avisos">
        <h2 id="titulo-avisos">Esperando un cupo</h2>
        @for (a of avisos(); track a.id) {
          <article class="aviso" [attr.aria-label]="a.restaurante.nombre">
            <div class="texto">
              <h3>{{ a.restaurante.nombre }}</h3>
              <p>
                {{ fecha(a) }} · {{ franja(a) }} · {{ a.pax }}
                {{ a.pax === 1 ? 'persona' : 'personas' }}
              </p>
            </div>
            <button
              type="button"
              class="quitar"
              [attr.aria-label]="'Quitar aviso de ' + a.restaurante.nombre + ', ' + fecha(a)"
              [disabled]="quitando().has(a.id)"
              (click)="quitar(a)"
            >
              Quitar
            </button>
          </article>
        }
      </section>
    }
  `,
  styles: `
    @use '../components/boton-contorno' as boton;
    .avisos {
      margin-top: 22px;
    }
    h2 {
      margin: 0 0 4px;
      font-size: 17px;
      font-weight: 700;
    }
    .aviso {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      margin-top: 10px;
      padding: 12px 14px;
      border-radius: 14px;
      background: #fff;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.08);
    }
    h3 {
      margin: 0;
      font-size: 15px;
    }
    p {
      margin: 4px 0 0;
      font-size: 13px;
      color: #6b6b6b;
    }
    .quitar {
      flex: 0 0 auto;
      min-width: 44px;
      @include boton.boton-contorno;
    }
  `,
})
export class AvisosListaComponent {
  private readonly api = inject(AvisosApi);
  private readonly alertas = inject(Alertas);
  private readonly zona = environment.zonaReservas;

  /**
   * Starts empty, so the whole section, heading included, stays out of the page until the read
   * answers with at least one wish.
   */
  readonly avisos = signal<Aviso[]>([]);
  /** Wishes whose removal is under way: a second tap must not send it again. */
  readonly quitando = signal<ReadonlySet<number>>(new Set());

  constructor() {
    this.api.abiertos().then(
      (avisos) => this.avisos.set(avisos),
      // Like the bookings: a list that cannot be read shows nothing.
      () => undefined,
    );
  }

  /**
   * The day is worked out in the restaurants' zone, so a device elsewhere doesn't shift a wish
   * dated at local midnight to the day before or after.
   */
  fecha(a: Aviso): string {
    return fechaCorta(new Date(a.fecha), this.zona);
  }

  franja(a: Aviso): string {
    return `${horaTexto(new Date(a.franja.horaInicio), this.zona)} / ${horaTexto(new Date(a.franja.horaFin), this.zona)}`;
  }

  async quitar(a: Aviso): Promise<void> {
    if (this.quitando().has(a.id)) return;
    // A new Set each time: signals compare by reference, so adding to the held one would not
    // redraw the button as disabled.
    this.quitando.update((s) => new Set(s).add(a.id));
    try {
      // Filters the list as it stands after the wait, so two removals that overlap don't bring
      // each other's card back.
      if (await this.api.quitar(a.id)) this.avisos.update((l) => l.filter((x) => x.id !== a.id));
      else this.alertas.showAlert('Error', MENSAJE_QUITAR_FALLIDO);
    } finally {
      // Runs on every outcome, so a wish that could not be removed gets its button back for
      // another try.
      this.quitando.update((s) => {
        const next = new Set(s);
        next.delete(a.id);
        return next;
      });
    }
  }
}
