import { A11y, FreeMode, Pagination } from 'swiper/modules';
import type { SwiperModule, SwiperOptions } from 'swiper/types';
// @ts-expect-error the package types its style sheets as imports for their side effect; the text loader reads them as strings
import a11yCss from 'swiper/element/css/a11y' with { loader: 'text' };
// @ts-expect-error as above
import freeModeCss from 'swiper/element/css/free-mode' with { loader: 'text' };
// @ts-expect-error as above
import paginationCss from 'swiper/element/css/pagination' with { loader: 'text' };

/** A carousel's options, and the styles its modules draw with inside its shadow root. */
export type OpcionesCarrusel = SwiperOptions & { injectStyles?: string[] };

interface Modulo {
  readonly modulo: SwiperModule;
  readonly estilos: string;
}

// The carousels use Swiper's core element and name the modules they need: the bundle would
// carry every module's code and styles into each screen that shows one. The styles go in as
// text: a style sheet linked inside the carousel would hold its first paint until it loaded.

/** Slides that follow the finger and coast, instead of snapping one by one. */
export const LIBRE: Modulo = { modulo: FreeMode, estilos: freeModeCss as string };
/** A dot per slide under the carousel. */
export const PUNTOS: Modulo = { modulo: Pagination, estilos: paginationCss as string };
// Every carousel: roles and labels for screen readers, and a slide that takes the keyboard's
// focus is brought into view.
const ACCESIBLE: Modulo = { modulo: A11y, estilos: a11yCss as string };

export function opcionesCarrusel(opciones: SwiperOptions, ...extra: Modulo[]): OpcionesCarrusel {
  const modulos = [ACCESIBLE, ...extra];
  return {
    ...opciones,
    modules: modulos.map((m) => m.modulo),
    injectStyles: modulos.map((m) => m.estilos),
  };
}
