import { A11y, FreeMode, Pagination } from 'swiper/modules';
import type { SwiperModule, SwiperOptions } from 'swiper/types';

/** A carousel's options, and the style sheets its modules draw with inside its shadow root. */
export type OpcionesCarrusel = SwiperOptions & { injectStylesUrls?: string[] };

interface Modulo {
  readonly modulo: SwiperModule;
  readonly estilos: string;
}

// The carousels use Swiper's core element and name the modules they need: the bundle would
// carry every module's code and styles into each screen that shows one.
const ESTILOS = 'assets/swiper/';

/** Slides that follow the finger and coast, instead of snapping one by one. */
export const LIBRE: Modulo = { modulo: FreeMode, estilos: 'free-mode-element.min.css' };
/** A dot per slide under the carousel. */
export const PUNTOS: Modulo = { modulo: Pagination, estilos: 'pagination-element.min.css' };
// Every carousel: roles and labels for screen readers, and a slide that takes the keyboard's
// focus is brought into view.
const ACCESIBLE: Modulo = { modulo: A11y, estilos: 'a11y-element.min.css' };

export function opcionesCarrusel(opciones: SwiperOptions, ...extra: Modulo[]): OpcionesCarrusel {
  const modulos = [ACCESIBLE, ...extra];
  return {
    ...opciones,
    modules: modulos.map((m) => m.modulo),
    injectStylesUrls: modulos.map((m) => ESTILOS + m.estilos),
  };
}
