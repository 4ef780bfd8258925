/*
 * Drives the e-mail sign-in form: the constructor ties each locator to the screen's root element,
 * and llenar types the credentials into it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The e-mail sign-in screen. */
export class LoginmailScreen {
  readonly root: Locator;
  readonly titulo: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly iniciar: Locator;
  readonly olvide: Locator;
  readonly volver: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-loginmail');
    this.titulo = this.root.getByRole('heading', { name: '¡Bienvenidos!' });
    this.email = this.root.locator('input[placeholder="Email"]');
    this.password = this.root.locator('input[placeholder="Contraseña"]');
    this.iniciar = this.root.getByRole('button', { name: 'Iniciar sesión' });
    this.olvide = this.root.getByRole('button', { name: 'Olvidé contraseña' });
    this.volver = this.root.getByRole('button', { name: 'Volver' });
  }

  /**
   * Leaves the form unsent, so a test can inspect it or press iniciar itself. fill replaces
   * whatever a field held before.
   */
  async llenar(email: string, password: string): Promise<void> {
    await expect(this.email).toBeVisible();
    await this.email.fill(email);
    await this.password.fill(password);
  }
}
