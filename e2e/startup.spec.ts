/*
 * Checks what the app does on load: which restaurants it stores, how it copes when the backend
 * fails, and what the side menu offers with and without a session. Expected values come from the
 * server's own snapshot or from a freshly registered account, and results are read from the
 * screen, IndexedDB, localStorage and the analytics log. Routes, seeded sessions and init scripts
 * are all set up before `page.goto`, since the behaviour under test begins with the first load.
 */
import { expect, test } from '@playwright/test';

import { Alerta, RegistroScreen } from './pages/registro';
import { expectNoOverlay, ShellMenu } from './pages/shell';
import { readAnalytics } from './support/analytics';
import { readCatalogue, readDocument } from './support/document-store';
import { registerAccount, seedSession, sessionRecords } from './support/session';

/**
 * Entries may be null and `visible` can hold any type, so both have to be tested before a record
 * counts.
 */
type Snapshot = Record<string, { id: number | string; visible?: unknown } | null>;

/**
 * Hides false, 0, the empty string, null and a missing field; anything else shows. The strings '0'
 * and 'false' therefore count as visible, while the number 0 does not.
 */
const visible = (v: unknown) => v !== false && v !== 0 && v !== '' && v !== null && v !== undefined;

test.describe('start-up', () => {
  test('stores the visible restaurants of the snapshot, in order, and turns analytics on', async ({
    page,
    request,
  }) => {
    const snapshot = (await (await request.get('/rtdb/.json')).json()) as Snapshot;
    // `Object.values` sets the order the app must reproduce. Integer-like keys come in ascending
    // numeric order, so "2" precedes "10" wherever they stand in the JSON.
    const expected = Object.values(snapshot)
      .filter((r): r is NonNullable<typeof r> => r !== null && visible(r.visible))
      .map((r) => r.id);
    // The seed must hold hidden records too, or the filter is not being exercised.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(Object.keys(snapshot).length);

    await page.goto('/');
    // The app fills its store some time after the load, and `readCatalogue` gives undefined until
    // then, hence the poll.
    await expect.poll(async () => (await readCatalogue(page))?.map((r) => r.id)).toEqual(expected);
    // `reviews` holds JSON text and `reviewsobj` the array itself; the two must list the same ids
    // in the same order.
    const asValue = await readDocument<{ id: number | string }[]>(page, 'reviewsobj');
    expect(asValue?.map((r) => r.id)).toEqual(expected);
    expect((await readAnalytics(page)).enabled).toBe(true);
    await expectNoOverlay(page);
  });

  // Each pair is a title and the way a request fails. The same `block` answers both the snapshot
  // and the API routes, so nothing from either gets through.
  for (const [label, block] of [
    [
      'no network',
      (route: import('@playwright/test').Route) => route.abort('internetdisconnected'),
    ],
    [
      'a failing backend',
      (route: import('@playwright/test').Route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"x"}' }),
    ],
  ] as const) {
    test(`with ${label} at start the welcome screen is usable and no overlay stays`, async ({
      page,
    }) => {
      // The handlers run in the test process, so they can push to this array directly. Each URL is
      // recorded before it is failed, which lets the test wait for the attempt itself.
      const failed: string[] = [];
      await page.route('**/rtdb/**', (route) => {
        failed.push(route.request().url());
        return block(route);
      });
      await page.route('**/api/**', (route) => {
        failed.push(route.request().url());
        return block(route);
      });

      await page.goto('/');
      // Without this wait the overlay check could pass before start-up had asked for anything.
      await expect.poll(() => failed.some((u) => u.includes('/rtdb/'))).toBe(true);
      // The welcome screen also asked the backend for its settings, under the overlay.
      await expect.poll(() => failed.some((u) => u.includes('/api/getSetting/'))).toBe(true);
      const registro = new RegistroScreen(page);
      await expect(registro.sinSesion).toBeVisible();
      await expectNoOverlay(page);
      // Taps reach the screen: nothing invisible is left on top of it.
      await registro.iniciarSesion.click();
      // Playwright's click waits until the button itself would receive the tap, so a leftover
      // transparent layer would make the step above time out.
      await expect(registro.loginEmail).toBeVisible();
      // A failed start must not leave an empty catalogue behind: a stored `[]` would be parsed and
      // fail here, since only an absent document reads as undefined.
      expect(await readCatalogue(page)).toBeUndefined();
    });
  }
});

test.describe('side menu', () => {
  // On a wide screen the split pane keeps the menu open beside the content.
  test.use({ viewport: { width: 1200, height: 800 } });

  test('signed out: contact, registration and the version line', async ({ page }) => {
    const menu = new ShellMenu(page);
    await page.goto('/');
    await expect(menu.heading).toBeVisible();
    await expect(menu.version).toBeVisible();
    await expect.poll(() => menu.entries()).toEqual(['Contáctanos aquí', 'Regístrate']);
    await expect(menu.contacto).toHaveAttribute('href', 'mailto:contacto@tavolenta.example');
    // `all()` takes the images present at that moment without waiting, which works because the
    // entries have already settled in the poll above.
    for (const img of await menu.root.locator('.entry img').all()) {
      // `complete` also becomes true for an image that failed to load, so it only marks the end of
      // loading; the positive natural width then proves there is a picture.
      await expect(img).toHaveJSProperty('complete', true);
      expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    }
  });

  test('signed in: favourites and sign-out; signing out redraws the menu', async ({
    page,
    request,
  }) => {
    const { user } = await registerAccount(request);
    await seedSession(page, user);
    const menu = new ShellMenu(page);
    await page.goto('/registro');
    // The full list is compared, so an extra, missing or reordered entry fails too.
    await expect
      .poll(() => menu.entries())
      .toEqual([
        'Mis favoritos',
        'Mis reservas',
        'Contáctanos aquí',
        'Cerrar sesión',
        'Cerrar sesión en todos los dispositivos',
      ]);

    // The kept session took the welcome screen on to the catalogue, which has no
    // favourites for a fresh account and says so.
    await menu.favoritos.click();
    await new Alerta(page).cerrar('No tienes favoritos');
    expect(await page.evaluate(() => localStorage.getItem('solofav'))).toBe('1');

    await menu.cerrarSesion.click();
    await expect.poll(() => menu.entries()).toEqual(['Contáctanos aquí', 'Regístrate']);
    await expect(page).toHaveURL(/\/registro$/);
    // Read only after the redirect, as this is a single read. The seeding script writes once per
    // page, so a later reload would not put the signed-in records back over the blanks expected
    // here.
    const records = await sessionRecords(page);
    expect(records).toMatchObject({
      autenticado: '0',
      userData: '',
      currentUser: '',
      loginData: '',
    });
    // The last profile stays for the booking and comment forms.
    expect(JSON.parse(records.profile ?? 'null')).toEqual({
      name: `${user.nombre} ${user.apellidos}`,
      email: user.email,
    });
  });

  test.describe('any autenticado other than "1" is signed out', () => {
    // '0' is what signing out leaves, 'true' is a truthy string that must not be enough, and the
    // empty string is a blanked record.
    for (const value of ['0', 'true', '']) {
      test(`autenticado "${value}"`, async ({ page }) => {
        // The function runs inside the page and cannot see the loop variable, so `value` is passed
        // as an argument. It runs before the app's scripts on every load.
        await page.addInitScript((v) => localStorage.setItem('autenticado', v), value);
        const menu = new ShellMenu(page);
        await page.goto('/registro');
        await expect(menu.version).toBeVisible();
        await expect.poll(() => menu.entries()).toEqual(['Contáctanos aquí', 'Regístrate']);
      });
    }
  });
});
