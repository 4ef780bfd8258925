/*
 * Browser tests of what happens to favourites when accounts sign out and in on one device. The
 * helpers drive the real screens: entrarDesdeBienvenida starts from the welcome screen and salir
 * ends there, so calls to them alternate without a page load in between. sinFavoritos strips
 * favourites from chosen answers, which lets the first test take the sources away one by one and
 * see which still fills the heart. The second test checks that a filtered favourites view is not
 * handed on to the next account.
 */
import { expect, test, type Page } from '@playwright/test';

import { LISTAS, RESTAURANTES } from '../server/src/seed/catalogo';
import { HomeScreen, PARQUE_93 } from './pages/home';
import { LoginmailScreen } from './pages/loginmail';
import { RegistroScreen } from './pages/registro';
import { ShellMenu } from './pages/shell';
import { registerAccount } from './support/session';

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

/**
 * The dot right after "corazon" keeps the two patterns apart: "ico-corazon-h.svg" fails this one,
 * so a heart can match only one of them.
 */
const LLENO = /assets\/icon\/ico-corazon\.svg$/;
const VACIO = /assets\/icon\/ico-corazon-h\.svg$/;

/** Signs in from the welcome screen already shown, without reloading the app. */
async function entrarDesdeBienvenida(page: Page, email: string, password: string): Promise<void> {
  const registro = new RegistroScreen(page);
  await registro.iniciarSesion.click();
  await registro.loginEmail.click();
  const login = new LoginmailScreen(page);
  await login.llenar(email, password);
  await login.iniciar.click();
  // Callers look at hearts straight after this returns, so the sign-in must have reached the
  // catalogue first.
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Waits for the welcome screen's sign-in button, the first thing entrarDesdeBienvenida taps. The
 * page is not reloaded, so whatever the app holds in memory is still there for the next account.
 */
async function salir(page: Page): Promise<void> {
  const menu = new ShellMenu(page);
  await menu.open();
  await menu.cerrarSesion.click();
  await expect(new RegistroScreen(page).iniciarSesion).toBeVisible();
}

/** Answers of `path` reach the app without their `favoritos` member. */
async function sinFavoritos(page: Page, path: string): Promise<void> {
  // The route stays in place until it is removed, so one call covers every later sign-in of the
  // test.
  await page.route(path, async (route) => {
    // The request really goes to the backend, so the session and the stored favourites are
    // genuine; only the body handed to the app is changed.
    const response = await route.fetch();
    const { favoritos: _favoritos, ...resto } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: resto });
  });
}

test('a favourite survives signing out and in again when the sign-in answer carries no favourites', async ({
  page,
  request,
}) => {
  const cuenta = await registerAccount(request, 'Ana', 'Corazones');
  const otra = await registerAccount(request, 'Bruno', 'Vecino');
  await sinFavoritos(page, '**/api/login_check');
  const toggles: string[] = [];
  page.on('request', (r) => {
    // The query string is ignored and only POST counts, so reading favourites never adds to the
    // list.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/favorito') toggles.push('x');
  });

  await new RegistroScreen(page).abrir();
  await entrarDesdeBienvenida(page, cuenta.user.email, cuenta.password);
  const home = new HomeScreen(page);
  // First card of the first curated list. Both accounts look at this same restaurant, which is
  // what makes their hearts comparable.
  const corazon = () => home.corazon(home.tarjetas(home.seccion(LISTAS[0].nombre)).first());
  await expect(corazon()).toHaveAttribute('src', VACIO);
  await corazon().click();
  await expect(corazon()).toHaveAttribute('src', LLENO);

  // The user record brings it back.
  await salir(page);
  await entrarDesdeBienvenida(page, cuenta.user.email, cuenta.password);
  await expect(corazon()).toHaveAttribute('src', LLENO);

  // With neither answer carrying favourites, the list this device kept for the account does.
  await sinFavoritos(page, '**/api/user/*');
  await salir(page);
  await entrarDesdeBienvenida(page, cuenta.user.email, cuenta.password);
  await expect(corazon()).toHaveAttribute('src', LLENO);
  // Still the single tap made above: the two later sign-ins restored the heart without sending a
  // toggle again.
  expect(toggles).toHaveLength(1);

  // Another account on the device sees none of it, and its tap reads its own list before
  // toggling: the heart fills, the first account's favourite stays as it was.
  await salir(page);
  await entrarDesdeBienvenida(page, otra.user.email, otra.password);
  await expect(corazon()).toHaveAttribute('src', VACIO);
  // Removes both stripping routes, so the second account's tap works with complete answers. Errors
  // of handlers still running at this moment are ignored rather than failing the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await corazon().click();
  await expect(corazon()).toHaveAttribute('src', LLENO);
  expect(toggles).toHaveLength(2);

  // After a reload, the first account still finds its own heart.
  await salir(page);
  // Reloading while signed out drops the app's memory, so the heart below cannot come from state
  // left by the earlier sign-ins.
  await page.reload();
  await entrarDesdeBienvenida(page, cuenta.user.email, cuenta.password);
  await expect(corazon()).toHaveAttribute('src', LLENO);
  expect(toggles).toHaveLength(2);
});

test('the next account never sees the favourites view the previous one signed out from', async ({
  page,
  request,
}) => {
  const laura = await registerAccount(request, 'Laura', 'Gómez');
  const andres = await registerAccount(request, 'Andrés', 'Rojas');
  await new RegistroScreen(page).abrir();
  await entrarDesdeBienvenida(page, laura.user.email, laura.password);
  const home = new HomeScreen(page);
  const tarjetas = home.tarjetas(home.seccion(LISTAS[0].nombre));
  const ids = LISTAS[0].restaurantes.slice(0, 3);
  // Only the position is used: the n-th card of the section stands for the n-th id of the list.
  // Waiting for each filled heart keeps the taps from overlapping.
  for (const [n] of ids.entries()) {
    await home.corazon(tarjetas.nth(n)).click();
    await expect(home.corazon(tarjetas.nth(n))).toHaveAttribute('src', LLENO);
  }
  await home.favoritos.click();
  const nombres = ids.map((id) => RESTAURANTES.find((r) => r.id === id)!.nombre);
  await expect.poll(() => home.nombres()).toEqual(expect.arrayContaining(nombres));
  // The poll above accepts extra names; the exact length rules them out.
  expect(await home.nombres()).toHaveLength(3);
  await expect(home.favoritos).toHaveAttribute('aria-pressed', 'true');

  await salir(page);
  await entrarDesdeBienvenida(page, andres.user.email, andres.password);
  await expect(home.seccion(LISTAS[0].nombre)).toBeVisible();
  // Passes both when the attribute is "false" and when it is absent.
  await expect(home.favoritos).not.toHaveAttribute('aria-pressed', 'true');
  await expect(home.corazon(tarjetas.first())).toHaveAttribute('src', VACIO);
  await home.verTodos.first().click();
  // The previous account had three favourites, so more than three cards means the list is no
  // longer narrowed to them.
  await expect.poll(async () => (await home.nombres()).length).toBeGreaterThan(3);
});
