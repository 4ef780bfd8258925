import { Component, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonRouterOutlet, IonToolbar, NavController } from '@ionic/angular';

import { environment } from '../../environments/environment';
import type { Profile, Reserva, ReservaEvento } from '../models';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';
import { fechaCorta, hoyTexto, juntar, type ReservaListada } from './juntar';

/** The signed-in user's coming restaurant and event bookings, each cancellable once. */
@Component({
  selector: 'app-misreservas',
  templateUrl: './misreservas.page.html',
  styleUrls: ['./misreservas.page.scss'],
  imports: [IonHeader, IonToolbar, IonContent],
})
export class MisreservasPage {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  reservas: Reserva[] = [];
  eventos: ReservaEvento[] = [];
  /** What the screen shows: both lists joined and ordered by date. */
  readonly juntos = signal<ReservaListada[]>([]);
  email = '';

  /** Bookings are dated on the restaurants' clock, whatever the device's zone. */
  private readonly zona = environment.zonaReservas;
  /** Bookings whose cancel call is under way: a second tap must not send it again. */
  private readonly cancelando = new Set<string>();

  constructor() {
    this.analytics.setScreenName('mis_reservas');
    void this.cargar();
    this.email = analyticsUser(this.local);
  }

  ionViewWillEnter(): void {
    this.analytics.logEvent('visita', { page: 'misreservas', user: this.email });
  }

  /** Restaurant bookings, then event bookings, one request after the other. */
  private async cargar(): Promise<void> {
    const profile = this.local.getJson<Partial<Profile>>('profile');
    const email = profile && typeof profile.email === 'string' ? profile.email : '';
    if (email === '') return;
    const filtro = `?email=${encodeURIComponent(email)}&order[id]=desc&fecha[after]=${hoyTexto(new Date(), this.zona)}`;
    try {
      this.reservas = await this.utils.loadNC<Reserva>(
        `${this.utils.apipath}reservas${filtro}`,
        true,
      );
      this.eventos = await this.utils.loadNC<ReservaEvento>(
        `${this.utils.apipath}reserva_eventos${filtro}`,
        false,
      );
    } catch {
      // Either list failed: nothing is shown rather than half the bookings.
      return;
    }
    this.juntos.set(juntar(this.reservas, this.eventos));
  }

  async showConfirm(reserva: ReservaListada): Promise<void> {
    if (reserva.cancelada || this.cancelando.has(reserva.clave)) return;
    this.cancelando.add(reserva.clave);
    try {
      const aceptada = await this.utils.confirmar(
        'cancelación de reserva',
        '¿Estás seguro de que quieres cancelar tu reserva?',
      );
      if (!aceptada) return;
      try {
        await this.utils.cancelarReserva(reserva.id, reserva.tipo);
      } catch {
        // The booking keeps its state and its button; no message.
        return;
      }
      this.juntos.update((lista) =>
        lista.map((r) => (r.clave === reserva.clave ? { ...r, cancelada: true } : r)),
      );
      this.marcarCancelada(reserva);
      this.utils.showAlert('', 'Tu reserva ha sido cancelada');
      this.analytics.logEvent('hit_button', {
        page: 'mis_reservas',
        user: this.email,
        action: 'cancelar_reserva',
      });
    } finally {
      this.cancelando.delete(reserva.clave);
    }
  }

  fechaCorta(d: Date): string {
    return fechaCorta(d, this.zona);
  }

  regresar(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('home');
  }

  /** The loaded record follows the card, so the held lists never disagree with the screen. */
  private marcarCancelada(reserva: ReservaListada): void {
    const lista: Array<Reserva | ReservaEvento> =
      reserva.tipo === 'restaurante' ? this.reservas : this.eventos;
    const record = lista.find((r) => r.id === reserva.id);
    if (record) record.estado = { ...(record.estado ?? {}), nombre: 'Cancelada' };
  }
}
