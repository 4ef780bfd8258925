/** Room below the screen's edge filled at once, so a short scroll finds cards already there. */
const MARGEN_PX = 200;
/** A card's height as drawn on a phone (with its picture), for a list not shown yet. */
const ALTO_FICHA_PX = 250;
/** From this width the list is a grid (see the cards' `rejilla`), about this wide a column. */
const ANCHO_REJILLA_PX = 1024;
const ANCHO_COLUMNA_PX = 300;

/**
 * How many cards, from the first, the main list needs for what the screen shows now plus a
 * margin below it. A list on screen is measured where its shown cards stand; a hidden one
 * (browsing) is guessed from the window's size. Read before the list changes, so the
 * layout it measures is the one already drawn.
 */
export function fichasALaVista(lista: HTMLElement, ventana: Window = window): number {
  const fondo = ventana.innerHeight + MARGEN_PX;
  const fichas = lista.querySelectorAll(':scope > app-ficha:not(.diferida)');
  if (fichas.length === 0 || lista.getClientRects().length === 0) {
    const columnas =
      ventana.innerWidth >= ANCHO_REJILLA_PX
        ? Math.max(1, Math.floor(ventana.innerWidth / ANCHO_COLUMNA_PX))
        : 1;
    return Math.ceil(fondo / ALTO_FICHA_PX) * columnas;
  }
  let n = 0;
  for (const ficha of fichas) {
    if (ficha.getBoundingClientRect().top >= fondo) break;
    n++;
  }
  // One more: the next card may be shorter than the one whose place it takes.
  return n + 1;
}
