import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import type {
  FacebookLoginStatus,
  FacebookProfile,
  SocialLogin,
  GoogleAccount,
} from './definitions';

interface CuentaSimulada {
  email: string;
  nombre: string;
}

/**
 * Stands in for Google and Facebook on development builds and in the browser tests: an
 * in-app dialog asks for the account's e-mail and display name, and nothing is sent to
 * either provider. The dialog's header says so, so nobody mistakes it for the real one.
 */
@Injectable({ providedIn: 'root' })
export class DevelopmentSocialLogin implements SocialLogin {
  private readonly alerts = inject(AlertController);
  /** The Facebook account entered by the last connected login, read by `facebookMe`. */
  private facebook: CuentaSimulada | null = null;

  async google(): Promise<GoogleAccount | null> {
    const cuenta = await this.preguntar('Google');
    return (
      cuenta && {
        email: cuenta.email,
        displayName: cuenta.nombre,
        prueba: { proveedor: 'desarrollo', credencial: cuenta.email },
      }
    );
  }

  async facebookLogin(): Promise<FacebookLoginStatus> {
    this.facebook = await this.preguntar('Facebook');
    return { status: this.facebook ? 'connected' : 'unknown' };
  }

  async facebookMe(): Promise<FacebookProfile> {
    if (!this.facebook) throw new Error('Facebook: no hay una sesión conectada');
    const { email, nombre } = this.facebook;
    this.facebook = null;
    return { email, name: nombre, prueba: { proveedor: 'desarrollo', credencial: email } };
  }

  private async preguntar(proveedor: 'Google' | 'Facebook'): Promise<CuentaSimulada | null> {
    const alert = await this.alerts.create({
      header: `${proveedor} (simulado)`,
      subHeader: `Cuenta de desarrollo: no se contacta a ${proveedor}`,
      backdropDismiss: false,
      inputs: [
        {
          name: 'email',
          type: 'email',
          placeholder: 'Email',
          attributes: { 'aria-label': 'Email' },
        },
        {
          name: 'nombre',
          type: 'text',
          placeholder: 'Nombre',
          attributes: { 'aria-label': 'Nombre' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Continuar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values: Partial<CuentaSimulada> }>();
    if (role !== 'confirm') return null;
    // Blank fields stand for a provider that withholds them, which the flows must handle.
    return { email: data?.values.email ?? '', nombre: data?.values.nombre ?? '' };
  }
}
