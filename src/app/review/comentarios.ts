import type { Comentario, Id } from '../models';

/** A comment as its card draws it. */
export interface FilaComentario {
  clave: string;
  nombreUsuario: string;
  comentario: string;
  /** Null when the backend's date does not parse: the card then shows no date. */
  fecha: Date | null;
}

/**
 * The whole collections of a restaurant's comments (newest id, then newest date,
 * first) and ratings: a paged answer would cut the count and the pages at its first page.
 */
export function urlComentarios(apipath: string, id: Id): string {
  return `${apipath}comentarios?order[id]=desc&order[fecha]=desc&restaurante.id=${encodeURIComponent(String(id))}&pagination=false`;
}

export function urlCalificaciones(apipath: string, id: Id): string {
  return `${apipath}calificacions?restaurante.id=${encodeURIComponent(String(id))}&pagination=false`;
}

/** The comment a screen starts writing: empty, visible, for no restaurant yet. */
export function nuevoComentario(): Comentario {
  return { nombreUsuario: '', fecha: '', comentario: '', visible: true, restaurante: '' };
}

/** Comments shown per page of the carousel. */
export const POR_PAGINA = 10;

/**
 * The comments worth showing, in the server's order: records whose `comentario` is
 * a non-empty text. Other members (empty texts, non-records) are dropped.
 */
export function comentariosConTexto(members: readonly unknown[] | null | undefined): Comentario[] {
  if (!Array.isArray(members)) return [];
  return members.filter(
    (c): c is Comentario =>
      c !== null &&
      typeof c === 'object' &&
      typeof (c as Comentario).comentario === 'string' &&
      (c as Comentario).comentario !== '',
  );
}

function fecha(texto: unknown): Date | null {
  if (typeof texto !== 'string' || texto === '') return null;
  const d = new Date(texto);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The cards of the comments; the key is the comment's id, or its position when it has none. */
export function filasComentarios(comentarios: readonly Comentario[]): FilaComentario[] {
  return comentarios.map((c, i) => ({
    clave: c.id === undefined || c.id === null ? `#${i}` : String(c.id as Id),
    nombreUsuario: typeof c.nombreUsuario === 'string' ? c.nombreUsuario : '',
    comentario: c.comentario,
    fecha: fecha(c.fecha),
  }));
}
