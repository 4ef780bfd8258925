import { AfterViewInit, Directive, ElementRef, inject, input } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

/**
 * Starts a `<swiper-container init="false">` with the given options once its
 * slides are in place, optionally after a delay (the filter panel sets its
 * options only once the popover is on screen, when the slide sizes are known).
 */
@Directive({ selector: 'swiper-container[appSwiper]' })
export class SwiperOpcionesDirective implements AfterViewInit {
  readonly appSwiper = input.required<SwiperOptions>();
  readonly appSwiperDelay = input(0);

  private readonly host =
    inject<ElementRef<HTMLElement & SwiperOptions & { initialize(): void }>>(ElementRef);

  ngAfterViewInit(): void {
    const start = () => {
      const el = this.host.nativeElement;
      if (typeof el.initialize !== 'function') return;
      Object.assign(el, this.appSwiper());
      el.initialize();
    };
    const delay = this.appSwiperDelay();
    if (delay > 0) setTimeout(start, delay);
    else start();
  }
}
