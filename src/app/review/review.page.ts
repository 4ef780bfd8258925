import { DatePipe } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonRange,
  IonRouterOutlet,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoFacebook, logoTwitter } from 'ionicons/icons';
import { NgxPaginationModule } from 'ngx-pagination';
import { register } from 'swiper/element';

import { environment } from '../../environments/environment';
import { SwiperOpcionesDirective } from '../components/swiper-opciones.directive';
import { Price, Tavolentatotal } from '../catalogo/scores';
import type { Calificacion, Comentario, Profile, Restaurante } from '../models';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { CatalogoService } from '../services/catalogo.service';
import { EntregaService } from '../services/entrega.service';
import { FavoritosService } from '../services/favoritos.service';
import { LocalStore } from '../services/local-store';
import { isLoggedIn } from '../services/session';
import { UtilsService, restauranteIri } from '../services/utils.service';
import { campos, valores } from '../components/campos';
import { abrirFuera } from './abrir-fuera';
import { AvisoBusquedaComponent, type EstadoBusqueda } from './aviso-busqueda.component';
import { buscar } from './busqueda';
import { COMENTARIOS, FOTOS, type Carrusel } from './carruseles';
import { enlaceComoLlegar, type Plataforma } from './como-llegar';
import {
  POR_PAGINA,
  comentariosConTexto,
  filasComentarios,
  nuevoComentario,
  urlCalificaciones,
  urlComentarios,
} from './comentarios';
import { enlacesCompartir, sitioPublico, type EnlacesCompartir } from './compartir';
import { etiquetas, fotosDe } from './etiquetas';
import { sinPuntaje, textoUsuarios } from './puntaje-usuarios';
import { enlaceTelefono } from './telefono';

register();
addIcons({ logoFacebook, logoTwitter });

/**
 * One restaurant: photos, scores, description and comments, and what a user does
 * with it (favourite, call, share, menu, map, directions, book, rate, comment). It
 * works on the sender's very record, so what it adds to it shows on the screen below.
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
    SwiperOpcionesDirective,
    AvisoBusquedaComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ReviewPage {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);
  private readonly entrega = inject(EntregaService);
  private readonly catalogo = inject(CatalogoService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id');
  private readonly injector = inject(Injector);
  readonly favoritos = inject(FavoritosService);

  private readonly carrusel = viewChild<ElementRef<Carrusel>>('carrusel');
  private readonly botonCompartir = viewChild<ElementRef<HTMLButtonElement>>('botonCompartir');
  private readonly cerrarCompartir = viewChild<ElementRef<HTMLButtonElement>>('cerrarCompartir');

  readonly porPagina = POR_PAGINA;
  readonly Tavolentatotal = Tavolentatotal;
  readonly Price = Price;
  readonly fotosOpts = FOTOS;
  readonly comentariosOpts = COMENTARIOS;

  readonly estado = signal<EstadoBusqueda>('buscando');
  readonly review = signal<Restaurante | null>(null);
  readonly commentsFull = signal<Comentario[]>([]);
  /** The carousel's comments: the same list as `commentsFull`. */
  readonly comments = this.commentsFull.asReadonly();
  readonly filas = computed(() => filasComentarios(this.commentsFull()));
  /** The record's ratings and users' score as shown; both are also written into the record. */
  readonly calificaciones = signal<Calificacion[]>([]);
  readonly calUsersTotal = signal('');
  readonly cargandocalificaciones = signal(true);
  readonly cargandocomentarios = signal(true);
  readonly p = signal(1);
  readonly userGrade = signal(50);
  readonly comparte = signal(false);
  readonly enlaces = signal<EnlacesCompartir | null>(null);
  readonly fotos = signal<string[] | null>(null);
  /** The slider's end label: the grade it would send (50 → 5, 73 → 7.3, 100 → 10). */
  readonly nota = computed(() => String(this.userGrade() / 10));
  readonly etiquetas = computed(() => {
    const r = this.review();
    return r ? etiquetas(r) : '';
  });
  readonly telefono = computed(() => enlaceTelefono(this.review()?.telefono));
  readonly comoLlegar = computed(() => {
    const r = this.review();
    return r ? enlaceComoLlegar(environment, Capacitor.getPlatform() as Plataforma, r) : null;
  });
  readonly reservable = computed(() => this.review()?.permitereservas === true);

  email = '';
  /** The comment being written, a signal per member; `ngModel` edits its text. */
  readonly nuevo = campos(nuevoComentario());
  /** A send in flight: a second tap before the overlay covers the screen must not send again. */
  private enviando = false;

  constructor() {
    const recibido = this.entrega.recibir('review')?.review;
    if (recibido) this.tomar(recibido);
    else this.buscar();
  }

  ionViewWillEnter(): void {
    // Another account may have signed in, or a heart changed, while this screen waited below.
    this.favoritos.refrescar();
  }

  /** Opened by its address (a shared link, a reload): the record comes from the catalogue. */
  buscar(): void {
    const id = this.id;
    if (id === null || id.trim() === '') {
      this.estado.set('desconocido');
      return;
    }
    this.estado.set('buscando');
    void buscar(() => this.catalogo.porId(id)).then((b) => {
      if (b.estado === 'listo') this.tomar(b.registro);
      else this.estado.set(b.estado);
    });
  }

  /** Takes the record once: the screen works on it, not on a copy. */
  private tomar(review: Restaurante): void {
    review.calificaciones = [];
    this.favoritos.refrescar();
    this.calificacionusers(review);
    this.fotos.set(fotosDe(this.utils.apipathrestaurantes, review.fotos));
    const publicSite = sitioPublico(environment.publicSite, location.origin);
    this.enlaces.set(enlacesCompartir({ ...environment, publicSite }, review));
    this.review.set(review);
    void this.getComments(review);
    void this.getCalificaciones(review);

    const profile = this.local.getJson<Partial<Profile>>('profile');
    if (profile && typeof profile === 'object' && typeof profile.name === 'string') {
      this.nuevo.nombreUsuario.set(profile.name);
    }
    this.nuevo.restaurante.set(restauranteIri(review.id));
    this.email = analyticsUser(this.local);
    this.analytics.setScreenName('restaurante');
    this.analytics.logEvent('visita', {
      page: 'restaurante',
      user: this.email,
      restaurante: review.nombre,
    });
  }

  isLoggedIn(): boolean {
    return isLoggedIn(this.local);
  }

  calificacionusers(review: Restaurante): void {
    if (sinPuntaje(review.calificacionusuarios)) review.calificacionusuarios = 0;
    review.calUsersTotal = textoUsuarios(review.calificacionusuarios);
    this.calUsersTotal.set(review.calUsersTotal);
  }

  async getComments(review: Restaurante): Promise<void> {
    const url = urlComentarios(this.utils.apipath, review.id);
    try {
      this.commentsFull.set(comentariosConTexto(await this.utils.loadNC<unknown>(url, false)));
    } catch {
      // No message: the loader goes away and the count shows 0.
    } finally {
      this.cargandocomentarios.set(false);
    }
  }

  async getCalificaciones(review: Restaurante): Promise<void> {
    const url = urlCalificaciones(this.utils.apipath, review.id);
    try {
      const members = await this.utils.loadNC<Calificacion>(url, false);
      review.calificaciones = Array.isArray(members) ? members : [];
      this.calificaciones.set(review.calificaciones);
    } catch {
      // As for the comments: no message.
    } finally {
      this.cargandocalificaciones.set(false);
    }
  }

  moverGrado(event: Event): void {
    const valor = (event as CustomEvent<{ value: unknown }>).detail.value;
    if (typeof valor === 'number') this.userGrade.set(valor);
  }

  cambiarPagina(p: number): void {
    this.p.set(p);
    // The new page's first comment in view, once the cards of the page are drawn.
    setTimeout(() => {
      const swiper = this.carrusel()?.nativeElement.swiper;
      swiper?.update();
      swiper?.slideTo(0, 0);
    });
  }

  rangoPrecios(): void {
    this.utils.rangoPrecios('restaurante', this.email);
  }

  /** The share panel takes the focus when it opens and gives it back when it closes. */
  openCompartir(): void {
    this.comparte.set(true);
    afterNextRender(() => this.cerrarCompartir()?.nativeElement.focus(), {
      injector: this.injector,
    });
  }

  closeCompartir(): void {
    if (!this.comparte()) return;
    this.comparte.set(false);
    this.botonCompartir()?.nativeElement.focus();
  }

  abrirFuera(event: Event, url: string): void {
    event.preventDefault();
    abrirFuera(url);
  }

  favorito(): void {
    const review = this.review();
    if (!review) return;
    void this.favoritos.tocar(review.id, { titulo: 'Error' }).then((added) => {
      // null: signed out, or the backend did not take the change and the heart stays.
      if (added !== null) this.log('favorito', added ? 'agrego' : 'quito', review);
    });
  }

  async sendUserGrade(): Promise<void> {
    const review = this.review();
    if (!review) return;
    const bandera = `cal_rest_${String(review.id)}` as const;
    // The flag belongs to the device: any account on it is refused once it is set.
    if (this.local.get(bandera) === 'true') {
      this.utils.showAlert('Alerta', 'Ya hay una calificación para este sitio');
      return;
    }
    if (this.enviando) return;
    const grado = this.userGrade() / 10;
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
    const calificaciones = [
      ...(Array.isArray(review.calificaciones) ? review.calificaciones : []),
      { id: 0, calificacion: grado, restaurante: restauranteIri(review.id) },
    ];
    review.calificaciones = calificaciones;
    this.calificaciones.set(calificaciones);
    const nueva = this.local.get('nuevacal');
    if (nueva) {
      review.calUsersTotal = nueva;
      this.calUsersTotal.set(nueva);
    }
    this.local.set(bandera, 'true');
    this.utils.showAlert('', 'Gracias por calificar');
    this.hit('agregar_calificacion', review);
  }

  async newComment(): Promise<void> {
    const review = this.review();
    if (!review) return;
    const comentario = valores(this.nuevo);
    const texto = comentario.comentario ?? '';
    // Only the empty text is refused; blanks are the backend's to judge.
    if (texto === '') {
      this.utils.showAlert('', 'El comentario no puede estar vacío');
      return;
    }
    if (this.enviando) return;
    this.enviando = true;
    const resultado = await this.utils.enviarComentario(comentario).finally(() => {
      this.enviando = false;
    });
    if (!resultado.ok) {
      // The backend's reason when it gave one (too many comments), else the Part's message.
      this.utils.showAlert('Error', resultado.mensaje || 'Error al comentar');
      return;
    }
    // Shown at once, first as the newest, without reading the list again.
    const publicado: Comentario = { ...comentario, fecha: new Date().toISOString() };
    this.commentsFull.update((lista) => [publicado, ...lista]);
    this.cambiarPagina(1);
    this.nuevo.comentario.set('');
    this.utils.showAlert('', 'Gracias por comentar');
    this.hit('agregar_comentario', review);
  }

  /** "Reservar": the booking screen, or the signed-out alert, as on the catalogue's cards. */
  reservar(): void {
    const review = this.review();
    if (!review) return;
    this.hit('ir_a_reservas_restaurante', review);
    if (!this.isLoggedIn()) {
      this.utils.alertaSinSesion('Error', 'Debe iniciar sesión para reservar');
      return;
    }
    void this.entrega.adelante('reserva-restaurante', { review });
  }

  /** One step back; opened by its address there is nothing below, so the catalogue. */
  regresar(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateRoot('home');
  }

  goMenu(): void {
    const review = this.review();
    if (!review) return;
    this.hit('ir_a_menu', review);
    void this.entrega.adelante('menu', { review });
  }

  iramap(review: Restaurante): void {
    this.hit('ir_a_mapa', review);
    void this.entrega.adelante('mapa', { reviews: [review], filtros: [] });
  }

  /** The welcome screen above this one, which comes back here once the session is open. */
  login(): void {
    void this.entrega.adelante('registro', { volverA: this.router.url, pasos: 1 });
  }

  private hit(action: string, review: Restaurante): void {
    this.log('hit_button', action, review);
  }

  private log(evento: string, action: string, review: Restaurante): void {
    this.analytics.logEvent(evento, {
      page: 'restaurante',
      user: this.email,
      action,
      restaurante: review.nombre,
    });
  }
}
