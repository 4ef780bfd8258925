import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { HomeScreen, PARQUE_93, PanelFiltros } from './pages/home';
import { registerAccount, seedSession } from './support/session';

/** Serious and critical findings of axe on what the page shows now, as readable lines. */
async function hallazgos(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
    );
}

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

const PANTALLAS: [string, string, (page: Page) => Promise<void>][] = [
  [
    'bienvenida',
    '/registro',
    async (page) => {
      await expect(page.getByRole('button', { name: 'Continuar sin sesión' })).toBeVisible();
    },
  ],
  [
    'ingreso con correo',
    '/loginmail',
    async (page) => {
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    },
  ],
  [
    'registro con correo',
    '/registromail',
    async (page) => {
      await expect(page.getByRole('button', { name: 'Completar registro' })).toBeVisible();
    },
  ],
  [
    'olvidé mi contraseña',
    '/olvide',
    async (page) => {
      await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
    },
  ],
  [
    'términos',
    '/terminos',
    async (page) => {
      await expect(page.getByRole('heading').first()).toBeVisible();
    },
  ],
  [
    'catálogo',
    '/home',
    async (page) => {
      await expect(new HomeScreen(page).cerca).toBeVisible();
    },
  ],
];

for (const [nombre, ruta, listo] of PANTALLAS) {
  test(`axe: ${nombre}`, async ({ page }) => {
    await page.goto(ruta);
    await listo(page);
    expect(await hallazgos(page)).toEqual([]);
  });
}

async function ladoMenor(objetivo: Locator): Promise<number> {
  const caja = await objetivo.boundingBox();
  expect(caja, String(objetivo)).not.toBeNull();
  return Math.min(caja!.width, caja!.height);
}

test('the menu button and the hearts offer a 44 px target', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.abrir();
  const favorito = { name: 'Favorito' };
  expect(await ladoMenor(home.menu)).toBeGreaterThanOrEqual(44);
  expect(
    await ladoMenor(home.tarjetas(home.cerca).first().getByRole('button', favorito)),
  ).toBeGreaterThanOrEqual(44);
  await home.verTodos.click();
  expect(await ladoMenor(home.fichas.first().getByRole('button', favorito))).toBeGreaterThanOrEqual(
    44,
  );
});

test('axe: catálogo buscando, con el orden y el panel de filtros, con sesión', async ({
  page,
  request,
}) => {
  const { user } = await registerAccount(request);
  await seedSession(page, user);
  const home = new HomeScreen(page);
  await home.abrir();
  expect(await hallazgos(page)).toEqual([]);
  await home.buscar('a');
  await expect(home.fichas.first()).toBeVisible();
  expect(await hallazgos(page)).toEqual([]);
  await home.buscar('');
  await home.verTodos.click();
  await home.ordenar.click();
  await expect(home.panelOrden).toBeVisible();
  expect(await hallazgos(page)).toEqual([]);
  await home.filtros.click();
  await expect(new PanelFiltros(page).aplicar).toBeVisible();
  expect(await hallazgos(page)).toEqual([]);
});
