/*
 * Takes the app through signing in, losing a session and signing out, and compares what the screen
 * shows with what the browser and the server hold. Each test registers its own account through
 * `request`, whose cookies are separate from the page's, so the page stays signed out until
 * `entrar` fills in the login form or `seedSession` prepares it. A session then has two halves,
 * the server's cookie and the localStorage records around `autenticado`, and the tests look at
 * either or both after a change. Where a second device matters, it is a separate browser context.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { LISTAS } from '../server/src/seed/catalogo';
import { HomeScreen, PARQUE_93 } from './pages/home';
import { LoginmailScreen } from './pages/loginmail';
import { Alerta, RegistroScreen, sesion } from './pages/registro';
import { ShellMenu } from './pages/shell';
import { registerAccount, seedSession } from './support/session';

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

/**
 * `.svg` must follow `corazon` directly, so `ico-corazon-h.svg` does not match here and no heart
 * can satisfy both patterns. Neither is anchored at the start, so a base path may come before
 * `assets`.
 */
const LLENO = /assets\/icon\/ico-corazon\.svg$/;
const VACIO = /assets\/icon\/ico-corazon-h\.svg$/;
const SIN_CONEXION = 'No pudimos conectarnos. Revisa tu conexión e inténtalo de nuevo.';

/**
 * Taps through from the welcome screen and waits for the form's title, so the caller can fill the
 * fields at once. A test that wants the sign-in to fail installs its route after this returns and
 * before it submits.
 */
async function abrirLogin(page: Page): Promise<LoginmailScreen> {
  const registro = new RegistroScreen(page);
  await registro.abrir();
  await registro.iniciarSesion.click();
  await registro.loginEmail.click();
  const login = new LoginmailScreen(page);
  await expect(login.titulo).toBeVisible();
  return login;
}

/**
 * Returns only once the URL ends in `/home`, so what callers read next belongs to a finished
 * sign-in. Use it with valid credentials only: a refused sign-in would time out on the last line.
 */
async function entrar(page: Page, email: string, password: string): Promise<void> {
  const login = await abrirLogin(page);
  await login.llenar(email, password);
  await login.iniciar.click();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('e-mail sign-in without an answer', () => {
  // Each pair is a title and a function that installs the failure on the page. `as const` keeps
  // the pairs as tuples; without it both elements would widen to one union type and `falla` could
  // not be called.
  for (const [caso, falla] of [
    ['no network', (page: Page) => page.route('**/api/login_check', (r) => r.abort('failed'))],
    [
      'an HTTP 500',
      (page: Page) =>
        page.route('**/api/login_check', (r) =>
          r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
        ),
    ],
    // Never answered: the request's time limit (5 s on this build) ends it.
    ['no answer', (page: Page) => page.route('**/api/login_check', () => undefined)],
  ] as const) {
    test(`${caso}: the connection message, not "Datos inválidos", and no session`, async ({
      page,
      request,
    }) => {
      // The credentials are valid, so a failure comes from the route installed below and not from
      // the account. `registerAccount` also posts to `/api/login_check`, but through `request`,
      // which page routes do not intercept.
      const { user, password } = await registerAccount(request);
      const login = await abrirLogin(page);
      await falla(page);
      await login.llenar(user.email, password);
      await login.iniciar.click();
      await new Alerta(page).cerrar(SIN_CONEXION);
      expect((await sesion(page)).autenticado).toBe('0');
      // The typed password has to survive the alert, so the person can try again without entering
      // it a second time.
      await expect(login.password).toHaveValue(password);
    });
  }
});

test('the session is a cookie the page cannot read, and nothing of it is stored', async ({
  page,
  request,
}) => {
  const { user, password } = await registerAccount(request);
  await entrar(page, user.email, password);
  // `cookies()` reads the browser's own jar, which includes httpOnly cookies, so the test knows
  // the value that page scripts must not see. If the cookie were missing, `cookie` would be
  // undefined and the next expectation would fail.
  const [cookie] = (await page.context().cookies()).filter((c) => c.name === 'tavolenta_sesion');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
  expect(await page.evaluate(() => document.cookie)).not.toContain('tavolenta_sesion');
  // Spreading localStorage copies its stored keys and values, so the cookie's value is searched
  // for under whatever key it might have been saved.
  const guardado = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(guardado).not.toContain(cookie.value);
});

test('an expired session: the first personal request leads to the welcome screen with the message', async ({
  page,
  request,
}) => {
  const { user } = await registerAccount(request);
  // Has to come before the first load: it signs in with `page.request`, which shares the page's
  // cookies, and registers the script that writes the local records before the app starts.
  await seedSession(page, user);
  const home = new HomeScreen(page);
  await home.abrir();
  // What a session the stand-in no longer knows looks like from here.
  await page.context().clearCookies();
  const tarjeta = home.tarjetas(home.seccion(LISTAS[0].nombre)).first();
  // At this point the cookie is gone but localStorage still says `autenticado` is '1', so the page
  // learns that the session ended from the request this tap sends.
  await home.corazon(tarjeta).click();
  await expect(page).toHaveURL(/\/registro$/);
  await new Alerta(page).cerrar('Tu sesión terminó, vuelve a iniciar sesión');
  expect(await sesion(page)).toMatchObject({ autenticado: '0', loginData: '' });
  await expect(new RegistroScreen(page).iniciarSesion).toBeVisible();
});

/**
 * A new context has its own cookies and localStorage, which makes it a second device for the same
 * account. The caller owns it and closes it through `context().close()` when done.
 */
async function nuevoPerfil(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    geolocation: PARQUE_93,
    permissions: ['geolocation'],
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

test('favourites follow the account: seen on a fresh profile, and never by the next person', async ({
  page,
  request,
  browser,
}) => {
  const primera = await registerAccount(request, 'Ana', 'Primera');
  // The first card of the first list is taken to be this restaurant; the id is compared below with
  // what the second profile stores.
  const id = LISTAS[0].restaurantes[0];
  await entrar(page, primera.user.email, primera.password);
  const home = new HomeScreen(page);
  const tarjeta = home.tarjetas(home.seccion(LISTAS[0].nombre)).first();
  await expect(home.corazon(tarjeta)).toHaveAttribute('src', VACIO);
  await home.corazon(tarjeta).click();
  await expect(home.corazon(tarjeta)).toHaveAttribute('src', LLENO);

  // Another device (a fresh profile): signing in brings the account's heart.
  const otro = await nuevoPerfil(browser);
  await entrar(otro, primera.user.email, primera.password);
  const homeOtro = new HomeScreen(otro);
  await expect(
    homeOtro.corazon(homeOtro.tarjetas(homeOtro.seccion(LISTAS[0].nombre)).first()),
  ).toHaveAttribute('src', LLENO);
  expect(await otro.evaluate(() => JSON.parse(localStorage.getItem('favoritos') ?? '[]'))).toEqual([
    { id },
  ]);

  // Signing out on it leaves no hearts; the next account sees only its own (none).
  const menu = new ShellMenu(otro);
  await menu.open();
  await menu.cerrarSesion.click();
  await expect(otro).toHaveURL(/\/registro/);
  // This signs `request` in as the new account and leaves the cookies of `otro` alone. The same
  // profile is then reused on purpose, since only there could hearts of the previous account
  // linger.
  const segunda = await registerAccount(request, 'Bruno', 'Segundo');
  await entrar(otro, segunda.user.email, segunda.password);
  await expect(
    homeOtro.corazon(homeOtro.tarjetas(homeOtro.seccion(LISTAS[0].nombre)).first()),
  ).toHaveAttribute('src', VACIO);
  // A missing key and a stored `[]` both pass, because the fallback turns null into an empty list.
  expect(await otro.evaluate(() => JSON.parse(localStorage.getItem('favoritos') ?? '[]'))).toEqual(
    [],
  );
  await otro.context().close();
});

test.describe('"Cerrar sesión en todos los dispositivos"', () => {
  test('asks first, then ends the sessions of the account on every device', async ({
    page,
    request,
    browser,
  }) => {
    const { user, password } = await registerAccount(request, 'Tomás', 'Varios');
    // Test addresses contain a plus sign, as in `e2e+1a2b@…`, and a bare `+` in a query string
    // reads as a space; encoding sends it as `%2B`.
    const propias = `/api/reservas?email=${encodeURIComponent(user.email)}`;
    const otro = await nuevoPerfil(browser);
    await entrar(otro, user.email, password);
    await entrar(page, user.email, password);
    // `otro.request` uses the cookies of that profile, so the status tells whether the other
    // device's session still lives. This 200 is the baseline that gives the 401 at the end its
    // meaning.
    expect((await otro.request.get(propias)).status()).toBe(200);

    const menu = new ShellMenu(page);
    // A locator is resolved at each use, so this one can be defined before the dialog exists and
    // serve both times it opens.
    const dialogo = page.locator('ion-alert', {
      hasText: 'Se cerrará tu sesión en este y en todos los dispositivos',
    });
    await menu.open();
    await menu.cerrarTodas.click();
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogo).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    expect((await otro.request.get(propias)).status()).toBe(200);

    await menu.open();
    await menu.cerrarTodas.click();
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    // The redirect is awaited first because the checks on localStorage and the two statuses below
    // read once and do not retry.
    await expect(page).toHaveURL(/\/registro/);
    await expect(new RegistroScreen(page).iniciarSesion).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('autenticado'))).toBe('0');
    expect((await page.request.get(propias)).status()).toBe(401);
    expect((await otro.request.get(propias)).status()).toBe(401);
    await otro.context().close();
  });

  test('without an answer keeps the session and says so', async ({ page, request }) => {
    const { user, password } = await registerAccount(request, 'Sara', 'Sinred');
    await entrar(page, user.email, password);
    // Aborted in the browser, the request never reaches the server. That is why the local flag
    // must stay '1' and the same cookie must still get a 200 below.
    await page.route('**/api/logout_all', (r) => r.abort('failed'));
    const menu = new ShellMenu(page);
    await menu.open();
    await menu.cerrarTodas.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await new Alerta(page).cerrar(
      'No pudimos cerrar la sesión en todos los dispositivos. Revisa tu conexión e inténtalo de nuevo.',
    );
    await expect(page).toHaveURL(/\/home$/);
    expect(await page.evaluate(() => localStorage.getItem('autenticado'))).toBe('1');
    const propias = `/api/reservas?email=${encodeURIComponent(user.email)}`;
    expect((await page.request.get(propias)).status()).toBe(200);
  });
});
