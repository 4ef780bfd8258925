/*
 * Checks which comment records reach the cards and how each date is turned into a Date or null.
 */
import type { Comentario } from '../models';
import { comentariosConTexto, filasComentarios } from './comentarios';

const c = (id: number, comentario: unknown, fecha = '2026-12-01T20:30:00-05:00') =>
  ({
    id,
    nombreUsuario: 'Ana',
    comentario,
    fecha,
    visible: true,
    restaurante: '/api/restaurantes/1',
  }) as Comentario;

describe('comments shown', () => {
  it('drop the empty texts and keep the server order', () => {
    // Only ids 3 and 1 survive: '' is empty, null is no record, and 7 is a number, not a string.
    const members = [c(3, 'b'), c(2, ''), c(1, 'a'), null, c(0, 7)];
    expect(comentariosConTexto(members).map((x) => x.id)).toEqual([3, 1]);
  });

  it('keep a text of blanks', () => {
    expect(comentariosConTexto([c(1, '   ')])).toHaveLength(1);
  });

  it('read an absent answer as no comments', () => {
    expect(comentariosConTexto(undefined)).toEqual([]);
  });

  it('give each card its date, or none when the date does not parse', () => {
    const [bien, mal] = filasComentarios([c(1, 'a'), c(2, 'b', 'ayer')]);
    // 20:30 at offset -05:00 is 01:30 UTC on the next day, whatever the machine's own zone.
    expect(bien.fecha?.toISOString()).toBe('2026-12-02T01:30:00.000Z');
    expect(mal.fecha).toBeNull();
    expect([bien.clave, mal.clave]).toEqual(['1', '2']);
  });
});
