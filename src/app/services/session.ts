import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import type { CurrentUser, LoginData, Profile, Usuario } from '../models';
import { LocalStore } from './local-store';
import { RegresoPendiente } from './regreso-pendiente';

/** A sign-in, with the favourites its answers carried, the sign-in answer's first. */
export interface Ingreso {
  cuenta: string;
  favoritos: readonly unknown[];
}

/**
 * The one writer of `autenticado` and the session records. Anything that holds
 * state of the signed-in account listens to `iniciada$` and `terminada$`.
 */
@Injectable({ providedIn: 'root' })
export class Sesion {
  private readonly local = inject(LocalStore);
  // Created with the shell, which holds this service: it sees every navigation of the run.
  private readonly regreso = inject(RegresoPendiente);
  private readonly fin = new Subject<void>();
  private readonly inicio = new Subject<Ingreso>();

  /** Fires, synchronously, each time a session ends on this device. */
  readonly terminada$ = this.fin.asObservable();
  /** Fires, synchronously, once the records of a new session are written. */
  readonly iniciada$ = this.inicio.asObservable();

  /**
   * Writes the session records of a successful sign-in. `username` is the name the
   * user signed in with (the e-mail). No password or backend token is ever stored.
   * The record's `favoritos` (the user record's) and `delIngreso` (the sign-in
   * answer's) go to the favourites, not into `userData`.
   */
  iniciar(record: Usuario, username: string, delIngreso?: unknown): void {
    const { favoritos, ...user } = record as Usuario & { favoritos?: unknown };
    const profile: Profile = { name: `${user.nombre} ${user.apellidos}`, email: user.email };
    const currentUser: CurrentUser = { id: user.id, username, time: new Date().toISOString() };
    const loginData: LoginData = { username };
    this.local.set('autenticado', '1');
    this.local.setJson('profile', profile);
    this.local.setJson('userData', user);
    this.local.setJson('currentUser', currentUser);
    this.local.setJson('loginData', loginData);
    // The screen that asked already holds where to go back to.
    this.regreso.olvidar();
    this.inicio.next({ cuenta: username, favoritos: [delIngreso, favoritos] });
  }

  /**
   * Ends the session on this device. `profile` and `userInfo` stay: the booking and
   * comment screens pre-fill from the last profile.
   */
  terminar(): void {
    this.local.set('autenticado', '0');
    this.local.set('userData', '');
    this.local.set('currentUser', '');
    this.local.set('loginData', '');
    this.fin.next();
  }

  /**
   * The welcome screen's check: a session kept across restarts is signed in again
   * (true); without one the device is marked signed out.
   */
  retomar(): boolean {
    const kept = hasKeptSession(this.local);
    this.local.set('autenticado', kept ? '1' : '0');
    return kept;
  }

  activa(): boolean {
    return isLoggedIn(this.local);
  }

  /** The signed-in account's name (its e-mail), or null. */
  cuenta(): string | null {
    if (!this.activa()) return null;
    const login = this.local.getJson<Partial<LoginData> | null>('loginData');
    const username = login && typeof login === 'object' ? login.username : undefined;
    return typeof username === 'string' && username !== '' ? username : null;
  }
}

/** The app's one signed-in test. */
export function isLoggedIn(local: LocalStore): boolean {
  return local.get('autenticado') === '1';
}

/** A non-empty `loginData` marks a session kept across restarts. */
export function hasKeptSession(local: LocalStore): boolean {
  const text = local.get('loginData');
  return text !== null && text.trim() !== '';
}
