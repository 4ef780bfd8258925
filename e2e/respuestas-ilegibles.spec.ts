import { expect, test } from '@playwright/test';

import { LoginmailScreen } from './pages/loginmail';
import { Alerta, RegistroScreen } from './pages/registro';

const SIN_CONEXION = 'No pudimos conectarnos. Revisa tu conexión e inténtalo de nuevo.';

// A proxy's page or a cut answer is not the backend speaking: the person is told the
// connection failed, never the parser's own words.
for (const [caso, ruta, cuerpo] of [
  ['a sign-in answer cut short', '**/api/login_check', '{"token":'],
  ['a user record that is a web page', '**/api/user/*', '<html>Portal</html>'],
] as const) {
  test(`e-mail sign-in with ${caso} says the connection failed`, async ({ page }) => {
    await page.route(ruta, (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: cuerpo }),
    );
    const registro = new RegistroScreen(page);
    await registro.abrir();
    await registro.iniciarSesion.click();
    await registro.loginEmail.click();
    const login = new LoginmailScreen(page);
    await login.llenar('laura.gomez@tavolenta.example', 'Bogota2026');
    await login.iniciar.click();
    await new Alerta(page).cerrar(SIN_CONEXION);
    await expect(login.titulo).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('autenticado'))).not.toBe('1');
  });
}
