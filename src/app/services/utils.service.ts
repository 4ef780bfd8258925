/*
 * Gives the screens a single object to call and passes each call on to the service that does the
 * work. Apart from a few default arguments it adds no logic: promises come back as the inner
 * service made them, so a rejection reaches the caller untouched. It holds no state of its own
 * beyond addresses copied at construction; the overlay getters read their service live. Some reads
 * resolve to `'ok'` and leave their data in the local store, so a screen awaits the call first and
 * reads the store afterwards.
 */
import { Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import type {
  Comentario,
  Credenciales,
  Id,
  NuevaReserva,
  RegistroData,
  Restaurante,
  ResultadoReserva,
} from '../models';
import type { CredencialSocial } from '../platform/social-login/definitions';
import { Alertas } from './alertas';
import { getIndexBy, json2urlparams } from './backend-codec';
import { BackendClient } from './backend-client';
import { CuentaApi, type Resultado, type SalidaSocial } from './cuenta-api';
import { FavoritosService } from './favoritos.service';
import type { AlmacenCatalogo } from './instantanea';
import type { Instantanea } from './leer-instantanea';
import { LecturasApi } from './lecturas-api';
import { LoadingOverlay } from './loading-overlay';
import { OpinionesApi } from './opiniones-api';
import { ReservasApi } from './reservas-api';

export { LOADING_CSS_CLASS } from './loading-overlay';
export {
  esVisible,
  fechaReserva,
  getIndexBy,
  json2urlparams,
  restauranteIri,
  unDecimal,
} from './backend-codec';
export { MENSAJE_SESION_TERMINADA, REQUEST_TIMEOUT_MS } from './backend-client';
export { RANGO_PRECIOS } from './alertas';
export {
  MENSAJE_DATOS_INVALIDOS,
  MENSAJE_DATOS_VACIOS,
  MENSAJE_OLVIDE_ERROR,
  MENSAJE_OLVIDE_INVALIDO,
  MENSAJE_OLVIDE_OK,
  MENSAJE_SIN_CONEXION,
} from './mensajes';
export { mensajeDeFallo, type Resultado, type SalidaSocial } from './cuenta-api';

/**
 * The operations the screens know by name, each handed to the small service that
 * owns it: `BackendClient` (transport), `LecturasApi`, `CuentaApi`, `OpinionesApi`,
 * `ReservasApi`, `FavoritosService`, `LoadingOverlay` and `Alertas`. New code may
 * inject those directly.
 */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  /**
   * Field initialisers run from top to bottom, so these injections must stay above the address
   * fields, which read `client` and `cuenta` while the object is being built.
   */
  private readonly client = inject(BackendClient);
  private readonly lecturas = inject(LecturasApi);
  private readonly cuenta = inject(CuentaApi);
  private readonly opiniones = inject(OpinionesApi);
  private readonly reservas = inject(ReservasApi);
  private readonly favoritos = inject(FavoritosService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alertas = inject(Alertas);

  /**
   * Copied once, when the service is created; a later change in the source would not show here.
   */
  readonly apipath = this.client.apipath;
  readonly apipathrestaurantes = environment.apipathrestaurantes;
  readonly pathImages = environment.pathImages;
  readonly loginUrl = this.cuenta.loginUrl;
  readonly loginSocialUrl = this.cuenta.loginSocialUrl;
  readonly registroUrl = this.cuenta.registroUrl;
  readonly usuarioUrl = this.cuenta.usuarioUrl;
  readonly olvideUrl = this.cuenta.olvideUrl;

  /** Overlay requests in progress. */
  get shows(): number {
    // A getter, not a copied field, because the count changes as requests start and end; a copy
    // would stay at its first value.
    return this.overlay.shows;
  }
  /** The overlay most recently created; kept after it is dismissed. */
  get loading(): HTMLIonLoadingElement | null {
    return this.overlay.loading;
  }

  // ---------------------------------------------------------------- reads

  loadRestaurantes(): Promise<Restaurante[]> {
    return this.lecturas.loadRestaurantes();
  }
  loadInstantanea(almacen: AlmacenCatalogo | null): Promise<Instantanea> {
    return this.lecturas.loadInstantanea(almacen);
  }
  load<T>(key: string, url: string): Promise<T[]> {
    return this.lecturas.load<T>(key, url);
  }
  /**
   * The default replaces only an omitted or `undefined` argument; an explicit `null` is handed on
   * as `null`, not turned into `true`.
   */
  loadNC<T>(url: string, showLoader: boolean | null = true): Promise<T[]> {
    return this.lecturas.loadNC<T>(url, showLoader);
  }
  loadListas<T>(url: string, showLoader: boolean | null = true): Promise<T> {
    return this.lecturas.loadListas<T>(url, showLoader);
  }
  getconfigFromApi(id: string): Promise<unknown> {
    return this.lecturas.getconfigFromApi(id);
  }

  // ---------------------------------------------------------------- account

  login(credentials: Credenciales): Promise<Resultado> {
    return this.cuenta.login(credentials);
  }
  loginSocial(prueba: CredencialSocial): Promise<SalidaSocial> {
    return this.cuenta.loginSocial(prueba);
  }
  registro(credentials: RegistroData, token: string | null): Promise<Resultado> {
    return this.cuenta.registro(credentials, token);
  }
  logout(): Promise<void> {
    return this.cuenta.logout();
  }
  getUser(username: string): Promise<boolean> {
    return this.cuenta.getUser(username);
  }
  olvide(email: string): Promise<Resultado> {
    return this.cuenta.olvide(email);
  }

  // ---------------------------------------------------------------- feedback and favourites

  enviarComentario(c: Comentario): Promise<Resultado> {
    return this.opiniones.enviarComentario(c);
  }
  enviarCalificacion(calificacion: number, restaurante: Id): Promise<boolean> {
    return this.opiniones.enviarCalificacion(calificacion, restaurante);
  }
  favorito(id: Id): Promise<boolean> {
    return this.favoritos.alternar(id);
  }
  /** Whether the stored favourites hold this id, equal in value and type. */
  estaEnFavorito(id: Id): boolean {
    // With `[{"id":5}]` stored, `5` is found and `'5'` is not, so an id taken from a route or a
    // form must first be given its stored type. An absent, unparseable or non-array list gives
    // `false`, not an error.
    return this.favoritos.estaEnFavorito(id);
  }

  // ---------------------------------------------------------------- bookings

  getReservas(id: Id): Promise<'ok'> {
    // The bookings themselves are not returned: once this resolves they are in the local store
    // under `reservas`, replacing the previous restaurant's.
    return this.reservas.getReservas(id);
  }
  getFechasBloqueo(): Promise<'ok'> {
    return this.reservas.getFechasBloqueo();
  }
  enviarReserva(r: NuevaReserva): Promise<ResultadoReserva> {
    // No key is passed, so `ReservasApi` chooses it. If both sends of a booking end in status 0 or
    // 504, its key is kept, and confirming the same booking again reuses it; changing `pax` from 2
    // to 3 alters the body and so gets a new key. A failed send resolves to `ok: false`, so
    // callers must test the result and not rely on a catch.
    return this.reservas.enviarReserva(r);
  }
  cambiarReserva(id: Id, r: NuevaReserva): Promise<ResultadoReserva> {
    // Shares the one remembered key with `enviarReserva`. Method and address are part of the
    // match, so a change never reuses a new booking's key, but a write in between discards the key
    // that was kept.
    return this.reservas.cambiarReserva(id, r);
  }
  invitacion(id: Id): Promise<string> {
    return this.reservas.invitacion(id);
  }
  enviarcorreo(id: Id): Promise<'ok'> {
    return this.reservas.enviarcorreo(id);
  }
  cancelarReserva(id: Id, tipo: 'restaurante' | 'evento'): Promise<'ok'> {
    // `tipo` becomes the last part of the path: id 7 with `'evento'` asks for
    // `cancelarreserva/7/evento`. Unlike sending or changing a booking, a failure here rejects, so
    // the caller needs its own catch.
    return this.reservas.cancelarReserva(id, tipo);
  }

  // ---------------------------------------------------------------- overlay, alerts, helpers

  /** Asks for the overlay; `title` names the caller and is never shown. */
  presentLoadingDefault(title: string): Promise<void> {
    return this.overlay.present(title);
  }
  /** Ends one overlay request; the overlay goes away with the first request that ends. */
  dismissLoading(): Promise<void> {
    return this.overlay.dismiss();
  }
  showAlert(titulo: string, mensaje: string, handler?: boolean): void {
    this.alertas.showAlert(titulo, mensaje, handler);
  }
  alertaSinSesion(titulo: string, mensaje: string, alCatalogo = false): void {
    this.alertas.alertaSinSesion(titulo, mensaje, alCatalogo);
  }
  confirmar(titulo: string, mensaje: string): Promise<boolean> {
    return this.alertas.confirmar(titulo, mensaje);
  }
  rangoPrecios(page: string, email: string): void {
    this.alertas.rangoPrecios(page, email);
  }
  /** The position of the first element whose `name` equals `value` (numbers match their digits), or -1. */
  getIndexBy(name: string, value: unknown, list: readonly unknown[] | null | undefined): number {
    // The bare name is the imported function, not this method, so the call does not recurse. Test
    // for -1 before using the result: `splice(-1, 1)` would remove the last element.
    return getIndexBy(name, value, list);
  }
  /** The form encoding of a flat record, members in order. */
  json2urlparams(record: Record<string, unknown>): string {
    return json2urlparams(record);
  }
}
