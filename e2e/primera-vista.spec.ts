import { expect, test, type Page, type Route } from '@playwright/test';

// The catalogue's page comes with its first view drawn in (a layer outside the app's root).
// These tests hold the app's code back to look at the drawing alone, then let the app in.
// Without motion: the drawing's entrances would be caught midway (the app's build has none).
test.use({ reducedMotion: 'reduce' });

/** Holds the app's main bundle until `soltar` is called. */
async function retenerApp(page: Page): Promise<() => void> {
  let soltar!: () => void;
  const suelta = new Promise<void>((listo) => (soltar = listo));
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route: Route) => {
    await suelta;
    await route.continue();
  });
  return soltar;
}

interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The drawing's parts and the app's, in the same order. */
const PARTES: Array<[string, string, string]> = [
  ['menu', '#primera-vista .pv-menu img', 'app-home .boton-menu img'],
  ['logo', '#primera-vista .pv-logo', 'app-home .logo img'],
  ['search field', '#primera-vista .pv-campo', 'app-home .searchbar-input-container'],
  ['"Ver todos"', '#primera-vista .pv-ver-todos', 'app-home .ver-todos'],
  ['first list heading', '#primera-vista .pv-primera .pv-titulo', 'app-home .primera-lista h2'],
  [
    'first list cards',
    '#primera-vista .pv-primera .pv-tarjeta',
    'app-home .primera-lista .tarjeta',
  ],
  ['first list photos', '#primera-vista .pv-primera .pv-fondo', 'app-home .primera-lista .fondo'],
  ['first list names', '#primera-vista .pv-primera .pv-nombre', 'app-home .primera-lista .nombre'],
  ['first list figures', '#primera-vista .pv-primera .pv-cifra', 'app-home .primera-lista .cifra'],
  ['"Reserva"', '#primera-vista .pv-primera .pv-reserva', 'app-home .primera-lista .reserva'],
  ['best of the month heading', '#primera-vista .pv-mejores .pv-titulo', 'app-home .mejores h2'],
  [
    'best of the month cards',
    '#primera-vista .pv-mejores .pv-tarjeta',
    'app-home .mejores .tarjeta',
  ],
  ['best of the month names', '#primera-vista .pv-mejores .pv-nombre', 'app-home .mejores .nombre'],
  ['sub-menu', '#primera-vista .pv-submenu span', 'app-submenu button'],
];

/** Boxes and texts of what lies on screen, per part. */
function enPantalla(page: Page, selectores: string[]) {
  return page.evaluate((sels) => {
    const dentro = (b: DOMRect) =>
      b.width > 0 && b.bottom > 0 && b.top < innerHeight && b.right > 0 && b.left < innerWidth;
    return sels.map((s) =>
      Array.from(document.querySelectorAll(s))
        .map((e) => ({ e, b: e.getBoundingClientRect() }))
        .filter(({ b }) => dentro(b))
        .map(({ e, b }) => ({
          caja: { x: b.x, y: b.y, w: b.width, h: b.height },
          texto: (e.textContent ?? '').trim(),
        })),
    );
  }, selectores);
}

const lejos = (a: Caja, b: Caja) =>
  Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.w - b.w), Math.abs(a.h - b.h));

test('the drawn first view and the app’s first view show the same names, in the same order, in the same boxes', async ({
  page,
}) => {
  const soltar = await retenerApp(page);
  // The held code is asked for before the load event, which then waits for it.
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  const capa = page.locator('#primera-vista');
  await expect(capa.locator('.pv-primera .pv-nombre').first()).toBeVisible();
  await expect
    .poll(() =>
      capa
        .locator('.pv-fondo')
        .evaluateAll((f) => f.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  const dibujo = await enPantalla(
    page,
    PARTES.map((p) => p[1]),
  );
  soltar();
  await expect(capa).toHaveCount(0, { timeout: 20_000 });
  const app = await enPantalla(
    page,
    PARTES.map((p) => p[2]),
  );

  PARTES.forEach(([parte], i) => {
    expect(dibujo[i].length, `${parte}: drawn`).toBeGreaterThan(0);
    expect(app[i].length, `${parte}: how many on screen`).toBe(dibujo[i].length);
    dibujo[i].forEach((d, j) => {
      const a = app[i][j];
      expect(
        lejos(d.caja, a.caja),
        `${parte} #${j + 1}: ${JSON.stringify([d.caja, a.caja])}`,
      ).toBeLessThanOrEqual(2);
    });
  });
  // Same names in the same order; the figures' texts too (scores, price bands).
  for (const parte of ['first list names', 'best of the month names', 'first list figures']) {
    const i = PARTES.findIndex((p) => p[0] === parte);
    expect(
      app[i].map((a) => a.texto),
      parte,
    ).toEqual(dibujo[i].map((d) => d.texto));
  }
});

test('the drawing is never read or focused; once the app has taken over it is gone and each name is there once', async ({
  page,
}) => {
  const soltar = await retenerApp(page);
  // The held code is asked for before the load event, which then waits for it.
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  const capa = page.locator('#primera-vista');
  const primerNombre = (await capa.locator('.pv-primera .pv-nombre').first().textContent()) ?? '';
  expect(primerNombre).not.toBe('');
  await expect(capa).toHaveAttribute('aria-hidden', 'true');
  // Nothing of it in the role tree, and the keyboard never lands in it.
  await expect(page.getByRole('heading', { name: primerNombre })).toHaveCount(0);
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('#primera-vista'))).toBe(
    false,
  );

  soltar();
  await expect(capa).toHaveCount(0, { timeout: 20_000 });
  // Every heading of that name is the app's own (a restaurant may be in two carousels).
  const delApp = page.locator('app-home').getByRole('heading', { name: primerNombre });
  await expect(delApp.first()).toBeVisible();
  expect(await page.getByRole('heading', { name: primerNombre }).count()).toBe(
    await delApp.count(),
  );
  await expect(page.getByRole('heading', { name: 'MEJORES CALIFICADOS DEL MES' })).toHaveCount(1);
  await expect(page.getByRole('article', { name: primerNombre }).first()).toBeVisible();
});

test('a catalogue that does not load is the app’s to show: the drawing gives way to its message', async ({
  page,
}) => {
  await page.route('**/rtdb/.json', (route) => route.abort());
  await page.goto('/home');
  await expect(page.locator('#primera-vista')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
});

test('a favourite kept on the device shows its full heart in the drawing as in the app', async ({
  page,
  request,
}) => {
  const filas = ((await (await request.get('/api/listas')).json()) as { listas: { id: number }[] })
    .listas;
  const favorito = filas[0].id;
  await page.addInitScript(
    (id) => localStorage.setItem('favoritos', JSON.stringify([{ id }])),
    favorito,
  );
  const soltar = await retenerApp(page);
  // The held code is asked for before the load event, which then waits for it.
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  const corazon = (id: number) =>
    page.locator(`#primera-vista .pv-primera .pv-tarjeta[data-id="${id}"] .pv-corazon img`);
  await expect(corazon(favorito)).toHaveAttribute('src', 'assets/icon/ico-corazon.svg');
  await expect(corazon(filas[1].id)).toHaveAttribute('src', 'assets/icon/ico-corazon-h.svg');

  soltar();
  await expect(page.locator('#primera-vista')).toHaveCount(0, { timeout: 20_000 });
  const primera = page.locator('app-home .primera-lista .tarjeta').first();
  await expect(primera).toHaveAttribute('data-id', String(favorito));
  await expect(primera.locator('.corazon img')).toHaveAttribute(
    'src',
    'assets/icon/ico-corazon.svg',
  );
});

test('the app’s code is asked for once the first photo in view has loaded, without waiting for the others', async ({
  page,
}) => {
  const html = await (await page.request.get('/home')).text();
  const primera = /class="pv-fondo" src="([^"]+)"/.exec(html)?.[1];
  expect(primera, 'a drawn photo').toBeTruthy();
  let soltarPrimera!: () => void;
  const primeraSuelta = new Promise<void>((listo) => (soltarPrimera = listo));
  let suelta = false;
  // The first photo waits for the test; the others never come while it looks.
  await page.route('**/uploads/restaurantes/**', async (route) => {
    if (!route.request().url().endsWith(primera!)) return;
    await primeraSuelta;
    await route.continue();
  });
  let codigo: number | null = null;
  page.on('request', (r) => {
    if (/\/main-[A-Z0-9]+\.js$/.test(r.url()) && codigo === null) codigo = suelta ? 1 : 0;
  });
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#primera-vista .pv-primera .pv-nombre').first()).toBeVisible();
  // Two frames drawn with the first photo still on its way: the code is not asked for yet.
  await page.evaluate(
    () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))),
  );
  expect(codigo).toBeNull();
  suelta = true;
  soltarPrimera();
  // Well before the layer's own fallback, which asks for it after 3 s whatever has loaded.
  await expect.poll(() => codigo, { timeout: 1_500 }).toBe(1);
});
