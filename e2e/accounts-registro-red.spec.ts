/*
 * Submits one registration form twice, first with an address already taken and then offline, and
 * checks that each alert belongs to its own attempt. The first refusal must really have been
 * shown, or the second half would prove nothing.
 */
import { expect, test } from '@playwright/test';

import { Alerta, LAURA, RegistroScreen, sesion } from './pages/registro';
import { RegistromailScreen } from './pages/registromail';

// The screen shows the outcome of this request, not the text a store key kept from an older one.
test('a registration that cannot reach the backend says so, not the previous refusal', async ({
  page,
  context,
}) => {
  const registro = new RegistroScreen(page);
  await registro.abrir();
  await registro.crearCuenta.click();
  await registro.registroEmail.click();
  const form = new RegistromailScreen(page);
  const datos = {
    nombre: 'Valentina',
    apellido: 'Ríos',
    telefono: '3001234567',
    password: 'Changua-2026',
    email: LAURA.email,
  };
  // The wait is set up before the click, so a quick response cannot be missed.
  const respuesta = page.waitForResponse('**/api/registro');
  await form.llenar(datos, true);
  await form.completar.click();
  const { error_msg } = (await (await respuesta).json()) as { error_msg?: string };
  expect(error_msg).toBeTruthy();
  await new Alerta(page).cerrar(error_msg!);

  await context.setOffline(true);
  // The form is still filled in, so the same data goes out again.
  await form.completar.click();
  await new Alerta(page).cerrar('Se ha presentado un error');
  await expect(page).toHaveURL(/\/registromail$/);
  expect((await sesion(page)).loginData).toBeNull();
});
