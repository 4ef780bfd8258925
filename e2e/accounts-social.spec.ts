/*
 * Checks signing in and registering with Google or Facebook, using the development dialog in place
 * of the provider. A test opens one panel of the welcome screen, starts listening for backend
 * requests, and then fills in or cancels the dialog. What was sent is compared with what the app
 * stored, so both the chosen endpoint and the resulting session are covered. Listeners and stubbed
 * routes have to be in place before the tap that triggers the request.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { Alerta, DialogoSocial, emailUnico, LAURA, RegistroScreen, sesion } from './pages/registro';

/** Every request to these backend paths, from now on. */
function registrar(page: Page, ...rutas: string[]): Request[] {
  // The array is returned at once and keeps filling as requests go out, so callers read it after
  // the action they are checking.
  const vistos: Request[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so a query string does not prevent a match.
    const path = new URL(r.url()).pathname;
    if (rutas.some((ruta) => path.endsWith(ruta))) vistos.push(r);
  });
  return vistos;
}

/**
 * The social buttons sit in closed panels, so the matching handle is tapped before the screen is
 * handed back.
 */
async function abrir(page: Page, panel: 'iniciar' | 'crear'): Promise<RegistroScreen> {
  const registro = new RegistroScreen(page);
  await registro.abrir();
  await (panel === 'iniciar' ? registro.iniciarSesion : registro.crearCuenta).click();
  return registro;
}

test('the development dialog says it stands in for the provider, and can be cancelled', async ({
  page,
}) => {
  const registro = await abrir(page, 'iniciar');
  const pedidos = registrar(page, '/api/registro', '/api/login_check');
  const busquedas = registrar(page, '/api/user/');
  await registro.loginGoogle.click();
  const dialogo = new DialogoSocial(page, 'Google');
  await expect(dialogo.root).toContainText('Cuenta de desarrollo: no se contacta a Google');
  await dialogo.cancelar.click();
  await expect(dialogo.root).toBeHidden();

  await registro.loginFacebook.click();
  const facebook = new DialogoSocial(page, 'Facebook');
  await expect(facebook.root).toContainText('no se contacta a Facebook');
  await facebook.cancelar.click();
  await expect(facebook.root).toBeHidden();

  // Nothing shown, nothing sent, still on the welcome screen.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(registro.loginGoogle).toBeVisible();
  expect([...pedidos, ...busquedas]).toHaveLength(0);
  expect((await sesion(page)).autenticado).toBe('0');
});

for (const proveedor of ['Google', 'Facebook'] as const) {
  test(`${proveedor}: an existing account signs in through login_social, without registration or password`, async ({
    page,
  }) => {
    const registro = await abrir(page, 'iniciar');
    const pedidos = registrar(page, '/api/registro', '/api/login_check');
    const entrada = page.waitForResponse((r) => r.url().includes('/api/login_social'));
    await (proveedor === 'Google' ? registro.loginGoogle : registro.loginFacebook).click();
    await new DialogoSocial(page, proveedor).entrar(LAURA.email, 'Laura Otra');
    const respuesta = await entrada;
    // The development dialog's proof: its e-mail, taken because the stand-in allows it.
    expect(respuesta.request().postDataJSON()).toEqual({
      proveedor: 'desarrollo',
      credencial: LAURA.email,
    });
    const { usuario } = (await respuesta.json()) as {
      usuario: Record<string, unknown> & { favoritos: number[] };
    };

    await expect(page).toHaveURL(/\/home$/);
    await expect(registro.root).toHaveCount(0);
    // Reading the list after the catalogue has opened means the sign-in is over, and neither
    // registration nor the password check took part in it.
    expect(pedidos).toHaveLength(0);
    const s = await sesion(page);
    expect(s.autenticado).toBe('1');
    // The session comes from the backend's record, not from the name typed in the dialog.
    expect(JSON.parse(s.profile!)).toEqual({
      name: `${usuario['nombre']} ${usuario['apellidos']}`,
      email: LAURA.email,
    });
    // The hearts are kept under a key of their own, so they are taken out before the rest is
    // compared with the stored user. With favoritos [3, 7], that separate key must hold [{ id: 3
    // }, { id: 7 }].
    const { favoritos, ...registroUsuario } = usuario;
    expect(JSON.parse(s.userData!)).toEqual(registroUsuario);
    expect(JSON.parse(s.currentUser!)).toMatchObject({ id: usuario['id'], username: LAURA.email });
    // The exact comparison also rules out any extra field, such as a password, next to the
    // username.
    expect(JSON.parse(s.loginData!)).toEqual({ username: LAURA.email });
    // The account's hearts came with it, and the session cookie works for its bookings.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('favoritos') ?? '[]')),
    ).toEqual(favoritos.map((id) => ({ id })));
    // Requests made through page.request carry the browser context's cookies, so a 200 here
    // depends on the session the page has just received.
    const mias = await page.request.get(`/api/reservas?email=${encodeURIComponent(LAURA.email)}`);
    expect(mias.status()).toBe(200);
  });
}

test('a backend without login_social keeps the look-up flow', async ({ page }) => {
  // The stub is in place before the app loads, and its 404 plays a server that does not know this
  // endpoint.
  await page.route('**/api/login_social', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: '{"message":"No encontrado."}',
    }),
  );
  const registro = await abrir(page, 'iniciar');
  // Waiting for the look-up itself shows that the app fell back to it, rather than getting in some
  // other way.
  const busqueda = page.waitForResponse((r) => r.url().includes('/api/user/'));
  await registro.loginGoogle.click();
  await new DialogoSocial(page, 'Google').entrar(LAURA.email, 'Laura');
  await busqueda;
  await expect(page).toHaveURL(/\/home$/);
  expect((await sesion(page)).autenticado).toBe('1');
});

// The dialog gives one name, which the app splits at spaces. "Ana" has no second word, so the
// e-mail fills the surname; "Ana María López" yields "Ana" and "María", and the third word is
// dropped.
for (const [proveedor, nombre, esperado] of [
  ['Google', 'Ana', (email: string) => ({ nombre: 'Ana', apellidos: email })],
  ['Facebook', 'Ana María López', () => ({ nombre: 'Ana', apellidos: 'María' })],
] as const) {
  test(`${proveedor}: a new account "${nombre}" is registered with its own password and signed in`, async ({
    page,
  }) => {
    const email = emailUnico();
    const registro = await abrir(page, 'crear');
    const pedidos = registrar(page, '/api/registro', '/api/login_check');
    await (proveedor === 'Google' ? registro.registroGoogle : registro.registroFacebook).click();
    await new DialogoSocial(page, proveedor).entrar(email, nombre);

    await expect(page).toHaveURL(/\/home$/);
    const [alta, entrada] = pedidos;
    // The exact list fixes both number and order: one registration, then one sign-in. It also
    // guarantees that the two requests picked out above exist.
    expect(pedidos.map((r) => new URL(r.url()).pathname)).toEqual([
      '/api/registro',
      '/api/login_check',
    ]);
    const form = Object.fromEntries(new URLSearchParams(alta.postData() ?? ''));
    expect(form).toMatchObject({
      ...esperado(email),
      telefono: 'no-registra',
      username: email,
      email,
      tyc: 'true',
    });
    // A fresh random password of at least 128 bits, used for the registration and the
    // sign-in right after it, and kept nowhere on the device.
    const clave = form['pwd'];
    // Each character of this alphabet carries 6 bits, so 22 of them hold 132, while 21 would hold
    // only 126.
    expect(clave).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect([form['pwd2'], form['plainPassword']]).toEqual([clave, clave]);
    expect(new URLSearchParams(entrada.postData() ?? '').get('_password')).toBe(clave);
    // The whole of localStorage is turned into one string, so the password would be found under
    // whatever key it had been saved.
    const guardado = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(guardado).not.toContain(clave);

    const s = await sesion(page);
    expect(s.autenticado).toBe('1');
    expect(JSON.parse(s.loginData!)).toEqual({ username: email });
  });
}

test('two social registrations never share a password', async ({ browser }) => {
  const claves: string[] = [];
  for (let i = 0; i < 2; i++) {
    // A new context starts with empty storage, so the second round meets the welcome screen
    // instead of the first round's session.
    const context = await browser.newContext();
    const page = await context.newPage();
    const registro = await abrir(page, 'crear');
    const alta = page.waitForRequest('**/api/registro');
    await registro.registroGoogle.click();
    await new DialogoSocial(page, 'Google').entrar(emailUnico(), 'Ana López');
    // A missing field becomes an empty string both times, and the comparison below then fails
    // instead of passing on two absent passwords.
    claves.push(new URLSearchParams((await alta).postData() ?? '').get('pwd') ?? '');
    await expect(page).toHaveURL(/\/home$/);
    await context.close();
  }
  expect(claves[0]).not.toBe(claves[1]);
});

test('Facebook without an e-mail: "No se pudo obtener el email", nothing registered', async ({
  page,
}) => {
  const registro = await abrir(page, 'crear');
  const pedidos = registrar(page, '/api/registro', '/api/login_check');
  await registro.registroFacebook.click();
  // An empty e-mail plays a Facebook account that shares none; the name alone must not be enough
  // to register.
  await new DialogoSocial(page, 'Facebook').entrar('', 'Sin Correo');
  await new Alerta(page).cerrar('No se pudo obtener el email');
  expect(pedidos).toHaveLength(0);
  await expect(registro.registroFacebook).toBeVisible();
  expect((await sesion(page)).autenticado).toBe('0');
});

test('a refused social registration says "Datos inválidos"', async ({ page }) => {
  // The stub answers with the default status 200, so the refusal lies in the body alone. Its
  // error_msg differs from the alert expected below, which shows that this flow uses a fixed text.
  await page.route('**/api/registro', (route) =>
    route.fulfill({ json: { ok: false, error_msg: 'No se pudo registrar' } }),
  );
  const registro = await abrir(page, 'crear');
  await registro.registroGoogle.click();
  await new DialogoSocial(page, 'Google').entrar(emailUnico(), 'Ana López');
  await new Alerta(page).cerrar('Datos inválidos');
  await expect(registro.registroGoogle).toBeVisible();
  // A null here means that no sign-in data was ever written, not that it was written and cleared.
  expect((await sesion(page)).loginData).toBeNull();
});
