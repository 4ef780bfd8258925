/*
 * Checks that records pass between screens in memory and that a route opens at the address its
 * record calls for. The fake navigation keeps the state of the last forward move and the fake
 * router gives it back as the current navigation, so `adelante` followed by `recibir` runs the
 * whole path without a browser history. The address tests call `direccionDe` directly.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';

import type { Categoria, Restaurante } from '../models';
import { EntregaService, direccionDe } from './entrega.service';

/**
 * `state` is shared by both fakes and `volverA`: a forward move overwrites it, and `volverA` puts
 * an older number in its place.
 */
function setup() {
  let state: Record<string, unknown> | undefined;
  const navigateForward = vi.fn(
    async (_url: string, extras: { state: Record<string, unknown> }) => {
      state = extras.state;
      return true;
    },
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: { navigateForward } },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
    ],
  });
  const entrega = TestBed.inject(EntregaService);
  /** The navigation state as a later screen would find it in the history. */
  const volverA = (numero: number) => (state = { entrega: numero });
  return { entrega, navigateForward, volverA };
}

const review: Restaurante = { id: 12, nombre: 'Doce' };
/**
 * `id` and `cat_id` differ on purpose of the address check: `resultado-categoria/3` can only come
 * from `cat_id`.
 */
const categoria = { cat_id: 3, cat_nombre: 'Tres', imagen: '', id: 1, restaurantes: [review] };

describe('EntregaService', () => {
  // A new service counts from 1 again, which the tests that name hand-overs by number rely on.
  afterEach(() => TestBed.resetTestingModule());

  it('hands the very objects over, with only a number in the navigation state', async () => {
    const { entrega, navigateForward } = setup();
    await entrega.adelante('review', { review });
    expect(navigateForward).toHaveBeenCalledWith('review/12', { state: { entrega: 1 } });
    expect(entrega.recibir('review')?.review).toBe(review);
  });

  // Number 1 is found both times, but its stored route must match the one asked for. Reading
  // removes nothing, so the right route still gets the record after the wrong one asked; 99 was
  // never given out.
  it('a hand-over meant for another route, or an unknown number, reads as nothing', async () => {
    const { entrega, volverA } = setup();
    await entrega.adelante('menu', { review });
    expect(entrega.recibir('reserva-restaurante')).toBeNull();
    expect(entrega.recibir('menu')?.review).toBe(review);
    volverA(99);
    expect(entrega.recibir('menu')).toBeNull();
  });

  // The 31st hand-over makes the map one too large, so number 1 is dropped and the trimming stops
  // at 30. That leaves 2 as the oldest and 31 as the newest.
  it('keeps the last 30 hand-overs for the history and lets older ones go', async () => {
    const { entrega, volverA } = setup();
    for (let i = 1; i <= 31; i++)
      await entrega.adelante('review', { review: { id: i, nombre: '' } });
    volverA(1);
    expect(entrega.recibir('review')).toBeNull();
    volverA(2);
    expect(entrega.recibir('review')?.review.id).toBe(2);
    volverA(31);
    expect(entrega.recibir('review')?.review.id).toBe(31);
  });
});

describe('direccionDe', () => {
  it.each<[string, string]>([
    ['review', 'review/12'],
    ['menu', 'menu/12'],
    ['reserva-restaurante', 'reserva-restaurante/12'],
    ['resultado-categoria', 'resultado-categoria/3'],
    ['mapa', 'mapa'],
    ['registro', 'registro'],
  ])('%s opens at %s', (ruta, direccion) => {
    const entregas = {
      review: { review },
      menu: { review },
      'reserva-restaurante': { review },
      'resultado-categoria': { reviews: [review], categoria: categoria as Categoria },
      mapa: { reviews: [review], filtros: [] },
      registro: { endsession: true },
    } as const;
    expect(
      direccionDe(ruta as keyof typeof entregas, entregas[ruta as keyof typeof entregas] as never),
    ).toBe(direccion);
  });

  // Unescaped, `a/b?c` would read as two segments and a query. An empty id leaves out the slash as
  // well.
  it('an id is one path segment, and a record without one opens the bare route', () => {
    expect(direccionDe('review', { review: { id: 'a/b?c', nombre: '' } })).toBe('review/a%2Fb%3Fc');
    expect(direccionDe('review', { review: { id: '', nombre: '' } })).toBe('review');
  });

  // The path keeps the restaurant's id, 12, while the booking's own id, 555, goes in the query.
  it('a booking being changed rides in the address, so a reload goes on changing it', () => {
    const reserva = { id: 555, fecha: '2027-03-05T00:00:00-05:00', pax: 2, cupoId: 131 };
    expect(direccionDe('reserva-restaurante', { review: { id: 12, nombre: '' }, reserva })).toBe(
      'reserva-restaurante/12?reserva=555',
    );
  });
});
