import { Component, DOCUMENT, Injector, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { environment } from '../environments/environment';
import { AvisoConexionComponent } from './components/aviso-conexion/aviso-conexion.component';
import { DEVICE_CHROME } from './platform/device/capacitor';
import { Alertas } from './services/alertas';
import { AnalyticsService } from './services/analytics.service';
import { CatalogoService } from './services/catalogo.service';
import { Conexion } from './services/conexion';
import { CuentaApi } from './services/cuenta-api';
import { EntregaService } from './services/entrega.service';
import { EventBus } from './services/event-bus';
import { UtilsService } from './services/utils.service';
import { LocalStore } from './services/local-store';
import { enReposo } from './services/reposo';
import { Sesion, isLoggedIn } from './services/session';

/** Where the split pane shows the menu beside the screen (its default, "lg"). */
const MENU_A_LA_VISTA = '(min-width: 992px)';

/** The shell: the side menu `menu1` beside the screen outlet, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRouterOutlet,
    AvisoConexionComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly local = inject(LocalStore);
  private readonly events = inject(EventBus);
  protected readonly conexion = inject(Conexion);
  // The rest is created on first use: the start-up sequence's in a task after the shell's
  // (below), the menu entries' when tapped. Created here, it all lengthened the first task.
  private readonly injector = inject(Injector);
  private get catalogo() {
    return this.injector.get(CatalogoService);
  }
  private get analytics() {
    return this.injector.get(AnalyticsService);
  }
  private get chrome() {
    return this.injector.get(DEVICE_CHROME);
  }
  private get menu() {
    return this.injector.get(MenuController);
  }
  private get nav() {
    return this.injector.get(NavController);
  }
  private get utils() {
    return this.injector.get(UtilsService);
  }
  private get sesion() {
    return this.injector.get(Sesion);
  }
  private get cuenta() {
    return this.injector.get(CuentaApi);
  }
  private get alertas() {
    return this.injector.get(Alertas);
  }
  private get entrega() {
    return this.injector.get(EntregaService);
  }

  /** The "Contáctanos aquí" link: a new message to the configured address in the mail app. */
  readonly contactanos = `mailto:${encodeURI(environment.contactEmail)}`;
  readonly version = 'version 4.1.17';

  /**
   * The menu's contents. On a phone the menu is closed at start, and its header and content
   * would only lengthen the app's first task: they are drawn when the browser is next idle,
   * or as the menu starts to open. Where it shows beside the screen, or where the browser
   * cannot tell idle moments, they are drawn at once.
   */
  protected readonly menuDibujado = signal(
    typeof requestIdleCallback !== 'function' || matchMedia(MENU_A_LA_VISTA).matches,
  );
  /**
   * The shell in slices, each a task of its own, all before the first navigation (which
   * main.ts starts a task after the shell's, so these timers come first): the app's frame;
   * the start-up sequence with the services behind every request; the split pane with the
   * screen outlet; the closed menu. Where the menu shows beside the screen, all at once.
   */
  protected readonly marcoPuesto = signal(this.menuDibujado());
  protected readonly menuPuesto = signal(this.menuDibujado());

  /** Settles once the start-up sequence has run (for tests and diagnostics). */
  readonly started: Promise<void>;

  constructor() {
    // Before the first screen draws, so the browser-test build never shows an animation.
    if (!environment.animated) inject(DOCUMENT).body.classList.add('no-animations');
    const listo = this.platform.ready();
    this.started = new Promise<void>((seguir) =>
      setTimeout(() => seguir(listo.then(() => this.initializeApp()))),
    );
    if (!this.marcoPuesto()) setTimeout(() => this.marcoPuesto.set(true));
    if (!this.menuPuesto()) setTimeout(() => this.menuPuesto.set(true));
    if (!this.menuDibujado()) enReposo(() => this.menuDibujado.set(true), 1000);
  }

  /** The signed-in test, evaluated at every draw of the menu. */
  autentidado(): boolean {
    return isLoggedIn(this.local);
  }

  /**
   * From any screen: the catalogue switches to the favourites. The screen shown stays
   * as it is, with whatever was typed in it: navigating to a catalogue already in the
   * stack would pop every screen above it. Only when there is no catalogue screen at
   * all (an address opened directly) does one open, on top.
   */
  async verfavoritos(): Promise<void> {
    await this.closeMenu();
    this.local.set('solofav', '1');
    if (!this.events.escuchando('menu:favoritos')) await this.go('home');
    this.events.publish('menu:favoritos');
  }

  async misreservas(): Promise<void> {
    await this.closeMenu();
    await this.go('misreservas');
  }

  async registrate(): Promise<void> {
    await this.closeMenu();
    await this.go('registro');
  }

  /**
   * Closes the menu and opens the welcome screen, which ends the session. The
   * records are also cleared here: when the welcome screen is the one shown, the
   * router ignores a navigation to its own address and it would never run.
   */
  async endSession(): Promise<void> {
    await this.closeMenu();
    void this.utils.logout();
    this.sesion.terminar();
    await this.toWelcome();
  }

  /** The welcome screen, which clears what is left of the session. */
  private async toWelcome(): Promise<void> {
    try {
      await this.entrega.adelante('registro', { endsession: true });
    } catch (error) {
      console.warn('Ruta no disponible: registro', error);
    }
  }

  /**
   * "Cerrar sesión en todos los dispositivos": once confirmed, the stand-in ends every
   * session of the account, and this device signs out as "Cerrar sesión" does. When the
   * request fails the session stays, and the alert says so.
   */
  async endAllSessions(): Promise<void> {
    await this.closeMenu();
    const confirmed = await this.alertas.confirmar(
      'Cerrar sesión en todos los dispositivos',
      'Se cerrará tu sesión en este y en todos los dispositivos donde la hayas iniciado. ¿Quieres continuar?',
    );
    if (!confirmed) return;
    const result = await this.cuenta.logoutTodos();
    if (!result.ok) {
      if (result.mensaje) this.alertas.showAlert('Error', result.mensaje);
      return;
    }
    this.sesion.terminar();
    await this.toWelcome();
  }

  /**
   * Analytics on, status bar, then the catalogue snapshot into memory and
   * `app:cargarStorage` (the catalogue writes the document store in the
   * background); the splash screen goes away whatever happens.
   */
  private async initializeApp(): Promise<void> {
    this.analytics.setEnabled(true);
    await this.chrome.setStatusBarDefault();
    try {
      await this.catalogo.actualizar();
      this.conexion.marcarCatalogoGuardado(false);
      performance.mark('tavolenta:cargarStorage');
      this.events.publish('app:cargarStorage');
    } catch (error) {
      // No alert: the catalogue keeps what an earlier start stored, under a line saying so.
      this.conexion.marcarCatalogoGuardado(true);
      console.warn('No se pudo cargar el catálogo', error);
    } finally {
      await this.chrome.hideSplash();
    }
  }

  private async closeMenu(): Promise<void> {
    try {
      await this.menu.close('menu1');
    } catch {
      // a menu that is not there is closed enough
    }
  }

  /** A path the route table lacks leaves the current screen in place instead of failing. */
  private async go(url: string): Promise<void> {
    try {
      await this.nav.navigateForward(url, undefined);
    } catch (error) {
      console.warn(`Ruta no disponible: ${url}`, error);
    }
  }
}
