import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';

import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';

/** Password recovery: the backend mails a reset link to the address. */
@Component({
  selector: 'app-olvide',
  templateUrl: './olvide.page.html',
  styleUrls: ['./olvide.page.scss'],
  imports: [FormsModule, IonContent, IonInput, IonButton],
})
export class OlvidePage {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly nav = inject(NavController);

  userData = { email: '' };
  private enviando = false;

  async olvide(): Promise<void> {
    if (this.enviando) return;
    const email = this.userData.email ?? '';
    if (!email) {
      this.utils.showAlert('', 'Debes ingresar el email');
      return;
    }
    this.enviando = true;
    const ok = await this.utils
      .olvide(email)
      .catch(() => false)
      .finally(() => (this.enviando = false));
    this.utils.showAlert('', this.local.get('mensaje') ?? '');
    // The alert stays over the sign-in screen, which replaces the whole stack.
    if (ok) this.nav.navigateRoot('loginmail', { replaceUrl: true });
  }

  volver(): void {
    this.nav.navigateForward('loginmail');
  }
}
