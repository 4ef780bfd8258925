import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  NgZone,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { register } from 'swiper/element';

import { opcionesCarrusel, type OpcionesCarrusel } from '../components/carrusel-opciones';
import { SwiperOpcionesDirective } from '../components/swiper-opciones.directive';
import type { Restaurante } from '../models';
import { FavoritosService } from '../services/favoritos.service';
import type { CifrasTarjeta } from './tarjeta';
import { SalidasCatalogo } from './salidas';
import { SeccionesCatalogo } from './secciones';
import { cederTarea } from './tramos';

register();

/**
 * Cards drawn with the carousel: as many as its view shows by the breakpoints below (1.2,
 * 2.2 or 3.2 a view), taken from the window's width, which the carousel's never passes.
 */
function primeras(): number {
  const ancho = typeof innerWidth === 'number' ? innerWidth : Infinity;
  return ancho < 560 ? 2 : ancho < 900 ? 3 : 4;
}
/** Cards added in each task after those. */
const POR_TAREA = 3;

/**
 * One curated section of the catalogue: its heading and a carousel of its restaurants'
 * cards. A component of its own so that a search or a new order, which changes the
 * screen around it, does not check every card of every carousel again. Used inside the
 * catalogue screen, whose `SalidasCatalogo` and `SeccionesCatalogo` it takes.
 */
@Component({
  selector: 'app-carrusel',
  templateUrl: './carrusel.component.html',
  styleUrls: ['./carrusel.component.scss'],
  imports: [SwiperOpcionesDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'region', '[attr.aria-label]': 'titulo()' },
})
export class CarruselComponent {
  readonly ir = inject(SalidasCatalogo);
  readonly favoritos = inject(FavoritosService);
  private readonly secciones = inject(SeccionesCatalogo);

  readonly titulo = input.required<string>();
  readonly restaurantes = input.required<readonly Restaurante[]>();
  /** Its cards offer "Reserva" on restaurants that take bookings. */
  readonly reserva = input(false);
  /** Only the picture opens the detail (the lists further down), not the whole card. */
  readonly soloFoto = input(false);
  /** Classes of each slide (the first list's cards flip in). */
  readonly claseSlide = input('');

  /** More cards per view where the carousel is wider than a phone (the styles repeat these). */
  readonly slideOpts: OpcionesCarrusel = opcionesCarrusel({
    slidesPerView: 1.2,
    speed: 400,
    breakpointsBase: 'container',
    breakpoints: { 560: { slidesPerView: 2.2 }, 900: { slidesPerView: 3.2 } },
  });

  /**
   * How many cards are drawn: those in view with the carousel, then a few a task, so a
   * section is never one long task; once all are there, every list that comes is drawn
   * whole at once. Swiper starts only then (`listo`): it measures every slide once.
   */
  private readonly dibujadas = signal(primeras());
  readonly visibles = computed(() => this.restaurantes().slice(0, this.dibujadas()));
  readonly listo = computed(() => this.dibujadas() >= this.restaurantes().length);

  constructor() {
    let vivo = true;
    inject(DestroyRef).onDestroy(() => (vivo = false));
    // Inside Angular's zone, as the screen's turns (see porTurnos): each step drawn in its task.
    const zona = inject(NgZone);
    const otra = () =>
      cederTarea(() =>
        zona.run(() => {
          if (!vivo) return;
          if (this.listo()) return this.dibujadas.set(Infinity);
          this.dibujadas.update((n) => n + POR_TAREA);
          otra();
        }),
      );
    afterNextRender(otra);
  }

  cifras(r: Restaurante): CifrasTarjeta {
    return this.secciones.cifras(r);
  }
}
