import { AfterViewInit, Directive, ElementRef, NgZone, inject, input } from '@angular/core';

import type { OpcionesCarrusel } from './carrusel-opciones';

/**
 * Starts a `<swiper-container init="false">` with the given options once its
 * slides are in place, optionally after a delay (the filter panel sets its
 * options only once the popover is on screen, when the slide sizes are known).
 * Outside Angular: a swipe, a resize or a transition of the carousel would otherwise
 * run change detection for nothing.
 */
@Directive({ selector: 'swiper-container[appSwiper]' })
export class SwiperOpcionesDirective implements AfterViewInit {
  readonly appSwiper = input.required<OpcionesCarrusel>();
  readonly appSwiperDelay = input(0);

  private readonly host =
    inject<ElementRef<HTMLElement & OpcionesCarrusel & { initialize(): void }>>(ElementRef);

  private readonly zone = inject(NgZone);

  ngAfterViewInit(): void {
    const start = () => {
      const el = this.host.nativeElement;
      if (typeof el.initialize !== 'function') return;
      Object.assign(el, this.appSwiper());
      el.initialize();
    };
    const delay = this.appSwiperDelay();
    this.zone.runOutsideAngular(() => {
      if (delay > 0) setTimeout(start, delay);
      else start();
    });
  }
}
