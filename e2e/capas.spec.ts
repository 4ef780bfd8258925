import { expect, test } from '@playwright/test';

import { HomeScreen, PARQUE_93 } from './pages/home';
import { RegistroScreen } from './pages/registro';

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

// The catalogue's first reads overlap, each asking for the loading overlay: an overlay
// presented while the previous one was still leaving kept Ionic's lock on the outlet, and
// the whole app hidden from screen readers.
test('entering as a guest ten times never leaves the app hidden from assistive technology', async ({
  page,
}) => {
  // The browser-test build turns Ionic's animations off, and with them the window in which
  // one overlay is still leaving: they are turned back on for this test, as a phone has them.
  await page.addInitScript(() => {
    let config: { set(key: string, value: unknown): void } | undefined;
    const ionic = {};
    Object.defineProperty(ionic, 'config', {
      configurable: true,
      get: () => config,
      set: (value: typeof config) => {
        config = value;
        config?.set('animated', true);
      },
    });
    (window as unknown as { Ionic: object }).Ionic = ionic;
  });
  const registro = new RegistroScreen(page);
  const home = new HomeScreen(page);
  for (let vez = 1; vez <= 10; vez++) {
    await registro.abrir();
    await registro.sinSesion.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet'), `entrada ${vez}`).not.toHaveAttribute(
      'aria-hidden',
      'true',
    );
    await expect(
      home.root.getByRole('button', { name: /^Ver / }).first(),
      `entrada ${vez}`,
    ).toBeVisible();
  }
});
