import {
  AfterViewInit,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewEncapsulation,
  inject,
  viewChild,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { environment } from '../../environments/environment';

import type { FiltroEntry, Ficha, Restaurante } from '../models';
import {
  MARCA_PINES,
  type Coordenadas,
  type IconoPin,
  type MapaNativo,
  type PinMapa,
} from '../platform/mapa/definitions';
import { VolverComponent } from '../navegacion/volver.component';
import { FABRICA_MAPA } from '../platform/mapa/provider';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { EntregaService } from '../services/entrega.service';
import { LocalStore } from '../services/local-store';
import { abrirFuera } from '../review/abrir-fuera';
import { enlaceComoLlegar, type Plataforma } from '../review/como-llegar';
import { isLoggedIn } from '../services/session';
import { UtilsService } from '../services/utils.service';
import { CAMARA_INICIAL, centroFinal } from './camara';
import { filtrosActivos } from './filtros-activos';
import { conPosicion, coordenadas } from './pines';
import { construirVentana, datosVentana } from './ventana';

/** The picture of every restaurant pin (64×64, its point at the bottom centre), drawn at 40×40. */
const PIN: Omit<IconoPin, 'url'> = { ancho: 40, alto: 40, anclaX: 20, anclaY: 38 };

/**
 * The restaurants handed over as pins around the user's last known position,
 * with the catalogue's active filters above. The screen neither filters nor
 * orders what it is given; the map itself is behind `MapaNativo`.
 */
@Component({
  selector: 'app-mapa',
  templateUrl: './mapa.page.html',
  styleUrls: ['./mapa.page.scss'],
  // Leaflet draws its own DOM, which emulated encapsulation would not reach: the
  // styles are scoped by the `app-mapa` selector instead.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, VolverComponent, IonTitle, IonContent],
})
export class MapaPage implements AfterViewInit, OnDestroy {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly entrega = inject(EntregaService);
  private readonly zone = inject(NgZone);
  private readonly fabrica = inject(FABRICA_MAPA);
  private readonly lienzo = viewChild.required<ElementRef<HTMLElement>>('lienzo');

  /** The records handed over: the sender's very objects, not copies. */
  readonly reviews: readonly Ficha[];
  readonly filtros: readonly FiltroEntry[];
  readonly urlPin = './assets/img/PinMap.png';
  readonly email: string;
  private readonly entregado: boolean;
  private map: MapaNativo | null = null;
  private destruido = false;

  constructor() {
    const entrega = this.entrega.recibir('mapa');
    this.entregado = entrega !== null;
    this.reviews = Array.isArray(entrega?.reviews) ? entrega.reviews : [];
    this.filtros = filtrosActivos(entrega?.filtros);
    this.email = analyticsUser(this.local);
    this.analytics.setScreenName('mapa');
    this.analytics.logEvent('visita', { page: 'mapa', user: this.email });
  }

  ngAfterViewInit(): void {
    // Leaflet listens to every pointer move: outside Angular's zone they cost no checks.
    this.zone.runOutsideAngular(() => {
      this.crear().catch((error: unknown) => {
        console.error('No se pudo crear el mapa', error);
        this.zone.run(() => this.utils.showAlert('Error', 'No se pudo mostrar el mapa.'));
      });
    });
  }

  ngOnDestroy(): void {
    this.destruido = true;
    void this.map?.destruir();
    this.map = null;
  }

  private async crear(): Promise<void> {
    const map = this.fabrica();
    this.map = map;
    await map.crear(this.lienzo().nativeElement, {
      camara: CAMARA_INICIAL,
      icono: { url: this.urlPin, ...PIN },
    });
    // Left before the map was ready: ngOnDestroy already asked it to go.
    if (this.destruido) {
      await map.destruir();
      return;
    }
    // Nothing handed over (opened by its address, or after a reload): initial camera, no pins.
    if (!this.entregado) return;
    const usuario = coordenadas(this.local.get('latitud'), this.local.get('longitud'));
    if (usuario) await this.ubicarUser(usuario);
    await this.loadMap(usuario);
  }

  /** The user's marker at the stored position, the camera moved there. */
  private async ubicarUser(posicion: Coordenadas): Promise<void> {
    if (!this.map) return;
    await this.map.moverCamara(posicion);
    await this.map.marcarUsuario(posicion);
  }

  /** One pin per record with a position, in order; a single restaurant is centred. */
  private async loadMap(usuario: Coordenadas | null): Promise<void> {
    const map = this.map;
    if (!map) return;
    const conPos = conPosicion(this.reviews);
    const base = this.utils.apipathrestaurantes;
    const plataforma = Capacitor.getPlatform() as Plataforma;
    const pines: PinMapa[] = conPos.map(({ review, posicion }) => ({
      posicion,
      etiqueta: typeof review.nombre === 'string' ? review.nombre : '',
      ventana: () =>
        construirVentana(
          datosVentana(review, base, enlaceComoLlegar(environment, plataforma, review)),
          {
            ver: () => this.zone.run(() => this.navigateToReview(review)),
            reservar: () => this.zone.run(() => this.reservar(review)),
            abrir: abrirFuera,
          },
        ),
    }));
    await map.agregarPines(pines);
    // Left while the pins went in: nothing to move, and no mark of pins shown.
    if (this.destruido) return;
    const centro = centroFinal(this.reviews, conPos, usuario);
    if (centro && centro !== usuario) await map.moverCamara(centro);
    marcar(MARCA_PINES);
  }

  /** "Reservar" in a window: the booking screen, or the signed-out alert, as on the cards. */
  reservar(review: Restaurante): void {
    this.analytics.logEvent('hit_button', {
      page: 'mapa',
      user: this.email,
      action: 'ir_a_reservas_restaurante',
      restaurante: review.nombre,
    });
    if (!isLoggedIn(this.local)) {
      this.utils.alertaSinSesion('Error', 'Debe iniciar sesión para reservar');
      return;
    }
    void this.entrega.adelante('reserva-restaurante', { review });
  }

  /** The restaurant's page, handed that very record. */
  navigateToReview(review: Restaurante): void {
    void this.entrega.adelante('review', { review });
  }
}

function marcar(nombre: string): void {
  try {
    performance.mark(nombre);
  } catch {
    // Marks serve the benchmarks only.
  }
}
