import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  NgZone,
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
 */
@Directive({ selector: 'swiper-container[appSwiper]' })
export class SwiperOpcionesDirective implements AfterViewInit {
  readonly appSwiper = input.required<OpcionesCarrusel>();
  readonly appSwiperDelay = input(0);
  readonly appSwiperEnSuTurno = input(false);

  private readonly host = inject<ElementRef<SwiperElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  ngAfterViewInit(): void {
    const el = this.host.nativeElement;
    if (typeof el.initialize !== 'function') return;
    const opciones = this.appSwiper();
    const start = () => {
      Object.assign(el, opciones);
      el.initialize();
    };
    const delay = this.appSwiperDelay();
    const enSuTurno =
      this.appSwiperEnSuTurno() &&
      typeof el.render === 'function' &&
      !opciones.pagination &&
      !opciones.navigation &&
      !opciones.scrollbar;
    this.zone.runOutsideAngular(() => {
      if (enSuTurno) {
        Object.assign(el, opciones);
        el.render?.();
        this.destroyRef.onDestroy(arrancarCarrusel(el, () => el.initialize()));
      } else if (delay > 0) setTimeout(start, delay);
      else start();
    });
  }
}
