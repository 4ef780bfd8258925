import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';

import { FichaComponent } from '../components/ficha/ficha.component';
import { pedirCategorias } from '../home/cargas';
import { Price, Tavolentatotal, Usertotal } from '../catalogo/scores';
import type { Categoria, Restaurante } from '../models';
import { AvisoBusquedaComponent, type EstadoBusqueda } from '../review/aviso-busqueda.component';
import { buscar } from '../review/busqueda';
import { analyticsUser } from '../services/analytics.service';
import { CatalogoService } from '../services/catalogo.service';
import { EntregaService } from '../services/entrega.service';
import { FavoritosService } from '../services/favoritos.service';
import { LocalStore } from '../services/local-store';
import { isLoggedIn } from '../services/session';
import { UtilsService } from '../services/utils.service';
import { categoriaDe } from './buscar-categoria';

/**
 * The restaurants of one category of the catalogue, on the catalogue's own cards:
 * the records are the catalogue's objects, with its distances and hearts. Opened
 * by its address, the category is rebuilt from the categories lookup and the catalogue.
 */
@Component({
  selector: 'app-resultado-categoria',
  templateUrl: './resultado-categoria.page.html',
  styleUrls: ['./resultado-categoria.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    FichaComponent,
    AvisoBusquedaComponent,
  ],
})
export class ResultadoCategoriaPage {
  private readonly nav = inject(NavController);
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly entrega = inject(EntregaService);
  private readonly favoritos = inject(FavoritosService);
  private readonly catalogo = inject(CatalogoService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('categoriaId');

  readonly reviews = signal<Restaurante[] | null>(null);
  readonly categoria = signal<Categoria | null>(null);
  readonly estado = signal<EstadoBusqueda>('buscando');

  constructor() {
    const recibido = this.entrega.recibir('resultado-categoria');
    if (recibido) {
      this.reviews.set(recibido.reviews);
      this.categoria.set(recibido.categoria);
    } else {
      this.buscar();
    }
  }

  ionViewWillEnter(): void {
    this.favoritos.refrescar();
  }

  /** Opened by its address: the category of the id, over the catalogue's records. */
  buscar(): void {
    const id = this.id;
    if (id === null || id.trim() === '') {
      this.estado.set('desconocido');
      return;
    }
    this.estado.set('buscando');
    const leer = async () => {
      const [answer, catalogo] = await Promise.all([
        pedirCategorias(this.utils),
        this.catalogo.completo(),
      ]);
      return categoriaDe(answer, id, this.utils.pathImages, catalogo);
    };
    void buscar(leer).then((b) => {
      if (b.estado !== 'listo') {
        this.estado.set(b.estado);
        return;
      }
      this.categoria.set(b.registro);
      this.reviews.set(b.registro.restaurantes);
    });
  }

  /**
   * The record's `distanceTome`, as on the catalogue; none while the device has never
   * reported a position, since it is then measured from 0,0 and means nothing.
   */
  distanceTor(review: Restaurante): string | undefined {
    return this.local.get('latitud') ? review.distanceTome : undefined;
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

  /** As on the catalogue, except that "OK" of the signed-out alert only closes it. */
  favorito(event: Event, review: Restaurante): void {
    event.stopPropagation();
    // "OK" of the signed-out alert only closes it: the category stays on screen.
    void this.favoritos.tocar(review.id);
  }

  /** "Reservar" on a bookable card: the booking screen, or the signed-out alert, which only closes. */
  reservar(event: Event, review: Restaurante): void {
    event.stopPropagation();
    if (!isLoggedIn(this.local)) {
      this.utils.alertaSinSesion('Error', 'Debe iniciar sesión para reservar');
      return;
    }
    void this.entrega.adelante('reserva-restaurante', { review });
  }

  rangoPrecios(): void {
    this.utils.rangoPrecios('feed', analyticsUser(this.local));
  }

  irareview(review: Restaurante): void {
    void this.entrega.adelante('review', { review });
  }

  /** One step back; opened by its address there is nothing below, so the catalogue. */
  regresar(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateRoot('home');
  }
}
