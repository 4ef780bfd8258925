import { Injectable, inject, signal } from '@angular/core';

import { mismoId } from '../catalogo/ids';
import { removeDuplicates } from '../catalogo/remove-duplicates';
import type { Id, Restaurante } from '../models';
import { DOCUMENT_DB, DocumentStore } from './document-store';
import { paraGuardar } from './instantanea';
import type { Instantanea } from './leer-instantanea';
import { enReposo } from './reposo';
import { UtilsService } from './utils.service';

/**
 * The catalogue in memory: the visible restaurants of this run, each once (the
 * first of equal ids), as the very objects every screen shows, so a score or a
 * distance added on one screen shows on the others. It is the one cache of the
 * catalogue: the document store is read only while memory is empty (a start
 * without network) and written once per fresh snapshot, in the background, for
 * the next start.
 */
@Injectable({ providedIn: 'root' })
export class CatalogoService {
  private readonly docs = inject(DocumentStore);
  private readonly utils = inject(UtilsService);

  private readonly registros = signal<readonly Restaurante[] | null>(null);
  /** The restaurants loaded in this run; null until a catalogue has been loaded. */
  readonly restaurantes = this.registros.asReadonly();

  private readonly fallida = signal(false);
  /** The last snapshot read failed (a start without network): the store is all there is. */
  readonly fallo = this.fallida.asReadonly();

  private escritura: Promise<void> = Promise.resolve();

  /**
   * Reads the snapshot (its visible records, `UtilsService.loadInstantanea`), holds it
   * and has it written to the store once, in the background: by the worker that read it,
   * else here when the screen is idle. Rejects when the snapshot cannot be read; memory
   * and store then keep what they held.
   */
  async actualizar(): Promise<readonly Restaurante[]> {
    let instantanea: Instantanea;
    try {
      instantanea = await this.utils.loadInstantanea(DOCUMENT_DB);
    } catch (error) {
      this.fallida.set(true);
      throw error;
    }
    this.fallida.set(false);
    const lista = this.poner(instantanea.registros);
    const enElWorker = instantanea.guardado;
    if (enElWorker) {
      // A full or blocked store keeps its older catalogue; this run goes on from memory.
      this.escritura = enElWorker.catch(() => undefined);
      this.docs.escribiendo(['reviews', 'reviewsobj'], this.escritura);
    } else {
      this.escritura = new Promise<void>((listo) =>
        // Serialising a large catalogue blocks the screen for a moment and only a later
        // start reads it: it waits until the first screen has drawn.
        enReposo(() => void this.guardar(lista).finally(listo), 3000),
      );
    }
    return lista;
  }

  /** Holds these restaurants as the catalogue, without duplicates; gives what it holds. */
  poner(restaurantes: readonly Restaurante[]): readonly Restaurante[] {
    const lista = removeDuplicates(restaurantes);
    this.registros.set(lista);
    return lista;
  }

  /** The catalogue: from memory, else from the store (absent or unreadable: empty). */
  async leer(): Promise<readonly Restaurante[]> {
    const enMemoria = this.registros();
    if (enMemoria) return enMemoria;
    const guardados = await this.docs.readCatalogue();
    // A snapshot that arrived during the read is newer than what was stored.
    const entretanto = this.registros();
    if (entretanto) return entretanto;
    return guardados.length > 0 ? this.poner(guardados) : [];
  }

  /** Settles when the last scheduled store write has ended (for tests and diagnostics). */
  guardado(): Promise<void> {
    return this.escritura;
  }

  /**
   * The restaurant with this id: from memory, else from the stored catalogue, else
   * from the snapshot (a first start opened on a shared link). Null when no source
   * holds it; rejects as the snapshot's read does when there is no catalogue to look
   * in, so a screen can tell a failed connection from a restaurant the guide lacks.
   */
  async porId(id: Id): Promise<Restaurante | null> {
    return (await this.completo()).find((r) => mismoId(r.id, id)) ?? null;
  }

  /**
   * The catalogue for a screen opened by its address: from memory or the store, else
   * from the snapshot, held in memory (not stored) unless the start-up read got there
   * first. Rejects as the snapshot's read does when neither memory nor store has one.
   */
  async completo(): Promise<readonly Restaurante[]> {
    const catalogo = await this.leer();
    if (catalogo.length > 0) return catalogo;
    const { registros } = await this.utils.loadInstantanea(null);
    return this.registros() ?? this.poner(registros);
  }

  private async guardar(lista: readonly Restaurante[]): Promise<void> {
    try {
      // The catalogue screen marks these very objects as restaurants; that mark is not stored.
      const guardados = paraGuardar(lista);
      await this.docs.set('reviews', JSON.stringify(guardados));
      await this.docs.set('reviewsobj', guardados);
    } catch {
      // A full or blocked store keeps its older catalogue; this run goes on from memory.
    }
  }
}
