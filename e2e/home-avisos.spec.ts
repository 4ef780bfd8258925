/*
 * Tests of the messages the catalogue screen shows when something stands in the way. The first
 * group makes the catalogue request fail in three ways and checks that the failure is named, can
 * be retried and is not confused with an empty search. The second group taps actions that need a
 * session while signed out and follows both buttons of the alert. Failure routes are installed
 * before the page opens, because the catalogue is requested on load.
 */
import { expect, test, type Route } from '@playwright/test';

import { LISTAS } from '../server/src/seed/catalogo';
import { CORAZON, HomeScreen, PARQUE_93 } from './pages/home';
import { Alerta } from './pages/registro';

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

/**
 * A predicate on the path alone, so a query string does not matter. The same function object is
 * given to unroute later, which is how the route is found again.
 */
const SNAPSHOT = (url: URL) => url.pathname === '/rtdb/.json';

/**
 * A handler that returns undefined without settling the route leaves the request pending, hence
 * the union in the type.
 */
const FALLOS: [string, (route: Route) => Promise<void> | undefined][] = [
  ['no network', (route) => route.abort('internetdisconnected')],
  ['HTTP 500', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
  // Never answered: the request time limit of the browser-test build (5 s) ends it.
  ['no answer', () => undefined],
];

test.describe('a catalogue that could not load', () => {
  for (const [caso, fallar] of FALLOS) {
    test(`${caso}: says so instead of "no results", and "Reintentar" loads it`, async ({
      page,
    }) => {
      await page.route(SNAPSHOT, fallar);
      const home = new HomeScreen(page);
      await page.goto('/home');
      const aviso = home.root.getByRole('alert');
      // The default wait would be too tight for the unanswered case, which only fails once the 5 s
      // request limit has passed; 15 s leaves room for it.
      await expect(aviso).toContainText(
        'No pudimos cargar el catálogo. Revisa tu conexión e inténtalo de nuevo.',
        { timeout: 15_000 },
      );
      await expect(home.sinResultados).toHaveCount(0);

      // The route has to go before the tap, or the retry would meet the same failure.
      await page.unroute(SNAPSHOT);
      await aviso.getByRole('button', { name: 'Reintentar' }).click();
      await expect(home.cerca).toBeVisible();
      await expect(aviso).toHaveCount(0);
      await home.verTodos.click();
      await expect(home.fichas.first()).toBeVisible();
    });
  }

  test('a retry that fails again keeps the message and its button', async ({ page }) => {
    // Never removed in this test, so the retry runs into the same abort.
    await page.route(SNAPSHOT, (route) => route.abort('internetdisconnected'));
    const home = new HomeScreen(page);
    await page.goto('/home');
    const reintentar = home.root.getByRole('alert').getByRole('button', { name: 'Reintentar' });
    await reintentar.click();
    // The button must be usable for yet another try, not left disabled by the failed one.
    await expect(reintentar).toBeEnabled();
    await expect(home.root.getByRole('alert')).toContainText('No pudimos cargar el catálogo.');
  });

  test('a filter that matches nothing still says "no results"', async ({ page }) => {
    const home = new HomeScreen(page);
    await home.abrir();
    // Here the catalogue did load, so an empty result is a true "no results" and no alert may
    // appear.
    await home.buscar('zzzz-ninguno');
    await expect(home.sinResultados).toBeVisible();
    await expect(home.root.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('signed out, an action that needs a session', () => {
  for (const [caso, mensaje] of [
    ['a heart', 'Debe iniciar sesión para marcar favoritos'],
    ['"Reserva"', 'Debe iniciar sesión para reservar'],
  ] as const) {
    test(`${caso}: the alert offers "Iniciar sesión" besides OK`, async ({ page }) => {
      const home = new HomeScreen(page);
      await home.abrir();
      // Restricting to cards with "Reserva" gives both cases a card that has the button as well as
      // a heart.
      const tarjeta = home
        .tarjetas(home.seccion(LISTAS[0].nombre))
        .filter({ has: page.getByRole('button', { name: 'Reserva' }) })
        .first();
      const boton =
        caso === 'a heart'
          ? tarjeta.getByRole('button', CORAZON)
          : tarjeta.getByRole('button', { name: 'Reserva' });
      const alerta = new Alerta(page);

      // First pass: closing with OK leaves the user on the catalogue. The second tap below raises
      // the alert again to take its other button.
      await boton.click();
      await alerta.cerrar(mensaje);
      await expect(page).toHaveURL(/\/home$/);

      await boton.click();
      await expect(alerta.mensaje).toHaveText(mensaje);
      await expect(alerta.ok).toBeVisible();
      await alerta.root.getByRole('button', { name: 'Iniciar sesión' }).click();
      await expect(page).toHaveURL(/\/registro$/);
      await expect(page.getByRole('button', { name: 'Continuar sin sesión' })).toBeVisible();
    });
  }
});
