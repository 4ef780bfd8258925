/*
 * Runs the app with its service worker active and checks two effects of that worker: how it
 * handles addresses opened directly, and which files still load with the network cut. Both tests
 * start with visitada, which loads the catalogue, waits for the worker to control the page and
 * then polls pendientes until the app files are cached. Without that wait, the outcome would
 * depend on how far the worker had got with its downloads.
 */
import { expect, test, type Page } from '@playwright/test';

import { HomeScreen, PARQUE_93 } from './pages/home';

// Every other test blocks the service worker (playwright.config.ts).
test.use({ serviceWorkers: 'allow', permissions: ['geolocation'], geolocation: PARQUE_93 });

/** The files of one of the worker's groups that its cache does not hold yet. */
function pendientes(page: Page, grupo: string): Promise<number> {
  return page.evaluate(async (g) => {
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    const urls = manifest.assetGroups.find((a) => a.name === g)?.urls ?? [];
    const name = (await caches.keys()).find((n) => n.endsWith(`:assets:${g}:cache`));
    // No cache yet counts as everything pending. The fallback to 1 keeps a group with an empty or
    // absent file list from giving 0, which the polls would take as finished.
    if (!name) return urls.length || 1;
    // Cache keys carry absolute URLs, so they are cut down to their path to match the manifest's
    // entries.
    const held = new Set(
      (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
    );
    return urls.filter((u) => !held.has(u)).length;
  }, grupo);
}

/** A visit to the catalogue that leaves the worker in control, with its files cached. */
async function visitada(page: Page): Promise<void> {
  await new HomeScreen(page).abrir();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect.poll(() => pendientes(page, 'app'), { timeout: 20_000 }).toBe(0);
}

test('in a browser that has visited the app, the reset link opens its own page and an unknown address is not blank', async ({
  page,
}) => {
  await visitada(page);
  await page.goto('/reset?token=no-es-un-token');
  await expect(page.getByRole('heading', { name: 'Este enlace ya no es válido' })).toBeVisible();
  // No app-root means the reply is a separate page, not the Angular shell that a worker can serve
  // for a navigation.
  await expect(page.locator('app-root')).toHaveCount(0);

  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'CERCA A MÍ' })).toBeVisible();
  await page.goto('/una/direccion/que/no/existe');
  await expect(page.getByRole('heading', { name: 'No encontramos esta página' })).toBeVisible();
});

test("offline, the app's own icons and pictures show even where none was drawn before", async ({
  page,
  context,
}) => {
  await visitada(page);
  // The pictures' group must be fully cached before the connection goes, since nothing can be
  // fetched afterwards.
  await expect.poll(() => pendientes(page, 'assets'), { timeout: 20_000 }).toBe(0);
  await context.setOffline(true);
  const anchos = await page.evaluate(async () => {
    const cargar = (src: string) =>
      new Promise<number>((listo) => {
        const img = new Image();
        img.onload = () => listo(img.naturalWidth);
        // Resolving with 0 instead of rejecting lets Promise.all return all three widths, so a
        // failure message such as "24,0,24" shows which picture did not load.
        img.onerror = () => listo(0);
        img.src = src;
      });
    return Promise.all(
      [
        '/assets/icon/ico-enviar.svg',
        '/assets/img/user-red.png',
        '/assets/icon/ico-cerrar.svg',
      ].map(cargar),
    );
  });
  expect(
    anchos.every((a) => a > 0),
    String(anchos),
  ).toBe(true);
});
