/*
 * Requests a password recovery: locators built on the screen's root serve pedir, which fills in
 * the address and submits it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The password recovery screen. */
export class OlvideScreen {
  readonly root: Locator;
  readonly titulo: Locator;
  readonly texto: Locator;
  readonly email: Locator;
  readonly continuar: Locator;
  readonly volver: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-olvide');
    this.titulo = this.root.getByRole('heading', { name: '¿Olvidaste tu contraseña?' });
    this.texto = this.root.getByText(
      'Ingresa tu email y te enviaremos un link para que la actualices.',
    );
    this.email = this.root.locator('input[placeholder="Email"]');
    this.continuar = this.root.getByRole('button', { name: 'Continuar' });
    this.volver = this.root.getByRole('button', { name: 'Volver' });
  }

  /**
   * Ends at the click without waiting for an answer, so the caller checks what the app shows next.
   * A second call replaces the earlier address.
   */
  async pedir(email: string): Promise<void> {
    await expect(this.email).toBeVisible();
    await this.email.fill(email);
    await this.continuar.click();
  }
}
