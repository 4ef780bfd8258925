import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { LoginmailScreen } from './pages/loginmail';
import { RESTAURANTES } from '../server/src/seed/catalogo';
import { OlvideScreen } from './pages/olvide';
import { Alerta, ANDRES, RegistroScreen } from './pages/registro';
import { ReviewScreen } from './pages/review';
import { registerAccount } from './support/session';

// The stand-in writes its mails here (see playwright.config.ts: one data folder per port).
const OUTBOX = join(`.e2e-data-${process.env['E2E_PORT'] ?? 8199}`, 'outbox');

/** Mails written since `desde` (ms) that mention the address. */
function correosPara(email: string, desde: number): string[] {
  let nombres: string[];
  // A folder that cannot be read, such as one not created yet, counts as no mail, so a polling
  // caller keeps waiting instead of failing.
  try {
    nombres = readdirSync(OUTBOX);
  } catch {
    return [];
  }
  // The order is that of the directory listing, not of the dates. Filtering by time before reading
  // keeps older mails from being opened at all.
  return nombres
    .map((n) => join(OUTBOX, n))
    .filter((f) => statSync(f).mtimeMs >= desde)
    .map((f) => readFileSync(f, 'utf8'))
    .filter((texto) => texto.includes(email));
}

/** The reset address in a mail's quoted-printable text part. */
function enlaceDeReset(correo: string): string {
  // Soft line breaks go first, or a link cut by one would stop matching at the cut. Each hex pair
  // then becomes one character: "token=3Dab=" continued by "cd" on the next line reads
  // "token=abcd". A letter of several bytes comes out as several characters, which does not touch
  // an ASCII link.
  const texto = correo
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const enlace = /https?:\/\/\S+\/reset\?token=[A-Za-z0-9_%-]+/.exec(texto)?.[0];
  // Without a match the value is undefined, and this stops the test with a readable label before
  // anything navigates to it.
  expect(enlace, 'reset link in the mail').toBeTruthy();
  return enlace!;
}

/** Opens the mailed reset link in `en` and sets a new password there. */
async function nuevaClaveDesdeCorreo(en: Page, email: string, desde: number, nueva: string) {
  // The mail may land after the alert has been closed, so its arrival is awaited before the first
  // one is read.
  await expect.poll(() => correosPara(email, desde).length).toBeGreaterThan(0);
  await en.goto(enlaceDeReset(correosPara(email, desde)[0]));
  await en.getByLabel('Nueva contraseña').fill(nueva);
  await en.getByLabel('Repite la contraseña').fill(nueva);
  await en.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(en.getByRole('heading', { name: '¡Listo!' })).toBeVisible();
}

/**
 * Reaches the reset screen by tapping through from the welcome screen, so the sign-in screen lies
 * behind it just as it does for a user.
 */
async function abrirOlvide(page: Page): Promise<OlvideScreen> {
  const registro = new RegistroScreen(page);
  await registro.abrir();
  await registro.iniciarSesion.click();
  await registro.loginEmail.click();
  await new LoginmailScreen(page).olvide.click();
  const olvide = new OlvideScreen(page);
  await expect(olvide.titulo).toBeVisible();
  await expect(olvide.texto).toBeVisible();
  return olvide;
}

test('a known address: success alert over the sign-in screen as the only screen, and a mail', async ({
  page,
  context,
  request,
}) => {
  // An account of its own: the stand-in mails one address only a few times an hour.
  const { user } = await registerAccount(request);
  // File times can be coarser than the clock; the second of slack keeps a mail written right after
  // this from looking older than the request.
  const desde = Date.now() - 1000;
  const olvide = await abrirOlvide(page);
  await olvide.pedir(user.email);
  await new Alerta(page).cerrar(
    'Se ha enviado un correo con los pasos para actualizar la contraseña',
  );
  await expect(page).toHaveURL(/\/loginmail$/);
  await expect(new LoginmailScreen(page).titulo).toBeVisible();
  // Counting outlet children also catches screens that are hidden but still held, which a
  // visibility check would miss.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect.poll(() => correosPara(user.email, desde).length).toBeGreaterThan(0);

  // The mailed link sets a new password, which then signs in on the screen left open.
  const enlace = enlaceDeReset(correosPara(user.email, desde)[0]);
  // A page of the same context shares storage with the first one, while the first stays loaded on
  // its sign-in screen.
  const reset = await context.newPage();
  await reset.goto(enlace);
  const nueva = 'Nueva-Clave-2026';
  await reset.getByLabel('Nueva contraseña').fill(nueva);
  await reset.getByLabel('Repite la contraseña').fill(nueva);
  await reset.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(reset.getByRole('heading', { name: '¡Listo!' })).toBeVisible();
  // The page leads back to the app's sign-in.
  await reset.getByRole('link', { name: 'Iniciar sesión en Tavolenta' }).click();
  await expect(reset).toHaveURL(/\/loginmail$/);
  await expect(new LoginmailScreen(reset).titulo).toBeVisible();
  await reset.close();

  // This page was never reloaded, so signing in here shows that the open form accepts a password
  // changed elsewhere.
  const login = new LoginmailScreen(page);
  await login.llenar(user.email, nueva);
  await login.iniciar.click();
  await expect(page).toHaveURL(/\/home$/);
});

// Each row gives the case name, what to set up beforehand, the text to submit and the alert
// expected. The null rows run against the working backend.
for (const [caso, preparar, email, mensaje] of [
  ['empty field', null, '', 'Debes ingresar el email'],
  ['an address the backend refuses', null, 'no-es-un-correo', 'Email inválido'],
  ['no network', 'offline', ANDRES.email, 'Se ha presentado un error'],
] as const) {
  test(`${caso}: "${mensaje}" and the screen stays`, async ({ page, context }) => {
    const olvide = await abrirOlvide(page);
    // The network is cut only now, because loading the app and reaching this screen need it.
    if (preparar === 'offline') await context.setOffline(true);
    await olvide.pedir(email);
    await new Alerta(page).cerrar(mensaje);
    await expect(olvide.titulo).toBeVisible();
    await expect(olvide.email).toHaveValue(email);
    await expect(page).toHaveURL(/\/olvide$/);
  });
}

test('submitting with the enter key works as "Continuar"', async ({ page }) => {
  const olvide = await abrirOlvide(page);
  // The field is left empty, so the empty-field alert is the proof that the key submitted the
  // form.
  await olvide.email.press('Enter');
  await new Alerta(page).cerrar('Debes ingresar el email');
});

test.describe('asked to sign in on a restaurant, through a password reset', () => {
  // The id comes from the same seed catalogue the server uses, so the address and the name checked
  // at the end belong to one restaurant.
  const FONDA = RESTAURANTES.find((r) => r.id === 1)!;

  /** On the detail, signed out: the heart's alert, "Iniciar sesión", then "Olvidé contraseña". */
  async function olvideDesdeElCorazon(page: Page): Promise<ReviewScreen> {
    const review = new ReviewScreen(page);
    await page.goto(`/review/${FONDA.id}`);
    await review.cargado();
    await review.corazon.click();
    const alerta = new Alerta(page);
    // The alert's text is checked apart because it must be left through its "Iniciar sesión"
    // button, which is what starts the detour.
    await expect(alerta.mensaje).toHaveText('Debe iniciar sesión para marcar favoritos');
    await alerta.root.getByRole('button', { name: 'Iniciar sesión' }).click();
    const registro = new RegistroScreen(page);
    await registro.iniciarSesion.click();
    await registro.loginEmail.click();
    await new LoginmailScreen(page).olvide.click();
    return review;
  }

  // The flag decides which page opens the mailed link: true reuses the app's own tab and reloads
  // it, false leaves that tab untouched.
  for (const [caso, enLaMismaPestana] of [
    ['the link opened in another tab, signing in on the screen left open', false],
    ["the link opened in the app's tab, signing in from the reset page's link", true],
  ] as const) {
    test(`${caso}: back on that restaurant`, async ({ page, request }) => {
      const { user } = await registerAccount(request);
      const desde = Date.now() - 1000;
      const review = await olvideDesdeElCorazon(page);
      await new OlvideScreen(page).pedir(user.email);
      await new Alerta(page).cerrar(
        'Se ha enviado un correo con los pasos para actualizar la contraseña',
      );
      await expect(page).toHaveURL(/\/loginmail$/);

      const nueva = 'Nueva-Clave-2026';
      if (enLaMismaPestana) {
        // The app starts afresh on the sign-in: what it held in memory is gone.
        await nuevaClaveDesdeCorreo(page, user.email, desde, nueva);
        await page.getByRole('link', { name: 'Iniciar sesión en Tavolenta' }).click();
      } else {
        const otra = await page.context().newPage();
        await nuevaClaveDesdeCorreo(otra, user.email, desde, nueva);
        await otra.close();
      }
      const login = new LoginmailScreen(page);
      await login.llenar(user.email, nueva);
      await login.iniciar.click();
      // The closing "$" matters: for id 1 the pattern accepts /review/1 but not /review/12.
      await expect(page).toHaveURL(new RegExp(`/review/${FONDA.id}$`));
      await expect(review.nombre).toHaveText(FONDA.nombre);
      await expect(review.calificar).toBeVisible();
    });
  }
});
