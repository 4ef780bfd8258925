/*
 * Covers the way into the app without a provider: the welcome screen, e-mail sign-in, and e-mail
 * registration up to signing out and in again. Tests go through the screens as a user would, then
 * look at the requests sent, the session kept in storage and the screens left in the outlet. Wrong
 * input has to be stopped before a request leaves, while a refusal by the backend must be shown
 * and leave no session. Request counters and stubbed routes count only from the moment they are
 * set up, so they come before the action under test.
 */
import { expect, test, type Page } from '@playwright/test';

import { LoginmailScreen } from './pages/loginmail';
import { Alerta, emailUnico, LAURA, RegistroScreen, sesion } from './pages/registro';
import { RegistromailScreen } from './pages/registromail';
import { ShellMenu } from './pages/shell';
import { registerAccount } from './support/session';

/** Counts the requests whose path ends as given, from now on. */
function contar(page: Page, ruta: string): () => number {
  // The count lives in this closure, and a function is returned because a plain number would stay
  // frozen at zero.
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(ruta)) n++;
  });
  return () => n;
}

/** The screens Ionic holds in the main outlet, shown or hidden below. */
function pila(page: Page) {
  // The child selector leaves out pages nested deeper, so a count of 1 means nothing is left
  // underneath to go back to.
  return page.locator('ion-router-outlet > .ion-page');
}

test.describe('welcome screen', () => {
  test('accordion opens one panel at a time and leads to every way on', async ({ page }) => {
    const registro = new RegistroScreen(page);
    await registro.abrir();
    await expect(registro.logo).toBeVisible();
    await expect(registro.titulo).toBeVisible();

    // Both panels start closed, their buttons out of reach.
    await expect(registro.loginEmail).toBeHidden();
    await expect(registro.registroEmail).toBeHidden();

    await registro.iniciarSesion.click();
    // A string given to toHaveClass must equal the whole class attribute, so "acc-handle" does not
    // pass for "acc-handle_focus" and the two states stay distinct.
    await expect(registro.iniciarSesion).toHaveClass('acc-handle_focus');
    await expect(registro.crearCuenta).toHaveClass('acc-handle');
    for (const b of [registro.loginEmail, registro.loginFacebook, registro.loginGoogle]) {
      await expect(b).toBeVisible();
    }
    await expect(registro.registroEmail).toBeHidden();

    // Tapping the open handle leaves it open.
    await registro.iniciarSesion.click();
    await expect(registro.loginEmail).toBeVisible();

    await registro.crearCuenta.click();
    await expect(registro.crearCuenta).toHaveClass('acc-handle_focus');
    await expect(registro.iniciarSesion).toHaveClass('acc-handle');
    await expect(registro.loginEmail).toBeHidden();
    for (const b of [registro.registroEmail, registro.registroFacebook, registro.registroGoogle]) {
      await expect(b).toBeVisible();
    }

    // Terms: forward, readable, and back to the welcome screen.
    await registro.terminosCrear.click();
    // Ionic can keep the previous screen in the document, so the look-ups below are confined to
    // the terms screen.
    const terminos = page.locator('app-terminos');
    await expect(
      terminos.getByRole('heading', { name: 'Términos y condiciones de uso de Tavolenta' }),
    ).toBeVisible();
    await expect(
      terminos.getByRole('heading', { name: '3. Reservas y cancelaciones' }),
    ).toBeVisible();
    await terminos.getByRole('button', { name: /volver/i }).click();
    // The button can be seen only with its panel open, so this also shows that the accordion kept
    // its state during the visit.
    await expect(registro.registroEmail).toBeVisible();

    await registro.registroEmail.click();
    await expect(page).toHaveURL(/\/registromail$/);
  });

  test('"Continuar sin sesión" opens the catalogue as the only screen', async ({ page }) => {
    const registro = new RegistroScreen(page);
    await registro.abrir();
    await registro.sinSesion.click();
    await expect(page).toHaveURL(/\/home$/);
    // Zero matches means the welcome screen was removed, not merely hidden behind the catalogue.
    await expect(registro.root).toHaveCount(0);
    expect(await sesion(page)).toMatchObject({ autenticado: '0', loginData: null });
  });

  test('a kept session skips the welcome screen', async ({ page }) => {
    // The script runs in the browser before the app's own code on every load. It cannot see this
    // file's variables, so the address is passed in as an argument.
    await page.addInitScript((email) => {
      // Only on the first load: later loads must see what the app itself wrote.
      if (sessionStorage.getItem('sembrado')) return;
      sessionStorage.setItem('sembrado', '1');
      // The flag is seeded as "0" although sign-in data exists, so the "1" found at the end must
      // have been written by the app from that data.
      localStorage.setItem('autenticado', '0');
      localStorage.setItem('loginData', JSON.stringify({ username: email }));
    }, LAURA.email);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-registro')).toHaveCount(0);
    expect((await sesion(page)).autenticado).toBe('1');
  });

  test('hideredes 1 hides the four social buttons', async ({ page }) => {
    // The route is stubbed before the app opens, since the setting may be read as soon as the
    // welcome screen starts.
    await page.route('**/api/getSetting/hideredes', (route) =>
      route.fulfill({ json: { valor: 1 } }),
    );
    const registro = new RegistroScreen(page);
    await registro.abrir();
    await registro.iniciarSesion.click();
    await expect(registro.loginEmail).toBeVisible();
    await registro.crearCuenta.click();
    await expect(registro.registroEmail).toBeVisible();
    // By now the sign-in panel is closed, and its buttons would pass as hidden in any case.
    // Counting zero shows that they were not rendered at all.
    for (const b of registro.redes()) await expect(b).toHaveCount(0);
  });

  test('a failed hideredes read leaves the social buttons', async ({ page }) => {
    // Aborting makes the read fail as a network error, without any response. The buttons must then
    // show, so hiding them takes an explicit setting.
    await page.route('**/api/getSetting/hideredes', (route) => route.abort());
    const registro = new RegistroScreen(page);
    await registro.abrir();
    await registro.iniciarSesion.click();
    await expect(registro.loginGoogle).toBeVisible();
    await expect(registro.loginFacebook).toBeVisible();
    await registro.crearCuenta.click();
    await expect(registro.registroGoogle).toBeVisible();
    await expect(registro.registroFacebook).toBeVisible();
  });
});

test.describe('e-mail sign-in', () => {
  // Goes through the welcome screen and waits for the title, so the form is ready and a counter
  // started afterwards sees only what the form sends.
  async function abrirLogin(page: Page): Promise<LoginmailScreen> {
    const registro = new RegistroScreen(page);
    await registro.abrir();
    await registro.iniciarSesion.click();
    await registro.loginEmail.click();
    const login = new LoginmailScreen(page);
    await expect(login.titulo).toBeVisible();
    return login;
  }

  // Both fields are tried empty together and one at a time, so a check that looked at only one of
  // them would fail a row.
  for (const [caso, email, password] of [
    ['both fields empty', '', ''],
    ['password empty', LAURA.email, ''],
    ['e-mail empty', '', LAURA.password],
  ] as const) {
    test(`${caso}: "Todos los campos son obligatorios", nothing sent`, async ({ page }) => {
      const login = await abrirLogin(page);
      const enviados = contar(page, '/api/login_check');
      await login.llenar(email, password);
      await login.iniciar.click();
      await new Alerta(page).cerrar('Todos los campos son obligatorios');
      // The count is read after the alert has been closed, when the app has already given its
      // verdict on the form.
      expect(enviados()).toBe(0);
      await expect(login.email).toHaveValue(email);
    });
  }

  // Fresh accounts: the stand-in locks an account after a few failed sign-ins.
  test('a wrong password: one request, "Datos inválidos", no session', async ({
    page,
    request,
  }) => {
    const { user } = await registerAccount(request);
    const login = await abrirLogin(page);
    const enviados = contar(page, '/api/login_check');
    await login.llenar(user.email, 'no-es-la-clave');
    // The keyboard's enter key submits as the button does.
    await login.password.press('Enter');
    await new Alerta(page).cerrar('Datos inválidos');
    expect(enviados()).toBe(1);
    // The exact comparison covers the whole session. Null means that a key was never written, so a
    // failed sign-in must not leave even a partial record.
    expect(await sesion(page)).toEqual({
      autenticado: '0',
      profile: null,
      userData: null,
      currentUser: null,
      loginData: null,
    });
    await expect(login.email).toHaveValue(user.email);
    await expect(login.password).toHaveValue('no-es-la-clave');
  });

  test('spaces are sent as typed, not trimmed', async ({ page, request }) => {
    const { user } = await registerAccount(request);
    const login = await abrirLogin(page);
    const cuerpo = page.waitForRequest('**/api/login_check');
    // Two spaces before the address and one after make trimming on either side visible. The single
    // space as password also shows that the required-field check does not treat blanks as empty.
    await login.llenar(`  ${user.email} `, ' ');
    await login.iniciar.click();
    // Parsing the body undoes the form encoding, so the spaces compare as typed whether they
    // travelled as "+" or "%20".
    const form = new URLSearchParams((await cuerpo).postData() ?? '');
    expect(form.get('_username')).toBe(`  ${user.email} `);
    expect(form.get('_password')).toBe(' ');
    await new Alerta(page).cerrar('Datos inválidos');
  });

  test('a good sign-in leaves the catalogue as the only screen', async ({ page, request }) => {
    // The name is chosen here so that the stored profile can be checked as "Camila Suárez", first
    // name and surname joined by a space.
    const { user, password } = await registerAccount(request, 'Camila', 'Suárez');
    const login = await abrirLogin(page);
    await login.llenar(user.email, password);
    await login.iniciar.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(pila(page)).toHaveCount(1);
    const s = await sesion(page);
    expect(s.autenticado).toBe('1');
    expect(JSON.parse(s.loginData!)).toEqual({ username: user.email });
    expect(JSON.parse(s.currentUser!)).toMatchObject({ id: user.id, username: user.email });
    expect(JSON.parse(s.profile!)).toEqual({ name: 'Camila Suárez', email: user.email });
    // The stored user must equal the record returned at registration, field by field, with nothing
    // added.
    expect(JSON.parse(s.userData!)).toEqual(user);

    // Going back does not reach the form again: the kept session skips on to the catalogue.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(login.root).toHaveCount(0);
  });

  test('"Olvidé contraseña" goes forward and "Volver" returns to the welcome screen', async ({
    page,
  }) => {
    const login = await abrirLogin(page);
    await login.olvide.click();
    await expect(page).toHaveURL(/\/olvide$/);
    // The search is confined to this screen because the sign-in screen, which may still be in the
    // document, has a way back of its own.
    await page.locator('app-olvide').getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/loginmail$/);
    await login.volver.click();
    await expect(page).toHaveURL(/\/registro$/);
    await expect(new RegistroScreen(page).sinSesion).toBeVisible();
    // Going back must remove the screens that were left, so only the welcome screen remains in the
    // outlet.
    await expect(pila(page)).toHaveCount(1);
  });
});

test.describe('e-mail registration', () => {
  async function abrirRegistro(page: Page): Promise<RegistromailScreen> {
    const registro = new RegistroScreen(page);
    await registro.abrir();
    await registro.crearCuenta.click();
    await registro.registroEmail.click();
    return new RegistromailScreen(page);
  }

  // There is no e-mail here on purpose: tests that need one add it, and the "no e-mail" row uses
  // the object as it stands.
  const completo = {
    nombre: 'Valentina',
    apellido: 'Ríos',
    telefono: '3001234567',
    password: 'Changua-2026',
  };

  // The first row shows the order of the checks: with everything empty and the terms unchecked,
  // the terms message wins. The phone "abc" counts as empty, because the field keeps digits only.
  for (const [caso, datos, tyc, mensaje] of [
    ['terms unchecked, all empty', {}, false, 'Debes aceptar términos y condiciones'],
    [
      'terms unchecked, all filled',
      { ...completo, email: 'x@y.example' },
      false,
      'Debes aceptar términos y condiciones',
    ],
    ['all empty', {}, true, 'Todos los campos son obligatorios'],
    [
      'no name',
      { ...completo, nombre: '', email: 'x@y.example' },
      true,
      'Todos los campos son obligatorios',
    ],
    [
      'no surname',
      { ...completo, apellido: '', email: 'x@y.example' },
      true,
      'Todos los campos son obligatorios',
    ],
    ['no e-mail', completo, true, 'Todos los campos son obligatorios'],
    [
      'no password',
      { ...completo, password: '', email: 'x@y.example' },
      true,
      'Todos los campos son obligatorios',
    ],
    [
      'phone of letters only',
      { ...completo, telefono: 'abc', email: 'x@y.example' },
      true,
      'Todos los campos son obligatorios',
    ],
  ] as const) {
    test(`${caso}: "${mensaje}", nothing sent`, async ({ page }) => {
      const form = await abrirRegistro(page);
      const enviados = contar(page, '/api/registro');
      // Rows may leave fields out, and a field left out is expected to be empty in the check at
      // the end.
      await form.llenar(datos, tyc);
      await form.completar.click();
      await new Alerta(page).cerrar(mensaje);
      expect(enviados()).toBe(0);
      // The fields keep what was typed.
      await expect(form.nombre).toHaveValue('nombre' in datos ? datos.nombre : '');
    });
  }

  test('a refused registration shows the backend reason', async ({ page }) => {
    const form = await abrirRegistro(page);
    // The wait starts before the form is sent, so that the backend's own wording can be read and
    // compared with the alert instead of being fixed here.
    const respuesta = page.waitForResponse('**/api/registro');
    // The demo account's address is taken.
    await form.llenar({ ...completo, email: LAURA.email }, true);
    await form.completar.click();
    const { error_msg } = (await (await respuesta).json()) as { error_msg?: string };
    // An absent reason would make the alert check meaningless, so its presence is settled first.
    expect(error_msg).toBeTruthy();
    await new Alerta(page).cerrar(error_msg!);
    await expect(form.email).toHaveValue(LAURA.email);
    expect((await sesion(page)).loginData).toBeNull();
  });

  test('register, sign out from the side menu, sign in again', async ({ page }) => {
    const email = emailUnico();
    const form = await abrirRegistro(page);
    const cuerpo = page.waitForRequest('**/api/registro');
    await form.llenar({ ...completo, telefono: '300 123-4567', email }, true);
    // Checked before sending, this shows that the field itself drops the space and the hyphen:
    // "300 123-4567" becomes "3001234567".
    await expect(form.telefono).toHaveValue('3001234567');
    await form.completar.click();

    const enviado = new URLSearchParams((await cuerpo).postData() ?? '');
    // Comparing the keys as a list fixes their order as well as their presence, so a field added,
    // dropped or moved fails the test.
    expect([...enviado.keys()]).toEqual([
      'nombre',
      'apellidos',
      'telefono',
      'username',
      'email',
      'pwd',
      'pwd2',
      'plainPassword',
      'tyc',
      'subscribed',
      'client_id',
      'client_secret',
      'access_token',
    ]);
    // The password travels in pwd and plainPassword while pwd2 goes out empty. The last three keys
    // are checked by presence only, not by value.
    expect(Object.fromEntries(enviado)).toMatchObject({
      nombre: 'Valentina',
      apellidos: 'Ríos',
      telefono: '3001234567',
      username: email,
      email,
      pwd: completo.password,
      pwd2: '',
      plainPassword: completo.password,
      tyc: 'true',
      subscribed: 'false',
    });

    await expect(page).toHaveURL(/\/home$/);
    const s = await sesion(page);
    expect(s.autenticado).toBe('1');
    expect(JSON.parse(s.profile!)).toEqual({ name: 'Valentina Ríos', email });
    expect(JSON.parse(s.loginData!)).toEqual({ username: email });

    // A finished registration leaves the history: back never shows the form, nor its password.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The form must be gone from the document, since a merely hidden one would still hold the
    // typed password.
    await expect(form.completar).toHaveCount(0);

    // Signing out opens the welcome screen.
    const menu = new ShellMenu(page);
    await menu.open();
    await menu.cerrarSesion.click();
    const registro = new RegistroScreen(page);
    await expect(registro.sinSesion).toBeVisible();
    // Signing out leaves empty strings, unlike the nulls of a browser that never signed in, so
    // code reading these keys has to treat both as no session.
    expect(await sesion(page)).toMatchObject({
      autenticado: '0',
      userData: '',
      currentUser: '',
      loginData: '',
    });
    // The profile stays for the screens that pre-fill from it.
    expect(JSON.parse((await sesion(page)).profile!)).toMatchObject({ email });

    // The second sign-in happens without a reload, so it also shows that nothing left in memory by
    // the first session blocks a new one.
    await registro.iniciarSesion.click();
    await registro.loginEmail.click();
    const login = new LoginmailScreen(page);
    await login.llenar(email, completo.password);
    await login.iniciar.click();
    await expect(page).toHaveURL(/\/home$/);
    expect((await sesion(page)).autenticado).toBe('1');
  });
});
