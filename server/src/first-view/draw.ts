import type {
  ListaAnswer,
  ListaRow,
  ListasAnswer,
  MejorCalificadoRow,
  Restaurante,
} from '../../../src/app/models';
import { listasDe, mejoresDe } from '../../../src/app/home/cargas';
import { cifrasTarjeta } from '../../../src/app/home/tarjeta';
import { escapeHtml } from '../../../src/app/services/backend-codec';
import { cardPhoto } from '../schemas/uploads';

// The catalogue screen's first view, drawn into the page before the app's code runs. The
// sections are chosen and ordered by the app's own rules (the same functions, over the same
// snapshot and answers), and each card's figures come from the app's card rule, so the
// drawing and the screen that replaces it cannot disagree on what they show.

/** Cards drawn per carousel: enough for the widest layout's 3.2 cards in view. */
export const CARDS_DRAWN = 4;

export interface DrawnCard {
  /** The record's id as text: the layer's script lights the hearts of stored favourites. */
  id: string;
  nombre: string;
  zona: string;
  foto: string | null;
  tavolenta: string;
  usuarios: string;
  precio: string;
  reserva: boolean;
}

export interface DrawnView {
  /** The first curated list; null when there is none. */
  primera: { titulo: string; tarjetas: DrawnCard[] } | null;
  /** The best of the month, which follows the first list when no nearby band comes between. */
  mejores: DrawnCard[];
}

export interface ViewSources {
  /** The catalogue as the app holds it (`catalogoDe` of the snapshot). */
  catalogo: readonly Restaurante[];
  listas: ListasAnswer<ListaRow>;
  mejores: ListaAnswer<MejorCalificadoRow>;
  /** The photo base the app uses (its `apipathrestaurantes`). */
  photoBase: string;
}

/** What the catalogue screen shows first, from the answers the app itself reads. */
export function firstView(s: ViewSources): DrawnView {
  const { catalogo } = s;
  const card = (r: Restaurante, reserva: boolean): DrawnCard => {
    const c = cifrasTarjeta(r, s.photoBase);
    return {
      id: String(r.id),
      nombre: String(r.nombre ?? ''),
      zona: String(r.zona?.nombre ?? ''),
      foto: c.foto,
      tavolenta: String(c.tavolenta),
      usuarios: String(c.usuarios),
      precio: c.precio,
      reserva: reserva && r.permitereservas === true,
    };
  };
  const lista = listasDe(s.listas, catalogo)[0];
  return {
    primera: lista
      ? {
          titulo: String(lista.lista_nombre ?? ''),
          tarjetas: lista.restaurantes.slice(0, CARDS_DRAWN).map((r) => card(r, true)),
        }
      : null,
    mejores: mejoresDe(s.mejores, catalogo)
      .slice(0, CARDS_DRAWN)
      .map((r) => card(r, false)),
  };
}

const text = (t: string) => escapeHtml(t);

/** Cards of a carousel in view on a phone (1.2 per view): the others' photos wait for room. */
const CARDS_IN_VIEW = 2;

function drawCard(c: DrawnCard, clase: string, first: boolean, i: number): string {
  // The first photo is the page's largest paint: asked for before anything else. Photos
  // beyond a phone's view load only where the screen is wide enough to show them.
  const prioridad = first ? ' fetchpriority="high"' : i >= CARDS_IN_VIEW ? ' loading="lazy"' : '';
  // At the cards' size: on a slow network the page's largest paint waits for these bytes.
  const foto = c.foto
    ? `<img class="pv-fondo" src="${text(cardPhoto(c.foto))}" alt=""${prioridad}>`
    : '';
  const reserva = c.reserva
    ? '<span class="pv-reserva"><img src="assets/icon/ico-timbre4.svg" alt="">Reserva</span>'
    : '';
  return (
    `<div class="pv-slide${clase}"><div class="pv-tarjeta" data-id="${text(c.id)}">${foto}` +
    '<span class="pv-corazon"><img src="assets/icon/ico-corazon-h.svg" alt=""></span>' +
    `<div class="pv-velo"><h3 class="pv-nombre">${text(c.nombre)}</h3>` +
    `<p class="pv-zona"><img src="assets/icon/ico-mapa.svg" alt="">${text(c.zona)}</p>` +
    '<div class="pv-cifras">' +
    `<div class="pv-cifra"><strong>${text(c.tavolenta)}</strong><span>Tavolenta</span></div>` +
    `<div class="pv-cifra"><strong>${text(c.usuarios)}</strong><span>Usuarios</span></div>` +
    `<div class="pv-cifra"><strong>${text(c.precio)}</strong><span>precio</span></div>` +
    `</div>${reserva}</div></div></div>`
  );
}

function drawSection(
  titulo: string,
  cards: DrawnCard[],
  clase: string,
  slide: string,
  lcp: boolean,
) {
  return (
    `<section class="pv-seccion ${clase}"><h2 class="pv-titulo">${text(titulo)}</h2>` +
    `<div class="pv-carrusel">${cards.map((c, i) => drawCard(c, slide, lcp && i === 0, i)).join('')}</div></section>`
  );
}

const SEARCH_ICON =
  '<svg class="pv-lupa" viewBox="0 0 512 512" aria-hidden="true"><path d="M464 428 339.92 303.9a160.48 160.48 0 0 0 30.72-94.58C370.64 120.37 298.27 48 209.32 48S48 120.37 48 209.32s72.37 161.32 161.32 161.32a160.48 160.48 0 0 0 94.58-30.72L428 464ZM209.32 319.69a110.38 110.38 0 1 1 110.37-110.37 110.5 110.5 0 0 1-110.37 110.37"/></svg>';

/**
 * The layer: a picture of the screen, outside the app's root, hidden from assistive
 * technology and from the keyboard (the app's own screen is the one that is read).
 * Texts from the catalogue are escaped; nothing in it is markup from the data.
 */
export function drawLayer(v: DrawnView): string {
  const primera = v.primera
    ? drawSection(
        v.primera.titulo,
        v.primera.tarjetas,
        'pv-primera',
        ' animate__animated animate__flipInX animate__delay-1s',
        true,
      )
    : '';
  const mejores =
    v.mejores.length > 0
      ? drawSection('MEJORES CALIFICADOS DEL MES', v.mejores, 'pv-mejores', '', !v.primera)
      : '';
  return (
    `<div id="primera-vista" class="pv" aria-hidden="true" inert data-listas="${v.primera ? 1 : 0}">` +
    '<div class="pv-cabecera"><div class="pv-barra">' +
    '<span class="pv-menu"><img src="assets/icon/ico-menu.svg" alt=""></span>' +
    '<img class="pv-logo animate__animated animate__bounceIn animate__delay-1s" src="assets/icon/logo2.svg" alt="">' +
    '</div><div class="pv-buscador animate__animated animate__zoomIn animate__delay-2s">' +
    `<div class="pv-campo">${SEARCH_ICON}<span>¿Qué estás buscando?</span></div></div></div>` +
    '<div class="pv-contenido"><div class="pv-opciones animate__animated animate__zoomIn animate__delay-2s">' +
    '<span class="pv-ver-todos">Ver todos</span></div>' +
    // The first list's row keeps its height even without a list, as the screen's grid does.
    `<div class="pv-fila">${primera}</div>${mejores}</div>` +
    '<nav class="pv-submenu">' +
    '<span><img src="assets/icon/ico-mapa.svg" alt="">Mapa</span>' +
    '<span><img src="assets/icon/tipoDeComida.svg" alt="">Filtros</span>' +
    '<span><img src="assets/icon/ico-corazon-fill.svg" alt="">Favoritos</span>' +
    '</nav></div>'
  );
}
