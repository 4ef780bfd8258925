import {
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonInput, IonRouterOutlet, IonTextarea, NavController } from '@ionic/angular';

import { environment } from '../../environments/environment';
import { CambiosDeReservas } from '../services/cambios-de-reservas';
import type { Cupo, DiaCalendario, FechaBloqueada, Profile, Reserva, Restaurante } from '../models';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { urlImagen } from '../services/backend-codec';
import { CatalogoService } from '../services/catalogo.service';
import { EntregaService } from '../services/entrega.service';
import { LocalStore } from '../services/local-store';
import { MENSAJE_SIN_CONEXION, UtilsService } from '../services/utils.service';
import { eleccionesDe, franjaDe, sinLaReserva } from './cambio';
import { isLoggedIn } from '../services/session';
import { AvisameComponent } from './avisame.component';
import { franjasLlenas } from './avisos';
import {
  DIAS_SEMANA,
  bloqueoDe,
  disponibilidad,
  fechasOfrecidas,
  horasDeLlegada,
  type FranjaDelDia,
} from './franjas';
import { partesDe, semanaDe } from './reloj';
import {
  MENSAJE_RESERVA_EXITOSA,
  MENSAJE_RESERVA_MODIFICADA,
  TITULO_RESUMEN,
  celularDelPerfil,
  etiquetaFranja,
  fechaResumen,
  maximoEnHorario,
  mensajeConfirmacion,
  mesDeTile,
  partirNombre,
} from './textos';

/** How long both the contact and the date sections show when the screen opens. */
const AMBAS_SECCIONES_MS = 1000;

/** Where the screen stands while it looks for the restaurant opened by its address. */
export type EstadoPantalla = 'listo' | 'buscando' | 'desconocido' | 'sin-conexion' | 'sin-registro';

export const MENSAJE_DESCONOCIDO = 'No encontramos este restaurante en la guía.';
export const MENSAJE_SIN_REGISTRO = 'No sabemos qué restaurante quieres reservar.';

/** One date tile: its day, and why it takes no bookings when it is blocked. */
export interface TileFecha {
  dia: DiaCalendario;
  semana: string;
  numero: number;
  mes: string | null;
  /** The reason of a blocked day ("" when it gives none); null for a day that is open. */
  bloqueo: string | null;
}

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
  imports: [FormsModule, IonContent, IonInput, IonTextarea, AvisameComponent],
})
export class ReservaRestaurantePage {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly catalogo = inject(CatalogoService);
  private readonly cambios = inject(CambiosDeReservas);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild(IonContent);
  private readonly filaFechas = viewChild<ElementRef<HTMLElement>>('filaFechas');
  private readonly ruta = inject(ActivatedRoute).snapshot;
  /** The restaurant id of the address, when it carries one. */
  private readonly idDireccion = idDe(this.ruta.paramMap.get('id'));
  /** The booking being changed, when the address names one (`?reserva=`). */
  private readonly idCambio = idDe(this.ruta.queryParamMap.get('reserva'));

  readonly personas = [1, 2, 3, 4, 5, 6, 7, 8] as const;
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
    return r ? urlImagen(this.utils.apipathrestaurantes, r.fotos?.[0]?.imagen) : null;
  });

  readonly nombre = signal('');
  readonly apellido = signal('');
  readonly celular = signal('');
  readonly comentarios = signal('');
  readonly pax = signal(0);
  readonly fechas: readonly DiaCalendario[];
  readonly fecha = signal<DiaCalendario | null>(null);
  readonly cupos = signal<Cupo[] | null>(null);
  readonly reservas = signal<Reserva[]>([]);
  readonly fechasbloqueo = signal<FechaBloqueada[]>([]);
  readonly franjas = signal<FranjaDelDia[]>([]);
  readonly franjaSel = signal<FranjaDelDia | null>(null);
  /** Slots full on the chosen date, offered "Avísame si se libera" (signed in only). */
  readonly llenas = signal<FranjaDelDia[]>([]);
  readonly conSesion = isLoggedIn(this.local);
  readonly horas = signal<string[]>([]);
  readonly horaSel = signal('');
  readonly primervez = signal(false);
  readonly secdatos = signal(true);
  readonly secfecha = signal(false);
  readonly secnum = signal(false);
  readonly secob = signal(false);
  readonly email: string;

  /** The date row, each blocked day with its reason. */
  readonly tiles = computed<TileFecha[]>(() => {
    const bloqueos = this.fechasbloqueo();
    return this.fechas.map((dia, i) => {
      const b = bloqueoDe(bloqueos, dia, this.zona);
      const motivo = b?.['motivo'];
      return {
        dia,
        semana: DIAS_SEMANA[semanaDe(dia)],
        numero: partesDe(dia).dia,
        mes: mesDeTile(this.fechas, i),
        bloqueo: b ? (typeof motivo === 'string' ? motivo.trim() : '') : null,
      };
    });
  });
  /** The largest party of the chosen slot, when one is chosen. */
  readonly limite = computed(() => this.franjaSel()?.limite ?? null);
  readonly maximo = computed(() => {
    const limite = this.limite();
    return limite !== null && limite < this.personas.length ? maximoEnHorario(limite) : null;
  });
  readonly fechaTexto = computed(() => {
    const f = this.fecha();
    return f ? fechaResumen(f) : '';
  });

  /** The confirmation dialog is open: a second "Enviar" must not open another. */
  private confirmando = false;
  /** A booking is on its way: nothing may send it again. */
  private enviando = false;
  /** The booking's own choices, applied once the day's slots can be worked out. */
  private pendiente: ReturnType<typeof eleccionesDe> | null = null;

  constructor() {
    this.email = analyticsUser(this.local);
    this.fechas = fechasOfrecidas(new Date(), this.zona);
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
    let review: Restaurante | null;
    try {
      review = await this.catalogo.porId(id);
    } catch {
      this.estado.set('sin-conexion');
      return;
    }
    if (!review) {
      this.estado.set('desconocido');
      return;
    }
    // A reload of a change must go on changing that booking, never make a second one.
    let cambio: Reserva | null = null;
    if (this.idCambio !== null) {
      try {
        cambio = await this.reservaPropia(this.idCambio, review);
      } catch {
        this.estado.set('sin-conexion');
        return;
      }
    }
    this.abrir(review, cambio);
  }

  /** The user's own booking of this restaurant with this id, or null when there is none. */
  private async reservaPropia(id: string, review: Restaurante): Promise<Reserva | null> {
    const email = this.profile()?.email;
    if (!email) return null;
    const filas = await this.utils.loadNC<Reserva>(
      `${this.utils.apipath}reservas?email=${encodeURIComponent(email)}&id=${encodeURIComponent(id)}`,
      true,
    );
    const r = filas.find((f) => String(f.id) === id);
    const restaurante = r && typeof r.restaurante === 'object' ? r.restaurante?.id : undefined;
    const propia =
      r && String(restaurante) === String(review.id) && r.estado?.nombre !== 'Cancelada';
    return propia ? r : null;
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
    this.secfecha.set(true);
    const timer = setTimeout(() => {
      // Only while the contact section is still the one in use: after an early
      // "Siguiente" the date section is the only one left and must stay.
      if (this.secdatos()) this.secfecha.set(false);
    }, AMBAS_SECCIONES_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));

    void this.cargarCupos(review);
    // A change keeps the booking's own contact; a new booking is prefilled.
    if (!cambio) void this.misreservas();
  }

  // ------------------------------------------------------------------ loading

  private async cargarCupos(review: Restaurante): Promise<void> {
    let cupos: Cupo[];
    try {
      cupos = await this.utils.loadNC<Cupo>(
        `${this.utils.apipath}cupos?restaurante.id=${encodeURIComponent(String(review.id))}&pagination=false`,
        false,
      );
    } catch {
      // `cupos` stays unset: every date tap says the connection is slow.
      return;
    }
    this.local.setJson('cupos', cupos);
    this.cupos.set(cupos);
    await Promise.all([this.traerReservas(), this.traerFechasBloqueo()]);
    this.aplicarCambio();
  }

  /**
   * Prefills the contact fields from the user's latest booking, else from the profile;
   * the mobile number from the user record when no booking gives one.
   */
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
    this.nombre.set(nombre);
    this.apellido.set(apellido);
    const celular = ultima && typeof ultima.celular === 'string' ? ultima.celular : '';
    if (celular !== '') this.celular.set(celular);
    else if (this.celular() === '')
      this.celular.set(celularDelPerfil(this.local.getJson('userData')));
  }

  async traerReservas(): Promise<void> {
    const review = this.review();
    if (!review) return;
    try {
      await this.utils.getReservas(review.id);
    } catch {
      return;
    }
    const leidas = this.local.getJson<Reserva[]>('reservas');
    // While a booking is changed its own seats are free for it.
    this.reservas.set(sinLaReserva(Array.isArray(leidas) ? leidas : [], this.cambio()));
    this.primervez.set(false);
  }

  async traerFechasBloqueo(): Promise<void> {
    try {
      await this.utils.getFechasBloqueo();
    } catch {
      return;
    }
    const leidas = this.local.getJson<FechaBloqueada[]>('fechasbloqueo');
    this.fechasbloqueo.set(Array.isArray(leidas) ? leidas : []);
  }

  /** The booking being changed shows its own day, slot and hour once they can be worked out. */
  private aplicarCambio(): void {
    const p = this.pendiente;
    this.pendiente = null;
    if (!p || !p.fecha || !this.fechas.includes(p.fecha)) return;
    this.elegirFecha(p.fecha, false);
    const franja = franjaDe(this.franjas(), p.cupoId);
    if (!franja) return;
    this.seleccionarFranja(franja);
    if (this.horas().includes(p.hora)) this.horaSel.set(p.hora);
    queueMicrotask(() => this.mostrarFechaElegida());
  }

  // ------------------------------------------------------------------ choosing

  setPersonas(n: number): void {
    const limite = this.limite();
    if (limite !== null && n > limite) return;
    this.pax.set(n);
  }

  setDate(fecha: DiaCalendario): void {
    this.elegirFecha(fecha, true);
  }

  private elegirFecha(fecha: DiaCalendario, avisar: boolean): void {
    this.franjaSel.set(null);
    this.horaSel.set('');
    this.primervez.set(true);
    this.fecha.set(fecha);
    this.horas.set([]);
    const d = this.disponibilidad(fecha);
    this.llenas.set(this.franjasLlenas(fecha));
    if (d.estado === 'sin-cupos') {
      if (avisar) this.utils.showAlert('', d.aviso);
      return;
    }
    if (d.estado === 'bloqueada' && avisar) this.utils.showAlert('', d.aviso);
    this.franjas.set(d.franjas);
  }

  seleccionarFranja(franja: FranjaDelDia): void {
    this.franjaSel.set(franja);
    const horas = horasDeLlegada(franja.horaInicio, franja.horaFin, this.zona);
    this.horas.set(horas);
    // An hour of the slot chosen before would be refused with this one.
    if (!horas.includes(this.horaSel())) this.horaSel.set('');
    // A party above this slot's limit is no longer a choice: its tile is disabled.
    if (this.pax() > franja.limite) this.pax.set(0);
  }

  seleccionarHora(hora: string): void {
    this.horaSel.set(hora);
  }

  // ------------------------------------------------------------------ sections

  mostrarFecha(): void {
    if (!lleno(this.nombre()) || !lleno(this.apellido()) || !lleno(this.celular())) {
      this.utils.showAlert('Error', 'Todos los campos son obligatorios');
      return;
    }
    this.secdatos.set(false);
    this.secfecha.set(true);
    void this.content()?.scrollToTop(0);
    // Choices made during the first second go on at once; a change's prefilled ones wait
    // in view, since changing them is why the user came.
    if (!this.cambio() && this.franjaSel() && this.horaSel() !== '' && this.fecha()) {
      this.mostrarNum();
    }
  }

  mostrarNum(): void {
    const franja = this.franjaSel();
    if (!franja || this.horaSel() === '' || !this.fecha()) {
      this.utils.showAlert('Error', 'Fecha, horario y hora son obligatorios');
      return;
    }
    if (this.pax() < 1 || this.pax() > franja.limite) {
      this.utils.showAlert('Error', `El número de personas debe estar entre 1 y ${franja.limite}`);
      return;
    }
    this.secdatos.set(false);
    this.secfecha.set(false);
    this.secnum.set(true);
    void this.content()?.scrollToTop(0);
  }

  mostrarOb(): void {
    this.secob.set(true);
  }

  // ------------------------------------------------------------------ sending

  async showConfirm(): Promise<void> {
    const review = this.review();
    if (this.confirmando || this.enviando || !review) return;
    const franja = this.franjaSel();
    const fecha = this.fecha();
    const horaSel = this.horaSel();
    if (
      !lleno(this.celular()) ||
      !lleno(this.nombre()) ||
      !fecha ||
      !franja ||
      this.pax() === 0 ||
      horaSel === ''
    ) {
      this.utils.showAlert('Error', 'Por favor llena todos los campos obligatorios');
      return;
    }
    const cambio = this.cambio();
    const email = this.profile()?.email || environment.fallbackBookingEmail;
    const reserva = {
      pax: this.pax(),
      cupo: franja.cupo.id,
      fecha,
      comentarios: this.comentarios(),
      nombre: `${this.nombre()} ${this.apellido()}`,
      email,
      restaurante: review.id,
      estado: '/api/estadoreservas/1',
      celular: this.celular(),
      horaSel,
    };

    this.confirmando = true;
    let aceptada: boolean;
    try {
      aceptada = await this.utils.confirmar(
        'Confirma tu reserva',
        mensajeConfirmacion({
          fecha,
          cambio: cambio !== null,
          restaurante: review.nombre,
          nombre: this.nombre(),
          apellido: this.apellido(),
          celular: this.celular(),
          hora: horaSel,
          pax: this.pax(),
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
    const resultado = cambio
      ? await this.utils.cambiarReserva(cambio.id, reserva)
      : await this.utils.enviarReserva(reserva);
    if (resultado.ok) {
      // `enviando` stays set: the screen is leaving and must not send again.
      this.utils.showAlert('', cambio ? MENSAJE_RESERVA_MODIFICADA : MENSAJE_RESERVA_EXITOSA);
      const id = cambio ? String(cambio.id) : this.local.get('ultimareserva');
      if (id) void this.utils.enviarcorreo(id).catch(() => undefined);
      if (cambio) this.cambios.avisar();
      this.goBack();
      return;
    }
    const titulo = cambio ? 'No pudimos modificar tu reserva' : 'Error al reservar';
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
    this.franjaSel.set(null);
    this.horaSel.set('');
    this.horas.set([]);
    const fecha = this.fecha();
    if (fecha) {
      const d = this.disponibilidad(fecha);
      if (d.estado !== 'sin-cupos') this.franjas.set(d.franjas);
      this.llenas.set(this.franjasLlenas(fecha));
      this.primervez.set(true);
    }
    this.secnum.set(false);
    this.secfecha.set(true);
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

  etiquetaFranja(f: FranjaDelDia): string {
    return etiquetaFranja(f, this.zona);
  }

  /** The prefilled day of a change is brought into view in its scrolling row. */
  private mostrarFechaElegida(): void {
    const fila = this.filaFechas()?.nativeElement;
    const tile = fila?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (fila && tile)
      fila.scrollLeft = tile.offsetLeft - fila.clientWidth / 2 + tile.clientWidth / 2;
  }

  private disponibilidad(fecha: DiaCalendario) {
    return disponibilidad(this.datosDelDia(fecha));
  }

  private franjasLlenas(fecha: DiaCalendario): FranjaDelDia[] {
    return this.conSesion ? franjasLlenas(this.datosDelDia(fecha)) : [];
  }

  private datosDelDia(fecha: DiaCalendario) {
    return {
      cupos: this.cupos(),
      reservas: this.reservas(),
      fechasbloqueo: this.fechasbloqueo(),
      fecha,
      ahora: new Date(),
      zona: this.zona,
    };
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

function idDe(texto: string | null): string | null {
  return texto === null || texto.trim() === '' ? null : texto.trim();
}
