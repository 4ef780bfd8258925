import { expect, test, type Page } from '@playwright/test';

import { catalogoVisible, HomeScreen, PARQUE_93 } from './pages/home';
import { expectNoOverlay } from './pages/shell';
import { visitaConTrabajador } from './support/trabajador';

// Every other test blocks the service worker (playwright.config.ts).
test.use({
  serviceWorkers: 'allow',
  permissions: ['geolocation'],
  geolocation: PARQUE_93,
});

/** A first visit that leaves the worker in control with every app file cached, and no notice. */
async function primeraVisita(page: Page, home: HomeScreen): Promise<void> {
  await visitaConTrabajador(page, home);
  await expect(page.getByRole('status')).toHaveCount(0);
}

test('after a first visit the guide opens without a network, says so, and nothing hangs', async ({
  page,
  context,
}) => {
  const home = new HomeScreen(page);
  await primeraVisita(page, home);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('status')).toHaveText(
    'Sin conexión: los datos pueden no estar al día.',
  );
  await expect(home.verTodos).toBeVisible();
  await expect(home.root.getByRole('img', { name: 'Tavolenta' })).toBeVisible();
  await expectNoOverlay(page);
  await home.verTodos.click();
  await expect(home.regresar).toBeVisible();
  await expectNoOverlay(page);

  await context.setOffline(false);
  await home.regresar.click();
  await page.reload();
  await expect(home.root.getByRole('heading', { name: 'CERCA A MÍ' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('after a first visit the catalogue and the photos already seen show without a network', async ({
  page,
  context,
  request,
}) => {
  const nombres = new Set((await catalogoVisible(request)).map((r) => r.nombre));
  const home = new HomeScreen(page);
  await primeraVisita(page, home);

  // A second visit, now through the worker: the photos it shows are kept.
  await page.reload();
  await home.verTodos.click();
  const foto = home.fichas.locator('button.foto img').first();
  await expect(foto).toBeVisible();
  await expect
    .poll(() => foto.evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  const src = await foto.getAttribute('src');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('status')).toHaveText(
    'Sin conexión: los datos pueden no estar al día.',
  );
  await home.verTodos.click();
  await expect(home.fichas.first()).toBeVisible();
  for (const nombre of (await home.nombres()).slice(0, 5)) expect(nombres).toContain(nombre.trim());
  // The main list is drawn in random order, so the photo seen before may not be on screen:
  // the page asks for it again, and the worker answers from its cache.
  const desdeCache = await page.evaluate(async (url) => {
    const r = await fetch(url!);
    const imagen = await r.blob();
    return r.ok && imagen.type.startsWith('image/') && imagen.size > 0;
  }, src);
  expect(desdeCache).toBe(true);
  await expectNoOverlay(page);
});
