import { expect, test, type Page } from '@playwright/test';

import { HomeScreen, PanelFiltros } from './pages/home';
import { LoginmailScreen } from './pages/loginmail';
import { OlvideScreen } from './pages/olvide';
import { Alerta, DialogoSocial, emailUnico, LAURA, RegistroScreen } from './pages/registro';
import { RegistromailScreen } from './pages/registromail';
import { registerAccount } from './support/session';

// The browser-test build limits a request to 5 s (src/environments/environment.e2e.ts); a
// screen must be usable again within that limit plus a margin for the overlay to close.
const LIMIT_MS = 5_000;
const WITHIN = { timeout: LIMIT_MS + 3_000 };
const SIN_CONEXION = 'No pudimos conectarnos. Revisa tu conexión e inténtalo de nuevo.';

const overlay = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** Requests to this path are never answered (nor failed) until `soltar` is called. */
async function colgar(page: Page, glob: string): Promise<{ soltar(): Promise<void> }> {
  await page.route(glob, () => undefined);
  return { soltar: () => page.unroute(glob) };
}

async function abrirLogin(page: Page): Promise<LoginmailScreen> {
  const registro = new RegistroScreen(page);
  await registro.abrir();
  await registro.iniciarSesion.click();
  await registro.loginEmail.click();
  const login = new LoginmailScreen(page);
  await expect(login.titulo).toBeVisible();
  return login;
}

test.describe('an unanswered request', () => {
  test('the welcome setting: the overlay clears and "Continuar sin sesión" leads on', async ({
    page,
  }) => {
    await colgar(page, '**/api/getSetting/**');
    const registro = new RegistroScreen(page);
    await page.goto('/');
    await expect(overlay(page)).toHaveCount(1);
    await expect(overlay(page)).toHaveCount(0, WITHIN);
    // The social buttons stay when the setting cannot be read.
    await registro.iniciarSesion.click();
    await expect(registro.loginGoogle).toBeVisible();
    await registro.sinSesion.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(new HomeScreen(page).verTodos).toBeVisible();
  });

  for (const [caso, glob] of [
    ['the sign-in itself', '**/api/login_check'],
    ['the user look-up after it', '**/api/user/**'],
  ] as const) {
    test(`e-mail sign-in, ${caso}: the connection message, then a second try signs in`, async ({
      page,
      request,
    }) => {
      const { user, password } = await registerAccount(request);
      const login = await abrirLogin(page);
      const colgado = await colgar(page, glob);
      await login.llenar(user.email, password);
      await login.iniciar.click();
      // Nothing says the password was wrong: it was the connection.
      await new Alerta(page).cerrar(SIN_CONEXION);
      await expect(overlay(page)).toHaveCount(0);

      // The screen is not stuck in "sending": with the backend back, the same button signs in.
      await colgado.soltar();
      await login.iniciar.click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(new HomeScreen(page).verTodos).toBeVisible();
    });
  }

  test('Google sign-in, the social sign-in request: the connection message and the welcome screen again', async ({
    page,
  }) => {
    const registro = new RegistroScreen(page);
    await registro.abrir();
    await colgar(page, '**/api/login_social');
    await registro.iniciarSesion.click();
    await registro.loginGoogle.click();
    await new DialogoSocial(page, 'Google').entrar(LAURA.email, 'Laura Gómez');
    await expect(overlay(page)).toHaveCount(1);
    // No answer is not "not registered": nothing is registered, the connection is named.
    await new Alerta(page).cerrar(SIN_CONEXION);
    await expect(overlay(page)).toHaveCount(0);
    await expect(registro.loginGoogle).toBeVisible();
    await registro.sinSesion.click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('e-mail registration: an alert, and the form keeps what was typed', async ({ page }) => {
    const registro = new RegistroScreen(page);
    await registro.abrir();
    await registro.crearCuenta.click();
    await registro.registroEmail.click();
    const form = new RegistromailScreen(page);
    await colgar(page, '**/api/registro');
    const email = emailUnico();
    await form.llenar(
      {
        nombre: 'Lucía',
        apellido: 'Pardo',
        email,
        telefono: '3001234567',
        password: 'Ajiaco-2026',
      },
      true,
    );
    await form.completar.click();
    await expect(overlay(page)).toHaveCount(1);
    // No backend reason came back: the alert says the request failed, never an older refusal.
    await new Alerta(page).cerrar('Se ha presentado un error');
    await expect(overlay(page)).toHaveCount(0);
    await expect(form.email).toHaveValue(email);
    await expect(form.completar).toBeEnabled();
  });

  test('password recovery: "Se ha presentado un error" and the screen stays', async ({ page }) => {
    const login = await abrirLogin(page);
    await login.olvide.click();
    const olvide = new OlvideScreen(page);
    await colgar(page, '**/api/olvido/**');
    await olvide.pedir('alguien@correo.example');
    await expect(overlay(page)).toHaveCount(1);
    await new Alerta(page).cerrar('Se ha presentado un error');
    await expect(overlay(page)).toHaveCount(0);
    await expect(olvide.email).toHaveValue('alguien@correo.example');
  });

  // The lookups load one after the other behind the overlay: a hung zones request held it up
  // and kept the food types and occasions from ever loading.
  test('catalogue, the zones: the overlay clears and the other lookups still arrive', async ({
    page,
  }) => {
    await colgar(page, '**/api/zonas?*');
    const home = new HomeScreen(page);
    const panel = new PanelFiltros(page);
    // The panel reads the lookups when it opens: wait for the food types first.
    const tipos = page.waitForResponse((r) => r.url().includes('/api/tipocomidas'), WITHIN);
    await page.goto('/home');
    // The overlay goes with the first of the screen's reads to end (the sections answer at
    // once), so it may be gone already: what matters is that it does not come back for good.
    await tipos;
    await expect(overlay(page)).toHaveCount(0);
    await home.filtros.click();
    await expect(panel.opcion('Tipo de comida', 'Colombiana')).toBeVisible();
    await expect(panel.grupo('Zona').getByRole('button')).toHaveCount(0);
  });
});
