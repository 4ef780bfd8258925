import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import type { FavoritoEntry, HeartIcon, Id } from '../models';
import { Alertas } from './alertas';
import { BackendClient, FORM, JSON_LD } from './backend-client';
import { MENSAJE_SIN_CONEXION } from './mensajes';
import { LocalStore } from './local-store';
import { Sesion, type Ingreso } from './session';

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
    const inicio = this.sesion.iniciada$.subscribe((ingreso) => this.alIniciar(ingreso));
    const fin = this.sesion.terminada$.subscribe(() => this.alTerminar());
    inject(DestroyRef).onDestroy(() => {
      inicio.unsubscribe();
      fin.unsubscribe();
    });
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
   *
   * The backend toggles, so a heart drawn from a list never read would undo the
   * very favourite it hides: the account's list is read first, and a heart that
   * already shows what the tap asked for is left alone.
   */
  async tocar(id: Id, sinSesion: SinSesion = {}): Promise<boolean | null> {
    const cuenta = this.sesion.cuenta();
    if (cuenta === null) {
      this.alertas.alertaSinSesion(
        sinSesion.titulo ?? '',
        'Debe iniciar sesión para marcar favoritos',
        sinSesion.alCatalogo ?? false,
      );
      return null;
    }
    const quiere = !this.esFavorito(id);
    if (!this.leidos(cuenta)) {
      if (!(await this.leerDeLaCuenta(cuenta))) {
        this.alertas.showAlert('', MENSAJE_SIN_CONEXION);
        return null;
      }
      if (this.esFavorito(id) === quiere) return quiere;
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

  /**
   * A sign-in: the hearts come from the first source that has a list (the sign-in
   * answer, the user record), else from the list this device kept for the same
   * account when it signed out. With none, the list is unread until a heart asks.
   */
  private alIniciar({ cuenta, favoritos }: Ingreso): void {
    const duena = this.local.get('favoritosCuenta');
    // Another account's list still here (a session the backend ended): set it aside first.
    if (duena && duena !== cuenta) this.guardarAparte(duena);
    const guardados = this.guardados();
    const lista = favoritos.map(entradas).find((l) => l !== null) ?? guardados[cuenta] ?? null;
    delete guardados[cuenta];
    this.local.setJson('favoritosGuardados', guardados);
    this.local.setJson('favoritos', lista ?? []);
    this.local.set('favoritosCuenta', lista ? cuenta : '');
    this.refrescar();
  }

  /** The next person on the device sees no hearts; the account finds its own again. */
  private alTerminar(): void {
    const duena = this.local.get('favoritosCuenta');
    if (duena) this.guardarAparte(duena);
    this.local.setJson('favoritos', []);
    this.local.set('favoritosCuenta', '');
    // A sub-menu drawn for the next account starts outside the favourites view.
    this.local.set('solofav', '');
    this.refrescar();
  }

  private guardarAparte(cuenta: string): void {
    const guardados = this.guardados();
    guardados[cuenta] = this.lista();
    this.local.setJson('favoritosGuardados', guardados);
  }

  private guardados(): Record<string, FavoritoEntry[]> {
    const g = this.local.getJson<Record<string, FavoritoEntry[]> | null>('favoritosGuardados');
    return g !== null && typeof g === 'object' && !Array.isArray(g) ? g : {};
  }

  /**
   * Whether `favoritos` holds this account's list as read. A device from before the
   * owner was written kept only the signed-in account's list there.
   */
  private leidos(cuenta: string): boolean {
    const duena = this.local.get('favoritosCuenta');
    if (duena === null) {
      this.local.set('favoritosCuenta', cuenta);
      return true;
    }
    return duena === cuenta;
  }

  /**
   * The account's list from its own user record. A record without `favoritos` means a
   * backend that keeps none to read: the device's list is the account's then. False
   * when no answer came.
   */
  private async leerDeLaCuenta(cuenta: string): Promise<boolean> {
    let record: { favoritos?: unknown } | null;
    try {
      record = await this.client.get<{ favoritos?: unknown } | null>(
        `${this.client.apipath}user/${encodeURIComponent(cuenta)}`,
        FORM,
      );
    } catch {
      return false;
    }
    if (this.sesion.cuenta() !== cuenta) return false;
    const lista = entradas(record?.favoritos);
    if (lista) this.local.setJson('favoritos', lista);
    this.local.set('favoritosCuenta', cuenta);
    this.refrescar();
    return true;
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

/** The entries of a favourites list as an answer gives it (ids), or null when it is none. */
function entradas(favoritos: unknown): FavoritoEntry[] | null {
  if (!Array.isArray(favoritos)) return null;
  return favoritos
    .filter((id): id is Id => typeof id === 'number' || (typeof id === 'string' && id !== ''))
    .map((id) => ({ id }));
}
