import { DatePipe } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonRange,
  IonRouterOutlet,
  IonSpinner,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoFacebook, logoTwitter } from 'ionicons/icons';
import { NgxPaginationModule } from 'ngx-pagination';
import { register } from 'swiper/element';

import { environment } from '../../environments/environment';
import {
  LIBRE,
  PUNTOS,
  opcionesCarrusel,
  type OpcionesCarrusel,
} from '../components/carrusel-opciones';
import { SwiperOpcionesDirective } from '../components/swiper-opciones.directive';
import { Price, Tavolentatotal } from '../home/scores';
import type { Calificacion, Comentario, Id, Profile, Restaurante } from '../models';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { urlImagen } from '../services/backend-codec';
import { CatalogoService } from '../services/catalogo.service';
import { EntregaService } from '../services/entrega.service';
import { FavoritosService } from '../services/favoritos.service';
import { LocalStore } from '../services/local-store';
import { isLoggedIn } from '../services/session';
import { UtilsService, restauranteIri } from '../services/utils.service';
import { abrirFuera } from './abrir-fuera';
import {
  POR_PAGINA,
  comentariosConTexto,
  filasComentarios,
  type FilaComentario,
} from './comentarios';
import { enlacesCompartir, type EnlacesCompartir } from './compartir';
import { sinPuntaje, textoUsuarios } from './puntaje-usuarios';

register();
addIcons({ logoFacebook, logoTwitter });

/** What the screen shows: the restaurant, or why there is none. */
type Estado = 'buscando' | 'listo' | 'sin-registro' | 'desconocido';

/** The carousel's element once Swiper has started it. */
type Carrusel = HTMLElement & {
  swiper?: { update(): void; slideTo(i: number, ms?: number): void };
};

/**
 * One restaurant: photos, scores, description and comments, and what a user does
 * with it (favourite, call, share, menu, map, rate, comment). It works on the
 * sender's very record, so what it adds to it shows on the screen below.
 */
@Component({
  selector: 'app-review',
  templateUrl: './review.page.html',
  styleUrls: ['./review.page.scss'],
  imports: [
    DatePipe,
    FormsModule,
    NgxPaginationModule,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonRange,
    IonSpinner,
    SwiperOpcionesDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ReviewPage {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly entrega = inject(EntregaService);
  private readonly catalogo = inject(CatalogoService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  readonly favoritos = inject(FavoritosService);

  private readonly injector = inject(Injector);
  @ViewChild('carrusel') private carrusel?: ElementRef<Carrusel>;
  @ViewChild('botonCompartir') private botonCompartir?: ElementRef<HTMLButtonElement>;
  @ViewChild('cerrarCompartir') private cerrarCompartir?: ElementRef<HTMLButtonElement>;

  readonly porPagina = POR_PAGINA;
  readonly fotosOpts: OpcionesCarrusel = opcionesCarrusel(
    { slidesPerView: 1, speed: 200, pagination: true },
    PUNTOS,
  );
  readonly comentariosOpts: OpcionesCarrusel = opcionesCarrusel(
    {
      slidesPerView: 1.2,
      spaceBetween: 10,
      freeMode: true,
      observer: true,
    },
    LIBRE,
  );

  estado: Estado = 'buscando';
  review: Restaurante | null = null;
  comments: Comentario[] = [];
  commentsFull: Comentario[] = [];
  filas: FilaComentario[] = [];
  cargandocalificaciones = true;
  cargandocomentarios = true;
  p = 1;
  email = '';
  userGrade = 50;
  nuevo: Comentario = {
    nombreUsuario: '',
    fecha: '',
    comentario: '',
    visible: true,
    restaurante: '',
  };
  comparte = false;
  /** A send in flight: a second tap before the overlay covers the screen must not send again. */
  private enviando = false;
  enlaces: EnlacesCompartir | null = null;
  fotos: string[] | null = null;

  constructor() {
    const recibido = this.entrega.recibir()?.['review'];
    if (esRestaurante(recibido)) {
      this.tomar(recibido);
      return;
    }
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id');
    if (id === null || id.trim() === '') {
      this.estado = 'sin-registro';
      return;
    }
    // Opened by its address (a shared link): the record comes from the catalogue.
    this.catalogo
      .porId(id)
      .then((review) => {
        if (review) this.tomar(review);
        else this.estado = 'desconocido';
      })
      .catch(() => (this.estado = 'desconocido'));
  }

  ionViewWillEnter(): void {
    // Another account may have signed in, or a heart changed, while this screen waited below.
    this.favoritos.refrescar();
  }

  /** Takes the record once: the screen works on it, not on a copy. */
  private tomar(review: Restaurante): void {
    this.review = review;
    review.calificaciones = [];
    this.markFav(review.id);
    this.cargandocalificaciones = true;
    this.cargandocomentarios = true;
    this.calificacionusers(review);
    this.fotos = Array.isArray(review.fotos)
      ? review.fotos
          .map((f) => urlImagen(this.utils.apipathrestaurantes, f?.imagen))
          .filter((u): u is string => u !== null)
      : null;
    this.enlaces = enlacesCompartir(environment, review);
    void this.getComments(review);
    void this.getCalificaciones(review);

    const profile = this.local.getJson<Partial<Profile>>('profile');
    if (profile && typeof profile === 'object' && typeof profile.name === 'string') {
      this.nuevo.nombreUsuario = profile.name;
    }
    this.nuevo.restaurante = restauranteIri(review.id);
    this.email = analyticsUser(this.local);
    this.analytics.setScreenName('restaurante');
    this.analytics.logEvent('visita', {
      page: 'restaurante',
      user: this.email,
      restaurante: review.nombre,
    });
    this.estado = 'listo';
  }

  // ------------------------------------------------------------------ reads

  isLoggedIn(): boolean {
    return isLoggedIn(this.local);
  }

  markFav(_id: Id): void {
    this.favoritos.refrescar();
  }

  calificacionusers(review: Restaurante): void {
    if (sinPuntaje(review.calificacionusuarios)) review.calificacionusuarios = 0;
    review.calUsersTotal = textoUsuarios(review.calificacionusuarios);
  }

  async getComments(review: Restaurante): Promise<void> {
    // The whole collection: a paged answer would cut the count and the pages at the first page.
    const url = `${this.utils.apipath}comentarios?order[id]=desc&order[fecha]=desc&restaurante.id=${encodeURIComponent(String(review.id))}&pagination=false`;
    try {
      const members = await this.utils.loadNC<unknown>(url, false);
      this.commentsFull = comentariosConTexto(members);
      this.comments = this.commentsFull;
      this.filas = filasComentarios(this.commentsFull);
    } catch {
      // No message: the loader goes away and the count shows 0.
    } finally {
      this.cargandocomentarios = false;
    }
  }

  async getCalificaciones(review: Restaurante): Promise<void> {
    const url = `${this.utils.apipath}calificacions?restaurante.id=${encodeURIComponent(String(review.id))}&pagination=false`;
    try {
      const members = await this.utils.loadNC<Calificacion>(url, false);
      review.calificaciones = Array.isArray(members) ? members : [];
    } catch {
      // As for the comments: no message.
    } finally {
      this.cargandocalificaciones = false;
    }
  }

  // ------------------------------------------------------------------ what the screen shows

  Tavolentatotal(review: Restaurante): string | 0 {
    return Tavolentatotal(review);
  }

  Price(review: Restaurante): string {
    return Price(review);
  }

  /** The first three food types and first two occasions, each followed by ",", then the zone. */
  etiquetas(review: Restaurante): string {
    const nombres = (lista: readonly { nombre?: unknown }[] | undefined, n: number) =>
      (Array.isArray(lista) ? (lista as readonly { nombre?: unknown }[]).slice(0, n) : [])
        .map((t) => (typeof t?.nombre === 'string' ? t.nombre : ''))
        .filter((t) => t !== '');
    const zona = typeof review.zona?.nombre === 'string' ? review.zona.nombre : '';
    return [...nombres(review.tiposcomida, 3), ...nombres(review.tiposOcasion, 2)]
      .map((t) => `${t},`)
      .concat(zona)
      .join(' ');
  }

  telefono(review: Restaurante): string | null {
    const t = review.telefono;
    return t === undefined || t === null || String(t).trim() === '' ? null : `tel:+571${t}`;
  }

  /** The slider's end label: the grade it would send (50 → 5, 73 → 7.3, 100 → 10). */
  nota(): string {
    return String(this.userGrade / 10);
  }

  moverGrado(event: Event): void {
    const valor = (event as CustomEvent<{ value: unknown }>).detail.value;
    if (typeof valor === 'number') this.userGrade = valor;
  }

  cambiarPagina(p: number): void {
    this.p = p;
    // The new page's first comment in view, once the cards of the page are drawn.
    setTimeout(() => {
      const swiper = this.carrusel?.nativeElement.swiper;
      swiper?.update();
      swiper?.slideTo(0, 0);
    });
  }

  rangoPrecios(): void {
    this.utils.rangoPrecios('restaurante', this.email);
  }

  /** The share panel takes the focus when it opens and gives it back when it closes. */
  openCompartir(): void {
    this.comparte = true;
    afterNextRender(() => this.cerrarCompartir?.nativeElement.focus(), {
      injector: this.injector,
    });
  }

  closeCompartir(): void {
    if (!this.comparte) return;
    this.comparte = false;
    this.botonCompartir?.nativeElement.focus();
  }

  compartir(event: Event, url: string): void {
    event.preventDefault();
    abrirFuera(url);
  }

  // ------------------------------------------------------------------ actions

  favorito(id: Id): void {
    const review = this.review;
    if (!review) return;
    void this.favoritos.tocar(id, { titulo: 'Error' }).then((added) => {
      // null: signed out, or the backend did not take the change and the heart stays.
      if (added === null) return;
      this.analytics.logEvent('favorito', {
        page: 'restaurante',
        user: this.email,
        action: added ? 'agrego' : 'quito',
        restaurante: review.nombre,
      });
    });
  }

  async sendUserGrade(): Promise<void> {
    const review = this.review;
    if (!review) return;
    const bandera = `cal_rest_${String(review.id)}` as const;
    // The flag belongs to the device: any account on it is refused once it is set.
    if (this.local.get(bandera) === 'true') {
      this.utils.showAlert('Alerta', 'Ya hay una calificación para este sitio');
      return;
    }
    if (this.enviando) return;
    const grado = this.userGrade / 10;
    this.enviando = true;
    // An answer without its average leaves `nuevacal` untouched: the score shown must not be
    // the one kept from an earlier rating of another restaurant.
    this.local.set('nuevacal', '');
    const ok = await this.utils.enviarCalificacion(grado, review.id).finally(() => {
      this.enviando = false;
    });
    if (!ok) {
      this.utils.showAlert('Error', 'Error al calificar');
      return;
    }
    const calificaciones = Array.isArray(review.calificaciones) ? review.calificaciones : [];
    calificaciones.push({ id: 0, calificacion: grado, restaurante: restauranteIri(review.id) });
    review.calificaciones = calificaciones;
    const nueva = this.local.get('nuevacal');
    if (nueva) review.calUsersTotal = nueva;
    this.local.set(bandera, 'true');
    this.utils.showAlert('', 'Gracias por calificar');
    this.hit('agregar_calificacion', review);
  }

  async newComment(): Promise<void> {
    const review = this.review;
    if (!review) return;
    // Only the empty text is refused; blanks are the backend's to judge.
    if ((this.nuevo.comentario ?? '') === '') {
      this.utils.showAlert('', 'El comentario no puede estar vacío');
      return;
    }
    if (this.enviando) return;
    this.enviando = true;
    const ok = await this.utils.enviarComentario(this.nuevo).finally(() => {
      this.enviando = false;
    });
    if (!ok) {
      this.utils.showAlert('Error', 'Error al comentar');
      return;
    }
    this.nuevo.comentario = '';
    this.utils.showAlert('', 'Gracias por comentar');
    this.hit('agregar_comentario', review);
  }

  // ------------------------------------------------------------------ navigation

  regresar(): void {
    // Opened by its address there is nothing below: the catalogue takes its place.
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateRoot('home');
  }

  alCatalogo(): void {
    void this.nav.navigateRoot('home');
  }

  goMenu(): void {
    const review = this.review;
    if (!review) return;
    this.hit('ir_a_menu', review);
    void this.entrega.adelante('menu', { review });
  }

  iramap(review: Restaurante): void {
    this.hit('ir_a_mapa', review);
    void this.entrega.adelante('mapa', { reviews: [review], filtros: [] });
  }

  login(): void {
    void this.nav.navigateRoot('/registro');
  }

  private hit(action: string, review: Restaurante): void {
    this.analytics.logEvent('hit_button', {
      page: 'restaurante',
      user: this.email,
      action,
      restaurante: review.nombre,
    });
  }
}

function esRestaurante(valor: unknown): valor is Restaurante {
  return (
    valor !== null &&
    typeof valor === 'object' &&
    (valor as Restaurante).id !== undefined &&
    (valor as Restaurante).id !== null
  );
}
