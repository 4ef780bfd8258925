/**
 * When the carousels of a screen start (Swiper's `initialize`, some 10–20 ms each, most
 * of it measuring the slides): one a task, so a screen of carousels is never one long
 * task; those on screen or about to be first, as they come into view, the rest when the
 * browser is idle. Where the browser has no IntersectionObserver (tests) each starts at once.
 */
interface Pendiente {
  readonly el: Element;
  readonly iniciar: () => void;
}

/** How far ahead of the screen a carousel counts as about to show. */
const MARGEN = '50% 0px';
/** Longest wait for an idle moment before a carousel off screen starts anyway. */
const TOPE_REPOSO_MS = 2000;

const cerca = new Set<Pendiente>();
const lejos = new Set<Pendiente>();
let vista: IntersectionObserver | null = null;
let turnoPedido = false;
let reposoPedido = false;

function observador(): IntersectionObserver {
  vista ??= new IntersectionObserver(
    (entradas) => {
      for (const e of entradas) {
        if (!e.isIntersecting) continue;
        for (const p of lejos) {
          if (p.el !== e.target) continue;
          lejos.delete(p);
          cerca.add(p);
        }
      }
      pedirTurno();
    },
    { rootMargin: MARGEN },
  );
  return vista;
}

function iniciar(p: Pendiente): void {
  cerca.delete(p);
  lejos.delete(p);
  vista?.unobserve(p.el);
  p.iniciar();
}

function pedirTurno(): void {
  if (turnoPedido || cerca.size === 0) return;
  turnoPedido = true;
  setTimeout(() => {
    turnoPedido = false;
    const [siguiente] = cerca;
    if (siguiente) iniciar(siguiente);
    pedirTurno();
  });
}

function pedirReposo(): void {
  if (reposoPedido || lejos.size === 0) return;
  reposoPedido = true;
  const enReposo = () => {
    reposoPedido = false;
    // One hidden meanwhile (a search under way) waits to come into view instead.
    const siguiente = [...lejos].find((p) => p.el.getClientRects().length > 0);
    if (!siguiente) return;
    iniciar(siguiente);
    setTimeout(pedirReposo, 0);
  };
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(enReposo, { timeout: TOPE_REPOSO_MS });
  else setTimeout(enReposo, 50);
}

/** Starts the carousel `el` in a turn of its own; the function returned forgets it. */
export function arrancarCarrusel(el: Element, iniciarlo: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    iniciarlo();
    return () => undefined;
  }
  const p: Pendiente = { el, iniciar: iniciarlo };
  lejos.add(p);
  observador().observe(el);
  pedirReposo();
  return () => {
    cerca.delete(p);
    lejos.delete(p);
    vista?.unobserve(el);
  };
}
