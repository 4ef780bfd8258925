import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import type { FavoritoEntry, HeartIcon, Id } from '../models';
import { Alertas } from './alertas';
import { BackendClient, JSON_LD } from './backend-client';
import { LocalStore } from './local-store';
import { Sesion } from './session';

/** How the signed-out alert of a heart reads on each screen. */
export interface SinSesion {
  titulo?: string;
  /** "OK" also opens the catalogue. */
  alCatalogo?: boolean;
}

/**
 * The user's favourites: the one reader and writer of `favoritos` and the owner of
 * the hearts every screen draws. Ids are compared as text here, so a restaurant
 * whose id reached a screen as "5" shows the same heart as 5.
 */
@Injectable({ providedIn: 'root' })
export class FavoritosService {
  private readonly local = inject(LocalStore);
  private readonly client = inject(BackendClient);
  private readonly sesion = inject(Sesion);
  private readonly alertas = inject(Alertas);

  private readonly ids = signal<ReadonlySet<string>>(this.leer());

  /** How many favourites the device holds. */
  readonly cantidad = computed(() => this.ids().size);

  constructor() {
    // The hearts were the account's: the next person on the device sees only their own.
    const fin = this.sesion.terminada$.subscribe(() => {
      this.local.setJson('favoritos', []);
      this.refrescar();
    });
    inject(DestroyRef).onDestroy(() => fin.unsubscribe());
  }

  /** Re-reads the stored list: another account may have signed in since. */
  refrescar(): void {
    const nuevos = this.leer();
    const actuales = this.ids();
    if (nuevos.size === actuales.size && [...nuevos].every((id) => actuales.has(id))) return;
    this.ids.set(nuevos);
  }

  esFavorito(id: Id): boolean {
    return this.ids().has(String(id));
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
   * Whether the stored list holds this id, equal in value and type (5 and "5"
   * differ): the store's own contract, kept apart from the hearts' comparison.
   */
  estaEnFavorito(id: Id): boolean {
    const list = this.local.getJson<FavoritoEntry[]>('favoritos');
    return Array.isArray(list) && list.some((entry) => entry !== null && entry?.id === id);
  }

  /**
   * A tap on a heart: signed out it only explains, signed in it toggles. Resolves
   * with whether the restaurant is a favourite now, or null when nothing changed
   * (signed out, or the backend did not take it: the heart stays as it was).
   */
  async tocar(id: Id, sinSesion: SinSesion = {}): Promise<boolean | null> {
    if (!this.sesion.activa()) {
      this.alertas.alertaSinSesion(
        sinSesion.titulo ?? '',
        'Debe iniciar sesión para marcar favoritos',
        sinSesion.alCatalogo ?? false,
      );
      return null;
    }
    try {
      return await this.alternar(id);
    } catch {
      return null;
    }
  }

  /**
   * Toggles a favourite on the backend and resolves with its `added`. The stored
   * list is read and written in one synchronous step once the answer is in, so two
   * toggles in flight at once both reach it. Rejects when no user is stored, the
   * request fails or the answer carries no `added`; the list is then unchanged.
   */
  async alternar(id: Id): Promise<boolean> {
    const user = this.local.getJson<{ id?: Id } | null>('userData');
    const userId = user && typeof user === 'object' ? user.id : undefined;
    if (userId === undefined || userId === null || userId === '') {
      throw new Error('No hay un usuario con sesión');
    }

    const answer = await this.client.post<{ added?: unknown } | null>(
      this.client.apipath + 'favorito',
      { restaurante: Number(id), user: String(userId) },
      JSON_LD,
    );
    const added = answer?.added;
    if (typeof added !== 'boolean') throw new Error('Respuesta de favorito sin "added"');

    const list = this.lista();
    const index = list.findIndex((entry) => mismo(entry, id));
    if (index >= 0) list.splice(index, 1);
    if (added) list.push({ id });
    this.local.setJson('favoritos', list);
    this.ids.set(this.leer());
    return added;
  }

  /** The account's favourites, from a sign-in answer, replace whatever hearts this device held. */
  deLaCuenta(favoritos: unknown): void {
    if (!Array.isArray(favoritos)) return;
    this.local.setJson(
      'favoritos',
      favoritos
        .filter((id): id is number => typeof id === 'number')
        .map((id): FavoritoEntry => ({ id })),
    );
    this.refrescar();
  }

  private lista(): FavoritoEntry[] {
    const stored = this.local.getJson<FavoritoEntry[]>('favoritos');
    return Array.isArray(stored) ? stored : [];
  }

  private leer(): ReadonlySet<string> {
    const ids = new Set<string>();
    for (const entry of this.lista()) {
      if (
        entry !== null &&
        typeof entry === 'object' &&
        entry.id !== undefined &&
        entry.id !== null
      )
        ids.add(String(entry.id));
    }
    return ids;
  }
}

function mismo(entry: FavoritoEntry | null, id: Id): boolean {
  return entry !== null && typeof entry === 'object' && String(entry.id) === String(id);
}
