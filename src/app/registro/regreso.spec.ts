/*
 * Checks where a person lands after signing in and how that address travels between the account
 * screens. `direccionDeRegreso` filters the address, and `TrasSesion` relies on it both when
 * handing the address on and when going back. The cases cover the fallback to a fresh root screen,
 * not the walk back through history.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { TrasSesion, direccionDeRegreso } from './regreso';

describe('direccionDeRegreso', () => {
  // A path inside the app passes with its query intact. Account screens give null, since returning
  // to one would ask for the sign-in again. Browsers read a backslash in a web address as a slash,
  // so "/\" is refused just like "//".
  it.each<[unknown, string | null]>([
    ['/home', '/home'],
    ['/review/12', '/review/12'],
    ['/resultado-categoria/3?x=1', '/resultado-categoria/3?x=1'],
    ['/registro', null],
    ['/loginmail', null],
    ['/registromail?x', null],
    ['/olvide', null],
    ['/', null],
    ['//evil.example/home', null],
    ['https://evil.example/home', null],
    ['/\\evil.example', null],
    ['home', null],
    [undefined, null],
    [12, null],
  ])('%s → %s', (texto, destino) => {
    expect(direccionDeRegreso(texto)).toBe(destino);
  });
});

describe('TrasSesion', () => {
  afterEach(() => TestBed.resetTestingModule());

  function setup() {
    const nav = { navigateRoot: vi.fn(async () => true), setDirection: vi.fn() };
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: NavController, useValue: nav }],
    });
    return { tras: TestBed.inject(TrasSesion), nav };
  }

  it('hands the next account screen the same address one step further up, and nothing else', () => {
    const { tras } = setup();
    expect(tras.siguiente({ volverA: '/home', pasos: 1 })).toEqual({ volverA: '/home', pasos: 2 });
    // A missing `pasos` counts as 0, so the next screen gets 1.
    expect(tras.siguiente({ volverA: '/review/3' })).toEqual({ volverA: '/review/3', pasos: 1 });
    expect(tras.siguiente({ volverA: '//evil.example' })).toEqual({});
    expect(tras.siguiente(null)).toEqual({});
  });

  it.each<[string, { volverA?: string; pasos?: number } | null, string]>([
    ['without an address: the catalogue', null, 'home'],
    [
      'with a foreign address: the catalogue',
      { volverA: 'https://evil.example', pasos: 1 },
      'home',
    ],
    [
      'when the screen is no longer below: its address afresh',
      { volverA: '/review/3', pasos: 2 },
      '/review/3',
    ],
  ])('once signed in, %s, as the only screen', async (_caso, regreso, destino) => {
    const { tras, nav } = setup();
    // No outlet, so nothing below to go back to.
    await tras.volver(regreso, null);
    // The third case asks for 2 steps, but a null outlet skips the history branch, so the address
    // opens as a new root.
    expect(nav.navigateRoot).toHaveBeenCalledWith(destino, { replaceUrl: true });
  });
});
