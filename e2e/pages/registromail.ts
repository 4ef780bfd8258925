/*
 * Fills in the e-mail registration form from a partial set of data, so a test can leave out a
 * field and see how the form reacts. Submitting is left to the caller, through completar.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface DatosRegistro {
  nombre: string;
  apellido: string;
  email: string;
  telefono: string;
  password: string;
}

/** The e-mail registration screen. */
export class RegistromailScreen {
  readonly root: Locator;
  readonly nombre: Locator;
  readonly apellido: Locator;
  readonly email: Locator;
  readonly telefono: Locator;
  readonly password: Locator;
  readonly tyc: Locator;
  readonly terminos: Locator;
  readonly completar: Locator;
  readonly volver: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-registromail');
    this.nombre = this.root.locator('input[placeholder="Nombre"]');
    this.apellido = this.root.locator('input[placeholder="Apellido"]');
    this.email = this.root.locator('input[placeholder="Email"]');
    this.telefono = this.root.locator('input[placeholder="Teléfono"]');
    this.password = this.root.locator('input[placeholder="Contraseña"]');
    this.tyc = this.root.locator('ion-checkbox', { hasText: 'Acepto' });
    this.terminos = this.root.getByRole('link', { name: 'términos y condiciones' });
    this.completar = this.root.getByRole('button', { name: 'Completar registro' });
    this.volver = this.root.getByRole('button', { name: 'Volver' });
  }

  /** Fills the fields given; the check box is ticked when `tyc` is true. */
  async llenar(datos: Partial<DatosRegistro>, tyc: boolean): Promise<void> {
    await expect(this.nombre).toBeVisible();
    // An undefined field is left untouched, while an empty string clears it.
    if (datos.nombre !== undefined) await this.nombre.fill(datos.nombre);
    if (datos.apellido !== undefined) await this.apellido.fill(datos.apellido);
    if (datos.email !== undefined) await this.email.fill(datos.email);
    // Types key by key, so the input handles each digit as it would a user's. Unlike fill, it does
    // not clear the field first.
    if (datos.telefono !== undefined) await this.telefono.pressSequentially(datos.telefono);
    if (datos.password !== undefined) await this.password.fill(datos.password);
    if (tyc) {
      // A click toggles the box: on one already ticked it would untick it, and the class check
      // below would fail. Passing false never unticks it.
      await this.tyc.click();
      await expect(this.tyc).toHaveClass(/checkbox-checked/);
    }
  }
}
