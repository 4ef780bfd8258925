/*
 * A static page with one button, whose handler makes the catalogue the root of Ionic's navigation
 * stack. It loads no data and keeps no state.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

/** Any address the app does not know: said plainly, with the way to the catalogue. */
@Component({
  selector: 'app-no-encontrada',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <main class="no-encontrada">
        <img src="assets/icon/logo2.svg" alt="Tavolenta" />
        <h1>No encontramos esta página</h1>
        <p>La dirección que abriste no existe en la guía.</p>
        <ion-button (click)="alCatalogo()">Ir al catálogo</ion-button>
      </main>
    </ion-content>
  `,
  styles: `
    .no-encontrada {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 16px;
      text-align: center;
    }
    img {
      height: 36px;
    }
    h1 {
      margin: 12px 0 0;
      font-size: 22px;
    }
  `,
})
export class NoEncontradaPage {
  private readonly nav = inject(NavController);

  alCatalogo(): void {
    // A new root drops the screens stacked below, and `replaceUrl` overwrites the unknown
    // address's history entry, so the browser's back does not land on this page again.
    void this.nav.navigateRoot('home', { replaceUrl: true });
  }
}
