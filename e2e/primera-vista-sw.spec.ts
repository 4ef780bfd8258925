import { expect, test, type Page, type Route } from '@playwright/test';

import { HomeScreen, PARQUE_93 } from './pages/home';
import { visitaConTrabajador } from './support/trabajador';

// Every other test blocks the service worker (playwright.config.ts). The installed web app
// asks the network for the drawn catalogue page first, but waits for it only so long.
test.use({ serviceWorkers: 'allow', permissions: ['geolocation'], geolocation: PARQUE_93 });

/** Whether the page shown is the one the stand-in draws, rather than the kept plain one. */
const dibujada = (page: Page) =>
  page.evaluate(() => document.documentElement.hasAttribute('data-primera-vista'));

test('a returning visitor gets the drawn view on a fast network, the app on one that never answers, and offline', async ({
  page,
  context,
}) => {
  const home = new HomeScreen(page);
  await visitaConTrabajador(page, home);

  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  expect(await dibujada(page)).toBe(true);
  await expect(home.root.getByRole('heading', { name: 'CERCA A MÍ' })).toBeVisible();

  // Connected, but the page never comes: the worker's own network try is held for good.
  let pedidas = 0;
  const nunca = new Promise<void>(() => undefined);
  await context.route(/\/home$/, async (_route: Route) => {
    pedidas++;
    await nunca;
  });
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  expect(pedidas).toBeGreaterThan(0);
  expect(await dibujada(page)).toBe(false);
  await expect(home.root.getByRole('heading', { name: 'CERCA A MÍ' })).toBeVisible();
  await expect(home.verTodos).toBeVisible();
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  // Angular's worker inside ours is still the one in charge, and in its normal state.
  const estado = await page.evaluate(async () => ({
    guion: navigator.serviceWorker.controller?.scriptURL ?? '',
    ngsw: await (await fetch('/ngsw/state')).text(),
  }));
  expect(estado.guion).toContain('/sw-navegacion.js?limite=');
  expect(estado.ngsw).toContain('Driver state: NORMAL');

  await context.setOffline(true);
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  expect(await dibujada(page)).toBe(false);
  await expect(page.getByRole('status')).toHaveText(
    'Sin conexión: los datos pueden no estar al día.',
  );
  await expect(home.verTodos).toBeVisible();
});

/** The worker's own scripts: they come at once, so it is soon in control if registered early. */
const GUION_DEL_TRABAJADOR = /\/(sw-navegacion|ngsw-worker)\.js/;

test("on a first visit the catalogue's lookups answer without waiting for the worker's download of the app's files", async ({
  page,
  context,
}) => {
  // The app's files come slowly, as on a phone's network, and the page runs at a phone's pace:
  // a worker in control before the screen sends its reads would hold them until it has them all.
  await context.route(/\.(js|css|svg|png|ico|woff2?|webmanifest)(\?|$)/, async (route) => {
    const pedido = route.request();
    const espera = !pedido.serviceWorker() ? 300 : GUION_DEL_TRABAJADOR.test(pedido.url()) ? 0 : 50;
    await new Promise((r) => setTimeout(r, espera));
    await route.fallback();
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  let delTrabajador = Infinity;
  context.on('request', (r) => {
    if (r.serviceWorker()) delTrabajador = Math.min(delTrabajador, Date.now());
  });
  const lecturas = ['categorias', 'listas', 'mejorescalificadosmes', 'zonas'];
  const respondidas = new Map<string, number>();
  page.on('requestfinished', (r) => {
    const nombre = new URL(r.url()).pathname.replace(/^\/api\//, '');
    if (lecturas.includes(nombre)) respondidas.set(nombre, Date.now());
  });

  await page.goto('/home');
  await expect.poll(() => [...respondidas.keys()].sort(), { timeout: 20_000 }).toEqual(lecturas);
  // It is still installed on this first visit, later.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
  for (const [nombre, cuando] of respondidas)
    expect(cuando, `/api/${nombre} answered before the worker's first request`).toBeLessThan(
      delTrabajador,
    );
});
