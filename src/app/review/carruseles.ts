import {
  LIBRE,
  PUNTOS,
  opcionesCarrusel,
  type OpcionesCarrusel,
} from '../components/carrusel-opciones';

/** The carousel's element once Swiper has started it. */
export type Carrusel = HTMLElement & {
  swiper?: { update(): void; slideTo(i: number, ms?: number): void };
};

/** Photographs: one per view, 200 ms per slide change, bullets for paging. */
export const FOTOS: OpcionesCarrusel = opcionesCarrusel(
  { slidesPerView: 1, speed: 200, pagination: true },
  PUNTOS,
);

/** Comments: 1.2 cards at a time, 10 px apart, scrolling freely. */
export const COMENTARIOS: OpcionesCarrusel = opcionesCarrusel(
  { slidesPerView: 1.2, spaceBetween: 10, freeMode: true, observer: true },
  LIBRE,
);
