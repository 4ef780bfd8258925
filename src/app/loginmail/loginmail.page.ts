import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { CuentaComponent } from '../components/cuenta/cuenta.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { NavController } from '@ionic/angular/nav-controller';

import type { Credenciales } from '../models';
import { UtilsService, type Resultado } from '../services/utils.service';

/** E-mail sign-in: on success the catalogue becomes the only screen. */
@Component({
  selector: 'app-loginmail',
  templateUrl: './loginmail.page.html',
  imports: [CuentaComponent, FormsModule, IonContent, IonInput, IonInputPasswordToggle, IonButton],
})
export class LoginmailPage {
  private readonly utils = inject(UtilsService);
  private readonly nav = inject(NavController);

  loginData: Credenciales = { username: '', password: '' };
  /** A second enter key while the first sign-in is in flight must not send it again. */
  private enviando = false;

  async login(): Promise<void> {
    if (this.enviando) return;
    // Sent exactly as typed: spaces and case are the user's.
    const username = this.loginData.username ?? '';
    const password = this.loginData.password ?? '';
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
    // Root, and out of the browser history too: no back gesture or button returns here.
    if (resultado.ok) void this.nav.navigateRoot('home', { replaceUrl: true });
    else this.utils.showAlert('', resultado.mensaje);
  }

  olvide(): void {
    void this.nav.navigateForward('olvide');
  }

  volver(): void {
    void this.nav.navigateRoot('registro');
  }
}
