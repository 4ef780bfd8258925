import { TestBed } from '@angular/core/testing';

import { LocalStore } from './local-store';
import { endSession, hasKeptSession, isLoggedIn, startSession } from './session';

describe('session records', () => {
  let local: LocalStore;
  const user = { id: 3, nombre: 'Andrés', apellidos: 'Rojas', email: 'andres@x.co', telefono: '1' };

  beforeEach(() => {
    localStorage.clear();
    local = TestBed.inject(LocalStore);
  });

  it('ending a session keeps profile and userInfo, drops the hearts and empties the rest', () => {
    startSession(local, user, 'andres@x.co');
    local.setJson('userInfo', user);
    local.setJson('favoritos', [{ id: 1 }]);
    expect(isLoggedIn(local)).toBe(true);
    expect(hasKeptSession(local)).toBe(true);

    endSession(local);
    expect(isLoggedIn(local)).toBe(false);
    expect(hasKeptSession(local)).toBe(false);
    expect(local.get('autenticado')).toBe('0');
    for (const key of ['userData', 'currentUser', 'loginData'] as const)
      expect(local.get(key)).toBe('');
    expect(local.getJson('profile')).toEqual({ name: 'Andrés Rojas', email: 'andres@x.co' });
    expect(local.getJson('userInfo')).toEqual(user);
    expect(local.getJson('favoritos')).toEqual([]);
  });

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
});
