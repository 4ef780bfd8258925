/*
 * Takes the address from the form, asks `UtilsService` for the recovery and shows the outcome in
 * an alert. A rejected call becomes a failed `Resultado`, so both kinds of failure share one path
 * and leave the user on the form.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { CuentaComponent } from '../components/cuenta/cuenta.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';

import {
  MENSAJE_OLVIDE_ERROR,
  MENSAJE_OLVIDE_OK,
  UtilsService,
  type Resultado,
} from '../services/utils.service';

/** Password recovery: the backend mails a reset link to the address. */
@Component({
  selector: 'app-olvide',
  templateUrl: './olvide.page.html',
  styleUrls: ['./olvide.page.scss'],
  imports: [CuentaComponent, FormsModule, IonContent, IonInput, IonButton],
})
export class OlvidePage {
  private readonly utils = inject(UtilsService);
  private readonly nav = inject(NavController);

  userData = { email: '' };
  /**
   * True while a request is under way; a second submit in that time returns at once.
   */
  private enviando = false;

  async olvide(): Promise<void> {
    if (this.enviando) return;
    const email = this.userData.email ?? '';
    if (!email) {
      this.utils.showAlert('', 'Debes ingresar el email');
      return;
    }
    // Set only after the empty check, whose early return has no `finally` to clear it. Clearing on
    // both outcomes lets the user try again after a failure.
    this.enviando = true;
    const resultado = await this.utils
      .olvide(email)
      .catch((): Resultado => ({ ok: false, mensaje: MENSAJE_OLVIDE_ERROR }))
      .finally(() => (this.enviando = false));
    this.utils.showAlert('', resultado.ok ? MENSAJE_OLVIDE_OK : resultado.mensaje);
    // The alert stays over the sign-in screen, which replaces the whole stack.
    if (resultado.ok) void this.nav.navigateRoot('loginmail', { replaceUrl: true });
  }

  volver(): void {
    void this.nav.navigateForward('loginmail');
  }
}
