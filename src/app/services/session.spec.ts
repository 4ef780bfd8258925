/*
 * Checks how the session records in local storage decide who is signed in, through sign-in,
 * sign-out and the welcome screen's check. The tests drive `Sesion` and then read the same
 * `LocalStore` back, or plant raw text in it and ask the two exported predicates.
 */
import { TestBed } from '@angular/core/testing';

import { FavoritosService } from './favoritos.service';
import { LocalStore } from './local-store';
import { serviceTestProviders } from '../../testing/servicios';
import { Sesion, hasKeptSession, isLoggedIn } from './session';

describe('session records', () => {
  let local: LocalStore;
  const user = { id: 3, nombre: 'Andrés', apellidos: 'Rojas', email: 'andres@x.co', telefono: '1' };

  beforeEach(() => {
    // Storage outlives a test, so without this the `null` rows below, which rely on an absent key,
    // would read an earlier test's value.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: serviceTestProviders().providers });
    local = TestBed.inject(LocalStore);
  });

  it('ending a session keeps profile and userInfo, drops the hearts and empties the rest', () => {
    const sesion = TestBed.inject(Sesion);
    // Created with the app, as app.component does: it lets go of the hearts.
    TestBed.inject(FavoritosService);
    sesion.iniciar(user, 'andres@x.co');
    // `iniciar` never writes `userInfo`; it is planted here to show that `terminar` leaves it
    // alone.
    local.setJson('userInfo', user);
    local.setJson('favoritos', [{ id: 1 }]);
    expect(isLoggedIn(local)).toBe(true);
    expect(hasKeptSession(local)).toBe(true);

    sesion.terminar();
    expect(isLoggedIn(local)).toBe(false);
    expect(hasKeptSession(local)).toBe(false);
    expect(local.get('autenticado')).toBe('0');
    for (const key of ['userData', 'currentUser', 'loginData'] as const)
      expect(local.get(key)).toBe('');
    expect(local.getJson('profile')).toEqual({ name: 'Andrés Rojas', email: 'andres@x.co' });
    expect(local.getJson('userInfo')).toEqual(user);
    expect(local.getJson('favoritos')).toEqual([]);
  });

  // The flag must be exactly `1`: `'1 '` fails because nothing is trimmed, unlike `loginData`
  // below.
  it.each([null, '0', 'true', '1 ', ''])('autenticado %o is not signed in', (value) => {
    if (value !== null) local.set('autenticado', value);
    expect(isLoggedIn(local)).toBe(false);
  });

  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['{"username":"a@b.co"}', true],
  ])('loginData %o is a kept session: %s', (value, kept) => {
    if (value !== null) local.set('loginData', value);
    expect(hasKeptSession(local)).toBe(kept);
  });

  it.each([
    ['a kept session', '{"username":"a@b.co"}', true, '1'],
    ['none', '', false, '0'],
  ])('the welcome screen with %s', (_caso, loginData, kept, autenticado) => {
    local.set('loginData', loginData);
    const sesion = TestBed.inject(Sesion);
    expect(sesion.retomar()).toBe(kept);
    expect(local.get('autenticado')).toBe(autenticado);
    expect(sesion.cuenta()).toBe(kept ? 'a@b.co' : null);
  });

  it('tells its listeners, at once, that the session ended', () => {
    const sesion = TestBed.inject(Sesion);
    sesion.iniciar(user, 'andres@x.co');
    const vistos: (string | null)[] = [];
    // The listener reads the flag as it is told, so `'0'` proves the records are written before
    // the event fires.
    sesion.terminada$.subscribe(() => vistos.push(local.get('autenticado')));
    sesion.terminar();
    expect(vistos).toEqual(['0']);
    expect(sesion.cuenta()).toBeNull();
  });
});
