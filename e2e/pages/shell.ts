import { expect, type Locator, type Page } from '@playwright/test';

/** The shell's side menu `menu1`. On a wide screen it stays open beside the content. */
export class ShellMenu {
  readonly root: Locator;
  readonly heading: Locator;
  readonly favoritos: Locator;
  readonly misReservas: Locator;
  readonly contacto: Locator;
  readonly registrate: Locator;
  readonly cerrarSesion: Locator;
  readonly cerrarTodas: Locator;
  readonly version: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-menu[menu-id="menu1"]');
    this.heading = this.root.locator('ion-title', { hasText: 'Menú' });
    this.favoritos = this.root.getByRole('button', { name: 'Mis favoritos' });
    this.misReservas = this.root.getByRole('button', { name: 'Mis reservas' });
    this.contacto = this.root.getByRole('link', { name: 'Contáctanos aquí' });
    this.registrate = this.root.getByRole('button', { name: 'Regístrate' });
    this.cerrarSesion = this.root.getByRole('button', { name: 'Cerrar sesión', exact: true });
    this.cerrarTodas = this.root.getByRole('button', {
      name: 'Cerrar sesión en todos los dispositivos',
    });
    this.version = this.root.getByText('version 4.1.17', { exact: true });
  }

  /** The labels of the visible entries, top to bottom. */
  async entries(): Promise<string[]> {
    return this.root.locator('.entry').allInnerTexts();
  }

  /** Opens the menu on a narrow screen (on a wide one it is already shown). */
  async open(): Promise<void> {
    // `open()` answers false, and does nothing, while the menu is not ready or still
    // animating (a loaded machine at start-up): ask again until the menu shows.
    await expect(async () => {
      if (!(await this.heading.isVisible())) {
        await this.page.evaluate(() =>
          (
            document.querySelector('ion-menu[menu-id="menu1"]') as unknown as {
              open(): Promise<boolean>;
            } | null
          )?.open(),
        );
      }
      await expect(this.heading).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
  }
}

/** No loading overlay is on screen. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}
