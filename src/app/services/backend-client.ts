import { Injectable, InjectionToken, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, catchError, firstValueFrom, throwError, timeout } from 'rxjs';

import { environment } from '../../environments/environment';
import { Alertas } from './alertas';
import { Conexion } from './conexion';
import { LoadingOverlay } from './loading-overlay';
import { LOGIN_SOCIAL_URL, LOGIN_URL } from './rutas';
import { Sesion } from './session';

/** How long a backend request may go unanswered (environment.requestTimeoutMs; tests shorten it). */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => environment.requestTimeoutMs,
});

/** The three header sets the backend expects. */
export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;
export const JSON_LD = {
  'Content-Type': 'application/ld+json',
  Accept: 'application/ld+json',
} as const;
export const NONE = {} as const;
export type HeaderSet = typeof FORM | typeof JSON_LD | typeof NONE;

export const MENSAJE_SESION_TERMINADA = 'Tu sesión terminó, vuelve a iniciar sesión';

/**
 * The transport to the backend: cookies on every request, a time limit, the
 * `Conexion` report and the rule that a 401 ends a session the backend no longer
 * knows. Every other service of the app sends through it.
 */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly http = inject(HttpClient);
  private readonly overlay = inject(LoadingOverlay);
  private readonly conexion = inject(Conexion);
  private readonly nav = inject(NavController);
  private readonly sesion = inject(Sesion);
  private readonly alertas = inject(Alertas);
  readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  readonly apipath = environment.apipath;

  get<T>(url: string, headers: HeaderSet): Promise<T> {
    return this.send(
      url,
      this.http.get<T>(url, { headers: new HttpHeaders({ ...headers }), withCredentials: true }),
    );
  }

  /** `extra` adds headers of one call (an idempotency key) to the set. */
  post<T>(
    url: string,
    body: unknown,
    headers: HeaderSet,
    extra: Record<string, string> = {},
  ): Promise<T> {
    return this.send(
      url,
      this.http.post<T>(url, body, {
        headers: new HttpHeaders({ ...headers, ...extra }),
        withCredentials: true,
      }),
    );
  }

  /** A read whose answer is text, not JSON (a calendar file). */
  texto(url: string): Promise<string> {
    return this.send(url, this.http.get(url, { responseType: 'text', withCredentials: true }));
  }

  patch<T>(
    url: string,
    body: unknown,
    headers: HeaderSet,
    extra: Record<string, string> = {},
  ): Promise<T> {
    return this.send(
      url,
      this.http.patch<T>(url, body, {
        headers: new HttpHeaders({ ...headers, ...extra }),
        withCredentials: true,
      }),
    );
  }

  delete<T>(url: string, headers: HeaderSet): Promise<T> {
    return this.send(
      url,
      this.http.delete<T>(url, { headers: new HttpHeaders({ ...headers }), withCredentials: true }),
    );
  }

  /** Runs a request under the overlay: raised before it is sent, lowered before its result is delivered. */
  async conCarga<T>(title: string, request: () => Promise<T>): Promise<T> {
    await this.overlay.present(title);
    try {
      return await request();
    } finally {
      // Not awaited: the caller should not wait for the closing animation.
      void this.overlay.dismiss();
    }
  }

  /** Tells `Conexion` how a request that did not go through `get`/`post` ended. */
  respuesta(llego: boolean): void {
    this.conexion.respuesta(llego);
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
            return throwError(() => ilegible(error) ?? error);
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
        error instanceof HttpErrorResponse &&
        (error.status === 0 || error.status === 504) &&
        !ILEGIBLES.has(error);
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
    if (status !== 401 || !this.sesion.activa()) return;
    if (url.endsWith(LOGIN_URL) || url.endsWith(LOGIN_SOCIAL_URL)) return;
    this.sesion.terminar();
    void this.nav
      .navigateRoot('registro', { replaceUrl: true })
      .then(() => this.alertas.showAlert('', MENSAJE_SESION_TERMINADA));
  }
}

/** Answers that came but could not be read: the network was there. */
const ILEGIBLES = new WeakSet<HttpErrorResponse>();

/**
 * An answer with a success status whose body is not the JSON it should be (a proxy's
 * page, a cut answer) fails as a failed connection does, status 0, so no caller ever
 * shows the parser's text.
 */
function ilegible(error: unknown): HttpErrorResponse | null {
  if (!(error instanceof HttpErrorResponse) || error.status < 200 || error.status >= 300)
    return null;
  const fallo = new HttpErrorResponse({
    url: error.url ?? undefined,
    status: 0,
    statusText: 'Respuesta ilegible',
    error: null,
  });
  ILEGIBLES.add(fallo);
  return fallo;
}
