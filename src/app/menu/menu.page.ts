import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import type { Restaurante } from '../models';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { EntregaService } from '../services/entrega.service';
import { FavoritosService } from '../services/favoritos.service';
import { LocalStore } from '../services/local-store';
import { agruparMenu, precioMenu, type GrupoMenu } from './agrupar-menu';

addIcons({ arrowBack });

/** A restaurant's menu, one category at a time. It reads nothing from the backend. */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.page.html',
  styleUrls: ['./menu.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
})
export class MenuPage {
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly favoritos = inject(FavoritosService);

  readonly review: Restaurante | null;
  readonly categorias: GrupoMenu[];
  readonly email = analyticsUser(inject(LocalStore));
  /** The key of the one category whose dishes show. */
  seleccionada: string | null;

  constructor() {
    const recibido = inject(EntregaService).recibir()?.['review'];
    this.review =
      recibido !== null && typeof recibido === 'object' ? (recibido as Restaurante) : null;
    // The detail screen below shows this heart when the user comes back.
    this.favoritos.refrescar();
    this.categorias = agruparMenu(this.review?.menus);
    this.seleccionada = this.categorias[0]?.clave ?? null;
    this.analytics.setScreenName('menu');
  }

  ionViewWillEnter(): void {
    if (!this.review) return;
    this.analytics.logEvent('visita', {
      page: 'menu',
      user: this.email,
      evento: this.review.nombre,
    });
  }

  expandItem(cat: GrupoMenu): void {
    this.seleccionada = cat.clave;
  }

  precio(valor: unknown): string | null {
    return precioMenu(valor);
  }

  goBack(): void {
    void this.nav.back();
  }

  alCatalogo(): void {
    void this.nav.navigateRoot('home');
  }
}
