import { expect, test } from '@playwright/test';

import { PARQUE_93 } from './pages/home';
import { RESTAURANTES } from '../server/src/seed/catalogo';
import { MisReservasScreen } from './pages/reserva';
import { ShellMenu } from './pages/shell';
import { diaBogota, fijarReloj, reservarPorApi } from './support/reservas';
import { registerAccount, seedSession } from './support/session';

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

// The stand-in pages its collections by 30: a 31st coming booking lives on the second page.
const RESERVAS = 32;
// A restaurant with an every-day lunch slot (251, 24 persons) that no other test books.
const RESTAURANTE = RESTAURANTES.find((r) => r.id === 25)!;

test('"Mis reservas" lists every coming booking, past the first page of 30', async ({
  page,
  request,
}) => {
  const ahora = await fijarReloj(page);
  const { user } = await registerAccount(request);
  // Two lunches a day; a day that refuses (a blocked one) is passed over.
  let hechas = 0;
  for (let offset = 1; offset < 30 && hechas < RESERVAS; offset++) {
    for (const hora of ['13:00', '13:30']) {
      if (hechas === RESERVAS) break;
      const res = await reservarPorApi(request, {
        restaurante: RESTAURANTE.id,
        cupo: 251,
        dia: diaBogota(ahora, offset),
        hora,
        pax: 1,
        email: user.email,
      });
      if (res.status() === 201) hechas += 1;
    }
  }
  expect(hechas).toBe(RESERVAS);

  await seedSession(page, user);
  await page.goto('/home');
  const menu = new ShellMenu(page);
  await menu.open();
  await menu.misReservas.click();
  const mis = new MisReservasScreen(page);
  await expect(mis.root.getByRole('heading', { name: 'Mis reservas' })).toBeVisible();
  await expect(mis.tarjeta(RESTAURANTE.nombre)).toHaveCount(RESERVAS);
  // Each of them can be cancelled from here.
  await expect(mis.tarjetas.getByRole('button', { name: 'Cancelar reserva' })).toHaveCount(
    RESERVAS,
  );
});
