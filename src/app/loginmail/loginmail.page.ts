import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { CuentaComponent } from '../components/cuenta/cuenta.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import type { Credenciales } from '../models';
import { campos } from '../components/campos';
import { TrasSesion } from '../registro/regreso';
import { EntregaService } from '../services/entrega.service';
import { UtilsService, type Resultado } from '../services/utils.service';

/**
 * E-mail sign-in: on success, back to the screen that asked for a session (the
 * forms leave the history), else the catalogue as the only screen.
 */
@Component({
  selector: 'app-loginmail',
  templateUrl: './loginmail.page.html',
  // Two stacked buttons 36 px high need a little over 8 px between them for each to keep
  // its 44 px area whole.
  styles: `
    .acciones ion-button + ion-button {
      margin-top: 10px;
    }
  `,
  imports: [CuentaComponent, FormsModule, IonContent, IonInput, IonInputPasswordToggle, IonButton],
})
export class LoginmailPage {
  private readonly utils = inject(UtilsService);
  private readonly nav = inject(NavController);
  private readonly trasSesion = inject(TrasSesion);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly regreso = this.trasSesion.recibido(inject(EntregaService).recibir('loginmail'));

  readonly loginData = campos<Credenciales>({ username: '', password: '' });
  /** A second enter key while the first sign-in is in flight must not send it again. */
  private enviando = false;

  async login(): Promise<void> {
    if (this.enviando) return;
    // Sent exactly as typed: spaces and case are the user's.
    const username = this.loginData.username() ?? '';
    const password = this.loginData.password() ?? '';
    if (!username || !password) {
      this.utils.showAlert('', 'Todos los campos son obligatorios');
      return;
    }
    this.enviando = true;
    let resultado: Resultado;
    try {
      resultado = await this.utils.login({ username, password });
    } catch {
      resultado = { ok: false, mensaje: 'Datos inválidos' };
    } finally {
      this.enviando = false;
    }
    // Out of the browser history too: no back gesture or button returns here.
    if (resultado.ok) void this.trasSesion.volver(this.regreso, this.outlet);
    else this.utils.showAlert('', resultado.mensaje);
  }

  olvide(): void {
    void this.nav.navigateForward('olvide');
  }

  volver(): void {
    void this.nav.navigateRoot('registro');
  }
}
