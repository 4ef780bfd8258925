import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { LoginmailScreen } from './pages/loginmail';
import { OlvideScreen } from './pages/olvide';
import { Alerta, ANDRES, RegistroScreen } from './pages/registro';

// The stand-in writes its mails here (see playwright.config.ts: one data folder per port).
const OUTBOX = join(`.e2e-data-${process.env['E2E_PORT'] ?? 8199}`, 'outbox');

/** Mails written since `desde` (ms) that mention the address. */
function correosPara(email: string, desde: number): string[] {
  let nombres: string[];
  try {
    nombres = readdirSync(OUTBOX);
  } catch {
    return [];
  }
  return nombres
    .map((n) => join(OUTBOX, n))
    .filter((f) => statSync(f).mtimeMs >= desde)
    .map((f) => readFileSync(f, 'utf8'))
    .filter((texto) => texto.includes(email));
}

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
}) => {
  const desde = Date.now() - 1000;
  const olvide = await abrirOlvide(page);
  await olvide.pedir(ANDRES.email);
  await new Alerta(page).cerrar(
    'Se ha enviado un correo con los pasos para actualizar la contraseña',
  );
  await expect(page).toHaveURL(/\/loginmail$/);
  await expect(new LoginmailScreen(page).titulo).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect.poll(() => correosPara(ANDRES.email, desde).length).toBeGreaterThan(0);
});

for (const [caso, preparar, email, mensaje] of [
  ['empty field', null, '', 'Debes ingresar el email'],
  ['an address the backend refuses', null, 'nadie-aqui@tavolenta.example', 'Email inválido'],
  ['no network', 'offline', ANDRES.email, 'Se ha presentado un error'],
] as const) {
  test(`${caso}: "${mensaje}" and the screen stays`, async ({ page, context }) => {
    const olvide = await abrirOlvide(page);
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
  await olvide.email.press('Enter');
  await new Alerta(page).cerrar('Debes ingresar el email');
});
