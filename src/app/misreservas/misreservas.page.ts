import { Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonRouterOutlet, IonToolbar, NavController } from '@ionic/angular';

import { environment } from '../../environments/environment';
import type { Profile, Reserva, ReservaEvento, Restaurante } from '../models';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { CatalogoService } from '../services/catalogo.service';
import { EntregaService } from '../services/entrega.service';
import { LocalStore } from '../services/local-store';
import { isLoggedIn } from '../services/session';
import { MENSAJE_SIN_CONEXION, UtilsService } from '../services/utils.service';
import { AvisosListaComponent } from './avisos-lista.component';
import { CambiosDeReservas } from '../services/cambios-de-reservas';
import { guardarArchivo } from './descarga';
import { conCatalogo, fechaCorta, hoyTexto, juntar, venidera, type ReservaListada } from './juntar';

/** Where the list stands. */
type EstadoLista = 'cargando' | 'listo' | 'fallo' | 'sin-sesion';

/**
 * The signed-in user's coming restaurant and event bookings: each cancellable once, each
 * coming restaurant booking changeable on the booking screen and addable to a calendar.
 */
@Component({
  selector: 'app-misreservas',
  templateUrl: './misreservas.page.html',
  styleUrls: ['./misreservas.page.scss'],
  imports: [IonHeader, IonToolbar, IonContent, AvisosListaComponent],
})
export class MisreservasPage {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly catalogo = inject(CatalogoService);
  private readonly entrega = inject(EntregaService);
  private readonly cambios = inject(CambiosDeReservas);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The loaded records, as the backend gave them. */
  readonly reservas = signal<Reserva[]>([]);
  readonly eventos = signal<ReservaEvento[]>([]);
  /** What the screen shows: both lists joined and ordered by date. */
  readonly juntos = signal<ReservaListada[]>([]);
  readonly estado = signal<EstadoLista>('cargando');
  readonly vacia = computed(() => this.estado() === 'listo' && this.juntos().length === 0);
  readonly mensajeSinConexion = MENSAJE_SIN_CONEXION;
  readonly email = analyticsUser(this.local);
  readonly conSesion = isLoggedIn(inject(LocalStore));

  /** Bookings are dated on the restaurants' clock, whatever the device's zone. */
  private readonly zona = environment.zonaReservas;
  /** Bookings whose cancel call is under way: a second tap must not send it again. */
  private readonly cancelando = new Set<string>();
  /** The change count this list was read at: a change above it makes it read again. */
  private leidaEn = this.cambios.version();

  constructor() {
    this.analytics.setScreenName('mis_reservas');
    void this.cargar();
  }

  ionViewWillEnter(): void {
    this.analytics.logEvent('visita', { page: 'misreservas', user: this.email });
    if (this.cambios.version() !== this.leidaEn) {
      this.leidaEn = this.cambios.version();
      void this.cargar();
    }
  }

  /** Restaurant bookings, then event bookings, one request after the other. */
  private async cargar(): Promise<void> {
    const profile = this.local.getJson<Partial<Profile>>('profile');
    const email = profile && typeof profile.email === 'string' ? profile.email : '';
    if (email === '') {
      this.estado.set('sin-sesion');
      return;
    }
    // Every coming booking, not the backend's first page of them: each can be cancelled.
    const filtro = `?email=${encodeURIComponent(email)}&order[id]=desc&fecha[after]=${hoyTexto(new Date(), this.zona)}&pagination=false`;
    try {
      this.reservas.set(
        await this.utils.loadNC<Reserva>(`${this.utils.apipath}reservas${filtro}`, true),
      );
      this.eventos.set(
        await this.utils.loadNC<ReservaEvento>(
          `${this.utils.apipath}reserva_eventos${filtro}`,
          false,
        ),
      );
    } catch {
      // Either list failed: nothing is shown rather than half the bookings.
      this.estado.set('fallo');
      return;
    }
    const lista = juntar(this.reservas(), this.eventos());
    this.juntos.set(lista);
    this.estado.set('listo');
    // Addresses and photos come from the catalogue the device holds; the list shows first.
    let catalogo: readonly Restaurante[] = [];
    try {
      catalogo = await this.catalogo.leer();
    } catch {
      return;
    }
    this.juntos.set(conCatalogo(this.juntos(), catalogo, this.utils.apipathrestaurantes));
  }

  /** "Modificar" and "Agregar al calendario" belong to coming restaurant bookings only. */
  cambiable(r: ReservaListada): boolean {
    return r.tipo === 'restaurante' && venidera(r, new Date(), this.zona);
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

  /** Opens the booking screen for this booking's restaurant, with the booking to change. */
  async modificar(b: ReservaListada): Promise<void> {
    const reserva = this.reservas().find((r) => String(r.id) === String(b.id));
    if (!reserva || b.restauranteId === null) return;
    let review: Restaurante | null = null;
    try {
      review = await this.catalogo.porId(b.restauranteId);
    } catch {
      // The booking's own record names the restaurant well enough to change it.
    }
    const propio = typeof reserva.restaurante === 'object' ? reserva.restaurante : undefined;
    review ??= {
      id: b.restauranteId,
      nombre: propio?.nombre ?? b.nombre,
      direccion: b.direccion,
      fotos: [],
    };
    void this.entrega.adelante('reserva-restaurante', { review, reserva });
  }

  /** Downloads the booking's calendar invitation, the same file its mail carries. */
  async agregarAlCalendario(b: ReservaListada): Promise<void> {
    let ics: string;
    try {
      ics = await this.utils.invitacion(b.id);
    } catch {
      this.utils.showAlert('Error', MENSAJE_SIN_CONEXION);
      return;
    }
    guardarArchivo(`reserva-${String(b.id)}.ics`, ics, 'text/calendar');
  }

  alCatalogo(): void {
    void this.nav.navigateRoot('home');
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
      reserva.tipo === 'restaurante' ? this.reservas() : this.eventos();
    const record = lista.find((r) => r.id === reserva.id);
    if (record) record.estado = { ...(record.estado ?? {}), nombre: 'Cancelada' };
  }
}
