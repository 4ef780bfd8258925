import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  NgZone,
  afterNextRender,
  effect,
  inject,
  input,
} from '@angular/core';

import { arrancarCarrusel } from './arranque-carruseles';
import type { OpcionesCarrusel } from './carrusel-opciones';

type SwiperElement = HTMLElement & OpcionesCarrusel & { initialize(): void; render?: () => void };

/**
 * Starts a `<swiper-container init="false">` with the given options once its
 * slides are in place, optionally after a delay (the filter panel sets its
 * options only once the popover is on screen, when the slide sizes are known).
 * Outside Angular: a swipe, a resize or a transition of the carousel would otherwise
 * run change detection for nothing.
 *
 * `appSwiperEnSuTurno`: the slides are drawn at once and Swiper starts in a task of its
 * own, as the carousel nears the screen or when the browser is idle (see
 * `arrancarCarrusel`). Until then the slides are laid out by the page's styles, which
 * must give them Swiper's widths; only for carousels without pagination, navigation or
 * scrollbar, whose markup Swiper draws from the options it starts with.
 *
 * `appSwiperListo`: false while the slides are still being drawn (a few a task); it starts
 * after the render that draws the last of them.
 */
@Directive({ selector: 'swiper-container[appSwiper]' })
export class SwiperOpcionesDirective implements AfterViewInit {
  readonly appSwiper = input.required<OpcionesCarrusel>();
  readonly appSwiperDelay = input(0);
  readonly appSwiperEnSuTurno = input(false);
  readonly appSwiperListo = input(true);

  private readonly host = inject<ElementRef<SwiperElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private vistaLista = false;
  private arrancado = false;

  constructor() {
    effect(() => {
      if (!this.appSwiperListo() || !this.vistaLista) return;
      afterNextRender(() => this.arrancar(), { injector: this.injector });
    });
  }

  ngAfterViewInit(): void {
    this.vistaLista = true;
    const el = this.host.nativeElement;
    // Its frame at once, so the slides drawn so far already sit in a row.
    if (this.enSuTurno())
      this.zone.runOutsideAngular(() => {
        Object.assign(el, this.appSwiper());
        el.render?.();
      });
    if (this.appSwiperListo()) this.arrancar();
  }

  private enSuTurno(): boolean {
    const el = this.host.nativeElement;
    const opciones = this.appSwiper();
    return (
      this.appSwiperEnSuTurno() &&
      typeof el.initialize === 'function' &&
      typeof el.render === 'function' &&
      !opciones.pagination &&
      !opciones.navigation &&
      !opciones.scrollbar
    );
  }

  private arrancar(): void {
    if (this.arrancado) return;
    this.arrancado = true;
    const el = this.host.nativeElement;
    if (typeof el.initialize !== 'function') return;
    const opciones = this.appSwiper();
    const start = () => {
      Object.assign(el, opciones);
      el.initialize();
    };
    const delay = this.appSwiperDelay();
    const enSuTurno = this.enSuTurno();
    this.zone.runOutsideAngular(() => {
      if (enSuTurno) {
        this.destroyRef.onDestroy(arrancarCarrusel(el, () => el.initialize()));
      } else if (delay > 0) setTimeout(start, delay);
      else start();
    });
  }
}
