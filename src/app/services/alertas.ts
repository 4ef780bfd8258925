import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { Config } from '@ionic/angular/config';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';

import { AnalyticsService } from './analytics.service';
import { EntregaService } from './entrega.service';
import { escapeHtml } from './backend-codec';
import { moduloDiferido } from './modulo-diferido';

/** The four rows of the price-range alert, symbol and description. */
export const RANGO_PRECIOS: readonly (readonly [string, string])[] = [
  ['$', 'Platos fuertes por debajo de 20mil'],
  ['$$', 'Platos fuertes entre 20mil y 35mil'],
  ['$$$', 'Platos fuertes entre 35mil y 50mil'],
  ['$$$$', 'Platos fuertes por encima de 50mil'],
];

/** The app's alerts and confirmations, all of one form. Outside text is shown as text. */
@Injectable({ providedIn: 'root' })
export class Alertas {
  private readonly injector = inject(Injector);
  /** Alerts are rare: their component stays out of the first load and follows it. */
  private readonly controlador = moduloDiferido(() => import('@ionic/angular/alert-controller'));
  private readonly nav = inject(NavController);
  private readonly ionicConfig = inject(Config);
  private readonly analytics = inject(AnalyticsService);

  /**
   * An alert with one "OK"; an empty `titulo` shows no header. With `handler`
   * true, "OK" also opens the catalogue. Returns at once.
   */
  showAlert(titulo: string, mensaje: string, handler?: boolean): void {
    void this.presentar({
      header: titulo === '' ? undefined : this.asText(titulo),
      message: this.asText(mensaje),
      // Text has no <br>: a message of several lines shows them through CSS.
      cssClass: mensaje.includes('\n') ? 'multilinea' : undefined,
      buttons: [
        {
          text: 'OK',
          handler: () => {
            if (handler === true) void this.nav.navigateForward('home');
          },
        },
      ],
    });
  }

  /**
   * The alert for an action that needs a session: "OK" as `showAlert` with
   * `alCatalogo`, and "Iniciar sesión", which opens the welcome screen on top of the
   * screen shown, told to come back to it once the session is open.
   */
  alertaSinSesion(titulo: string, mensaje: string, alCatalogo = false): void {
    void this.presentar({
      header: titulo === '' ? undefined : this.asText(titulo),
      message: this.asText(mensaje),
      buttons: [
        {
          text: 'OK',
          role: 'cancel',
          handler: () => {
            if (alCatalogo) void this.nav.navigateForward('home');
          },
        },
        {
          text: 'Iniciar sesión',
          handler: () => {
            const volverA = this.injector.get(Router).url;
            void this.injector.get(EntregaService).adelante('registro', { volverA, pasos: 1 });
          },
        },
      ],
    });
  }

  /**
   * A dialog with "Cancelar" and "Aceptar"; resolves true once on "Aceptar" and
   * false on "Cancelar" or when it is closed otherwise. The message is text: its
   * line breaks show through the `confirmar` class (white-space: pre-line).
   */
  async confirmar(titulo: string, mensaje: string): Promise<boolean> {
    try {
      const { AlertController } = await this.controlador();
      const alert = await this.injector.get(AlertController).create({
        header: this.asText(titulo),
        message: this.asText(mensaje),
        cssClass: 'confirmar',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    } catch {
      return false;
    }
  }

  /** Logs the tap and shows the price-range alert. */
  rangoPrecios(page: string, email: string): void {
    this.analytics.logEvent('hit_button', { page, user: email, action: 'rango_precios' });
    void this.presentar({
      header: 'Rango de precios',
      cssClass: 'rango-precios',
      message: this.asText(
        RANGO_PRECIOS.map(([simbolo, texto]) => `${simbolo} ${texto}`).join('\n'),
      ),
      buttons: ['Ok'],
    });
  }

  private async presentar(options: AlertOptions): Promise<void> {
    try {
      const { AlertController } = await this.controlador();
      const alert = await this.injector.get(AlertController).create(options);
      await alert.present();
    } catch {
      // Alerts have no failure that reaches the user.
    }
  }

  /**
   * Outside text shown in an alert. Ionic renders it as plain text unless custom
   * HTML is switched on in its config; then it is escaped so it still shows as text.
   */
  private asText(text: string): string {
    return this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false)
      ? escapeHtml(text)
      : text;
  }
}
