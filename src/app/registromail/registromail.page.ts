import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { CuentaComponent } from '../components/cuenta/cuenta.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../environments/environment';
import type { RegistroData } from '../models';
import { campos, valores } from '../components/campos';
import { listoParaEnviar, nuevoRegistro } from '../registro/nuevo-registro';
import { TrasSesion } from '../registro/regreso';
import { EntregaService } from '../services/entrega.service';
import { LocalStore } from '../services/local-store';
import { MENSAJE_OLVIDE_ERROR, UtilsService, type Resultado } from '../services/utils.service';
import { soloDigitos, validarRegistro } from './validar-registro';

/**
 * E-mail registration: registers the account and signs the new user in at once, then
 * goes back to the screen that asked for a session, or opens the catalogue as the only
 * screen. Either way the forms leave the history: back never shows the typed password.
 */
@Component({
  selector: 'app-registromail',
  templateUrl: './registromail.page.html',
  styleUrls: ['./registromail.page.scss'],
  imports: [
    CuentaComponent,
    FormsModule,
    IonContent,
    IonInput,
    IonInputPasswordToggle,
    IonCheckbox,
    IonButton,
  ],
})
export class RegistromailPage {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly entrega = inject(EntregaService);
  private readonly trasSesion = inject(TrasSesion);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly regreso = this.trasSesion.recibido(this.entrega.recibir('registromail'));

  readonly registroData = campos(
    nuevoRegistro(environment.clientId, environment.clientSecret, this.local.get('access_token')),
  );
  private enviando = false;

  /** Keeps the phone field to digits as the user types or pastes. */
  telefono(ev: Event): void {
    const input = ev.target as HTMLIonInputElement;
    const limpio = soloDigitos(String(input.value ?? ''));
    this.registroData.telefono.set(limpio);
    input.value = limpio;
  }

  async registro(): Promise<void> {
    if (this.enviando) return;
    const datos = valores(this.registroData);
    const mensaje = validarRegistro(datos);
    if (mensaje) {
      this.utils.showAlert('', mensaje);
      return;
    }
    // This screen asks for the password once, so `pwd2` goes out empty.
    const registro = { ...listoParaEnviar(datos), pwd2: '' };
    this.enviando = true;
    const resultado = await this.sendRegistro(registro).finally(() => (this.enviando = false));
    if (resultado.ok) void this.trasSesion.volver(this.regreso, this.outlet);
    // The backend's reason for this refusal (empty when it gave none), or the connection message.
    else this.utils.showAlert('', resultado.mensaje);
  }

  sendRegistro(registro: RegistroData): Promise<Resultado> {
    return this.utils
      .registro(registro, registro.access_token)
      .catch((): Resultado => ({ ok: false, mensaje: MENSAJE_OLVIDE_ERROR }));
  }

  terminos(ev: Event): void {
    ev.preventDefault();
    void this.nav.navigateForward('terminos');
  }

  volver(): void {
    void this.entrega.adelante('registro', this.trasSesion.siguiente(this.regreso));
  }
}
