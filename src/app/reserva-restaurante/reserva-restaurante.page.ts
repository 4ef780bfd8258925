import { Component, DestroyRef, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent, IonInput, IonRouterOutlet, IonTextarea, NavController } from '@ionic/angular';

import { environment } from '../../environments/environment';
import type { Cupo, DiaCalendario, FechaBloqueada, Profile, Reserva, Restaurante } from '../models';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { urlImagen } from '../services/backend-codec';
import { EntregaService } from '../services/entrega.service';
import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';
import {
  DIAS_SEMANA,
  disponibilidad,
  fechasOfrecidas,
  horasDeLlegada,
  type FranjaDelDia,
} from './franjas';
import { partesDe, semanaDe } from './reloj';
import {
  etiquetaFranja,
  fechaResumen,
  MENSAJE_RESERVA_EXITOSA,
  mensajeConfirmacion,
  partirNombre,
} from './textos';

/** How long both the contact and the date sections show when the screen opens. */
const AMBAS_SECCIONES_MS = 1000;

/**
 * Books a table at the restaurant handed over by the catalogue: contact details,
 * then party size, date, slot and arrival hour, then a summary. Which slots are
 * free is worked out here from the slots, bookings and blocked dates (franjas.ts).
 */
@Component({
  selector: 'app-reserva-restaurante',
  templateUrl: './reserva-restaurante.page.html',
  styleUrls: ['./reserva-restaurante.page.scss'],
  imports: [FormsModule, IonContent, IonInput, IonTextarea],
})
export class ReservaRestaurantePage {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly days = DIAS_SEMANA;
  readonly personas = [1, 2, 3, 4, 5, 6, 7, 8] as const;
  /** The restaurants' zone: every day, hour and "now" of the booking is read on its clock. */
  private readonly zona = environment.zonaReservas;
  readonly semanaDe = semanaDe;
  readonly fechaResumen = fechaResumen;

  readonly review: Restaurante | null;
  readonly foto: string | null;

  nombre = '';
  apellido = '';
  celular = '';
  comentarios = '';
  pax = 0;
  readonly fechas: DiaCalendario[];
  fecha: DiaCalendario | null = null;
  cupos: Cupo[] | null = null;
  reservas: Reserva[] = [];
  fechasbloqueo: FechaBloqueada[] = [];
  franjas: FranjaDelDia[] = [];
  franjaSel: FranjaDelDia | null = null;
  horas: string[] = [];
  horaSel = '';
  primervez = false;
  secdatos = true;
  secfecha = false;
  secnum = false;
  secob = false;
  readonly email: string;

  /** The confirmation dialog is open: a second "Enviar" must not open another. */
  private confirmando = false;
  /** A booking is on its way: nothing may send it again. */
  private enviando = false;

  constructor() {
    this.review = inject(EntregaService).recibir('reserva-restaurante')?.review ?? null;
    this.email = analyticsUser(this.local);
    this.fechas = fechasOfrecidas(new Date(), this.zona);
    this.foto = this.review
      ? urlImagen(this.utils.apipathrestaurantes, this.review.fotos?.[0]?.imagen)
      : null;
    this.analytics.setScreenName('reservas_restaurante');
    if (!this.review) return;

    this.secfecha = true;
    const timer = setTimeout(() => {
      // Only while the contact section is still the one in use: after an early
      // "Siguiente" the date section is the only one left and must stay.
      if (this.secdatos) this.secfecha = false;
    }, AMBAS_SECCIONES_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));

    void this.cargarCupos(this.review);
    void this.misreservas();
  }

  ionViewWillEnter(): void {
    this.analytics.logEvent('visita', {
      page: 'reservas_restaurantes',
      user: this.email,
      restaurante: this.review?.nombre ?? '',
    });
  }

  // ------------------------------------------------------------------ loading

  private async cargarCupos(review: Restaurante): Promise<void> {
    let cupos: Cupo[];
    try {
      cupos = await this.utils.loadNC<Cupo>(
        `${this.utils.apipath}cupos?restaurante.id=${encodeURIComponent(String(review.id))}`,
        false,
      );
    } catch {
      // `cupos` stays unset: every date tap says the connection is slow.
      return;
    }
    this.local.setJson('cupos', cupos);
    this.cupos = cupos;
    void this.traerReservas();
    void this.traerFechasBloqueo();
  }

  /** Prefills the contact fields from the user's latest booking, else from the profile. */
  async misreservas(): Promise<void> {
    const profile = this.profile();
    if (!profile?.email) return;
    let mias: Reserva[];
    try {
      mias = await this.utils.loadNC<Reserva>(
        `${this.utils.apipath}reservas?email=${encodeURIComponent(profile.email)}&order[id]=desc`,
        true,
      );
    } catch {
      return;
    }
    const ultima = mias[0];
    const { nombre, apellido } = partirNombre(ultima ? ultima.nombre : profile.name);
    this.nombre = nombre;
    this.apellido = apellido;
    if (ultima) this.celular = typeof ultima.celular === 'string' ? ultima.celular : '';
  }

  async traerReservas(): Promise<void> {
    if (!this.review) return;
    try {
      await this.utils.getReservas(this.review.id);
    } catch {
      return;
    }
    const leidas = this.local.getJson<Reserva[]>('reservas');
    this.reservas = Array.isArray(leidas) ? leidas : [];
    this.primervez = false;
  }

  async traerFechasBloqueo(): Promise<void> {
    try {
      await this.utils.getFechasBloqueo();
    } catch {
      return;
    }
    const leidas = this.local.getJson<FechaBloqueada[]>('fechasbloqueo');
    this.fechasbloqueo = Array.isArray(leidas) ? leidas : [];
  }

  // ------------------------------------------------------------------ choosing

  setPersonas(n: number): void {
    this.pax = n;
  }

  setDate(fecha: DiaCalendario): void {
    this.franjaSel = null;
    this.horaSel = '';
    this.primervez = true;
    this.fecha = fecha;
    this.horas = [];
    const d = this.disponibilidad(fecha);
    if (d.estado === 'sin-cupos') {
      this.utils.showAlert('', d.aviso);
      return;
    }
    if (d.estado === 'bloqueada') this.utils.showAlert('', d.aviso);
    this.franjas = d.franjas;
  }

  seleccionarFranja(franja: FranjaDelDia): void {
    this.franjaSel = franja;
    this.horas = horasDeLlegada(franja.horaInicio, franja.horaFin, this.zona);
    // An hour of the slot chosen before would be refused with this one.
    if (!this.horas.includes(this.horaSel)) this.horaSel = '';
  }

  seleccionarHora(hora: string): void {
    this.horaSel = hora;
  }

  // ------------------------------------------------------------------ sections

  mostrarFecha(): void {
    if (!lleno(this.nombre) || !lleno(this.apellido) || !lleno(this.celular)) {
      this.utils.showAlert('Error', 'Todos los campos son obligatorios');
      return;
    }
    this.secdatos = false;
    this.secfecha = true;
    if (this.franjaSel && this.horaSel !== '' && this.fecha) this.mostrarNum();
  }

  mostrarNum(): void {
    const franja = this.franjaSel;
    if (!franja || this.horaSel === '' || !this.fecha) {
      this.utils.showAlert('Error', 'Fecha, horario y hora son obligatorios');
      return;
    }
    if (this.pax < 1 || this.pax > franja.limite) {
      this.utils.showAlert('Error', `El número de personas debe estar entre 1 y ${franja.limite}`);
      return;
    }
    this.secdatos = false;
    this.secfecha = false;
    this.secnum = true;
  }

  mostrarOb(): void {
    this.secob = true;
  }

  // ------------------------------------------------------------------ sending

  async showConfirm(): Promise<void> {
    if (this.confirmando || this.enviando || !this.review) return;
    const franja = this.franjaSel;
    const fecha = this.fecha;
    if (
      !lleno(this.celular) ||
      !lleno(this.nombre) ||
      !fecha ||
      !franja ||
      this.pax === 0 ||
      this.horaSel === ''
    ) {
      this.utils.showAlert('Error', 'Por favor llena todos los campos obligatorios');
      return;
    }
    const email = this.profile()?.email || environment.fallbackBookingEmail;
    const reserva = {
      pax: this.pax,
      cupo: franja.cupo.id,
      fecha,
      comentarios: this.comentarios,
      nombre: `${this.nombre} ${this.apellido}`,
      email,
      restaurante: this.review.id,
      estado: '/api/estadoreservas/1',
      celular: this.celular,
      horaSel: this.horaSel,
    };

    this.confirmando = true;
    let aceptada: boolean;
    try {
      aceptada = await this.utils.confirmar(
        'Confirma tu reserva',
        mensajeConfirmacion({
          fecha,
          restaurante: this.review.nombre,
          nombre: this.nombre,
          apellido: this.apellido,
          celular: this.celular,
          hora: this.horaSel,
          pax: this.pax,
        }),
      );
    } finally {
      this.confirmando = false;
    }
    if (!aceptada || this.enviando) return;

    this.enviando = true;
    this.analytics.logEvent('hit_button', {
      page: 'reserva_restaurante',
      user: this.email,
      action: 'reservar',
    });
    const resultado = await this.utils.enviarReserva(reserva);
    if (resultado.ok) {
      // `enviando` stays set: the screen is leaving and must not send again.
      this.utils.showAlert('', MENSAJE_RESERVA_EXITOSA);
      const id = this.local.get('ultimareserva');
      if (id) void this.utils.enviarcorreo(id).catch(() => undefined);
      this.goBack();
      return;
    }
    if (resultado.mensaje === undefined) {
      this.enviando = false;
      this.utils.showAlert('Error', 'Error al reservar');
      return;
    }
    this.utils.showAlert('Error', `Error al reservar\n${resultado.mensaje}`);
    await this.elegirDeNuevo();
    this.enviando = false;
  }

  /**
   * After a refusal the seats or the calendar changed since the date was chosen:
   * the chosen date's slots are worked out again from fresh lists, and the user
   * chooses the slot and hour again.
   */
  private async elegirDeNuevo(): Promise<void> {
    await Promise.all([this.traerReservas(), this.traerFechasBloqueo()]);
    this.franjaSel = null;
    this.horaSel = '';
    this.horas = [];
    if (this.fecha) {
      const d = this.disponibilidad(this.fecha);
      if (d.estado !== 'sin-cupos') this.franjas = d.franjas;
      this.primervez = true;
    }
    this.secnum = false;
    this.secfecha = true;
  }

  // ------------------------------------------------------------------ leaving

  goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('home');
  }

  regresar(): void {
    this.goBack();
  }

  // ------------------------------------------------------------------ helpers

  etiquetaFranja(f: FranjaDelDia): string {
    return etiquetaFranja(f, this.zona);
  }

  /** The day of the month a date tile shows. */
  diaDelMes(dia: DiaCalendario): number {
    return partesDe(dia).dia;
  }

  private disponibilidad(fecha: DiaCalendario) {
    return disponibilidad({
      cupos: this.cupos,
      reservas: this.reservas,
      fechasbloqueo: this.fechasbloqueo,
      fecha,
      ahora: new Date(),
      zona: this.zona,
    });
  }

  private profile(): Profile | null {
    const profile = this.local.getJson<Partial<Profile>>('profile');
    if (!profile || typeof profile !== 'object') return null;
    return {
      name: typeof profile.name === 'string' ? profile.name : '',
      email: typeof profile.email === 'string' ? profile.email : '',
    };
  }
}

/** A field the user filled: blanks alone do not count. */
function lleno(texto: string | null | undefined): boolean {
  return typeof texto === 'string' && texto.trim() !== '';
}
