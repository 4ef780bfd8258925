import type { CalificacionRow, ComentarioRow } from '../repositories/feedback-repository';
import type { UsuarioRow } from '../repositories/users-repository';
import { iri } from '../schemas/ids';

/** Comment dates are kept in UTC and answered with the city's offset, as the backend writes them. */
function withOffset(isoUtc: string, tz: string): string {
  const sign = tz.startsWith('-') ? -1 : 1;
  const [h, m] = tz.slice(1).split(':').map(Number);
  const shifted = new Date(Date.parse(isoUtc) + sign * (h * 60 + m) * 60_000);
  return shifted.toISOString().slice(0, 19) + tz;
}

export function comentarioMember(c: ComentarioRow, tz: string) {
  return {
    '@id': iri('comentarios', c.id),
    '@type': 'Comentario',
    id: c.id,
    nombreUsuario: c.nombre_usuario,
    fecha: withOffset(c.fecha, tz),
    comentario: c.comentario,
    visible: c.visible === 1,
    restaurante: iri('restaurantes', c.restaurante_id),
  };
}

export function calificacionMember(c: CalificacionRow) {
  return {
    '@id': iri('calificacions', c.id),
    '@type': 'Calificacion',
    id: c.id,
    calificacion: c.calificacion,
    restaurante: iri('restaurantes', c.restaurante_id),
  };
}

/** The name a comment shows: the account's, as the app writes it in its profile. */
export function authorName(user: Pick<UsuarioRow, 'nombre' | 'apellidos'>): string {
  return `${user.nombre.trim()} ${user.apellidos.trim()}`.trim();
}
