import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';

import { environment } from '../../environments/environment';
import type { Credenciales, RegistroData, Usuario } from '../models';
import type { CredencialSocial } from '../platform/social-login/definitions';
import { isEmpty, json2urlparams } from './backend-codec';
import { BackendClient, FORM, JSON_LD } from './backend-client';
import { FavoritosService } from './favoritos.service';
import { LocalStore } from './local-store';
import {
  MENSAJE_DATOS_INVALIDOS,
  MENSAJE_DATOS_VACIOS,
  MENSAJE_OLVIDE_ERROR,
  MENSAJE_OLVIDE_INVALIDO,
  MENSAJE_OLVIDE_OK,
  MENSAJE_SIN_CONEXION,
  MENSAJE_TODOS_ERROR,
} from './mensajes';
import type { LOGIN_SOCIAL_URL, LOGIN_URL } from './rutas';
import { Sesion } from './session';

/** The outcome of an account call: what the screen shows comes with it, not through a store key. */
export type Resultado = { ok: true } | { ok: false; mensaje: string };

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

/** Sign-in, registration, user look-up, password recovery and sign-out. */
@Injectable({ providedIn: 'root' })
export class CuentaApi {
  private readonly client = inject(BackendClient);
  private readonly local = inject(LocalStore);
  private readonly sesion = inject(Sesion);
  // Created before any sign-in, so that it hears the session's favourites.
  private readonly favoritos = inject(FavoritosService);

  readonly apipath = this.client.apipath;
  readonly loginUrl: typeof LOGIN_URL = 'login_check';
  readonly loginSocialUrl: typeof LOGIN_SOCIAL_URL = 'login_social';
  readonly registroUrl = 'registro';
  readonly usuarioUrl = 'user';
  readonly olvideUrl = 'olvido';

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
      token = await this.client.conCarga('login', () =>
        this.client.post<unknown>(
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
    if (isEmpty(token)) return { ok: false, mensaje: MENSAJE_DATOS_INVALIDOS };
    // Anything but a record is no answer of the backend's: a proxy's, or a cut one.
    if (!esRegistro(token)) return { ok: false, mensaje: MENSAJE_SIN_CONEXION };

    let user: unknown;
    try {
      user = await this.client.get<unknown>(this.userAddress(username), FORM);
    } catch (error) {
      return { ok: false, mensaje: mensajeDeFallo(error) };
    }
    if (isEmpty(user)) return { ok: false, mensaje: MENSAJE_DATOS_INVALIDOS };
    if (!esRegistro(user)) return { ok: false, mensaje: MENSAJE_SIN_CONEXION };
    // Kept as received: the user record's own members are the backend's.
    this.sesion.iniciar(user as Usuario, username, token['favoritos']);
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
      answer = await this.client.conCarga('loginSocial', () =>
        this.client.post<{ registrado?: unknown; usuario?: unknown } | null>(
          this.apipath + this.loginSocialUrl,
          { proveedor: prueba.proveedor, credencial: prueba.credencial },
          JSON_LD,
        ),
      );
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 404) return { tipo: 'sin-ruta' };
      // A refused proof carries the backend's reason (an expired token, a disabled dialog,
      // an address no account may hold).
      const reason =
        error instanceof HttpErrorResponse && (error.status === 401 || error.status === 400)
          ? (error.error as { message?: unknown } | null)?.message
          : undefined;
      return {
        tipo: 'error',
        mensaje: typeof reason === 'string' ? reason : mensajeDeFallo(error),
      };
    }
    if (answer?.registrado === false) return { tipo: 'no-registrado' };
    const usuario = answer?.usuario;
    // Neither answer the backend gives: read as a failed connection, never as bad data.
    if (answer?.registrado !== true || !esRegistro(usuario) || typeof usuario['email'] !== 'string')
      return { tipo: 'error', mensaje: MENSAJE_SIN_CONEXION };
    this.sesion.iniciar(usuario as Usuario, usuario['email']);
    return { tipo: 'entro' };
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
      answer = await this.client.conCarga('registro', () =>
        this.client.post<{ ok?: unknown; error_msg?: unknown } | null>(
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
      await this.client.post<unknown>(this.apipath + 'logout', {}, JSON_LD);
    } catch {
      // Signing out on the device must not wait on the network.
    }
  }

  /**
   * Ends every session of the account, on every device (a cookie taken elsewhere too).
   * A session the stand-in no longer knows is ended by the client's 401 rule, with its
   * message; so that case gives an empty `mensaje`.
   */
  async logoutTodos(): Promise<Resultado> {
    try {
      await this.client.conCarga('logoutTodos', () =>
        this.client.post<unknown>(this.apipath + 'logout_all', {}, JSON_LD),
      );
      return { ok: true };
    } catch (error) {
      const ended = error instanceof HttpErrorResponse && error.status === 401;
      return { ok: false, mensaje: ended ? '' : MENSAJE_TODOS_ERROR };
    }
  }

  /** Looks a user up and keeps the record under `userInfo`. */
  async getUser(username: string): Promise<boolean> {
    try {
      const user = await this.client.conCarga('getUser', () =>
        this.client.get<Usuario | null>(this.userAddress(username), FORM),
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
      const answer = await this.client.conCarga('olvide', () =>
        this.client.get<{ ok?: unknown } | null>(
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

  private userAddress(username: string): string {
    return `${this.apipath}${this.usuarioUrl}/${encodeURIComponent(username)}`;
  }
}

function esRegistro(answer: unknown): answer is Record<string, unknown> {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer);
}
