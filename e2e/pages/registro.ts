/*
 * Supplies what tests around signing in share: accounts, a reading of the stored session, and
 * objects for alerts, the simulated social dialogs and the welcome screen. A test usually opens
 * the welcome screen, presses a button in one of its two panels, answers the dialog or alert that
 * follows, and then reads the session. Locators are looked up again at each use, so these objects
 * can be built before their elements exist.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';

/** The stand-in's demo accounts. */
export const LAURA = { email: 'laura.gomez@tavolenta.example', password: 'Bogota2026' };
/**
 * The "+" and "&" matter in form-encoded text: sent unescaped, the first reads as a space and the
 * second ends the value.
 */
export const ANDRES = { email: 'andres.rojas@tavolenta.example', password: 'Ajiaco+Changua&1' };

/** An address no other test registers, so tests never depend on each other's data. */
export function emailUnico(): string {
  // The slice keeps eight hex digits, a hyphen and three more: 11 random digits, enough to make a
  // repeat very unlikely.
  return `e2e+${randomUUID().slice(0, 12)}@tavolenta.example`;
}

/**
 * Both the Sesion type and the read in sesion come from this list, so a key added here reaches
 * both.
 */
const CLAVES_SESION = ['autenticado', 'profile', 'userData', 'currentUser', 'loginData'] as const;

/** The session records as the app keeps them (null when never written). */
export type Sesion = Record<(typeof CLAVES_SESION)[number], string | null>;

/**
 * Takes one snapshot without waiting, with values as raw strings. The page must already be on the
 * app, since localStorage belongs to the origin.
 */
export async function sesion(page: Page): Promise<Sesion> {
  return page.evaluate(
    (claves) => Object.fromEntries(claves.map((k) => [k, localStorage.getItem(k)])) as Sesion,
    CLAVES_SESION,
  );
}

/** The topmost alert of the app: a message with its "OK" button. */
export class Alerta {
  readonly root: Locator;
  readonly mensaje: Locator;
  readonly ok: Locator;

  constructor(page: Page) {
    // last() is evaluated at each use. With two alerts stacked, closing the top one makes root
    // point to the one beneath, and the final check in cerrar then waits on that one.
    this.root = page.locator('ion-alert').last();
    this.mensaje = this.root.locator('.alert-message');
    this.ok = this.root.getByRole('button', { name: 'OK' });
  }

  /** Waits for the alert with exactly this message and closes it. */
  async cerrar(mensaje: string): Promise<void> {
    await expect(this.mensaje).toHaveText(mensaje);
    await this.ok.click();
    await expect(this.root).toBeHidden();
  }
}

/** The development stand-in for the Google and Facebook dialogs. */
export class DialogoSocial {
  readonly root: Locator;
  readonly email: Locator;
  readonly nombre: Locator;
  readonly continuar: Locator;
  readonly cancelar: Locator;

  constructor(page: Page, proveedor: 'Google' | 'Facebook') {
    // Chosen by its text, not by position as in Alerta, so another open alert is not mistaken for
    // it.
    this.root = page.locator('ion-alert', { hasText: `${proveedor} (simulado)` });
    this.email = this.root.locator('input[placeholder="Email"]');
    this.nombre = this.root.locator('input[placeholder="Nombre"]');
    this.continuar = this.root.getByRole('button', { name: 'Continuar' });
    this.cancelar = this.root.getByRole('button', { name: 'Cancelar' });
  }

  async entrar(email: string, nombre: string): Promise<void> {
    await expect(this.root).toBeVisible();
    await this.email.fill(email);
    await this.nombre.fill(nombre);
    await this.continuar.click();
    await expect(this.root).toBeHidden();
  }
}

/** The welcome screen. */
export class RegistroScreen {
  readonly root: Locator;
  readonly logo: Locator;
  readonly titulo: Locator;
  readonly iniciarSesion: Locator;
  readonly crearCuenta: Locator;
  readonly panelIniciar: Locator;
  readonly panelCrear: Locator;
  readonly loginEmail: Locator;
  readonly loginFacebook: Locator;
  readonly loginGoogle: Locator;
  readonly registroEmail: Locator;
  readonly registroFacebook: Locator;
  readonly registroGoogle: Locator;
  readonly terminosIniciar: Locator;
  readonly terminosCrear: Locator;
  readonly sinSesion: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-registro');
    this.logo = this.root.getByRole('img', { name: 'Tavolenta' });
    this.titulo = this.root.getByRole('heading', { name: '¡Bienvenidos!' });
    // Without exact, names match by substring and ignore case, so this would also find "Iniciar
    // sesión con email" and the click would fail on several matches.
    this.iniciarSesion = this.root.getByRole('button', { name: 'Iniciar Sesión', exact: true });
    this.crearCuenta = this.root.getByRole('button', { name: 'Crear Cuenta', exact: true });
    this.panelIniciar = this.root.locator('#panel-iniciar');
    this.panelCrear = this.root.locator('#panel-crear');
    this.loginEmail = this.panelIniciar.getByRole('button', { name: 'Iniciar sesión con email' });
    this.loginFacebook = this.panelIniciar.getByRole('button', {
      name: 'Iniciar sesión con Facebook',
    });
    this.loginGoogle = this.panelIniciar.getByRole('button', { name: 'Iniciar sesión con Google' });
    this.registroEmail = this.panelCrear.getByRole('button', { name: 'Registrarse con email' });
    this.registroFacebook = this.panelCrear.getByRole('button', {
      name: 'Registrarse con Facebook',
    });
    this.registroGoogle = this.panelCrear.getByRole('button', { name: 'Registrarse con Google' });
    this.terminosIniciar = this.panelIniciar.getByRole('link', {
      name: '*Al iniciar sesión aceptas los términos y condiciones.',
    });
    this.terminosCrear = this.panelCrear.getByRole('link', {
      name: '*Al registrarte aceptas los términos y condiciones.',
    });
    this.sinSesion = this.root.getByRole('button', { name: 'Continuar sin sesión' });
  }

  /** Opens the app at its default route and waits for the welcome screen. */
  async abrir(): Promise<void> {
    await this.page.goto('/');
    await expect(this.sinSesion).toBeVisible();
  }

  /** The four Google and Facebook buttons, in both panels. */
  redes(): Locator[] {
    return [this.loginFacebook, this.loginGoogle, this.registroFacebook, this.registroGoogle];
  }
}
