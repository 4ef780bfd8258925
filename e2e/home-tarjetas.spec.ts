/*
 * Tests of the main list's cards: where "Reservar" appears and leads, how many columns the list
 * has at two window sizes, and what is left of distances when location is refused. The booking
 * tests take one bookable and one non-bookable restaurant from the seed and reach their cards by
 * searching for the name. The last group stands outside the first so that it does not inherit its
 * granted position.
 */
import { expect, test } from '@playwright/test';

import { RESTAURANTES } from '../server/src/seed/catalogo';
import { HomeScreen, PARQUE_93 } from './pages/home';
import { Alerta } from './pages/registro';
import { ReservaScreen } from './pages/reserva';
import { registerAccount, seedSession } from './support/session';

/**
 * The seed must contain a visible restaurant with photos for both this choice and the next; if
 * none matched, the tests would fail on reading its name.
 */
const reservable = RESTAURANTES.find((r) => r.visible && r.reservas && r.fotos > 0)!;
const sinReservas = RESTAURANTES.find((r) => r.visible && !r.reservas && r.fotos > 0)!;

test.describe("the main list's cards", () => {
  test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

  test('"Reservar" shows on bookable restaurants only; signed out it asks for a session', async ({
    page,
  }) => {
    const home = new HomeScreen(page);
    await home.abrir();
    await home.buscar(sinReservas.nombre);
    // The card has to be there first: counting zero buttons would also succeed on a card not drawn
    // yet.
    await expect(home.ficha(sinReservas.nombre)).toBeVisible();
    await expect(
      home.ficha(sinReservas.nombre).getByRole('button', { name: 'Reservar' }),
    ).toHaveCount(0);

    await home.buscar(reservable.nombre);
    const boton = home.ficha(reservable.nombre).getByRole('button', { name: 'Reservar' });
    await boton.click();
    await new Alerta(page).cerrar('Debe iniciar sesión para reservar');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('"Reservar" opens the booking screen of its restaurant when signed in', async ({
    page,
    request,
  }) => {
    const { user } = await registerAccount(request);
    await seedSession(page, user);
    const home = new HomeScreen(page);
    await home.abrir();
    await home.buscar(reservable.nombre);
    await home.ficha(reservable.nombre).getByRole('button', { name: 'Reservar' }).click();
    const reserva = new ReservaScreen(page);
    await expect(reserva.root.getByRole('heading', { name: reservable.nombre })).toBeVisible();
    // Exact text, so a longer string that merely contains the address does not count.
    await expect(reserva.root.getByText(reservable.direccion, { exact: true })).toBeVisible();
  });

  // Width, height and column count. The last value is exact for 1 and a minimum for 2.
  for (const [ancho, alto, columnas] of [
    [390, 844, 1],
    [1280, 800, 2],
  ] as const) {
    test(`at ${ancho}×${alto} the list shows ${columnas === 1 ? 'one column' : 'at least two columns'}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: ancho, height: alto });
      const home = new HomeScreen(page);
      await home.abrir();
      await home.verTodos.click();
      // Positions are measured once, without retrying, so the first batch must be complete.
      await expect(home.fichas).toHaveCount(20);
      // Columns are counted by distinct left edges: six cards stacked in one column share one x
      // and give a size of 1, while two columns give 2. Rounding hides fractions of a pixel.
      const lados = new Set<number>();
      // Six cards are enough to show every column of a small grid. boundingBox gives null for an
      // element that is not visible, which the assertion below relies on not happening.
      for (const caja of await Promise.all(
        (await home.fichas.all()).slice(0, 6).map((f) => f.boundingBox()),
      ))
        lados.add(Math.round(caja!.x));
      if (columnas === 1) expect(lados.size).toBe(1);
      else expect(lados.size).toBeGreaterThanOrEqual(columnas);
    });
  }
});

test.describe('with location refused', () => {
  // An empty list grants nothing, so the app's request for a position is refused.
  test.use({ permissions: [] });

  test('no card shows a distance, and "Más cerca" still orders the list', async ({ page }) => {
    const home = new HomeScreen(page);
    await page.goto('/home');
    await expect(home.verTodos).toBeVisible();
    await home.verTodos.click();
    await expect(home.restaurantes.first()).toBeVisible();
    await expect(home.fichas).toHaveCount(20);
    await expect(home.fichas.locator('.distancia')).toHaveCount(0);
    await expect(home.root.getByText(/Km/)).toHaveCount(0);
    // Ordering by a distance that no card has must neither empty the list nor make a distance
    // appear.
    await home.orden('Más cerca');
    await expect(home.fichas).toHaveCount(20);
    await expect(home.fichas.locator('.distancia')).toHaveCount(0);
  });
});
