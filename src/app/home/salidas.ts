import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import type { Categoria, Evento, Ficha, FiltroEntry, Restaurante } from '../models';
import type { AnalyticsParams } from '../platform/analytics/definitions';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { EntregaService } from '../services/entrega.service';
import { FavoritosService } from '../services/favoritos.service';
import { LocalStore } from '../services/local-store';
import { isLoggedIn } from '../services/session';
import { UtilsService } from '../services/utils.service';

/**
 * What the catalogue's taps lead to: the screens it opens (records handed over in
 * memory), the heart toggle and the price alert, each with its analytics event
 * (page "feed", user the signed-in e-mail). Provide it in the catalogue screen.
 */
@Injectable()
export class SalidasCatalogo {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly entrega = inject(EntregaService);
  private readonly favoritos = inject(FavoritosService);

  readonly email = analyticsUser(this.local);

  log(evento: string, params: AnalyticsParams = {}): void {
    this.analytics.logEvent(evento, { page: 'feed', user: this.email, ...params });
  }

  /** The heart on any card: the tap does not reach the card; signed out, only an alert. */
  favorito(event: Event, review: Ficha): void {
    event.stopPropagation();
    void this.favoritos.tocar(review.id, { alCatalogo: true }).then((added) => {
      if (added !== null)
        this.log('favorito', { action: added ? 'agrego' : 'quito', restaurante: review.nombre });
    });
  }

  /** A list card's picture: an event opens the event screen, a restaurant its detail. */
  abrir(r: Ficha): void {
    if (r.esEvento === true) this.iraevento(r as Evento);
    else this.irareview(r as Restaurante);
  }

  irareview(review: Restaurante): void {
    this.log('hit_button', { action: 'ir_a_restaurante', restaurante: review.nombre });
    void this.entrega.adelante('review', { review });
  }

  /** "Reserva" on a carousel card: logged whether or not the user may book. */
  iraReservas(event: Event, review: Restaurante): void {
    event.stopPropagation();
    this.log('hit_button', { action: 'ir_a_reservas_restaurante', restaurante: review.nombre });
    if (!isLoggedIn(this.local)) {
      this.utils.alertaSinSesion('Error', 'Debe iniciar sesión para reservar', true);
      return;
    }
    void this.entrega.adelante('reserva-restaurante', { review });
  }

  /** "Reservar" on a main-list card, which shows it on restaurants only. */
  reservarFicha(event: Event, ficha: Ficha): void {
    if (ficha.esEvento !== true) this.iraReservas(event, ficha as Restaurante);
  }

  /** The map of the main list as it stands, with every filter entry and its flag. */
  iramap(reviews: readonly Ficha[], filtros: readonly FiltroEntry[]): void {
    this.log('hit_button', { action: 'ir_a_81', restaurante: 'todos' });
    void this.entrega.adelante('mapa', { reviews, filtros });
  }

  iraevento(evento: Evento): void {
    this.log('hit_button', { action: 'ir_a_evento' });
    void this.nav.navigateForward('evento', { queryParams: { evento: JSON.stringify(evento) } });
  }

  filtrarCategoria(cat: Categoria): void {
    void this.entrega.adelante('resultado-categoria', {
      reviews: cat.restaurantes,
      categoria: cat,
    });
  }

  rangoPrecios(): void {
    this.utils.rangoPrecios('feed', this.email);
  }
}
