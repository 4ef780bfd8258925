import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import type { AlertOptions } from '@ionic/core/components';
import { Config } from '@ionic/angular/config';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, catchError, firstValueFrom, throwError, timeout } from 'rxjs';

import { environment } from '../../environments/environment';
import { Conexion } from './conexion';
import { moduloDiferido } from './modulo-diferido';
import { catalogoDe, registrosVisibles, type AlmacenCatalogo } from './instantanea';
import { ErrorInstantanea, leerInstantanea, type Instantanea } from './leer-instantanea';
import type {
  Calificacion,
  Comentario,
  Credenciales,
  FavoritoEntry,
  HydraCollection,
  Id,
  NuevaReserva,
  RegistroData,
  Restaurante,
  ResultadoReserva,
  Usuario,
} from '../models';
import type { CredencialSocial } from '../platform/social-login/definitions';
import { AnalyticsService } from './analytics.service';
import { LocalStore } from './local-store';
import { LoadingOverlay } from './loading-overlay';
import { endSession, isLoggedIn, startSession } from './session';
import {
  escapeHtml,
  fechaReserva,
  getIndexBy,
  isEmpty,
  json2urlparams,
  members,
  numeric,
  restauranteIri,
  unDecimal,
} from './backend-codec';

export { LOADING_CSS_CLASS } from './loading-overlay';
export {
  esVisible,
  fechaReserva,
  getIndexBy,
  json2urlparams,
  restauranteIri,
  unDecimal,
} from './backend-codec';

/** How long a backend request may go unanswered (environment.requestTimeoutMs; tests shorten it). */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => environment.requestTimeoutMs,
});

/** The three header sets the backend expects. */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;
const JSON_LD = { 'Content-Type': 'application/ld+json', Accept: 'application/ld+json' } as const;
const NONE = {} as const;
/** What Angular's HTTP client asks for; the worker's fetch asks the same. */
const ACCEPT_HTTP_CLIENT = 'application/json, text/plain, */*';
type HeaderSet = typeof FORM | typeof JSON_LD | typeof NONE;

/** The four rows of the price-range alert, symbol and description. */
export const RANGO_PRECIOS: readonly (readonly [string, string])[] = [
  ['$', 'Platos fuertes por debajo de 20mil'],
  ['$$', 'Platos fuertes entre 20mil y 35mil'],
  ['$$$', 'Platos fuertes entre 35mil y 50mil'],
  ['$$$$', 'Platos fuertes por encima de 50mil'],
];

export const MENSAJE_OLVIDE_OK =
  'Se ha enviado un correo con los pasos para actualizar la contraseña';
export const MENSAJE_OLVIDE_INVALIDO = 'Email inválido';
export const MENSAJE_OLVIDE_ERROR = 'Se ha presentado un error';
export const MENSAJE_DATOS_VACIOS = 'Por favor ingrese sus datos';

/** The outcome of an account call: what the screen shows comes with it, not through a store key. */
export type Resultado = { ok: true } | { ok: false; mensaje: string };

/**
 * The app's one door to the network, the loading overlay and the alerts. Reads
 * fail when their request fails; account, feedback and booking calls answer
 * true or false instead. Every operation that raises the overlay lowers it
 * exactly once, on success and failure alike.
 */
export const MENSAJE_SESION_TERMINADA = 'Tu sesión terminó, vuelve a iniciar sesión';
export const MENSAJE_DATOS_INVALIDOS = 'Datos inválidos';
export const MENSAJE_SIN_CONEXION =
  'No pudimos conectarnos. Revisa tu conexión e inténtalo de nuevo.';

/** How a social sign-in ended. */
export type SalidaSocial =
  | { tipo: 'entro' }
  | { tipo: 'no-registrado' }
  | { tipo: 'sin-ruta' }
  | { tipo: 'error'; mensaje: string };

/**
 * The message of a failed sign-in request: no answer or a server failure is the
 * connection; a refusal is the backend's own Spanish text, else "Datos inválidos".
 */
export function mensajeDeFallo(error: unknown): string {
  if (!(error instanceof HttpErrorResponse) || error.status === 0 || error.status >= 500)
    return MENSAJE_SIN_CONEXION;
  if (error.status === 401 || error.status === 400) return MENSAJE_DATOS_INVALIDOS;
  const body = error.error as { message?: unknown } | null;
  return typeof body?.message === 'string' ? body.message : MENSAJE_DATOS_INVALIDOS;
}

@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly http = inject(HttpClient);
  private readonly overlay = inject(LoadingOverlay);
  private readonly injector = inject(Injector);
  private readonly conexion = inject(Conexion);
  /** Alerts are rare: their component stays out of the first load and follows it. */
  private readonly alertas = moduloDiferido(() => import('@ionic/angular/alert-controller'));
  private readonly nav = inject(NavController);
  private readonly ionicConfig = inject(Config);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  private readonly local = inject(LocalStore);
  private readonly analytics = inject(AnalyticsService);

  readonly apipath = environment.apipath;
  readonly apipathrestaurantes = environment.apipathrestaurantes;
  readonly pathImages = environment.pathImages;
  readonly loginUrl = 'login_check';
  readonly loginSocialUrl = 'login_social';
  readonly registroUrl = 'registro';
  readonly usuarioUrl = 'user';
  readonly olvideUrl = 'olvido';

  /** Overlay requests in progress. */
  get shows(): number {
    return this.overlay.shows;
  }
  /** The overlay most recently created; kept after it is dismissed. */
  get loading(): HTMLIonLoadingElement | null {
    return this.overlay.loading;
  }

  // ---------------------------------------------------------------- reads

  /** The catalogue snapshot: its visible records, in document order. No overlay. */
  async loadRestaurantes(): Promise<Restaurante[]> {
    return registrosVisibles(await this.get<unknown>(environment.snapshotUrl, FORM));
  }

  /**
   * The same snapshot fetched and parsed in a worker (`leer-instantanea.ts`): the visible
   * records, each id once, delivered in batches so the page never runs one long parse, and,
   * given `almacen`, written to the store by the worker afterwards. The same time limit and
   * `Conexion` report as every other request. Where workers are missing it is
   * `loadRestaurantes` on the page, and the caller stores what it got. No overlay.
   */
  async loadInstantanea(almacen: AlmacenCatalogo | null): Promise<Instantanea> {
    const lectura = leerInstantanea(
      { url: environment.snapshotUrl, headers: { ...FORM, Accept: ACCEPT_HTTP_CLIENT }, almacen },
      this.timeoutMs,
    );
    if (!lectura) return { registros: catalogoDe(await this.loadRestaurantes()), guardado: null };
    try {
      const instantanea = await lectura;
      this.conexion.respuesta(true);
      return instantanea;
    } catch (error) {
      const estado = error instanceof ErrorInstantanea ? error.estado : -1;
      this.conexion.respuesta(estado !== 0 && estado !== 504);
      throw error;
    }
  }

  /** One Hydra collection, with the overlay and the form header. `key` is the caller's label. */
  async load<T>(key: string, url: string): Promise<T[]> {
    const answer = await this.withOverlay(key, () => this.get<HydraCollection<T>>(url, FORM));
    return members(answer);
  }

  /** One Hydra collection without headers; the overlay unless `showLoader` is false or null. */
  async loadNC<T>(url: string, showLoader: boolean | null = true): Promise<T[]> {
    const read = () => this.get<HydraCollection<T>>(url, NONE);
    const answer = showLoader === true ? await this.withOverlay('loadNC', read) : await read();
    return members(answer);
  }

  /** As `loadNC`, delivering the whole answer (the `listas`/`lista` answers). */
  async loadListas<T>(url: string, showLoader: boolean | null = true): Promise<T> {
    const read = () => this.get<T>(url, NONE);
    return showLoader === true ? this.withOverlay('loadListas', read) : read();
  }

  /** One backend setting's `valor`, whatever its JSON type (absent included). */
  async getconfigFromApi(id: string): Promise<unknown> {
    const answer = await this.withOverlay('getconfigFromApi', () =>
      this.get<{ valor?: unknown } | null>(
        `${this.apipath}getSetting/${encodeURIComponent(id)}`,
        NONE,
      ),
    );
    return answer && typeof answer === 'object' ? answer.valor : undefined;
  }

  // ---------------------------------------------------------------- account

  /**
   * Signs in with e-mail and password and writes the session records. Rejects, without
   * a request, only when a field is empty. Refused credentials give "Datos inválidos"; a
   * request that never got an answer (no network, the time limit, a server failure) gives
   * the connection message instead, so nobody retypes a right password.
   */
  async login(credentials: Credenciales): Promise<Resultado> {
    const { username, password } = credentials;
    if (!username || !password) throw new Error(MENSAJE_DATOS_VACIOS);

    let token: unknown;
    try {
      token = await this.withOverlay('login', () =>
        this.post<unknown>(
          this.apipath + this.loginUrl,
          json2urlparams({ _username: username, _password: password }),
          FORM,
        ),
      );
    } catch (error) {
      return { ok: false, mensaje: mensajeDeFallo(error) };
    }
    // The token object only says the credentials were right; it is not kept. The session
    // itself rides in a cookie this code never sees.
    if (isEmpty(token) || typeof token !== 'object')
      return { ok: false, mensaje: MENSAJE_DATOS_INVALIDOS };

    let user: Usuario | null;
    try {
      user = await this.get<Usuario | null>(this.userAddress(username), FORM);
    } catch (error) {
      return { ok: false, mensaje: mensajeDeFallo(error) };
    }
    if (user === null || isEmpty(user) || typeof user !== 'object')
      return { ok: false, mensaje: MENSAJE_DATOS_INVALIDOS };
    // The hearts go to their own record; the user record is kept without them.
    const { favoritos: _favoritos, ...registro } = user as Usuario & { favoritos?: unknown };
    startSession(this.local, registro, username);
    this.guardarFavoritos((token as { favoritos?: unknown }).favoritos);
    return { ok: true };
  }

  /**
   * Social sign-in with the provider's proof. `no-registrado` sends the caller to the
   * registration path; `sin-ruta` means a backend without this request (it answers 404),
   * for which the caller keeps the look-up flow.
   */
  async loginSocial(prueba: CredencialSocial): Promise<SalidaSocial> {
    let answer: { registrado?: unknown; usuario?: unknown } | null;
    try {
      answer = await this.withOverlay('loginSocial', () =>
        this.post<{ registrado?: unknown; usuario?: unknown } | null>(
          this.apipath + this.loginSocialUrl,
          { proveedor: prueba.proveedor, credencial: prueba.credencial },
          JSON_LD,
        ),
      );
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 404) return { tipo: 'sin-ruta' };
      // A refused proof carries the backend's reason (an expired token, a disabled dialog).
      const reason =
        error instanceof HttpErrorResponse && error.status === 401
          ? (error.error as { message?: unknown } | null)?.message
          : undefined;
      return {
        tipo: 'error',
        mensaje: typeof reason === 'string' ? reason : mensajeDeFallo(error),
      };
    }
    if (answer?.registrado === false) return { tipo: 'no-registrado' };
    const usuario = answer?.usuario as (Usuario & { favoritos?: unknown }) | undefined;
    if (answer?.registrado !== true || !usuario || typeof usuario !== 'object' || !usuario.email)
      return { tipo: 'error', mensaje: MENSAJE_DATOS_INVALIDOS };
    const { favoritos, ...registro } = usuario;
    startSession(this.local, registro, registro.email);
    this.guardarFavoritos(favoritos);
    return { tipo: 'entro' };
  }

  /** The account's favourites replace whatever hearts this device held. */
  private guardarFavoritos(favoritos: unknown): void {
    if (!Array.isArray(favoritos)) return;
    this.local.setJson(
      'favoritos',
      favoritos
        .filter((id): id is number => typeof id === 'number')
        .map((id): FavoritoEntry => ({ id })),
    );
  }

  /**
   * Registers an account, then signs it in; ok only when both succeed. A refusal
   * carries the backend's reason (also kept under `error`, the store's contract);
   * a failed request carries "Se ha presentado un error", never an older refusal.
   */
  async registro(credentials: RegistroData, _token: string | null): Promise<Resultado> {
    const body = json2urlparams({
      nombre: credentials.nombre,
      apellidos: credentials.apellidos,
      telefono: credentials.telefono,
      username: credentials.username,
      email: credentials.email,
      pwd: credentials.pwd,
      pwd2: credentials.pwd2,
      plainPassword: credentials.plainPassword,
      tyc: credentials.tyc,
      subscribed: credentials.subscribed,
      client_id: credentials.client_id || environment.clientId,
      client_secret: credentials.client_secret || environment.clientSecret,
      access_token: this.local.get('access_token'),
    });

    let answer: { ok?: unknown; error_msg?: unknown } | null;
    try {
      answer = await this.withOverlay('registro', () =>
        this.post<{ ok?: unknown; error_msg?: unknown } | null>(
          this.apipath + this.registroUrl,
          body,
          FORM,
        ),
      );
    } catch {
      return { ok: false, mensaje: MENSAJE_OLVIDE_ERROR };
    }

    if (answer?.ok !== true) {
      const message = answer?.error_msg;
      const mensaje =
        typeof message === 'string' ? message : message == null ? '' : JSON.stringify(message);
      this.local.set('error', mensaje);
      return { ok: false, mensaje };
    }
    try {
      const entro = await this.login({ username: credentials.email, password: credentials.pwd });
      return entro.ok ? { ok: true } : { ok: false, mensaje: MENSAJE_OLVIDE_ERROR };
    } catch {
      return { ok: false, mensaje: MENSAJE_OLVIDE_ERROR };
    }
  }

  /** Ends the stand-in's session; a failure leaves only a session that expires by itself. */
  async logout(): Promise<void> {
    try {
      await this.post<unknown>(this.apipath + 'logout', {}, JSON_LD);
    } catch {
      // Signing out on the device must not wait on the network.
    }
  }

  /** Looks a user up and keeps the record under `userInfo`. */
  async getUser(username: string): Promise<boolean> {
    try {
      const user = await this.withOverlay('getUser', () =>
        this.get<Usuario | null>(this.userAddress(username), FORM),
      );
      if (isEmpty(user)) return false;
      this.local.setJson('userInfo', user);
      return true;
    } catch {
      return false;
    }
  }

  /** Asks for a password reset mail; the outcome text comes back, and is also kept under `mensaje`. */
  async olvide(email: string): Promise<Resultado> {
    try {
      const answer = await this.withOverlay('olvide', () =>
        this.get<{ ok?: unknown } | null>(
          `${this.apipath}${this.olvideUrl}/${encodeURIComponent(email)}`,
          JSON_LD,
        ),
      );
      const ok = answer?.ok === true;
      this.local.set('mensaje', ok ? MENSAJE_OLVIDE_OK : MENSAJE_OLVIDE_INVALIDO);
      return ok ? { ok: true } : { ok: false, mensaje: MENSAJE_OLVIDE_INVALIDO };
    } catch {
      this.local.set('mensaje', MENSAJE_OLVIDE_ERROR);
      return { ok: false, mensaje: MENSAJE_OLVIDE_ERROR };
    }
  }

  // ---------------------------------------------------------------- feedback and favourites

  async enviarComentario(c: Comentario): Promise<boolean> {
    const body = {
      nombreUsuario: c.nombreUsuario,
      comentario: c.comentario,
      visible: c.visible,
      restaurante: c.restaurante,
    };
    try {
      await this.withOverlay('enviarComentario', () =>
        this.post<unknown>(this.apipath + 'comentarios', body, JSON_LD),
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Sends a rating; the backend's resulting grade is kept under `nuevacal` with one decimal. */
  async enviarCalificacion(calificacion: number, restaurante: Id): Promise<boolean> {
    const body = { calificacion, restaurante: restauranteIri(restaurante) };
    try {
      const answer = await this.withOverlay('enviarCalificacion', () =>
        this.post<Partial<Calificacion> | null>(this.apipath + 'calificaciones', body, JSON_LD),
      );
      const grade = numeric(answer?.calificacion);
      if (grade !== null) this.local.set('nuevacal', unDecimal(grade));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Toggles a favourite on the backend and resolves with its `added`. The stored
   * list is read and written in one synchronous step once the answer is in, so two
   * toggles in flight at once both reach it. Rejects when no user is stored, the
   * request fails or the answer carries no `added`; the list is then unchanged.
   */
  async favorito(id: Id): Promise<boolean> {
    const user = this.local.getJson<{ id?: Id } | null>('userData');
    const userId = user && typeof user === 'object' ? user.id : undefined;
    if (userId === undefined || userId === null || userId === '') {
      throw new Error('No hay un usuario con sesión');
    }

    const answer = await this.post<{ added?: unknown } | null>(
      this.apipath + 'favorito',
      { restaurante: Number(id), user: String(userId) },
      JSON_LD,
    );
    const added = answer?.added;
    if (typeof added !== 'boolean') throw new Error('Respuesta de favorito sin "added"');

    const stored = this.local.getJson<FavoritoEntry[]>('favoritos');
    const list = Array.isArray(stored) ? stored : [];
    const index = this.getIndexBy('id', id, list);
    if (index >= 0) list.splice(index, 1);
    if (added) list.push({ id });
    this.local.setJson('favoritos', list);
    return added;
  }

  // ---------------------------------------------------------------- bookings

  /** Keeps the restaurant's bookings under `reservas`. */
  async getReservas(id: Id): Promise<'ok'> {
    const answer = await this.withOverlay('getReservas', () =>
      this.get<unknown>(
        `${this.apipath}reservas-restaurante/${encodeURIComponent(String(id))}`,
        NONE,
      ),
    );
    this.local.setJson('reservas', answer);
    return 'ok';
  }

  /** Keeps the blocked dates under `fechasbloqueo`. */
  async getFechasBloqueo(): Promise<'ok'> {
    const answer = await this.withOverlay('getFechasBloqueo', () =>
      this.get<unknown>(this.apipath + 'fechas-bloqueadas', NONE),
    );
    this.local.setJson('fechasbloqueo', answer);
    return 'ok';
  }

  /**
   * Sends a booking; its new `id` is kept under `ultimareserva`. No overlay. A
   * refusal of the backend (the seats went to someone else, the notice passed, a
   * blocked date) carries its Spanish reason, so the screen can say why.
   */
  async enviarReserva(r: NuevaReserva): Promise<ResultadoReserva> {
    const body = {
      pax: r.pax,
      celular: r.celular,
      cupoId: r.cupo,
      fecha: fechaReserva(r.fecha),
      comentarios: r.comentarios,
      nombre: r.nombre,
      email: r.email,
      restaurante: restauranteIri(r.restaurante),
      estado: '/api/estadoreservas/1',
      horaLlegada: r.horaSel,
    };
    try {
      const answer = await this.post<{ id?: Id } | null>(this.apipath + 'reservas', body, JSON_LD);
      const id = answer?.id;
      // Without an id the previous one must not stay behind: the confirmation mail would go for it.
      this.local.set('ultimareserva', id === undefined || id === null ? '' : String(id));
      return { ok: true };
    } catch (error) {
      const mensaje = motivoDeRechazo(error);
      return mensaje === null ? { ok: false } : { ok: false, mensaje };
    }
  }

  /** Asks the backend to mail the booking to the user. No overlay. */
  async enviarcorreo(id: Id): Promise<'ok'> {
    await this.get<unknown>(`${this.apipath}mailreserva/${encodeURIComponent(String(id))}`, NONE);
    return 'ok';
  }

  async cancelarReserva(id: Id, tipo: 'restaurante' | 'evento'): Promise<'ok'> {
    await this.withOverlay('cancelarReserva', () =>
      this.get<unknown>(
        `${this.apipath}cancelarreserva/${encodeURIComponent(String(id))}/${tipo}`,
        NONE,
      ),
    );
    return 'ok';
  }

  // ---------------------------------------------------------------- favourites, overlay, alerts

  /** Whether the stored favourites hold this id, equal in value and type. */
  estaEnFavorito(id: Id): boolean {
    const list = this.local.getJson<FavoritoEntry[]>('favoritos');
    return Array.isArray(list) && list.some((entry) => entry !== null && entry?.id === id);
  }

  /** Asks for the overlay; `title` names the caller and is never shown. */
  presentLoadingDefault(title: string): Promise<void> {
    return this.overlay.present(title);
  }

  /** Ends one overlay request; the overlay goes away with the first request that ends. */
  dismissLoading(): Promise<void> {
    return this.overlay.dismiss();
  }

  /**
   * An alert with one "OK"; an empty `titulo` shows no header. With `handler`
   * true, "OK" also opens the catalogue. Returns at once.
   */
  showAlert(titulo: string, mensaje: string, handler?: boolean): void {
    void this.presentAlert({
      header: titulo === '' ? undefined : this.asText(titulo),
      message: this.asText(mensaje),
      // Text has no <br>: a message of several lines shows them through CSS.
      cssClass: mensaje.includes('\n') ? 'multilinea' : undefined,
      buttons: [
        {
          text: 'OK',
          handler: () => {
            if (handler === true) void this.nav.navigateForward('home');
          },
        },
      ],
    });
  }

  /**
   * The alert for an action that needs a session: "OK" as `showAlert` with
   * `alCatalogo`, and "Iniciar sesión", which opens the welcome screen's sign-in.
   */
  alertaSinSesion(titulo: string, mensaje: string, alCatalogo = false): void {
    void this.presentAlert({
      header: titulo === '' ? undefined : this.asText(titulo),
      message: this.asText(mensaje),
      buttons: [
        {
          text: 'OK',
          role: 'cancel',
          handler: () => {
            if (alCatalogo) void this.nav.navigateForward('home');
          },
        },
        {
          text: 'Iniciar sesión',
          handler: () => void this.nav.navigateForward('registro'),
        },
      ],
    });
  }

  /**
   * A dialog with "Cancelar" and "Aceptar"; resolves true once on "Aceptar" and
   * false on "Cancelar" or when it is closed otherwise. The message is text: its
   * line breaks show through the `confirmar` class (white-space: pre-line).
   */
  async confirmar(titulo: string, mensaje: string): Promise<boolean> {
    try {
      const { AlertController } = await this.alertas();
      const alert = await this.injector.get(AlertController).create({
        header: this.asText(titulo),
        message: this.asText(mensaje),
        cssClass: 'confirmar',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    } catch {
      return false;
    }
  }

  /** Logs the tap and shows the price-range alert. */
  rangoPrecios(page: string, email: string): void {
    this.analytics.logEvent('hit_button', { page, user: email, action: 'rango_precios' });
    void this.presentAlert({
      header: 'Rango de precios',
      cssClass: 'rango-precios',
      message: this.asText(
        RANGO_PRECIOS.map(([simbolo, texto]) => `${simbolo} ${texto}`).join('\n'),
      ),
      buttons: ['Ok'],
    });
  }

  /** The position of the first element whose `name` equals `value` (numbers match their digits), or -1. */
  getIndexBy(name: string, value: unknown, list: readonly unknown[] | null | undefined): number {
    return getIndexBy(name, value, list);
  }

  /** The form encoding of a flat record, members in order. */
  json2urlparams(record: Record<string, unknown>): string {
    return json2urlparams(record);
  }

  // ---------------------------------------------------------------- internals

  private get<T>(url: string, headers: HeaderSet): Promise<T> {
    return this.send(
      url,
      this.http.get<T>(url, { headers: new HttpHeaders({ ...headers }), withCredentials: true }),
    );
  }

  private post<T>(url: string, body: unknown, headers: HeaderSet): Promise<T> {
    return this.send(
      url,
      this.http.post<T>(url, body, {
        headers: new HttpHeaders({ ...headers }),
        withCredentials: true,
      }),
    );
  }

  /**
   * A backend that never answers must not keep the overlay up for good: past the time limit
   * the request is aborted and fails as a network failure does (status 0), so every caller
   * takes the failure path it already has.
   */
  private send<T>(url: string, request: Observable<T>): Promise<T> {
    return this.seguir(
      firstValueFrom(
        request.pipe(
          timeout({
            first: this.timeoutMs,
            with: () =>
              throwError(
                () =>
                  new HttpErrorResponse({
                    url,
                    status: 0,
                    statusText: 'Timeout',
                    error: new Error(`Sin respuesta en ${this.timeoutMs} ms`),
                  }),
              ),
          }),
          catchError((error: unknown) => {
            if (error instanceof HttpErrorResponse) this.sesionTerminada(url, error.status);
            return throwError(() => error);
          }),
        ),
      ),
    );
  }

  /**
   * Tells `Conexion` whether the request got any answer: status 0 is none (a time limit
   * passed counts as none), and 504 is what the service worker (or a gateway) answers when it
   * got none either.
   */
  private async seguir<T>(request: Promise<T>): Promise<T> {
    try {
      const answer = await request;
      this.conexion.respuesta(true);
      return answer;
    } catch (error) {
      const sinRespuesta =
        error instanceof HttpErrorResponse && (error.status === 0 || error.status === 504);
      this.conexion.respuesta(!sinRespuesta);
      throw error;
    }
  }

  /**
   * A signed-in device whose session the backend no longer knows (expired, or kept from
   * before sessions) gets a 401 on its first personal request: the session ends as
   * "Cerrar sesión" ends it, and the welcome screen says why.
   */
  private sesionTerminada(url: string, status: number): void {
    if (status !== 401 || !isLoggedIn(this.local)) return;
    if (url.endsWith(this.loginUrl) || url.endsWith(this.loginSocialUrl)) return;
    endSession(this.local);
    void this.nav
      .navigateRoot('registro', { replaceUrl: true })
      .then(() => this.showAlert('', MENSAJE_SESION_TERMINADA));
  }

  /** Runs a request under the overlay: raised before it is sent, lowered before its result is delivered. */
  private async withOverlay<T>(title: string, request: () => Promise<T>): Promise<T> {
    await this.presentLoadingDefault(title);
    try {
      return await request();
    } finally {
      // Not awaited: the caller should not wait for the closing animation.
      void this.dismissLoading();
    }
  }

  private userAddress(username: string): string {
    return `${this.apipath}${this.usuarioUrl}/${encodeURIComponent(username)}`;
  }

  private async presentAlert(options: AlertOptions): Promise<void> {
    try {
      const { AlertController } = await this.alertas();
      const alert = await this.injector.get(AlertController).create(options);
      await alert.present();
    } catch {
      // Alerts have no failure that reaches the user.
    }
  }

  /**
   * Outside text shown in an alert. Ionic renders it as plain text unless custom
   * HTML is switched on in its config; then it is escaped so it still shows as text.
   */
  private asText(text: string): string {
    return this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false)
      ? escapeHtml(text)
      : text;
  }
}

/** Longest refusal text quoted to the user; the rest of an odd answer is dropped. */
const MOTIVO_MAX = 300;

/**
 * Statuses with which the backend refuses the booking itself (bad data, a slot taken
 * or closed); a rate limit or a server fault says nothing about the user's choice.
 */
const RECHAZOS = new Set([400, 404, 409, 422]);

/** The backend's own Spanish reason for refusing a booking, or null. */
function motivoDeRechazo(error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse) || !RECHAZOS.has(error.status)) return null;
  const cuerpo: unknown = error.error;
  const mensaje =
    cuerpo !== null && typeof cuerpo === 'object'
      ? (cuerpo as { message?: unknown }).message
      : undefined;
  if (typeof mensaje !== 'string' || mensaje.trim() === '') return null;
  return mensaje.trim().slice(0, MOTIVO_MAX);
}
