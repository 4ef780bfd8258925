/** Room below the screen's edge filled at once, so a short scroll finds cards already there. */
const MARGEN_PX = 200;
/** A card's height as drawn on a phone (with its picture). */
const ALTO_FICHA_PX = 250;
/** From this width the list is a grid (see the cards' `rejilla`), about this wide a column. */
const ANCHO_REJILLA_PX = 1024;
const ANCHO_COLUMNA_PX = 300;

/**
 * How many cards, from the first, the main list shows in the frame of a new result. A list
 * on screen shows them all: its cards are filled again, and hiding some would only move the
 * page under the user. A list about to appear (browsing until now) shows what fills the
 * window and a margin below it; the rest follow a frame later.
 *
 * Read from the list's `hidden` as last drawn, not from its boxes: asking for a box in the
 * middle of a change made the browser lay the page out there and then again for the frame.
 */
export function fichasALaVista(
  lista: Pick<HTMLElement, 'hidden'>,
  ventana: Pick<Window, 'innerWidth' | 'innerHeight'> = window,
): number {
  return lista.hidden ? fichasEnVentana(ventana) : Infinity;
}

/** How many cards, from the list's first, fill the window and `margenPx` below it. */
export function fichasEnVentana(
  ventana: Pick<Window, 'innerWidth' | 'innerHeight'> = window,
  margenPx = MARGEN_PX,
): number {
  const columnas =
    ventana.innerWidth >= ANCHO_REJILLA_PX
      ? Math.max(1, Math.floor(ventana.innerWidth / ANCHO_COLUMNA_PX))
      : 1;
  return Math.ceil((ventana.innerHeight + margenPx) / ALTO_FICHA_PX) * columnas;
}
