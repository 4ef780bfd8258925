import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';

import { FichaComponent } from '../components/ficha/ficha.component';
import { Price, Tavolentatotal, Usertotal } from '../home/scores';
import type { Categoria, Restaurante } from '../models';
import { analyticsUser } from '../services/analytics.service';
import { EntregaService } from '../services/entrega.service';
import { FavoritosService } from '../services/favoritos.service';
import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';

/**
 * The restaurants of one category of the catalogue, on the catalogue's own cards:
 * the records are the catalogue's objects, with its distances and hearts.
 */
@Component({
  selector: 'app-resultado-categoria',
  templateUrl: './resultado-categoria.page.html',
  styleUrls: ['./resultado-categoria.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, FichaComponent],
})
export class ResultadoCategoriaPage {
  private readonly nav = inject(NavController);
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly entrega = inject(EntregaService);
  private readonly favoritos = inject(FavoritosService);

  readonly reviews: Restaurante[] | null;
  readonly categoria: Categoria | null;

  constructor() {
    const recibido = this.entrega.recibir();
    const reviews = recibido?.['reviews'];
    const categoria = recibido?.['categoria'];
    this.reviews = Array.isArray(reviews) ? (reviews as Restaurante[]) : null;
    this.categoria =
      categoria !== null && typeof categoria === 'object' ? (categoria as Categoria) : null;
  }

  ionViewWillEnter(): void {
    this.favoritos.refrescar();
  }

  distanceTor(review: Restaurante): string | undefined {
    return review.distanceTome;
  }

  Tavolentatotal(review: Restaurante): string | 0 {
    return Tavolentatotal(review);
  }

  Usertotal(review: Restaurante): string | 0 {
    return Usertotal(review);
  }

  Price(review: Restaurante): string {
    return Price(review);
  }

  /** As on the catalogue: signed out it alerts, signed in it toggles through the backend. */
  favorito(event: Event, review: Restaurante): void {
    event.stopPropagation();
    void this.favoritos.tocar(review.id, { alCatalogo: true });
  }

  rangoPrecios(): void {
    this.utils.rangoPrecios('feed', analyticsUser(this.local));
  }

  irareview(review: Restaurante): void {
    void this.entrega.adelante('review', { review });
  }

  regresar(): void {
    void this.nav.back();
  }

  alCatalogo(): void {
    void this.nav.navigateRoot('home');
  }
}
