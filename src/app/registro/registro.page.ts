import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../environments/environment';
import type { LoginData, RegistroData, Usuario } from '../models';
import type {
  CredencialSocial,
  FacebookProfile,
  GoogleAccount,
} from '../platform/social-login/definitions';
import { SOCIAL_LOGIN } from '../platform/social-login/social-login';
import { EntregaService, type Regreso } from '../services/entrega.service';
import { codigoDeError } from '../services/error-code';
import { LocalStore } from '../services/local-store';
import { Sesion } from '../services/session';
import { UtilsService } from '../services/utils.service';
import { claveAleatoria } from './clave-aleatoria';
import { nuevoRegistro } from './nuevo-registro';
import { ocultaRedes } from './oculta-redes';
import { TrasSesion } from './regreso';
import { CuentaSocial, registroSocial } from './registro-social';

type Handle = 'acc-handle' | 'acc-handle_focus';

/** Welcome screen: e-mail and social sign-in or registration, or going on without a session. */
@Component({
  selector: 'app-registro',
  templateUrl: './registro.page.html',
  styleUrls: ['./registro.page.scss'],
  imports: [IonContent, IonButton],
})
export class RegistroPage implements OnInit {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly sesion = inject(Sesion);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly social = inject(SOCIAL_LOGIN);
  private readonly entrega = inject(EntregaService);
  private readonly trasSesion = inject(TrasSesion);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly laclase1 = signal<Handle>('acc-handle');
  readonly laclase2 = signal<Handle>('acc-handle');
  readonly hideRedes = signal<unknown>(0);
  readonly redesOcultas = computed(() => ocultaRedes(this.hideRedes()));
  readonly registroData: RegistroData;
  /** The social account being matched. */
  readonly loginData = signal<LoginData>({ username: '' });

  /**
   * The screen is drawn in slices, each in a task of its own: the logo first, then the
   * heading, the handles and "Continuar sin sesión", then the buttons of the closed panels
   * (hidden until a handle opens its panel, which draws them at once if still missing).
   * All of it fades in after seconds, so the slices never show.
   */
  readonly restoDibujado = signal(false);
  readonly panelesDibujados = signal(false);

  private readonly endsession: boolean;
  /** Where the person was when asked to sign in: the session, once open, returns there. */
  private readonly regreso: Regreso | null;
  /** A social flow in progress: a second tap in the gaps between its dialogs must not start another. */
  private enCurso = false;

  constructor() {
    const entrega = this.entrega.recibir('registro');
    this.endsession = entrega?.endsession === true;
    this.regreso = this.trasSesion.recibido(entrega);
    this.registroData = nuevoRegistro(
      environment.clientId,
      environment.clientSecret,
      this.local.get('access_token'),
    );
    setTimeout(() => {
      this.restoDibujado.set(true);
      // After a frame: the panels' buttons would otherwise be drawn in the same one.
      requestAnimationFrame(() => setTimeout(() => this.panelesDibujados.set(true)));
    });
  }

  ngOnInit(): void {
    this.utils.getconfigFromApi('hideredes').then(
      (valor) => this.hideRedes.set(valor),
      // Unreadable setting: the social buttons stay.
      () => undefined,
    );

    if (this.endsession) this.sesion.terminar();
    else if (this.sesion.retomar()) this.continueWithoutRegistration();
  }

  /** Opens one accordion panel and closes the other; an open one stays open. */
  cambiarclase(seccion: 1 | 2): void {
    this.laclase1.set(seccion === 1 ? 'acc-handle_focus' : 'acc-handle');
    this.laclase2.set(seccion === 2 ? 'acc-handle_focus' : 'acc-handle');
  }

  loginmail(): void {
    void this.entrega.adelante('loginmail', this.trasSesion.siguiente(this.regreso));
  }

  registromail(): void {
    void this.entrega.adelante('registromail', this.trasSesion.siguiente(this.regreso));
  }

  terminos(): void {
    void this.nav.navigateForward('terminos');
  }

  /** The catalogue as the new root; `replaceUrl` keeps the browser's back button in step. */
  continueWithoutRegistration(): void {
    // The router resolves a failed navigation instead of rejecting it, so its error is
    // taken from the router's events while this navigation runs.
    let fallo: unknown = null;
    const eventos = this.router.events.subscribe((evento) => {
      if (evento instanceof NavigationError) fallo = evento.error ?? evento;
    });
    const avisar = (err: unknown) =>
      this.utils.showAlert('', `Ha ocurrido un error: ${codigoDeError(err)}`);
    this.nav
      .navigateRoot('home', { replaceUrl: true })
      .then(() => {
        if (fallo !== null) avisar(fallo);
      })
      .catch(avisar)
      .finally(() => eventos.unsubscribe());
  }

  async Google(): Promise<void> {
    await this.unaVez(async () => {
      let cuenta: GoogleAccount | null;
      try {
        cuenta = await this.social.google();
      } catch {
        return;
      }
      if (cuenta) await this.loginfromg(cuenta);
    });
  }

  async loginfromg(cuenta: GoogleAccount): Promise<void> {
    const social = { email: cuenta.email, nombreVisible: cuenta.displayName };
    if (!(await this.entrar(social, cuenta.prueba))) await this.registrarSocial(social);
  }

  async Facebook(): Promise<void> {
    await this.unaVez(async () => {
      let perfil: FacebookProfile;
      try {
        const { status } = await this.social.facebookLogin();
        if (status !== 'connected') return;
        perfil = await this.social.facebookMe();
      } catch {
        return;
      }
      await this.loginfromfb(perfil);
    });
  }

  async loginfromfb(perfil: FacebookProfile): Promise<void> {
    if (!(await this.entrar({ email: perfil.email, nombreVisible: perfil.name }, perfil.prueba))) {
      await this.registerfromfb(perfil);
    }
  }

  async registerfromfb(perfil: FacebookProfile): Promise<void> {
    await this.registrarSocial({ email: perfil.email, nombreVisible: perfil.name });
  }

  /** Sends a completed registration record; the backend signs the new account in after it. */
  async sendRegistro(registro: RegistroData): Promise<void> {
    const resultado = await this.utils.registro(registro, registro.access_token);
    if (resultado.ok) void this.entro();
    else this.utils.showAlert('', 'Datos inválidos');
  }

  /**
   * Signs in an account that the backend knows by this e-mail. The provider's proof goes
   * to `login_social`; a backend without that request keeps the look-up of the record.
   * Gives false when the account has to be registered.
   */
  private async entrar(cuenta: CuentaSocial, prueba?: CredencialSocial): Promise<boolean> {
    // Without an e-mail there is nothing to look up; registering then gives the message.
    if (!cuenta.email) return false;
    if (prueba) {
      const salida = await this.utils.loginSocial(prueba);
      if (salida.tipo === 'no-registrado') return false;
      if (salida.tipo === 'entro') {
        void this.entro();
        return true;
      }
      if (salida.tipo === 'error') {
        this.utils.showAlert('', salida.mensaje);
        return true;
      }
    }
    this.loginData.set({ username: cuenta.email });
    if (!(await this.utils.getUser(cuenta.email))) return false;
    const usuario = this.local.getJson<Usuario>('userInfo');
    if (!usuario) {
      this.utils.showAlert('', 'Datos inválidos');
      return true;
    }
    this.sesion.iniciar(usuario, cuenta.email);
    void this.entro();
    return true;
  }

  /** Signed in: back where the person was when asked to, else the catalogue as the only screen. */
  private entro(): Promise<void> {
    return this.trasSesion.volver(this.regreso, this.outlet);
  }

  private async unaVez(flujo: () => Promise<void>): Promise<void> {
    if (this.enCurso) return;
    this.enCurso = true;
    try {
      await flujo();
    } finally {
      this.enCurso = false;
    }
  }

  private async registrarSocial(cuenta: CuentaSocial): Promise<void> {
    // The password lives only in this record, which is dropped once it is sent.
    const registro = registroSocial(this.registroData, cuenta, claveAleatoria());
    if (!registro) {
      this.utils.showAlert('', 'No se pudo obtener el email');
      return;
    }
    await this.sendRegistro(registro);
  }
}
