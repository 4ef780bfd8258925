import { Injectable, inject, signal } from '@angular/core';

import { mismoId } from '../home/ids';
import type { Id, Restaurante } from '../models';
import { DocumentStore } from './document-store';
import { UtilsService } from './utils.service';

/**
 * The catalogue in memory: the visible restaurants as the catalogue screen holds
 * them (its very objects, so a score or a heart changed on one screen shows on
 * the others). Screens opened by their address alone find their record here.
 */
@Injectable({ providedIn: 'root' })
export class CatalogoService {
  private readonly docs = inject(DocumentStore);
  private readonly utils = inject(UtilsService);

  private readonly registros = signal<readonly Restaurante[] | null>(null);
  /** The restaurants loaded in this run; null until a catalogue has been loaded. */
  readonly restaurantes = this.registros.asReadonly();

  poner(restaurantes: readonly Restaurante[]): void {
    this.registros.set(restaurantes);
  }

  /**
   * The restaurant with this id: from memory, else from the stored catalogue, else
   * from the snapshot (a first start opened on a shared link). Null when no source
   * holds it or none can be read.
   */
  async porId(id: Id): Promise<Restaurante | null> {
    const enMemoria = this.registros();
    if (enMemoria) return enMemoria.find((r) => mismoId(r.id, id)) ?? null;

    const guardados = await this.docs.readCatalogue();
    if (guardados.length > 0) return guardados.find((r) => mismoId(r.id, id)) ?? null;

    try {
      const instantanea = await this.utils.loadRestaurantes();
      return instantanea.find((r) => mismoId(r.id, id)) ?? null;
    } catch {
      return null;
    }
  }
}
