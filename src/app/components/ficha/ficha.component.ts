import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';

import type { Evento, Ficha, Restaurante } from '../../models';
import { Price, Tavolentatotal, usuariosTexto } from '../../catalogo/scores';
import { urlImagen } from '../../services/backend-codec';
import { FavoritosService } from '../../services/favoritos.service';
import { UtilsService } from '../../services/utils.service';

/** What a card shows, worked out once per record rather than on every check. */
interface Cifras {
  foto: string | null;
  tavolenta: string | 0;
  usuarios: string | 0;
  precio: string;
  banda: number | undefined;
}

/**
 * The card of a list of restaurants and events (the catalogue's main list, the
 * category results): picture, name, distance, heart and, for a restaurant, its
 * scores and price band. It draws and reports taps; the screen decides what a
 * tap does.
 */
@Component({
  selector: 'app-ficha',
  templateUrl: './ficha.component.html',
  styleUrls: ['./ficha.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FichaComponent {
  private readonly base = inject(UtilsService).apipathrestaurantes;
  private readonly favoritos = inject(FavoritosService);

  readonly ficha = input.required<Ficha>();
  /**
   * The record's `distanceTome`, passed apart because the position moves it in place;
   * none while the screen knows no position.
   */
  readonly distancia = input<string | undefined>(undefined);

  /** The picture was tapped (cards without a picture cannot be opened). */
  readonly abrir = output<Ficha>();
  readonly corazonTocado = output<Event>();
  readonly precioTocado = output<void>();
  /** "Reservar" was tapped: it shows on restaurants that take bookings, never on events. */
  readonly reservar = output<Event>();

  readonly esEvento = computed(() => this.ficha().esEvento === true);
  readonly reservable = computed(
    () => !this.esEvento() && (this.ficha() as Restaurante).permitereservas === true,
  );
  readonly cifras = computed<Cifras>(() => {
    const r = this.ficha() as Restaurante;
    return {
      foto: urlImagen(this.base, r.fotos?.[0]?.imagen),
      tavolenta: Tavolentatotal(r),
      usuarios: usuariosTexto(r),
      precio: Price(r),
      banda: r.preciov,
    };
  });
  readonly favorito = computed(() => this.favoritos.esFavorito(this.ficha().id));
  readonly corazon = computed(() => this.favoritos.corazon(this.ficha().id));
  readonly accionCorazon = computed(() => this.favoritos.accion(this.ficha().id));

  nombre(): string {
    return (this.ficha() as Restaurante | Evento).nombre;
  }
}
