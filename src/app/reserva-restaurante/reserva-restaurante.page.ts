import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonInput, IonRouterOutlet, IonTextarea, NavController } from '@ionic/angular';

import { environment } from '../../environments/environment';
import type { DiaCalendario, Reserva, Restaurante } from '../models';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { urlImagen } from '../services/backend-codec';
import { CambiosDeReservas } from '../services/cambios-de-reservas';
import { EntregaService } from '../services/entrega.service';
import { LocalStore } from '../services/local-store';
import { isLoggedIn } from '../services/session';
import { MENSAJE_SIN_CONEXION, UtilsService } from '../services/utils.service';
import { AvisameComponent } from './avisame.component';
import { DatosDeReserva, type EstadoPantalla } from './datos';
import { eleccionesDe } from './cambio';
import { EleccionDeReserva } from './eleccion';
import { FilaFechasComponent } from './fila-fechas.component';
import { FilaPersonasComponent } from './fila-personas.component';
import {
  MENSAJE_ENVIO,
  eleccionCompleta,
  faltaEnContacto,
  faltaEnEleccion,
  idDe,
  reservaAEnviar,
  tituloDelFallo,
} from './formulario';
import type { FranjaDelDia } from './franjas';
import { HorarioComponent } from './horario.component';
import { Secciones } from './secciones';
import { contactoPrevio } from './prefill';
import {
  MENSAJE_DESCONOCIDO,
  MENSAJE_RESERVA_EXITOSA,
  MENSAJE_RESERVA_MODIFICADA,
  MENSAJE_SIN_REGISTRO,
  TITULO_RESUMEN,
  mensajeConfirmacion,
} from './textos';

/** How long both the contact and the date sections show when the screen opens. */
const AMBAS_SECCIONES_MS = 1000;

/**
 * Books a table at one restaurant, or changes one of the user's bookings there: contact
 * details, then party size, date, slot and arrival hour, then a summary. The restaurant is
 * the one handed over, else the one of the address (`reserva-restaurante/:id`). Which slots
 * are free is worked out here from the slots, bookings and blocked dates (franjas.ts), on
 * the restaurants' clock whatever the device's zone.
 */
@Component({
  selector: 'app-reserva-restaurante',
  templateUrl: './reserva-restaurante.page.html',
  styleUrls: ['./reserva-restaurante.page.scss'],
  imports: [
    FormsModule,
    IonContent,
    IonInput,
    IonTextarea,
    AvisameComponent,
    FilaFechasComponent,
    FilaPersonasComponent,
    HorarioComponent,
  ],
})
export class ReservaRestaurantePage {
  private readonly utils = inject(UtilsService);
  private readonly datos = inject(DatosDeReserva);
  private readonly local = inject(LocalStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly cambios = inject(CambiosDeReservas);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild(IonContent);
  private readonly filaFechas = viewChild(FilaFechasComponent);
  private readonly ruta = inject(ActivatedRoute).snapshot;
  /** The restaurant id of the address, when it carries one. */
  private readonly idDireccion = idDe(this.ruta.paramMap.get('id'));
  /** The booking being changed, when the address names one (`?reserva=`). */
  private readonly idCambio = idDe(this.ruta.queryParamMap.get('reserva'));

  /** The restaurants' zone: every day, hour and "now" of the booking is read on its clock. */
  private readonly zona = environment.zonaReservas;
  readonly tituloResumen = TITULO_RESUMEN;
  readonly mensajeSinConexion = MENSAJE_SIN_CONEXION;
  readonly mensajeDesconocido = MENSAJE_DESCONOCIDO;
  readonly mensajeSinRegistro = MENSAJE_SIN_REGISTRO;

  readonly review = signal<Restaurante | null>(null);
  readonly estado = signal<EstadoPantalla>('buscando');
  /** The user's booking being changed ("Modificar"), or null for a new booking. */
  readonly cambio = signal<Reserva | null>(null);
  readonly foto = computed(() => {
    const r = this.review();
    return r ? urlImagen(this.datos.apipathrestaurantes, r.fotos?.[0]?.imagen) : null;
  });

  readonly nombre = signal('');
  readonly apellido = signal('');
  readonly celular = signal('');
  readonly comentarios = signal('');
  readonly conSesion = isLoggedIn(this.local);
  /** The date section: party, day, slot and hour, and the lists they are worked out from. */
  readonly eleccion = new EleccionDeReserva(this.zona, this.conSesion);
  // The screen's fields, by their names.
  readonly pax = this.eleccion.pax;
  readonly fechas = this.eleccion.fechas;
  readonly fecha = this.eleccion.fecha;
  readonly cupos = this.eleccion.cupos;
  readonly reservas = this.eleccion.reservas;
  readonly fechasbloqueo = this.eleccion.fechasbloqueo;
  readonly franjas = this.eleccion.franjas;
  readonly franjaSel = this.eleccion.franjaSel;
  readonly horas = this.eleccion.horas;
  readonly horaSel = this.eleccion.horaSel;
  readonly primervez = this.eleccion.primervez;
  readonly maximo = this.eleccion.maximo;
  readonly secciones = new Secciones();
  readonly secdatos = this.secciones.datos;
  readonly secfecha = this.secciones.fecha;
  readonly secnum = this.secciones.resumen;
  readonly secob = signal(false);
  readonly email = analyticsUser(this.local);

  /** The confirmation dialog is open: a second "Enviar" must not open another. */
  private confirmando = false;
  /** A booking is on its way: nothing may send it again. */
  private enviando = false;
  /** The booking's own choices, applied once the day's slots can be worked out. */
  private pendiente: ReturnType<typeof eleccionesDe> | null = null;

  constructor() {
    this.analytics.setScreenName('reservas_restaurante');

    const entrega = inject(EntregaService).recibir('reserva-restaurante');
    if (entrega) {
      this.abrir(entrega.review, entrega.reserva ?? null);
      return;
    }
    const id = this.idDireccion;
    if (id === null) {
      this.estado.set('sin-registro');
      return;
    }
    void this.buscar(id);
  }

  ionViewWillEnter(): void {
    this.analytics.logEvent('visita', {
      page: 'reservas_restaurantes',
      user: this.email,
      restaurante: this.review()?.nombre ?? '',
    });
  }

  // ------------------------------------------------------------------ opening

  /** Opened by its address (a reload, a shared link): the record comes from the catalogue. */
  async buscar(id: string): Promise<void> {
    this.estado.set('buscando');
    const a = await this.datos.porDireccion(id, this.idCambio);
    if (a.estado === 'listo') this.abrir(a.review, a.cambio);
    else this.estado.set(a.estado);
  }

  reintentar(): void {
    if (this.idDireccion !== null) void this.buscar(this.idDireccion);
  }

  private abrir(review: Restaurante, cambio: Reserva | null): void {
    this.review.set(review);
    this.cambio.set(cambio);
    this.estado.set('listo');
    if (cambio) {
      this.pendiente = eleccionesDe(cambio, this.zona);
      this.nombre.set(this.pendiente.nombre);
      this.apellido.set(this.pendiente.apellido);
      this.celular.set(this.pendiente.celular);
      this.comentarios.set(this.pendiente.comentarios);
      this.secob.set(this.pendiente.comentarios !== '');
      this.pax.set(this.pendiente.pax);
    }
    this.destroyRef.onDestroy(this.secciones.abrir(AMBAS_SECCIONES_MS));

    void this.cargarCupos(review);
    // A change keeps the booking's own contact; a new booking is prefilled.
    if (!cambio) void this.misreservas();
  }

  // ------------------------------------------------------------------ loading

  private async cargarCupos(review: Restaurante): Promise<void> {
    try {
      this.cupos.set(await this.datos.cupos(review));
    } catch {
      // `cupos` stays unset: every date tap says the connection is slow.
      return;
    }
    await Promise.all([this.traerReservas(), this.traerFechasBloqueo()]);
    this.aplicarCambio();
  }

  /**
   * Prefills the contact fields from the user's latest booking, else from the profile;
   * the mobile number from the user record when no booking gives one.
   */
  async misreservas(): Promise<void> {
    const profile = this.datos.profile();
    if (!profile?.email) return;
    const mias = await this.datos.mias(profile.email);
    if (!mias) return;
    const c = contactoPrevio(mias, profile, this.celular(), this.datos.usuario());
    this.nombre.set(c.nombre);
    this.apellido.set(c.apellido);
    this.celular.set(c.celular);
  }

  async traerReservas(): Promise<void> {
    const review = this.review();
    if (!review) return;
    const leidas = await this.datos.reservas(review);
    if (leidas) this.eleccion.recibirReservas(leidas, this.cambio());
  }

  async traerFechasBloqueo(): Promise<void> {
    const leidas = await this.datos.fechasBloqueo();
    if (leidas) this.fechasbloqueo.set(leidas);
  }

  /** The booking being changed shows its own day, slot and hour once they can be worked out. */
  private aplicarCambio(): void {
    const p = this.pendiente;
    this.pendiente = null;
    // The prefilled day is brought into view in its scrolling row once it is drawn.
    if (p && this.eleccion.aplicar(p)) queueMicrotask(() => this.filaFechas()?.centrarElegida());
  }

  // ------------------------------------------------------------------ choosing

  setPersonas(n: number): void {
    this.eleccion.setPersonas(n);
  }

  setDate(fecha: DiaCalendario): void {
    const aviso = this.eleccion.elegirFecha(fecha);
    if (aviso) this.utils.showAlert('', aviso);
  }

  seleccionarFranja(franja: FranjaDelDia): void {
    this.eleccion.seleccionarFranja(franja);
  }

  seleccionarHora(hora: string): void {
    this.eleccion.seleccionarHora(hora);
  }

  // ------------------------------------------------------------------ sections

  mostrarFecha(): void {
    const falta = faltaEnContacto(this.contacto());
    if (falta) {
      this.utils.showAlert('Error', falta);
      return;
    }
    this.secciones.ir('fecha');
    void this.content()?.scrollToTop(0);
    // Choices made during the first second go on at once; a change's prefilled ones wait
    // in view, since changing them is why the user came.
    if (!this.cambio() && eleccionCompleta(this.eleccion.actual())) this.mostrarNum();
  }

  mostrarNum(): void {
    const falta = faltaEnEleccion(this.eleccion.actual());
    if (falta) {
      this.utils.showAlert('Error', falta);
      return;
    }
    this.secciones.ir('resumen');
    void this.content()?.scrollToTop(0);
  }

  mostrarOb(): void {
    this.secob.set(true);
  }

  // ------------------------------------------------------------------ sending

  async showConfirm(): Promise<void> {
    const review = this.review();
    if (this.confirmando || this.enviando || !review) return;
    const reserva = reservaAEnviar({
      ...this.contacto(),
      ...this.eleccion.actual(),
      comentarios: this.comentarios(),
      restaurante: review.id,
      email: this.datos.profile()?.email || environment.fallbackBookingEmail,
    });
    if (!reserva) {
      this.utils.showAlert('Error', MENSAJE_ENVIO);
      return;
    }
    const cambio = this.cambio();

    this.confirmando = true;
    let aceptada: boolean;
    try {
      aceptada = await this.utils.confirmar(
        'Confirma tu reserva',
        mensajeConfirmacion({
          fecha: reserva.fecha,
          cambio: cambio !== null,
          restaurante: review.nombre,
          nombre: this.nombre(),
          apellido: this.apellido(),
          celular: reserva.celular,
          hora: reserva.horaSel,
          pax: reserva.pax,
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
      action: cambio ? 'modificar_reserva' : 'reservar',
    });
    const resultado = await this.datos.enviar(reserva, cambio);
    if (resultado.ok) {
      // `enviando` stays set: the screen is leaving and must not send again.
      this.utils.showAlert('', cambio ? MENSAJE_RESERVA_MODIFICADA : MENSAJE_RESERVA_EXITOSA);
      this.datos.pedirCorreo(cambio);
      if (cambio) this.cambios.avisar();
      this.goBack();
      return;
    }
    const titulo = tituloDelFallo(cambio !== null);
    if (resultado.mensaje === undefined) {
      this.enviando = false;
      this.utils.showAlert('Error', titulo);
      return;
    }
    this.utils.showAlert('Error', `${titulo}\n${resultado.mensaje}`);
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
    this.eleccion.deNuevo();
    this.secciones.ir('fecha');
  }

  // ------------------------------------------------------------------ leaving

  goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('home');
  }

  regresar(): void {
    this.goBack();
  }

  alCatalogo(): void {
    void this.nav.navigateRoot('home');
  }

  // ------------------------------------------------------------------ helpers

  private contacto() {
    return { nombre: this.nombre(), apellido: this.apellido(), celular: this.celular() };
  }
}
