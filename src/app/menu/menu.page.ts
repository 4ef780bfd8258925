import { Component, computed, inject, linkedSignal, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRouterOutlet,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import type { Restaurante } from '../models';
import { AvisoBusquedaComponent, type EstadoBusqueda } from '../review/aviso-busqueda.component';
import { buscar } from '../review/busqueda';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { CatalogoService } from '../services/catalogo.service';
import { EntregaService } from '../services/entrega.service';
import { FavoritosService } from '../services/favoritos.service';
import { LocalStore } from '../services/local-store';
import { agruparMenu, precioMenu, type GrupoMenu } from './agrupar-menu';

addIcons({ arrowBack });

/**
 * A restaurant's menu, one category at a time. It reads nothing from the backend:
 * the restaurant is handed over, or found in the catalogue by the id in its address.
 */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.page.html',
  styleUrls: ['./menu.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    AvisoBusquedaComponent,
  ],
})
export class MenuPage {
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly favoritos = inject(FavoritosService);
  private readonly catalogo = inject(CatalogoService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id');

  readonly review = signal<Restaurante | null>(null);
  readonly estado = signal<EstadoBusqueda>('buscando');
  readonly categorias = computed<GrupoMenu[]>(() => agruparMenu(this.review()?.menus));
  /** The key of the one category whose dishes show: the first one until another is tapped. */
  readonly seleccionada = linkedSignal<string | null>(() => this.categorias()[0]?.clave ?? null);
  readonly email = analyticsUser(inject(LocalStore));
  /** The screen is the visible one: a record found later logs its visit then. */
  private visible = false;

  constructor() {
    // The detail screen below shows this heart when the user comes back.
    this.favoritos.refrescar();
    this.analytics.setScreenName('menu');
    const recibido = inject(EntregaService).recibir('menu')?.review;
    if (recibido) this.review.set(recibido);
    else this.buscar();
  }

  ionViewWillEnter(): void {
    this.visible = true;
    this.visita();
  }

  ionViewWillLeave(): void {
    this.visible = false;
  }

  /** Opened by its address: the restaurant of the id, from the catalogue. */
  buscar(): void {
    const id = this.id;
    if (id === null || id.trim() === '') {
      this.estado.set('desconocido');
      return;
    }
    this.estado.set('buscando');
    void buscar(() => this.catalogo.porId(id)).then((b) => {
      if (b.estado !== 'listo') {
        this.estado.set(b.estado);
        return;
      }
      this.review.set(b.registro);
      if (this.visible) this.visita();
    });
  }

  expandItem(cat: GrupoMenu): void {
    this.seleccionada.set(cat.clave);
  }

  precio(valor: unknown): string | null {
    return precioMenu(valor);
  }

  /** One step back; opened by its address there is nothing below, so the catalogue. */
  goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateRoot('home');
  }

  private visita(): void {
    const review = this.review();
    if (!review) return;
    this.analytics.logEvent('visita', { page: 'menu', user: this.email, evento: review.nombre });
  }
}
