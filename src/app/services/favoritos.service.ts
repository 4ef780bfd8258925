import { Injectable, computed, inject, signal } from '@angular/core';

import type { FavoritoEntry, HeartIcon, Id } from '../models';
import { LocalStore } from './local-store';
import { UtilsService } from './utils.service';

/**
 * The user's favourites: the one owner of the hearts every screen draws. The
 * list itself is persisted by `UtilsService.favorito` under `favoritos`; this
 * service holds what is shown, re-read from the store whenever a screen asks
 * (`refrescar`, on entry) and after every toggle.
 *
 * Ids match in value and type, as in the stored list (5 and "5" differ).
 */
@Injectable({ providedIn: 'root' })
export class FavoritosService {
  private readonly local = inject(LocalStore);
  private readonly utils = inject(UtilsService);

  private readonly ids = signal<ReadonlySet<Id>>(this.leer());

  /** How many favourites the device holds. */
  readonly cantidad = computed(() => this.ids().size);

  /** Re-reads the stored list: another account may have signed in since. */
  refrescar(): void {
    const nuevos = this.leer();
    const actuales = this.ids();
    if (nuevos.size === actuales.size && [...nuevos].every((id) => actuales.has(id))) return;
    this.ids.set(nuevos);
  }

  esFavorito(id: Id): boolean {
    return this.ids().has(id);
  }

  /** The base name of the heart icon of a record. */
  icono(id: Id): HeartIcon {
    return this.esFavorito(id) ? 'ico-corazon' : 'ico-corazon-h';
  }

  /** The heart's spoken name: what a tap on it will do. */
  accion(id: Id): string {
    return this.esFavorito(id) ? 'Quitar de favoritos' : 'Marcar como favorito';
  }

  /** The heart's picture address. */
  corazon(id: Id): string {
    return `assets/icon/${this.icono(id)}.svg`;
  }

  /**
   * Toggles the favourite on the backend; resolves with whether it is a favourite
   * now. Rejects as `UtilsService.favorito` does (no user, no answer), leaving
   * the hearts as they were.
   */
  async alternar(id: Id): Promise<boolean> {
    const added = await this.utils.favorito(id);
    this.ids.set(this.leer());
    return added;
  }

  private leer(): ReadonlySet<Id> {
    const list = this.local.getJson<FavoritoEntry[]>('favoritos');
    const ids = new Set<Id>();
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (entry !== null && typeof entry === 'object' && entry.id !== undefined)
          ids.add(entry.id);
      }
    }
    return ids;
  }
}
