/*
 * Checks which requests the reads of LecturasApi send, what they resolve to and when the loading
 * overlay is up. A table of rows covers the plain calls; the suites after it take what a row does
 * not hold: odd answers, collections spread over pages, and a time limit. Tests that answer by
 * hand start the read without awaiting it, flush the request it sends, and only then await the
 * outcome. The snapshot tests with a worker at hand stub the network instead, since that path does
 * not use the HTTP client.
 */
import { TestBed } from '@angular/core/testing';

import { Conexion } from './conexion';
import type { MensajeInstantanea } from './instantanea';
import { ErrorInstantanea } from './leer-instantanea';
import { LecturasApi } from './lecturas-api';
import { red, settle } from '../../testing/servicios';
import {
  FORM,
  NONE,
  type Row,
  banco,
  hydra,
  read,
  tablaDePeticiones,
} from '../../testing/peticiones';

const ROWS: Row<LecturasApi>[] = [
  {
    name: 'loadRestaurantes reads the snapshot with the form header, keeping visible records',
    // Record b is dropped for its false flag, while c stays with the number 1: the flag need not
    // be a boolean, and it is delivered as it came.
    call: (s) => s.loadRestaurantes(),
    requests: [
      read('/rtdb/.json', FORM, {
        a: { id: 1, nombre: 'Uno', visible: true },
        b: { id: 2, nombre: 'Dos', visible: false },
        c: { id: 3, nombre: 'Tres', visible: 1 },
      }),
    ],
    overlay: false,
    result: [
      { id: 1, nombre: 'Uno', visible: true },
      { id: 3, nombre: 'Tres', visible: 1 },
    ],
    onFailure: 'reject',
  },
  {
    name: 'loadInstantanea, where there are no workers, reads the snapshot on the page as loadRestaurantes',
    // Record c is visible but goes too: its id '1' as text counts as the same id as the number 1
    // of record a, and the first one wins.
    call: (s) => s.loadInstantanea({ name: 'tavolenta', storeName: 'documentos' }),
    requests: [
      read('/rtdb/.json', FORM, {
        a: { id: 1, nombre: 'Uno', visible: true },
        b: { id: 2, nombre: 'Dos', visible: false },
        c: { id: '1', nombre: 'Uno otra vez', visible: true },
      }),
    ],
    overlay: false,
    // The caller stores these itself: no worker wrote them.
    result: { registros: [{ id: 1, nombre: 'Uno', visible: true }], guardado: null },
    onFailure: 'reject',
  },
  ...[
    'zonas?pagination=false',
    'tipocomidas?pagination=false',
    'tipoocasions?pagination=false',
    'dias',
  ].map((path): Row<LecturasApi> => ({
    name: `load ${path}`,
    // The name 'x' appears nowhere in the expected request: the address comes from the second
    // argument alone.
    call: (s) => s.load('x', s.apipath + path),
    requests: [read('/api/' + path, FORM, hydra([{ id: 1 }]))],
    overlay: true,
    result: [{ id: 1 }],
    onFailure: 'reject',
  })),
  ...[
    ['eventos?pagination=false&order[fecha]=desc&visible=1', true],
    ['comentarios?order[id]=desc&order[fecha]=desc&restaurante.id=5', false],
    ['calificacions?restaurante.id=5', false],
    ['cupos?restaurante.id=5', false],
    [`reservas?email=${encodeURIComponent('ana+1@x.co')}&order[id]=desc`, true],
    [
      `reservas?email=${encodeURIComponent('ana+1@x.co')}&order[id]=desc&fecha[after]=2027-1-5`,
      true,
    ],
    [
      `reserva_eventos?email=${encodeURIComponent('ana+1@x.co')}&order[id]=desc&fecha[after]=2027-1-5`,
      false,
    ],
  ].map(([path, overlay]): Row<LecturasApi> => ({
    name: `loadNC ${path} ${overlay ? 'with' : 'without'} the overlay`,
    // The address must go out exactly as given. The email is encoded beforehand
    // (`ana%2B1%40x.co`), because a bare + in a query is commonly read as a space.
    call: (s) => s.loadNC(s.apipath + path, overlay as boolean),
    requests: [read('/api/' + path, NONE, hydra([{ id: 2 }]))],
    overlay: overlay as boolean,
    result: [{ id: 2 }],
    onFailure: 'reject',
  })),
  ...[
    ['categorias', true],
    ['mejorescalificadosmes', false],
    ['listas', true],
  ].map(([path, overlay]): Row<LecturasApi> => ({
    name: `loadListas ${path}`,
    // Unlike load and loadNC, this gives the answer object whole, with no list taken out of it.
    call: (s) => s.loadListas(s.apipath + path, overlay as boolean),
    requests: [read('/api/' + path, NONE, { listas: [{ id: 3 }] })],
    overlay: overlay as boolean,
    result: { listas: [{ id: 3 }] },
    onFailure: 'reject',
  })),
  {
    name: 'getconfigFromApi delivers valor',
    // The value 0 is chosen well for this row: a falsy setting has to arrive as 0 and not be taken
    // for a missing one.
    call: (s) => s.getconfigFromApi('hideredes'),
    requests: [read('/api/getSetting/hideredes', NONE, { nombre: 'hideredes', valor: 0 })],
    overlay: true,
    result: 0,
    onFailure: 'reject',
  },
];

describe('LecturasApi', () => {
  tablaDePeticiones(LecturasApi, ROWS);

  describe('reads', () => {
    const b = banco(LecturasApi);
    it.each([
      ['absent', {}],
      ['null', { visible: null }],
      ['false', { visible: false }],
      ['0', { visible: 0 }],
      ['empty text', { visible: '' }],
    ])('drops snapshot records whose visible is %s', async (_label, record) => {
      // Not awaited here: the read cannot settle until the flush below answers its request, so
      // awaiting it first would hang the test.
      const outcome = b.servicio.loadRestaurantes();
      (await b.expectRequest(read('/rtdb/.json', FORM, null))).flush({ x: { id: 1, ...record } });
      await expect(outcome).resolves.toEqual([]);
    });

    // Keys z, a and ids 3, 1 both run backwards, so sorting by either would turn the result round.
    // The text 'si' also counts as visible. A null answer is what an empty database gives, and
    // must not fail the read.
    it('keeps the document order and gives [] for an empty database', async () => {
      const outcome = b.servicio.loadRestaurantes();
      (await b.expectRequest(read('/rtdb/.json', FORM, null))).flush({
        z: { id: 3, visible: 'si' },
        a: { id: 1, visible: true },
      });
      await expect(outcome).resolves.toEqual([
        { id: 3, visible: 'si' },
        { id: 1, visible: true },
      ]);

      const empty = b.servicio.loadRestaurantes();
      (await b.expectRequest(read('/rtdb/.json', FORM, null))).flush(null);
      await expect(empty).resolves.toEqual([]);
    });

    // An answer that arrives but has another shape counts as no rows; it does not reject.
    it('gives an empty list for an answer without hydra:member', async () => {
      const outcome = b.servicio.loadNC('/api/dias', false);
      (await b.expectRequest(read('/api/dias', NONE, null))).flush({ detail: 'raro' });
      await expect(outcome).resolves.toEqual([]);
    });

    // Leaving the argument out must act as true, so the undefined case calls with one argument
    // instead of passing undefined.
    it.each([undefined, true])('loadNC shows the overlay when showLoader is %s', async (flag) => {
      const outcome =
        flag === undefined ? b.servicio.loadNC('/api/dias') : b.servicio.loadNC('/api/dias', flag);
      (await b.expectRequest(read('/api/dias', NONE, null))).flush(hydra([]));
      await outcome;
      expect(b.fakes.loading.created).toHaveLength(1);
    });

    // Null is not the same as leaving the flag out: it turns the overlay off, as false does.
    it('loadNC with null reads without the overlay', async () => {
      const outcome = b.servicio.loadNC('/api/dias', null);
      (await b.expectRequest(read('/api/dias', NONE, null))).flush(hydra([]));
      await outcome;
      expect(b.fakes.loading.created).toHaveLength(0);
    });

    // While the fake overlay is held, no request may be pending; it goes out only after the
    // release. This fixes the order: a read waits for its overlay to be up.
    it('raises the overlay before the request is sent', async () => {
      b.fakes.loading.hold = true;
      const outcome = b.servicio.load('zonas', '/api/zonas');
      await settle();
      expect(b.http.match(() => true)).toHaveLength(0);
      b.fakes.loading.release();
      (await b.expectRequest(read('/api/zonas', FORM, null))).flush(hydra([]));
      await outcome;
    });
  });

  describe('a collection in pages', () => {
    const b = banco(LecturasApi);
    // Builds one page holding the ids from `desde` to `hasta`, both included: pagina(31, 60) has
    // 60 - 31 + 1 = 30 rows. The total stays 62 on each page, and a page without `next` has no
    // hydra:view, which marks it as the last.
    const pagina = (desde: number, hasta: number, next?: string) => ({
      ...hydra(Array.from({ length: hasta - desde + 1 }, (_, i) => ({ id: desde + i }))),
      'hydra:totalItems': 62,
      ...(next ? { 'hydra:view': { '@id': 'x', 'hydra:next': next } } : {}),
    });
    // Already percent-encoded, so the same text serves for the call, the expected request and the
    // next links built from it.
    const filtro = 'reservas?email=ana%2B1%40x.co&order%5Bid%5D=desc';

    it('follows hydra:next to the last page, under one overlay', async () => {
      const outcome = b.servicio.loadNC<{ id: number }>(`/api/${filtro}`);
      (await b.expectRequest(read(`/api/${filtro}`, NONE, null))).flush(
        pagina(1, 30, `/api/${filtro}&page=2`),
      );
      // Between pages the overlay has to stay up; taking it down and raising it again for page 2
      // would make it flicker.
      expect(b.fakes.loading.onScreen).toBe(1);
      (await b.expectRequest(read(`/api/${filtro}&page=2`, NONE, null))).flush(
        pagina(31, 60, `/api/${filtro}&page=3`),
      );
      (await b.expectRequest(read(`/api/${filtro}&page=3`, NONE, null))).flush(pagina(61, 62));
      const todas = await outcome;
      // Pages of 30, 30 and 2 rows must join into 1 to 62 in order, so a page lost, repeated or
      // appended out of turn shows up here.
      expect(todas.map((r) => r.id)).toEqual(Array.from({ length: 62 }, (_, i) => i + 1));
      expect(b.fakes.loading.created).toHaveLength(1);
      expect(b.overlay.shows).toBe(0);
      expect(b.fakes.loading.onScreen).toBe(0);
    });

    it('load, with its form header, reads every page too', async () => {
      const outcome = b.servicio.load<{ id: number }>('dias', '/api/dias');
      (await b.expectRequest(read('/api/dias', FORM, null))).flush(
        pagina(1, 30, '/api/dias?page=2'),
      );
      // The form header has to be on the follow-up request as well, not just on the first.
      (await b.expectRequest(read('/api/dias?page=2', FORM, null))).flush(pagina(31, 31));
      await expect(outcome).resolves.toHaveLength(31);
    });

    // Each of these next links ends the read with an error instead of a shortened list. Following
    // the link to the same page would never finish.
    it.each<[string, unknown]>([
      ['a next page on another origin', pagina(1, 30, 'https://otro.example/api/reservas?page=2')],
      ['a next page that is the same page', pagina(1, 30, `/api/${filtro}`)],
      ['a next page that is not text', { ...hydra([]), 'hydra:view': { 'hydra:next': 2 } }],
    ])('fails the read, sending nothing more, on %s', async (_caso, respuesta) => {
      const outcome = b.servicio.loadNC(`/api/${filtro}`, false);
      // Handles the rejection early, so it is not reported as unhandled if it lands before the
      // expect below attaches. `outcome` itself still rejects.
      outcome.catch(() => undefined);
      (await b.expectRequest(read(`/api/${filtro}`, NONE, null))).flush(respuesta as object);
      await expect(outcome).rejects.toThrow();
      // Gives a stray follow-up request time to appear before checking that there is none.
      await settle();
      expect(b.http.match(() => true)).toHaveLength(0);
    });

    it('a later page that fails fails the read and leaves no overlay', async () => {
      const outcome = b.servicio.loadNC(`/api/${filtro}`);
      outcome.catch(() => undefined);
      (await b.expectRequest(read(`/api/${filtro}`, NONE, null))).flush(
        pagina(1, 30, `/api/${filtro}&page=2`),
      );
      (await b.expectRequest(read(`/api/${filtro}&page=2`, NONE, null))).error(
        new ProgressEvent('error'),
      );
      // The 30 rows of the first page are not handed over: a partial list would look complete to
      // the caller. Status 0 is how the HTTP client reports a network error.
      await expect(outcome).rejects.toMatchObject({ status: 0 });
      expect(b.overlay.shows).toBe(0);
      expect(b.fakes.loading.onScreen).toBe(0);
    });
  });

  describe('with a short time limit', () => {
    const b = banco(LecturasApi, 40);
    // Has to equal the number given to banco above, since the elapsed time is measured against it.
    const LIMIT_MS = 40;
    describe('the snapshot read with a worker at hand', () => {
      /** A browser with workers (none is needed for a small answer); each one made is kept. */
      function conWorkers() {
        const hechos: { terminated: boolean }[] = [];
        // Has just the members a caller would set or call on a worker. It never sends a message
        // back, so a read that depended on it would get no records.
        class FakeWorker {
          onmessage: ((e: MessageEvent<MensajeInstantanea>) => void) | null = null;
          onerror: ((e: ErrorEvent) => void) | null = null;
          terminated = false;
          constructor() {
            hechos.push(this);
          }
          postMessage() {
            // a small answer never reaches it
          }
          terminate() {
            this.terminated = true;
          }
        }
        vi.stubGlobal('Worker', FakeWorker);
        return hechos;
      }
      // Puts the global back after each test, so that later tests do not find the fake worker and
      // take the worker path.
      afterEach(() => vi.unstubAllGlobals());

      it('has the same time limit: past it the request is aborted and Conexion hears no answer', async () => {
        const hechos = conWorkers();
        const pedidos = red(() => 'nunca');
        const conexion = TestBed.inject(Conexion);
        const antes = Date.now();
        // The catch turns the rejection into a value, so that its class and its state can both be
        // checked after the elapsed time.
        const error = await b.servicio.loadInstantanea(null).catch((e: unknown) => e);
        // The 5 ms of slack allow for a timer that fires slightly early by the clock: with a limit
        // of 40, anything from 35 ms passes.
        expect(Date.now() - antes).toBeGreaterThanOrEqual(LIMIT_MS - 5);
        expect(error).toBeInstanceOf(ErrorInstantanea);
        expect((error as ErrorInstantanea).estado).toBe(0);
        expect(pedidos[0].init.signal?.aborted).toBe(true);
        // Holds as well when no worker was made; what counts is that none is left running after
        // the timeout.
        expect(hechos.every((w) => w.terminated)).toBe(true);
        expect(conexion.enLinea()).toBe(false);
      });

      // The read rejects in all three cases; what differs is what Conexion learns. A 503 came from
      // a server that was reached, so the app counts as online, while a 504 and a failed fetch
      // (state 0) mean that nobody answered.
      it.each<[string, () => Promise<Response>, number, boolean]>([
        [
          'an error status is an answer',
          async () => new Response('{}', { status: 503 }),
          503,
          true,
        ],
        [
          'a gateway that got none is not',
          async () => new Response('', { status: 504 }),
          504,
          false,
        ],
        ['no network is not', () => Promise.reject(new TypeError('Failed to fetch')), 0, false],
      ])('%s for Conexion', async (_caso, respuesta, estado, enLinea) => {
        conWorkers();
        red(respuesta);
        const conexion = TestBed.inject(Conexion);
        await expect(b.servicio.loadInstantanea(null)).rejects.toMatchObject({ estado });
        expect(conexion.enLinea()).toBe(enLinea);
      });

      // Record b has no `visible` and is left out. `guardado` is null because no store was given,
      // so nothing was written.
      it('asks for the snapshot address with the form header, not through the HTTP client', async () => {
        conWorkers();
        const pedidos = red(
          async () => new Response(JSON.stringify({ a: { id: 1, visible: true }, b: { id: 2 } })),
        );
        await expect(b.servicio.loadInstantanea(null)).resolves.toEqual({
          registros: [{ id: 1, visible: true }],
          guardado: null,
        });
        // The address is compared in absolute form, resolved against the page's own location.
        expect(pedidos[0].url).toBe(new URL('/rtdb/.json', location.href).href);
        expect(pedidos[0].init.headers).toMatchObject(FORM);
        // The HTTP client must have seen no request at all for the snapshot, or it would be
        // downloaded twice.
        b.http.expectNone('/rtdb/.json');
      });
    });

    // The counterpart to the timeout: with the same 40 ms limit, a prompt answer still comes
    // through untouched.
    it('an answer within the limit is delivered', async () => {
      const outcome = b.servicio.loadNC<{ id: number }>('/api/zonas', false);
      await settle();
      b.http.expectOne('/api/zonas').flush({ 'hydra:member': [{ id: 1 }] });
      await expect(outcome).resolves.toEqual([{ id: 1 }]);
    });
  });
});
