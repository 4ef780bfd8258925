import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import type { HydraCollection, Restaurante } from '../models';
import { members, paginaSiguiente } from './backend-codec';
import { BackendClient, FORM, NONE, type HeaderSet } from './backend-client';
import { catalogoDe, registrosVisibles, type AlmacenCatalogo } from './instantanea';
import { ErrorInstantanea, leerInstantanea, type Instantanea } from './leer-instantanea';

/** What Angular's HTTP client asks for; the worker's fetch asks the same. */
const ACCEPT_HTTP_CLIENT = 'application/json, text/plain, */*';

/**
 * The catalogue and lookup reads: the snapshot and the backend's collections.
 * Reads deliver their answer or fail; none sends anything but the session cookie.
 */
@Injectable({ providedIn: 'root' })
export class LecturasApi {
  private readonly client = inject(BackendClient);
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);

  readonly apipath = this.client.apipath;

  /** The catalogue snapshot: its visible records, in document order. No overlay. */
  async loadRestaurantes(): Promise<Restaurante[]> {
    return registrosVisibles(await this.client.get<unknown>(environment.snapshotUrl, FORM));
  }

  /**
   * The same snapshot fetched and parsed in a worker (`leer-instantanea.ts`): the visible
   * records, each id once, delivered in batches so the page never runs one long parse, and,
   * given `almacen`, written to the store by the worker afterwards. The same time limit and
   * `Conexion` report as every other request. Where workers are missing it is
   * `loadRestaurantes` on the page, and the caller stores what it got. No overlay.
   */
  async loadInstantanea(almacen: AlmacenCatalogo | null): Promise<Instantanea> {
    // Outside Angular: each of the hundreds of chunks and batches of a large answer would
    // otherwise be a turn of the app's change detection. The caller resumes inside it.
    const lectura = this.zone.runOutsideAngular(() =>
      leerInstantanea(
        { url: environment.snapshotUrl, headers: { ...FORM, Accept: ACCEPT_HTTP_CLIENT }, almacen },
        this.client.timeoutMs,
      ),
    );
    if (!lectura) return { registros: catalogoDe(await this.loadRestaurantes()), guardado: null };
    try {
      const instantanea = await lectura;
      this.client.respuesta(true);
      return instantanea;
    } catch (error) {
      const estado = error instanceof ErrorInstantanea ? error.estado : -1;
      this.client.respuesta(estado !== 0 && estado !== 504);
      throw error;
    }
  }

  /**
   * One Hydra collection, whole, with the overlay and the form header. `key` is the
   * caller's label.
   */
  load<T>(key: string, url: string): Promise<T[]> {
    return this.client.conCarga(key, () => this.todas<T>(url, FORM));
  }

  /** One Hydra collection, whole, without headers; the overlay unless `showLoader` is false or null. */
  loadNC<T>(url: string, showLoader: boolean | null = true): Promise<T[]> {
    const read = () => this.todas<T>(url, NONE);
    return showLoader === true ? this.client.conCarga('loadNC', read) : read();
  }

  /** As `loadNC`, delivering the whole answer (the `listas`/`lista` answers). */
  async loadListas<T>(url: string, showLoader: boolean | null = true): Promise<T> {
    const read = () => this.client.get<T>(url, NONE);
    return showLoader === true ? this.client.conCarga('loadListas', read) : read();
  }

  /** One backend setting's `valor`, whatever its JSON type (absent included). */
  async getconfigFromApi(id: string): Promise<unknown> {
    const answer = await this.client.conCarga('getconfigFromApi', () =>
      this.client.get<{ valor?: unknown } | null>(
        `${this.apipath}getSetting/${encodeURIComponent(id)}`,
        NONE,
      ),
    );
    return answer && typeof answer === 'object' ? answer.valor : undefined;
  }

  /**
   * Every member of a collection: a backend that pages it (the stand-in by 30) links
   * each page to the next under `hydra:view`, and the pages are read one after the
   * other. A page met twice, or a next page elsewhere, fails the read as a malformed
   * answer does.
   */
  private async todas<T>(url: string, headers: HeaderSet): Promise<T[]> {
    const vistas = new Set<string>();
    const todos: T[] = [];
    for (let pagina: string | null = url; pagina !== null;) {
      if (vistas.has(pagina)) throw new Error('Las páginas de la colección se repiten');
      vistas.add(pagina);
      const answer: HydraCollection<T> | null = await this.client.get<HydraCollection<T> | null>(
        pagina,
        headers,
      );
      todos.push(...members(answer));
      pagina = paginaSiguiente(answer, pagina, this.document.baseURI);
    }
    return todos;
  }
}
