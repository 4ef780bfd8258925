import { Injectable } from '@angular/core';

/**
 * Every key of the local store. Values are always text: records and lists as JSON,
 * flags as "1"/"0" or "true". Ending a session writes the empty text instead of
 * removing keys, so readers treat empty and absent alike.
 */
export type LocalKey =
  // session records
  | 'autenticado'
  | 'profile'
  | 'userData'
  | 'currentUser'
  | 'loginData'
  | 'userInfo'
  // favourites
  | 'favoritos'
  // the account whose list `favoritos` holds, once read; the lists of accounts signed out
  | 'favoritosCuenta'
  | 'favoritosGuardados'
  | 'solofav'
  // filter options with their selection marks, and the active filters
  | 'f_zonas'
  | 'f_tiposcomida'
  | 'f_tiposocasion'
  | 'tipocomida'
  | 'tipoocasion'
  | 'zonas'
  // last known device position, decimal degrees
  | 'latitud'
  | 'longitud'
  // backend reads kept for later screens
  | 'eventos'
  | 'dias'
  | 'nuevacal'
  | 'cupos'
  | 'reservas'
  | 'fechasbloqueo'
  | 'ultimareserva'
  // outcome texts handed from the service to the screen that asked
  | 'error'
  | 'mensaje'
  | 'access_token'
  // "true" once restaurant {id} was rated from this device
  | `cal_rest_${string}`;

/**
 * The synchronous local store over `localStorage`. Pages never touch
 * `localStorage` directly: a storage that is full or disabled (private mode)
 * must not crash a screen, so every access is guarded here.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage: Storage | null = openStorage();

  /** The stored text, or null when the key was never written. */
  get(key: LocalKey): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: LocalKey, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch (error) {
      // Quota exceeded or storage disabled: the value is lost for this key only.
      console.warn(`No se pudo guardar "${key}" en el almacenamiento local`, error);
    }
  }

  /**
   * The parsed JSON value; null when the key is absent, empty or holds text that
   * does not parse (a hand-edited or truncated value reads as absent).
   */
  getJson<T>(key: LocalKey): T | null {
    const text = this.get(key);
    if (text === null || text.trim() === '') return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  setJson(key: LocalKey, value: unknown): void {
    // JSON.stringify(undefined) gives undefined, which would be stored as "undefined".
    this.set(key, JSON.stringify(value) ?? '');
  }
}

function openStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some browsers throw on the mere access when storage is blocked.
    return null;
  }
}
