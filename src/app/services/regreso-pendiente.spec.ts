/*
 * Follows a return address through RegresoPendiente: handed over, kept in `sessionStorage`, read
 * back by a newly created service, and dropped. `arrancar` stands for a page load and `llegar` for
 * a finished navigation, so no real routing takes place. Both storages are cleared before each
 * test, while within a test they outlive every `arrancar`.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';

import { RegresoPendiente } from './regreso-pendiente';
import { Sesion } from './session';

describe('RegresoPendiente', () => {
  let eventos: Subject<unknown>;

  beforeEach(() => {
    sessionStorage.clear();
    localStorage.clear();
    eventos = new Subject();
  });
  afterEach(() => TestBed.resetTestingModule());

  /** A fresh app in this tab: the service created anew over what the tab's storage holds. */
  function arrancar(): RegresoPendiente {
    // Discards the earlier injector and with it the address held in the service's signal; only the
    // tab's storage carries over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const router = TestBed.inject(Router);
    // Must precede the injection below, as the service subscribes to `events` in its constructor.
    Object.defineProperty(router, 'events', { value: eventos });
    return TestBed.inject(RegresoPendiente);
  }
  const llegar = (url: string) => eventos.next(new NavigationEnd(1, url, url));

  it('keeps a handed address for the tab: a page started afresh still goes back there', () => {
    const handed = { volverA: '/review/3', pasos: 2 };
    expect(arrancar().con(handed)).toBe(handed);
    // An account screen, so this navigation does not drop the address.
    llegar('/loginmail');
    // A reload, or the reset page's link: nothing handed over any more.
    expect(arrancar().con(null)).toEqual({ volverA: '/review/3', pasos: 0 });
  });

  it.each<[string, string]>([
    ['another site', 'https://evil.example/review/3'],
    ['a host-relative address', '//evil.example'],
    ['an account screen', '/loginmail'],
    ['a backslash trick', '/\\evil.example'],
  ])('never gives back %s written into storage', (_caso, texto) => {
    // Written before the service exists, because the stored text is read and checked while its
    // fields are initialised.
    sessionStorage.setItem('regresoPendiente', texto);
    expect(arrancar().con(null)).toBeNull();
  });

  it('a handed address that is not a path of this app is neither used nor kept', () => {
    const pendiente = arrancar();
    pendiente.con({ volverA: '/review/3' });
    // The second address fails the check, so `con` falls back to the one kept by the call before,
    // with `pasos` set to 0.
    expect(pendiente.con({ volverA: 'https://evil.example' })).toEqual({
      volverA: '/review/3',
      pasos: 0,
    });
    expect(sessionStorage.getItem('regresoPendiente')).toBe('/review/3');
  });

  it.each<[string, (p: RegresoPendiente) => void]>([
    ['a screen other than the account screens is reached', () => llegar('/review/3')],
    ['the catalogue is reached through a redirect', () => llegar('/home')],
    ['a session starts', () => TestBed.inject(Sesion).iniciar(usuario, usuario.email)],
  ])('is dropped once %s', (_caso, paso) => {
    const pendiente = arrancar();
    pendiente.con({ volverA: '/review/3', pasos: 1 });
    // Both are account screens, so the address must survive them before `paso` drops it.
    llegar('/registro');
    llegar('/olvide');
    expect(pendiente.direccion()).toBe('/review/3');
    paso(pendiente);
    expect(pendiente.direccion()).toBeNull();
    // A new service finding nothing shows that the storage key was removed too, not just the
    // signal.
    expect(arrancar().con(null)).toBeNull();
  });

  it('works without a usable storage, for this page only', () => {
    // The spies are set before `arrancar`, since the first read happens during construction. The
    // address then lives in the signal alone.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      const pendiente = arrancar();
      pendiente.con({ volverA: '/review/3' });
      expect(pendiente.con(null)).toEqual({ volverA: '/review/3', pasos: 0 });
    } finally {
      getItem.mockRestore();
      setItem.mockRestore();
    }
  });
});

/**
 * Declared after its use in the table, which works because the row reads it inside a callback that
 * runs with the test.
 */
const usuario = { id: 3, nombre: 'Ana', apellidos: 'Ruiz', email: 'ana@x.co', telefono: '1' };
