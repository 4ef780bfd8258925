/*
 * Checks what OpinionesApi sends, what its promises resolve to and what stays in the local store.
 * Each entry of ROWS describes one call with its request and its outcomes, and `tablaDePeticiones`
 * runs them. The later blocks vary the answer by hand: start the call, let it settle, flush the
 * answer, then await the outcome.
 */
import { OpinionesApi } from './opiniones-api';
import { settle } from '../../testing/servicios';
import { JSON_LD, type Row, banco, tablaDePeticiones } from '../../testing/peticiones';

const ROWS: Row<OpinionesApi>[] = [
  {
    name: 'enviarComentario posts exactly four members, quotes and line breaks escaped',
    // `id` and `fecha` are passed in but must not reach the body, since the service copies four
    // named members into a new object.
    call: (s) =>
      s.enviarComentario({
        id: 99,
        fecha: 'hoy',
        nombreUsuario: 'Ana "la" Rojas',
        comentario: 'Muy "bueno"\nvolveré',
        visible: true,
        restaurante: '/api/restaurantes/5',
      }),
    requests: [
      {
        method: 'POST',
        url: '/api/comentarios',
        headers: JSON_LD,
        body: '{"nombreUsuario":"Ana \\"la\\" Rojas","comentario":"Muy \\"bueno\\"\\nvolveré","visible":true,"restaurante":"/api/restaurantes/5"}',
        answer: { id: 1 },
      },
    ],
    overlay: true,
    result: { ok: true },
    onFailure: { ok: false, mensaje: '' },
  },
  {
    name: 'enviarCalificacion keeps the answered grade with one decimal',
    call: (s) => s.enviarCalificacion(8, 5),
    requests: [
      {
        method: 'POST',
        url: '/api/calificaciones',
        headers: JSON_LD,
        body: '{"calificacion":8,"restaurante":"/api/restaurantes/5"}',
        answer: { calificacion: 8 },
      },
    ],
    overlay: true,
    result: true,
    stores: { nuevacal: '8.0' },
    onFailure: false,
    failureStores: { nuevacal: null },
  },
];

describe('OpinionesApi', () => {
  tablaDePeticiones(OpinionesApi, ROWS);

  describe('enviarCalificacion', () => {
    const b = banco(OpinionesApi);
    // The stored text comes from the answer, not from the 7 that was sent: '6' is read as the
    // number 6 and written as '6.0'. For null and 'n/a' there is no number, so `nuevacal` stays
    // unwritten, yet the rating was accepted and the result is true.
    it.each([
      [7.46, '7.5'],
      ['6', '6.0'],
      [10, '10.0'],
      [null, null],
      ['n/a', null],
    ])('answered calificacion %o stores %o and still gives true', async (answered, stored) => {
      const outcome = b.servicio.enviarCalificacion(7, 1);
      await settle();
      b.http.expectOne('/api/calificaciones').flush({ calificacion: answered });
      await expect(outcome).resolves.toBe(true);
      expect(b.local.get('nuevacal')).toBe(stored);
    });
  });

  describe('enviarComentario', () => {
    const b = banco(OpinionesApi);
    const comentario = {
      nombreUsuario: 'Ana',
      comentario: 'Otra vez',
      visible: true,
      restaurante: '/api/restaurantes/5',
    };
    // Only a status from 400 to 499 with a text `message` gives a reason: 429 passes its text on,
    // 400 with just `detail` gives the empty text, and 500 gives it even though a `message` came.
    it.each<[string, number, object, string]>([
      [
        'the comment limit',
        429,
        { message: 'Puedes publicar hasta 3 comentarios por minuto.' },
        'Puedes publicar hasta 3 comentarios por minuto.',
      ],
      ['a refusal without a reason', 400, { detail: 'x' }, ''],
      ['a server failure, whose text stays hidden', 500, { message: 'stack trace' }, ''],
    ])('%s gives its reason, or none', async (_caso, status, body, mensaje) => {
      // Not awaited here, because the promise settles only after the request below is flushed.
      const outcome = b.servicio.enviarComentario(comentario);
      await settle();
      b.http.expectOne('/api/comentarios').flush(body, { status, statusText: 'x' });
      await expect(outcome).resolves.toEqual({ ok: false, mensaje });
    });
  });
});
