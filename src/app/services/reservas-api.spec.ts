/*
 * Checks the requests of ReservasApi, the outcomes it gives and the keys it leaves in the local
 * store. ROWS covers one plain call per entry, run by `tablaDePeticiones`. The tests after it play
 * the backend by hand and follow the `Idempotency-Key` header across retries, repeated
 * confirmations and changes. Reads and cancellations reject on failure, while sending or changing
 * a booking resolves to an object with `ok`.
 */
import { ReservasApi } from './reservas-api';
import { settle } from '../../testing/servicios';
import { JSON_LD, NONE, type Row, banco, read, tablaDePeticiones } from '../../testing/peticiones';

const ROWS: Row<ReservasApi>[] = [
  {
    name: 'getReservas keeps the bookings under reservas',
    call: (s) => s.getReservas(5),
    requests: [
      read('/api/reservas-restaurante/5', NONE, [{ fecha: '2027-01-05', cupoId: 1, pax: 2 }]),
    ],
    overlay: true,
    result: 'ok',
    stores: { reservas: '[{"fecha":"2027-01-05","cupoId":1,"pax":2}]' },
    onFailure: 'reject',
    failureStores: { reservas: null },
  },
  {
    name: 'getFechasBloqueo keeps the dates under fechasbloqueo',
    call: (s) => s.getFechasBloqueo(),
    requests: [read('/api/fechas-bloqueadas', NONE, [{ fecha: '2027-01-06T00:00:00+00:00' }])],
    overlay: true,
    result: 'ok',
    stores: { fechasbloqueo: '[{"fecha":"2027-01-06T00:00:00+00:00"}]' },
    onFailure: 'reject',
    failureStores: { fechasbloqueo: null },
  },
  {
    name: 'enviarReserva posts the ten members in order and keeps the new id',
    // The form's values are translated on the way out: `cupo` becomes `cupoId`, `horaSel` becomes
    // `horaLlegada`, the date gains midnight UTC and restaurant 5 becomes its path. The given
    // `estado` is dropped for a fixed one. The expected body is a text, so the order of its
    // members counts as well.
    call: (s) =>
      s.enviarReserva(
        {
          pax: 4,
          cupo: 12,
          fecha: '2027-01-05',
          comentarios: 'Ventana',
          nombre: 'Ana Rojas',
          email: 'ana+1@x.co',
          restaurante: 5,
          estado: 'ignored',
          celular: '3001234567',
          horaSel: '19:30',
        },
        'clave-1',
      ),
    requests: [
      {
        method: 'POST',
        url: '/api/reservas',
        headers: { ...JSON_LD, 'Idempotency-Key': 'clave-1' },
        body:
          '{"pax":4,"celular":"3001234567","cupoId":12,"fecha":"2027-01-05T00:00:00.000Z","comentarios":"Ventana",' +
          '"nombre":"Ana Rojas","email":"ana+1@x.co","restaurante":"/api/restaurantes/5","estado":"/api/estadoreservas/1","horaLlegada":"19:30"}',
        answer: { id: 321 },
      },
    ],
    overlay: false,
    result: { ok: true },
    stores: { ultimareserva: '321' },
    onFailure: { ok: false },
    failureStores: { ultimareserva: null },
    reintenta: true,
  },
  {
    name: 'cambiarReserva patches the booking with the body of a new one, keeping ultimareserva',
    // Seeded with another booking's id to show that a change leaves it alone, whether it succeeds
    // or fails: '9' stays although the answer carries 321.
    setup: (local) => local.set('ultimareserva', '9'),
    // The booking's id travels in the address and not in the body. The empty comment is still
    // sent, as an empty text.
    call: (s) =>
      s.cambiarReserva(
        321,
        {
          pax: 5,
          cupo: 12,
          fecha: '2027-01-06',
          comentarios: '',
          nombre: 'Ana Rojas',
          email: 'ana+1@x.co',
          restaurante: 5,
          estado: 'ignored',
          celular: '3001234567',
          horaSel: '20:15',
        },
        'clave-2',
      ),
    requests: [
      {
        method: 'PATCH',
        url: '/api/reservas/321',
        headers: { ...JSON_LD, 'Idempotency-Key': 'clave-2' },
        body:
          '{"pax":5,"celular":"3001234567","cupoId":12,"fecha":"2027-01-06T00:00:00.000Z","comentarios":"",' +
          '"nombre":"Ana Rojas","email":"ana+1@x.co","restaurante":"/api/restaurantes/5","estado":"/api/estadoreservas/1","horaLlegada":"20:15"}',
        answer: { id: 321 },
      },
    ],
    overlay: false,
    result: { ok: true },
    stores: { ultimareserva: '9' },
    onFailure: { ok: false },
    failureStores: { ultimareserva: '9' },
    reintenta: true,
  },
  {
    name: 'invitacion reads the booking calendar file as text',
    // The calendar text must come back unchanged, including its CRLF line ends.
    call: (s) => s.invitacion(321),
    requests: [read('/api/reservas/321/invitacion.ics', NONE, 'BEGIN:VCALENDAR\r\nEND:VCALENDAR')],
    overlay: false,
    result: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR',
    onFailure: 'reject',
  },
  {
    name: 'enviarcorreo asks for the booking mail, no overlay',
    // The answer is null, yet the call gives 'ok': success depends on the request, not on the
    // content of its answer.
    call: (s) => s.enviarcorreo(321),
    requests: [read('/api/mailreserva/321', NONE, null)],
    overlay: false,
    result: 'ok',
    onFailure: 'reject',
  },
  ...(['restaurante', 'evento'] as const).map((tipo): Row<ReservasApi> => ({
    name: `cancelarReserva of a ${tipo}`,
    // `tipo` ends the address, so cancelling 44 as an evento asks for
    // /api/cancelarreserva/44/evento.
    call: (s) => s.cancelarReserva(44, tipo),
    requests: [read(`/api/cancelarreserva/44/${tipo}`, NONE, { ok: true })],
    overlay: true,
    result: 'ok',
    onFailure: 'reject',
  })),
];

describe('ReservasApi', () => {
  tablaDePeticiones(ReservasApi, ROWS);

  describe('enviarReserva', () => {
    const b = banco(ReservasApi);
    // Builds a new object with equal contents at each call, so a reused key shows that bookings
    // are matched by content and not by object identity.
    const reserva = () => ({
      pax: 2,
      cupo: 1,
      fecha: '2027-01-05',
      comentarios: '',
      nombre: 'A B',
      email: 'a@b.co',
      restaurante: 5,
      estado: '',
      celular: '1',
      horaSel: '12:00',
    });
    it('clears ultimareserva when the answer carries no id, so no stale booking gets mailed', async () => {
      b.local.set('ultimareserva', '100');
      const outcome = b.servicio.enviarReserva(reserva());
      await settle();
      b.http.expectOne('/api/reservas').flush({});
      await expect(outcome).resolves.toEqual({ ok: true });
      // The key is overwritten with the empty text rather than removed, which is why this is not a
      // null check.
      expect(b.local.get('ultimareserva')).toBe('');
    });

    // A 409 with a text is quoted in `mensaje`, while a 400 without one gives no `mensaje`. The
    // 500 and 429 rows do carry a `message`, but it must not come through. This differs from
    // comments in OpinionesApi, where the text of a 429 is passed on.
    it.each<[string, number, object, unknown]>([
      [
        'a refusal quotes the backend reason',
        409,
        { message: 'No quedan cupos en este horario para la fecha seleccionada.' },
        { ok: false, mensaje: 'No quedan cupos en este horario para la fecha seleccionada.' },
      ],
      ['a refusal without a text', 400, { code: 400 }, { ok: false }],
      ['a server error is not quoted', 500, { message: 'stack trace' }, { ok: false }],
      ['a rate limit is not a refusal of the booking', 429, { message: 'Espera' }, { ok: false }],
    ])('%s', async (_caso, status, cuerpo, resultado) => {
      b.local.set('ultimareserva', '100');
      const outcome = b.servicio.enviarReserva(reserva());
      await settle();
      b.http.expectOne('/api/reservas').flush(cuerpo, { status, statusText: 'Error' });
      await expect(outcome).resolves.toEqual(resultado);
      // A failed booking leaves the previous id in place; only an answered one replaces or empties
      // it.
      expect(b.local.get('ultimareserva')).toBe('100');
    });

    it('sends a key of its own with every confirmation, and its retry after no answer the same one', async () => {
      const primera = b.servicio.enviarReserva(reserva());
      await settle();
      const intento = b.http.expectOne('/api/reservas');
      const clave = intento.request.headers.get('Idempotency-Key');
      // No key was passed as second argument, so the service makes one itself: 32 lowercase
      // hexadecimal digits.
      expect(clave).toMatch(/^[0-9a-f]{32}$/);
      // Fails the request without any HTTP status, as a lost connection does. This is what sets
      // off the retry; a flushed error status counts as an answer.
      intento.error(new ProgressEvent('error'));
      await settle();
      const otra = b.http.expectOne('/api/reservas');
      expect(otra.request.headers.get('Idempotency-Key')).toBe(clave);
      // Key and body must both match, so that the backend can take the two requests for one
      // booking if the first did arrive.
      expect(otra.request.body).toEqual(intento.request.body);
      otra.flush({ id: 77 });
      await expect(primera).resolves.toEqual({ ok: true });
      expect(b.local.get('ultimareserva')).toBe('77');

      // The first booking was answered, so its key is spent: equal contents now count as a second
      // booking and need a new key.
      const segunda = b.servicio.enviarReserva(reserva());
      await settle();
      const nueva = b.http.expectOne('/api/reservas');
      expect(nueva.request.headers.get('Idempotency-Key')).not.toBe(clave);
      nueva.flush({ id: 78 });
      await segunda;
    });

    it('the same booking confirmed again after no answer goes with the same key; another booking with its own', async () => {
      // Fails `veces` requests one after the other and collects their keys. `expectOne` also
      // requires that exactly one request is open at each turn, so a retry has to wait for the
      // failure before it.
      const clavesDe = async (veces: number) => {
        const claves: (string | null)[] = [];
        for (let n = 0; n < veces; n++) {
          await settle();
          const req = b.http.expectOne('/api/reservas');
          claves.push(req.request.headers.get('Idempotency-Key'));
          req.error(new ProgressEvent('error'));
        }
        return claves;
      };
      const primera = b.servicio.enviarReserva(reserva());
      // Two failures cover the first attempt and its single retry, after which the call gives up
      // with `ok` false.
      const [a, a2] = await clavesDe(2);
      await expect(primera).resolves.toEqual({ ok: false });
      expect(a2).toBe(a);

      const otraVez = b.servicio.enviarReserva(reserva());
      await settle();
      const repetida = b.http.expectOne('/api/reservas');
      // This is a separate call, yet it carries the key of the unanswered one: the key outlives
      // the call that made it until an answer comes.
      expect(repetida.request.headers.get('Idempotency-Key')).toBe(a);
      repetida.flush({ id: 90 });
      await expect(otraVez).resolves.toEqual({ ok: true });

      // Answered: the next confirmation, even of the same booking, is a new one.
      const nueva = b.servicio.enviarReserva(reserva());
      await settle();
      const siguiente = b.http.expectOne('/api/reservas');
      expect(siguiente.request.headers.get('Idempotency-Key')).not.toBe(a);
      // This attempt and its retry both go unanswered, the state in which an equal booking would
      // keep its key. The next call raises `pax` from 2 to 5 and so counts as another booking.
      siguiente.error(new ProgressEvent('error'));
      await settle();
      b.http.expectOne('/api/reservas').error(new ProgressEvent('error'));
      await nueva;
      const cambiada = b.servicio.enviarReserva({ ...reserva(), pax: 5 });
      await settle();
      const distinta = b.http.expectOne('/api/reservas');
      expect(distinta.request.headers.get('Idempotency-Key')).not.toBe(a);
      distinta.flush({ id: 91 });
      await cambiada;
    });

    it("a change goes with its own key, the same after no answer, and never with a booking's", async () => {
      // Leaves an unanswered booking behind, whose key is still waiting. The change below has the
      // same contents, so matching on contents alone would wrongly pick up that key.
      const nueva = b.servicio.enviarReserva(reserva());
      await settle();
      const creada = b.http.expectOne('/api/reservas');
      creada.error(new ProgressEvent('error'));
      await settle();
      b.http.expectOne('/api/reservas').error(new ProgressEvent('error'));
      await nueva;

      const cambio = b.servicio.cambiarReserva(44, reserva());
      await settle();
      // The method is part of the match, so a POST would not satisfy it.
      const primero = b.http.expectOne({ method: 'PATCH', url: '/api/reservas/44' });
      const clave = primero.request.headers.get('Idempotency-Key');
      expect(clave).toMatch(/^[0-9a-f]{32}$/);
      expect(clave).not.toBe(creada.request.headers.get('Idempotency-Key'));
      primero.error(new ProgressEvent('error'));
      await settle();
      const segundo = b.http.expectOne({ method: 'PATCH', url: '/api/reservas/44' });
      // A change follows the same rule as a booking: its retry after no answer repeats the key.
      expect(segundo.request.headers.get('Idempotency-Key')).toBe(clave);
      segundo.flush({ id: 44 });
      await expect(cambio).resolves.toEqual({ ok: true });
    });

    it('a refusal is not sent again', async () => {
      const outcome = b.servicio.enviarReserva(reserva());
      await settle();
      b.http
        .expectOne('/api/reservas')
        .flush({ message: 'No quedan cupos.' }, { status: 409, statusText: 'Conflict' });
      await expect(outcome).resolves.toEqual({ ok: false, mensaje: 'No quedan cupos.' });
      // Checked after the outcome has resolved, when a retry would already have been sent. The 409
      // is an answer, so repeating the request could not help.
      b.http.expectNone('/api/reservas');
    });
  });
});
