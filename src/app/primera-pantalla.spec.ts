/*
 * Checks which route entry an address resolves to, against a small table with an empty-path
 * redirect, a plain redirect and two routes sharing a first segment.
 */
import type { Route } from '@angular/router';

import { rutaDeEntrada } from './primera-pantalla';

const cargar = () => Promise.resolve(class {});
const routes: Route[] = [
  { path: '', redirectTo: 'registro', pathMatch: 'full' },
  { path: 'registro', loadComponent: cargar },
  { path: 'home', loadComponent: cargar },
  { path: 'review', loadComponent: cargar },
  { path: 'review/:id', loadComponent: cargar },
  { path: 'vieja', redirectTo: 'home' },
];

describe('rutaDeEntrada', () => {
  it.each([
    ['/', 'registro'],
    ['', 'registro'],
    ['/home', 'home'],
    ['/home?solofav=1', 'home'],
    ['/home#arriba', 'home'],
    ['/review/12', 'review'],
    ['//home', 'home'],
  ])('%s opens %s', (ruta, esperada) => {
    expect(rutaDeEntrada(routes, ruta)?.path).toBe(esperada);
  });

  // `/vieja` matches an entry without a component, the broken escape fails to decode, and `%2F` is
  // decoded after the split, giving the unmatched segment `review/12`.
  it.each([['/nada'], ['/vieja'], ['/%E0%A4%A'], ['/review%2F12']])(
    '%s names no screen to fetch',
    (ruta) => {
      expect(rutaDeEntrada(routes, ruta)).toBeNull();
    },
  );
});
