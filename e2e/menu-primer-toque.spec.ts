import { expect, test, type Page } from '@playwright/test';

import { HomeScreen } from './pages/home';
import { ShellMenu } from './pages/shell';
import { registerAccount, seedSession } from './support/session';

// A phone four times slower than this machine: the drawn first view shows its menu button
// about two seconds before the app's own button is there.
test.beforeEach(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
});

/** Where `selector` stands on screen now, or null when it is not there (without waiting). */
function caja(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  }, selector);
}

/** The centre of the menu button the screen shows now: the drawn one, or the app's. */
async function botonMenu(page: Page): Promise<{ x: number; y: number }> {
  const b =
    (await caja(page, '#primera-vista .pv-menu')) ?? (await caja(page, 'app-home .boton-menu'));
  expect(b, 'a menu button on screen').toBeTruthy();
  return { x: b!.x + b!.width / 2, y: b!.y + b!.height / 2 };
}

/** One tap on the menu button as soon as one shows, the way a person would. */
async function tocarMenuEnCuantoSeVe(page: Page): Promise<void> {
  await page.locator('#primera-vista .pv-menu, app-home .boton-menu').first().waitFor();
  const { x, y } = await botonMenu(page);
  await page.mouse.click(x, y);
}

for (const [caso, abrir] of [
  ['a first load', (page: Page) => page.goto('/home', { waitUntil: 'commit' })],
  [
    'a reload',
    async (page: Page) => {
      await page.goto('/home');
      await expect(new HomeScreen(page).menu).toBeVisible();
      await page.reload({ waitUntil: 'commit' });
    },
  ],
] as const) {
  test(`after ${caso}, the first tap on the menu button opens the menu`, async ({ page }) => {
    await abrir(page);
    await tocarMenuEnCuantoSeVe(page);
    const menu = new ShellMenu(page);
    await expect(menu.heading).toBeVisible({ timeout: 15_000 });
    await expect(menu.registrate).toBeVisible();
    // The drawn view is gone: it would hide the open menu.
    await expect(page.locator('#primera-vista')).toHaveCount(0);
  });
}

test('signed in, the first tap on the menu button opens the menu with the account entries', async ({
  page,
  request,
}) => {
  const { user } = await registerAccount(request);
  await seedSession(page, user);
  await page.goto('/home', { waitUntil: 'commit' });
  await tocarMenuEnCuantoSeVe(page);
  const menu = new ShellMenu(page);
  await expect(menu.heading).toBeVisible({ timeout: 15_000 });
  await expect(menu.misReservas).toBeVisible();
});

test("the app's own button opens the menu on its first tap, its contents not yet drawn", async ({
  page,
}) => {
  await page.goto('/home', { waitUntil: 'commit' });
  await new HomeScreen(page).menu.click();
  await expect(new ShellMenu(page).heading).toBeVisible({ timeout: 15_000 });
});

// The app's code held until the taps are made, so they land before its screen is there.
for (const [caso, otroToque, abierto] of [
  ['the drawn menu button opens the menu once the app is up', false, true],
  ['a tap elsewhere after the drawn menu button drops it: the menu stays closed', true, false],
] as const) {
  test(`before the app's code arrives, ${caso}`, async ({ page }) => {
    let soltar = () => {};
    const suelto = new Promise<void>((r) => (soltar = r));
    await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
      await suelto;
      await route.continue();
    });
    await page.goto('/home', { waitUntil: 'commit' });
    await page.locator('#primera-vista .pv-campo').waitFor();
    const menu = await botonMenu(page);
    const campo = await caja(page, '#primera-vista .pv-campo');
    await page.mouse.click(menu.x, menu.y);
    if (otroToque) await page.mouse.click(campo!.x + 20, campo!.y + campo!.height / 2);
    soltar();
    if (abierto) {
      await expect(new ShellMenu(page).heading).toBeVisible({ timeout: 15_000 });
      return;
    }
    await expect(new HomeScreen(page).menu).toBeVisible();
    await expect(page.locator('#primera-vista')).toHaveCount(0);
    // Nothing opens it later either.
    await page.waitForTimeout(1_000);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });
}
