import type { CurrentUser, LoginData, Profile, Usuario } from '../models';
import type { LocalStore } from './local-store';

/**
 * Writes the session records of a successful sign-in. `username` is the name the
 * user signed in with (the e-mail). No password or backend token is ever stored.
 */
export function startSession(local: LocalStore, user: Usuario, username: string): void {
  const profile: Profile = { name: `${user.nombre} ${user.apellidos}`, email: user.email };
  const currentUser: CurrentUser = { id: user.id, username, time: new Date().toISOString() };
  const loginData: LoginData = { username };
  local.set('autenticado', '1');
  local.setJson('profile', profile);
  local.setJson('userData', user);
  local.setJson('currentUser', currentUser);
  local.setJson('loginData', loginData);
}

/**
 * Ends the session on this device. `profile` and `userInfo` stay: the booking and
 * comment screens pre-fill from the last profile. The hearts were the account's, so
 * they go: the next person on the device sees only their own.
 */
export function endSession(local: LocalStore): void {
  local.set('autenticado', '0');
  local.setJson('favoritos', []);
  local.set('userData', '');
  local.set('currentUser', '');
  local.set('loginData', '');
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
