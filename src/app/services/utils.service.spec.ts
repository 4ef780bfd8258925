import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Config } from '@ionic/angular';

import type { LocalKey } from './local-store';
import { LocalStore } from './local-store';
import { Conexion } from './conexion';
import type { MensajeInstantanea } from './instantanea';
import { ErrorInstantanea } from './leer-instantanea';
import { ServiceFakes, red, serviceTestProviders, settle } from './testing';
import {
  LOADING_CSS_CLASS,
  MENSAJE_SIN_CONEXION,
  REQUEST_TIMEOUT_MS,
  UtilsService,
  fechaReserva,
  getIndexBy,
  json2urlparams,
  unDecimal,
} from './utils.service';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_LD = { 'Content-Type': 'application/ld+json', Accept: 'application/ld+json' };
const NONE = {};

const USER = {
  id: 7,
  nombre: 'Laura',
  apellidos: 'Gómez',
  email: 'laura+1@tavolenta.example',
  extra: 'x',
};

interface Expected {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The body exactly as sent on the wire, or null. */
  body: string | null;
  /** What the backend answers on the success path. */
  answer: unknown;
}

interface Row {
  name: string;
  setup?: (local: LocalStore) => void;
  call: (u: UtilsService) => Promise<unknown>;
  /** The requests in the order they must be sent (a later one only after the earlier answer). */
  requests: Expected[];
  overlay: boolean;
  result: unknown;
  /** Local store values after success (a function checks a JSON value). */
  stores?: Partial<Record<LocalKey, string | ((v: string | null) => void)>>;
  /** What the caller gets when the first request fails: false, or a rejection. */
  /** What a failed request resolves with, or 'reject'. */
  onFailure: unknown;
  /** Local store values after a failure. */
  failureStores?: Partial<Record<LocalKey, string | null>>;
}

const hydra = (members: unknown[]) => ({ '@type': 'hydra:Collection', 'hydra:member': members });
const read = (url: string, headers: Record<string, string>, answer: unknown): Expected => ({
  method: 'GET',
  url,
  headers,
  body: null,
  answer,
});

const ROWS: Row[] = [
  {
    name: 'loadRestaurantes reads the snapshot with the form header, keeping visible records',
    call: (u) => u.loadRestaurantes(),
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
    call: (u) => u.loadInstantanea({ name: 'tavolenta', storeName: 'documentos' }),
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
  ].map((path): Row => ({
    name: `load ${path}`,
    call: (u) => u.load('x', u.apipath + path),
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
  ].map(([path, overlay]): Row => ({
    name: `loadNC ${path} ${overlay ? 'with' : 'without'} the overlay`,
    call: (u) => u.loadNC(u.apipath + path, overlay as boolean),
    requests: [read('/api/' + path, NONE, hydra([{ id: 2 }]))],
    overlay: overlay as boolean,
    result: [{ id: 2 }],
    onFailure: 'reject',
  })),
  ...[
    ['categorias', true],
    ['mejorescalificadosmes', false],
    ['listas', true],
  ].map(([path, overlay]): Row => ({
    name: `loadListas ${path}`,
    call: (u) => u.loadListas(u.apipath + path, overlay as boolean),
    requests: [read('/api/' + path, NONE, { listas: [{ id: 3 }] })],
    overlay: overlay as boolean,
    result: { listas: [{ id: 3 }] },
    onFailure: 'reject',
  })),
  {
    name: 'getconfigFromApi delivers valor',
    call: (u) => u.getconfigFromApi('hideredes'),
    requests: [read('/api/getSetting/hideredes', NONE, { nombre: 'hideredes', valor: 0 })],
    overlay: true,
    result: 0,
    onFailure: 'reject',
  },
  {
    name: 'login posts the form, then looks the user up and writes the session',
    call: (u) => u.login({ username: 'laura+1@tavolenta.example', password: 'a&b=c d' }),
    requests: [
      {
        method: 'POST',
        url: '/api/login_check',
        headers: FORM,
        body: '_username=laura%2B1%40tavolenta.example&_password=a%26b%3Dc%20d',
        answer: { token: 'abc' },
      },
      read('/api/user/laura%2B1%40tavolenta.example', FORM, USER),
    ],
    overlay: true,
    result: { ok: true },
    stores: {
      autenticado: '1',
      profile: JSON.stringify({ name: 'Laura Gómez', email: USER.email }),
      userData: JSON.stringify(USER),
      loginData: JSON.stringify({ username: USER.email }),
      currentUser: (v) => {
        const current = JSON.parse(v ?? 'null');
        expect(Object.keys(current)).toEqual(['id', 'username', 'time']);
        expect(current).toMatchObject({ id: 7, username: USER.email });
        expect(current.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      },
    },
    onFailure: { ok: false, mensaje: MENSAJE_SIN_CONEXION },
    failureStores: { autenticado: null, userData: null, currentUser: null, loginData: null },
  },
  {
    name: 'registro posts every member in order, then signs in with email and pwd',
    setup: () => undefined,
    call: (u) =>
      u.registro(
        {
          nombre: 'Ana',
          apellidos: 'Rojas',
          telefono: '300 1',
          username: 'ana@x.co',
          email: 'ana@x.co',
          pwd: 'p&1',
          pwd2: '',
          plainPassword: 'p&1',
          tyc: true,
          subscribed: false,
          client_id: 'c1',
          client_secret: 's1',
          access_token: null,
        },
        null,
      ),
    requests: [
      {
        method: 'POST',
        url: '/api/registro',
        headers: FORM,
        body:
          'nombre=Ana&apellidos=Rojas&telefono=300%201&username=ana%40x.co&email=ana%40x.co&pwd=p%261' +
          '&pwd2=&plainPassword=p%261&tyc=true&subscribed=false&client_id=c1&client_secret=s1&access_token=null',
        answer: { ok: true },
      },
      {
        method: 'POST',
        url: '/api/login_check',
        headers: FORM,
        body: '_username=ana%40x.co&_password=p%261',
        answer: { token: 't' },
      },
      read('/api/user/ana%40x.co', FORM, {
        id: 9,
        nombre: 'Ana',
        apellidos: 'Rojas',
        email: 'ana@x.co',
      }),
    ],
    overlay: true,
    result: { ok: true },
    stores: { autenticado: '1', loginData: JSON.stringify({ username: 'ana@x.co' }) },
    // A failed request is a connection message, never a refusal's text.
    onFailure: { ok: false, mensaje: 'Se ha presentado un error' },
    failureStores: { error: null, autenticado: null },
  },
  {
    name: 'getUser keeps the record under userInfo',
    call: (u) => u.getUser('ana@x.co'),
    requests: [read('/api/user/ana%40x.co', FORM, USER)],
    overlay: true,
    result: true,
    stores: { userInfo: JSON.stringify(USER) },
    onFailure: false,
    failureStores: { userInfo: null },
  },
  {
    name: 'olvide sends JSON-LD headers and keeps the outcome text',
    call: (u) => u.olvide('ana+1@x.co'),
    requests: [read('/api/olvido/ana%2B1%40x.co', JSON_LD, { ok: true })],
    overlay: true,
    result: { ok: true },
    stores: { mensaje: 'Se ha enviado un correo con los pasos para actualizar la contraseña' },
    onFailure: { ok: false, mensaje: 'Se ha presentado un error' },
    failureStores: { mensaje: 'Se ha presentado un error' },
  },
  {
    name: 'enviarComentario posts exactly four members, quotes and line breaks escaped',
    call: (u) =>
      u.enviarComentario({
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
    result: true,
    onFailure: false,
  },
  {
    name: 'enviarCalificacion keeps the answered grade with one decimal',
    call: (u) => u.enviarCalificacion(8, 5),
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
  {
    name: 'favorito posts the restaurant as a number and the user as text, no overlay',
    setup: (local) => local.setJson('userData', USER),
    call: (u) => u.favorito(5),
    requests: [
      {
        method: 'POST',
        url: '/api/favorito',
        headers: JSON_LD,
        body: '{"restaurante":5,"user":"7"}',
        answer: { added: true },
      },
    ],
    overlay: false,
    result: true,
    stores: { favoritos: '[{"id":5}]' },
    onFailure: 'reject',
    failureStores: { favoritos: null },
  },
  {
    name: 'getReservas keeps the bookings under reservas',
    call: (u) => u.getReservas(5),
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
    call: (u) => u.getFechasBloqueo(),
    requests: [read('/api/fechas-bloqueadas', NONE, [{ fecha: '2027-01-06T00:00:00+00:00' }])],
    overlay: true,
    result: 'ok',
    stores: { fechasbloqueo: '[{"fecha":"2027-01-06T00:00:00+00:00"}]' },
    onFailure: 'reject',
    failureStores: { fechasbloqueo: null },
  },
  {
    name: 'enviarReserva posts the ten members in order and keeps the new id',
    call: (u) =>
      u.enviarReserva({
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
      }),
    requests: [
      {
        method: 'POST',
        url: '/api/reservas',
        headers: JSON_LD,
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
  },
  {
    name: 'enviarcorreo asks for the booking mail, no overlay',
    call: (u) => u.enviarcorreo(321),
    requests: [read('/api/mailreserva/321', NONE, null)],
    overlay: false,
    result: 'ok',
    onFailure: 'reject',
  },
  ...(['restaurante', 'evento'] as const).map((tipo): Row => ({
    name: `cancelarReserva of a ${tipo}`,
    call: (u) => u.cancelarReserva(44, tipo),
    requests: [read(`/api/cancelarreserva/44/${tipo}`, NONE, { ok: true })],
    overlay: true,
    result: 'ok',
    onFailure: 'reject',
  })),
];

function headersOf(req: TestRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const key of req.request.headers.keys()) headers[key] = req.request.headers.get(key) ?? '';
  return headers;
}

function bodyOf(req: TestRequest): string | null {
  const body = req.request.serializeBody();
  return body === null ? null : String(body);
}

describe('UtilsService', () => {
  let utils: UtilsService;
  let http: HttpTestingController;
  let local: LocalStore;
  let fakes: ServiceFakes;

  beforeEach(() => {
    localStorage.clear();
    const setup = serviceTestProviders();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    utils = TestBed.inject(UtilsService);
    http = TestBed.inject(HttpTestingController);
    local = TestBed.inject(LocalStore);
  });

  afterEach(() => http.verify());

  /** The one request in flight, checked against what it must be. */
  async function expectRequest(expected: Expected): Promise<TestRequest> {
    await settle();
    const pending = http.match(() => true);
    expect(pending.map((r) => `${r.request.method} ${r.request.urlWithParams}`)).toEqual([
      `${expected.method} ${expected.url}`,
    ]);
    const [req] = pending;
    expect(headersOf(req)).toEqual(expected.headers);
    expect(bodyOf(req)).toEqual(expected.body);
    // The session cookie rides on every request; the code never holds it.
    expect(req.request.withCredentials).toBe(true);
    return req;
  }

  describe.each(ROWS)('$name', (row) => {
    beforeEach(() => row.setup?.(local));

    it('sends exactly its requests and delivers the answer', async () => {
      const outcome = row.call(utils);
      for (const expected of row.requests) {
        const req = await expectRequest(expected);
        req.flush(expected.answer as object | null);
      }
      await expect(outcome).resolves.toEqual(row.result);
      for (const [key, value] of Object.entries(row.stores ?? {})) {
        const stored = local.get(key as LocalKey);
        if (typeof value === 'function') value(stored);
        else expect(stored, key).toBe(value);
      }
      expect(fakes.loading.created.length > 0).toBe(row.overlay);
      expect(utils.shows).toBe(0);
      expect(fakes.loading.onScreen).toBe(0);
    });

    it.each([
      [
        'an HTTP error',
        (req: TestRequest) => req.flush({ detail: 'x' }, { status: 500, statusText: 'Error' }),
      ],
      ['a network failure', (req: TestRequest) => req.error(new ProgressEvent('error'))],
    ])('on %s fails its way and leaves no overlay', async (_label, fail) => {
      const outcome = row.call(utils);
      // Swallow early so an expected rejection is never reported as unhandled.
      outcome.catch(() => undefined);
      fail(await expectRequest(row.requests[0]));
      if (row.onFailure === 'reject') await expect(outcome).rejects.toBeTruthy();
      else await expect(outcome).resolves.toEqual(row.onFailure);
      for (const [key, value] of Object.entries(row.failureStores ?? {})) {
        expect(local.get(key as LocalKey), key).toBe(value);
      }
      expect(utils.shows).toBe(0);
      expect(fakes.loading.onScreen).toBe(0);
    });
  });

  describe('reads', () => {
    it.each([
      ['absent', {}],
      ['null', { visible: null }],
      ['false', { visible: false }],
      ['0', { visible: 0 }],
      ['empty text', { visible: '' }],
    ])('drops snapshot records whose visible is %s', async (_label, record) => {
      const outcome = utils.loadRestaurantes();
      (await expectRequest(read('/rtdb/.json', FORM, null))).flush({ x: { id: 1, ...record } });
      await expect(outcome).resolves.toEqual([]);
    });

    it('keeps the document order and gives [] for an empty database', async () => {
      const outcome = utils.loadRestaurantes();
      (await expectRequest(read('/rtdb/.json', FORM, null))).flush({
        z: { id: 3, visible: 'si' },
        a: { id: 1, visible: true },
      });
      await expect(outcome).resolves.toEqual([
        { id: 3, visible: 'si' },
        { id: 1, visible: true },
      ]);

      const empty = utils.loadRestaurantes();
      (await expectRequest(read('/rtdb/.json', FORM, null))).flush(null);
      await expect(empty).resolves.toEqual([]);
    });

    it('gives an empty list for an answer without hydra:member', async () => {
      const outcome = utils.loadNC('/api/dias', false);
      (await expectRequest(read('/api/dias', NONE, null))).flush({ detail: 'raro' });
      await expect(outcome).resolves.toEqual([]);
    });

    it.each([undefined, true])('loadNC shows the overlay when showLoader is %s', async (flag) => {
      const outcome =
        flag === undefined ? utils.loadNC('/api/dias') : utils.loadNC('/api/dias', flag);
      (await expectRequest(read('/api/dias', NONE, null))).flush(hydra([]));
      await outcome;
      expect(fakes.loading.created).toHaveLength(1);
    });

    it('loadNC with null reads without the overlay', async () => {
      const outcome = utils.loadNC('/api/dias', null);
      (await expectRequest(read('/api/dias', NONE, null))).flush(hydra([]));
      await outcome;
      expect(fakes.loading.created).toHaveLength(0);
    });

    it('raises the overlay before the request is sent', async () => {
      fakes.loading.hold = true;
      const outcome = utils.load('zonas', '/api/zonas');
      await settle();
      expect(http.match(() => true)).toHaveLength(0);
      fakes.loading.release();
      (await expectRequest(read('/api/zonas', FORM, null))).flush(hydra([]));
      await outcome;
    });
  });

  describe('account calls', () => {
    it.each([
      { username: '', password: 'x' },
      { username: 'a@b.co', password: '' },
    ])('login rejects empty fields without a request (%o)', async (credentials) => {
      await expect(utils.login(credentials)).rejects.toThrow('Por favor ingrese sus datos');
      await settle();
      expect(http.match(() => true)).toHaveLength(0);
      expect(utils.shows).toBe(0);
    });

    it.each([
      ['an empty token answer', null, null],
      ['a failing user lookup', { token: 't' }, 'fail'],
      ['an empty user answer', { token: 't' }, {}],
    ])('login gives false and writes no session on %s', async (_label, token, user) => {
      const outcome = utils.login({ username: 'a@b.co', password: 'x' });
      (
        await expectRequest({
          method: 'POST',
          url: '/api/login_check',
          headers: FORM,
          body: '_username=a%40b.co&_password=x',
          answer: null,
        })
      ).flush(token);
      if (token !== null) {
        const lookup = await expectRequest(read('/api/user/a%40b.co', FORM, null));
        if (user === 'fail') lookup.flush('no', { status: 404, statusText: 'Not Found' });
        else lookup.flush(user);
      }
      await expect(outcome).resolves.toEqual({ ok: false, mensaje: 'Datos inválidos' });
      expect(local.get('autenticado')).toBeNull();
      expect(local.get('userData')).toBeNull();
      expect(utils.shows).toBe(0);
    });

    it.each<[string, (req: TestRequest) => void, unknown]>([
      [
        'a known account',
        (req) => req.flush({ registrado: true, usuario: { ...USER, favoritos: [4, 9] } }),
        { tipo: 'entro' },
      ],
      ['an unknown account', (req) => req.flush({ registrado: false }), { tipo: 'no-registrado' }],
      [
        'a backend without the request',
        (req) => req.flush({}, { status: 404, statusText: 'Not Found' }),
        { tipo: 'sin-ruta' },
      ],
      [
        'a refused proof',
        (req) =>
          req.flush(
            { message: 'El inicio de sesión de desarrollo está desactivado.' },
            { status: 401, statusText: 'Unauthorized' },
          ),
        { tipo: 'error', mensaje: 'El inicio de sesión de desarrollo está desactivado.' },
      ],
      [
        'no network',
        (req) => req.error(new ProgressEvent('error')),
        { tipo: 'error', mensaje: MENSAJE_SIN_CONEXION },
      ],
    ])('loginSocial with %s', async (_label, answer, expected) => {
      local.setJson('favoritos', [{ id: 77 }]);
      const outcome = utils.loginSocial({ proveedor: 'google', credencial: 'tok' });
      answer(
        await expectRequest({
          method: 'POST',
          url: '/api/login_social',
          headers: JSON_LD,
          body: JSON.stringify({ proveedor: 'google', credencial: 'tok' }),
          answer: null,
        }),
      );
      await expect(outcome).resolves.toEqual(expected);
      const entro = (expected as { tipo: string }).tipo === 'entro';
      expect(local.get('autenticado')).toBe(entro ? '1' : null);
      // The account's hearts replace the device's; the user record is kept without them.
      expect(local.getJson('favoritos')).toEqual(entro ? [{ id: 4 }, { id: 9 }] : [{ id: 77 }]);
      if (entro) expect(local.getJson('userData')).toEqual(USER);
    });

    it('a 401 on a personal request of a signed-in device ends the session and says so', async () => {
      local.set('autenticado', '1');
      local.setJson('loginData', { username: 'a@b.co' });
      local.setJson('favoritos', [{ id: 1 }]);
      const outcome = utils.loadNC('/api/reservas?email=a%40b.co', false).catch((e: unknown) => e);
      const [req] = (await settle(), http.match(() => true));
      req.flush({ message: 'Inicia sesión para continuar.' }, { status: 401, statusText: 'No' });
      await outcome;
      await settle();
      expect(local.get('autenticado')).toBe('0');
      expect(local.get('loginData')).toBe('');
      expect(local.getJson('favoritos')).toEqual([]);
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('registro', { replaceUrl: true });
      expect(fakes.alerts.shown.at(-1)).toMatchObject({
        message: 'Tu sesión terminó, vuelve a iniciar sesión',
      });
    });

    it('registro refused keeps error_msg under error; a later transport failure keeps it', async () => {
      const data = {
        nombre: 'A',
        apellidos: 'B',
        telefono: '1',
        username: 'a@b.co',
        email: 'a@b.co',
        pwd: 'p',
        pwd2: '',
        plainPassword: 'p',
        tyc: true,
        subscribed: false,
        client_id: '',
        client_secret: '',
        access_token: null,
      };
      const refused = utils.registro(data, null);
      const req = (await settle(), http.expectOne('/api/registro'));
      // Empty client credentials fall back to the configured ones.
      expect(String(req.request.body)).toContain('client_id=3f9c2a7e5b1d48c6a0e4f7b2d9c1e5a3');
      req.flush({ ok: false, error_msg: 'El correo ya está registrado' });
      await expect(refused).resolves.toEqual({
        ok: false,
        mensaje: 'El correo ya está registrado',
      });
      expect(local.get('error')).toBe('El correo ya está registrado');

      // The store keeps the last refusal, but the failed request does not come back with it.
      const failed = utils.registro(data, null);
      await settle();
      http.expectOne('/api/registro').error(new ProgressEvent('error'));
      await expect(failed).resolves.toEqual({ ok: false, mensaje: 'Se ha presentado un error' });
      expect(local.get('error')).toBe('El correo ya está registrado');
    });

    it('registro accepted but a failing sign-in gives false and no session', async () => {
      const outcome = utils.registro(
        {
          nombre: 'A',
          apellidos: 'B',
          telefono: '1',
          username: 'a@b.co',
          email: 'a@b.co',
          pwd: 'p',
          pwd2: '',
          plainPassword: 'p',
          tyc: true,
          subscribed: false,
          client_id: 'c',
          client_secret: 's',
          access_token: null,
        },
        null,
      );
      await settle();
      http.expectOne('/api/registro').flush({ ok: true });
      await settle();
      http.expectOne('/api/login_check').flush('bad', { status: 401, statusText: 'Unauthorized' });
      await expect(outcome).resolves.toEqual({ ok: false, mensaje: 'Se ha presentado un error' });
      expect(local.get('autenticado')).toBeNull();
      expect(utils.shows).toBe(0);
    });

    it.each([
      [{ ok: false }, 'Email inválido', { ok: false, mensaje: 'Email inválido' }],
      [{}, 'Email inválido', { ok: false, mensaje: 'Email inválido' }],
    ])('olvide answered %o stores "%s"', async (answer, mensaje, result) => {
      const outcome = utils.olvide('a@b.co');
      (await expectRequest(read('/api/olvido/a%40b.co', JSON_LD, null))).flush(answer);
      await expect(outcome).resolves.toEqual(result);
      expect(local.get('mensaje')).toBe(mensaje);
    });
  });

  describe('enviarCalificacion', () => {
    it.each([
      [7.46, '7.5'],
      ['6', '6.0'],
      [10, '10.0'],
      [null, null],
      ['n/a', null],
    ])('answered calificacion %o stores %o and still gives true', async (answered, stored) => {
      const outcome = utils.enviarCalificacion(7, 1);
      await settle();
      http.expectOne('/api/calificaciones').flush({ calificacion: answered });
      await expect(outcome).resolves.toBe(true);
      expect(local.get('nuevacal')).toBe(stored);
    });
  });

  describe('favorito', () => {
    beforeEach(() => local.setJson('userData', USER));

    async function answer(added: unknown): Promise<void> {
      await settle();
      http.expectOne('/api/favorito').flush({ added });
    }

    it.each([
      ['removes a favourite answered added false', [{ id: 5 }, { id: 6 }], false, [{ id: 6 }]],
      ['keeps exactly one entry when answered added true', [{ id: 5 }], true, [{ id: 5 }]],
      ['adds to an absent list', null, true, [{ id: 5 }]],
      ['removes only the first of duplicated entries', [{ id: 5 }, { id: 5 }], false, [{ id: 5 }]],
    ])('%s', async (_label, before, added, after) => {
      if (before) local.setJson('favoritos', before);
      const outcome = utils.favorito(5);
      await answer(added);
      await expect(outcome).resolves.toBe(added);
      expect(local.getJson('favoritos')).toEqual(after);
    });

    it('lands two toggles that are in flight at once', async () => {
      local.setJson('favoritos', [{ id: 1 }]);
      const first = utils.favorito(5);
      const second = utils.favorito(6);
      await settle();
      const [a, b] = http.match('/api/favorito');
      b.flush({ added: true });
      a.flush({ added: true });
      await Promise.all([first, second]);
      expect(local.getJson('favoritos')).toEqual([{ id: 1 }, { id: 6 }, { id: 5 }]);
    });

    it.each([
      ['absent', null],
      ['empty', ''],
      ['without id', '{"nombre":"x"}'],
      ['unparseable', '{"id":'],
    ])('rejects without a request when userData is %s', async (_label, text) => {
      if (text === null) localStorage.removeItem('userData');
      else local.set('userData', text);
      await expect(utils.favorito(5)).rejects.toThrow();
      await settle();
      expect(http.match(() => true)).toHaveLength(0);
    });

    it('rejects and leaves the list when the answer has no added', async () => {
      local.setJson('favoritos', [{ id: 5 }]);
      const outcome = utils.favorito(5);
      outcome.catch(() => undefined);
      await answer(undefined);
      await expect(outcome).rejects.toThrow();
      expect(local.getJson('favoritos')).toEqual([{ id: 5 }]);
    });
  });

  describe('enviarReserva', () => {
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
      local.set('ultimareserva', '100');
      const outcome = utils.enviarReserva(reserva());
      await settle();
      http.expectOne('/api/reservas').flush({});
      await expect(outcome).resolves.toEqual({ ok: true });
      expect(local.get('ultimareserva')).toBe('');
    });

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
      local.set('ultimareserva', '100');
      const outcome = utils.enviarReserva(reserva());
      await settle();
      http.expectOne('/api/reservas').flush(cuerpo, { status, statusText: 'Error' });
      await expect(outcome).resolves.toEqual(resultado);
      expect(local.get('ultimareserva')).toBe('100');
    });
  });

  describe('confirmar', () => {
    it.each<[string, string | undefined, boolean]>([
      ['"Aceptar"', 'confirm', true],
      ['"Cancelar"', 'cancel', false],
      ['the backdrop', undefined, false],
    ])('%s answers %s', async (_caso, role, resultado) => {
      const outcome = utils.confirmar('Confirma tu reserva', 'Línea 1\n<b>Ana</b>');
      await settle();
      expect(fakes.alerts.shown.at(-1)).toMatchObject({
        header: 'Confirma tu reserva',
        message: 'Línea 1\n<b>Ana</b>',
        cssClass: 'confirmar',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', role: 'confirm' },
        ],
      });
      fakes.alerts.close(role);
      await expect(outcome).resolves.toBe(resultado);
    });
  });

  describe('overlay counter', () => {
    it('shows one overlay for overlapping requests, removed by the first to end', async () => {
      await utils.presentLoadingDefault('a');
      await utils.presentLoadingDefault('b');
      expect(utils.shows).toBe(2);
      expect(fakes.loading.created).toHaveLength(1);
      expect(fakes.loading.onScreen).toBe(1);

      await utils.dismissLoading();
      expect(utils.shows).toBe(1);
      expect(fakes.loading.onScreen).toBe(0);

      await utils.dismissLoading();
      expect(utils.shows).toBe(0);
      await utils.presentLoadingDefault('c');
      expect(fakes.loading.created).toHaveLength(2);
      expect(fakes.loading.onScreen).toBe(1);
      expect(utils.loading).toBe(fakes.loading.created[1] as unknown as HTMLIonLoadingElement);
    });

    it('does not raise a new overlay until the counter is back to 0', async () => {
      await utils.presentLoadingDefault('a');
      await utils.presentLoadingDefault('b');
      await utils.dismissLoading();
      await utils.presentLoadingDefault('c');
      expect(utils.shows).toBe(2);
      expect(fakes.loading.created).toHaveLength(1);
      expect(fakes.loading.onScreen).toBe(0);
    });

    it('removes an overlay whose dismissal arrived while it was being created', async () => {
      fakes.loading.hold = true;
      const presenting = utils.presentLoadingDefault('a');
      await utils.dismissLoading();
      fakes.loading.release();
      await presenting;
      expect(utils.shows).toBe(0);
      expect(fakes.loading.onScreen).toBe(0);
      expect(fakes.loading.created[0].removed).toBe(true);
    });

    it('keeps a late creation from showing when a newer request already has its own', async () => {
      fakes.loading.hold = true;
      const first = utils.presentLoadingDefault('a');
      await utils.dismissLoading();
      const second = utils.presentLoadingDefault('b');
      fakes.loading.release();
      await Promise.all([first, second]);
      expect(utils.shows).toBe(1);
      expect(fakes.loading.onScreen).toBe(1);
      expect(utils.loading).toBe(fakes.loading.created[1] as unknown as HTMLIonLoadingElement);
    });

    it('never goes below 0, so a stray dismissal does not hide the next overlay', async () => {
      await utils.dismissLoading();
      expect(utils.shows).toBe(0);
      await utils.presentLoadingDefault('a');
      expect(fakes.loading.onScreen).toBe(1);
    });

    it('survives an overlay that cannot be created', async () => {
      fakes.loading.failNext = true;
      await utils.presentLoadingDefault('a');
      await utils.dismissLoading();
      expect(utils.shows).toBe(0);
      await utils.presentLoadingDefault('b');
      expect(fakes.loading.onScreen).toBe(1);
    });

    it('uses the dots spinner, the GIF class and no time limit', async () => {
      await utils.presentLoadingDefault('a');
      const options = fakes.loading.created[0].options as Record<string, unknown>;
      expect(options).toMatchObject({
        spinner: 'dots',
        cssClass: LOADING_CSS_CLASS,
        translucent: true,
      });
      expect(options['duration']).toBeUndefined();
      expect(options['message']).toBeUndefined();
    });
  });

  describe('alerts', () => {
    it('shows one OK and no header for an empty title; handler true opens home', async () => {
      utils.showAlert('', '<b>hola</b> & adiós', true);
      await settle();
      const [alert] = fakes.alerts.shown as {
        header?: string;
        message: string;
        buttons: { text: string; handler: () => void }[];
      }[];
      expect(alert.header).toBeUndefined();
      expect(alert.message).toBe('<b>hola</b> & adiós');
      expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
      alert.buttons[0].handler();
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('home');
    });

    it('OK without handler only closes', async () => {
      utils.showAlert('Error', 'x');
      await settle();
      const [alert] = fakes.alerts.shown as {
        header?: string;
        buttons: { handler: () => void }[];
      }[];
      expect(alert.header).toBe('Error');
      alert.buttons[0].handler();
      expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
    });

    it('escapes outside text when Ionic is set to parse HTML', async () => {
      TestBed.inject(Config).getBoolean = () => true;
      utils.showAlert('Alerta', '<img src=x onerror=alert(1)>');
      await settle();
      expect((fakes.alerts.shown[0] as { message: string }).message).toBe(
        '&lt;img src=x onerror=alert(1)&gt;',
      );
    });

    it('rangoPrecios logs the tap and lists the four ranges', async () => {
      utils.rangoPrecios('feed', 'ana@x.co');
      await settle();
      expect(fakes.analytics.record.events).toEqual([
        { name: 'hit_button', params: { page: 'feed', user: 'ana@x.co', action: 'rango_precios' } },
      ]);
      const alert = fakes.alerts.shown[0] as { header: string; message: string; buttons: string[] };
      expect(alert.header).toBe('Rango de precios');
      expect(alert.buttons).toEqual(['Ok']);
      expect(alert.message.split('\n')).toEqual([
        '$ Platos fuertes por debajo de 20mil',
        '$$ Platos fuertes entre 20mil y 35mil',
        '$$$ Platos fuertes entre 35mil y 50mil',
        '$$$$ Platos fuertes por encima de 50mil',
      ]);
    });
  });

  describe('estaEnFavorito', () => {
    it.each([
      ['absent list', null, 5, false],
      ['same number', '[{"id":5}]', 5, true],
      ['number against text', '[{"id":"5"}]', 5, false],
      ['text against text', '[{"id":"5"}]', '5', true],
      ['other id', '[{"id":6}]', 5, false],
      ['unparseable list', '[{"id":5', 5, false],
      ['not a list', '{"id":5}', 5, false],
      ['null entries', '[null,{"id":5}]', 5, true],
    ])('%s', (_label, stored, id, expected) => {
      if (stored !== null) local.set('favoritos', stored);
      expect(utils.estaEnFavorito(id)).toBe(expected);
    });
  });
});

describe('UtilsService time limit', () => {
  const LIMIT_MS = 40;
  let utils: UtilsService;
  let http: HttpTestingController;
  let fakes: ServiceFakes;

  beforeEach(() => {
    localStorage.clear();
    const setup = serviceTestProviders();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: REQUEST_TIMEOUT_MS, useValue: LIMIT_MS }],
    });
    utils = TestBed.inject(UtilsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each(ROWS.map((row) => [row.name, row] as const))(
    '%s: an unanswered request is aborted past the limit, fails as a network failure and leaves no overlay',
    async (_name, row) => {
      row.setup?.(TestBed.inject(LocalStore));
      const outcome = row.call(utils);
      outcome.catch(() => undefined);
      await settle();
      const [req] = http.match(() => true);
      expect(req.request.url).toBe(row.requests[0].url);
      if (row.onFailure === 'reject') await expect(outcome).rejects.toMatchObject({ status: 0 });
      else await expect(outcome).resolves.toEqual(row.onFailure);
      // Aborted, so a late answer can change nothing.
      expect(req.cancelled).toBe(true);
      expect(utils.shows).toBe(0);
      expect(fakes.loading.onScreen).toBe(0);
    },
  );

  describe('the snapshot read with a worker at hand', () => {
    /** A browser with workers (none is needed for a small answer); each one made is kept. */
    function conWorkers() {
      const hechos: { terminated: boolean }[] = [];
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
    afterEach(() => vi.unstubAllGlobals());

    it('has the same time limit: past it the request is aborted and Conexion hears no answer', async () => {
      const hechos = conWorkers();
      const pedidos = red(() => 'nunca');
      const conexion = TestBed.inject(Conexion);
      const antes = Date.now();
      const error = await utils.loadInstantanea(null).catch((e: unknown) => e);
      expect(Date.now() - antes).toBeGreaterThanOrEqual(LIMIT_MS - 5);
      expect(error).toBeInstanceOf(ErrorInstantanea);
      expect((error as ErrorInstantanea).estado).toBe(0);
      expect(pedidos[0].init.signal?.aborted).toBe(true);
      expect(hechos.every((w) => w.terminated)).toBe(true);
      expect(conexion.enLinea()).toBe(false);
    });

    it.each<[string, () => Promise<Response>, number, boolean]>([
      ['an error status is an answer', async () => new Response('{}', { status: 503 }), 503, true],
      ['a gateway that got none is not', async () => new Response('', { status: 504 }), 504, false],
      ['no network is not', () => Promise.reject(new TypeError('Failed to fetch')), 0, false],
    ])('%s for Conexion', async (_caso, respuesta, estado, enLinea) => {
      conWorkers();
      red(respuesta);
      const conexion = TestBed.inject(Conexion);
      await expect(utils.loadInstantanea(null)).rejects.toMatchObject({ estado });
      expect(conexion.enLinea()).toBe(enLinea);
    });

    it('asks for the snapshot address with the form header, not through the HTTP client', async () => {
      conWorkers();
      const pedidos = red(
        async () => new Response(JSON.stringify({ a: { id: 1, visible: true }, b: { id: 2 } })),
      );
      await expect(utils.loadInstantanea(null)).resolves.toEqual({
        registros: [{ id: 1, visible: true }],
        guardado: null,
      });
      expect(pedidos[0].url).toBe(new URL('/rtdb/.json', location.href).href);
      expect(pedidos[0].init.headers).toMatchObject(FORM);
      http.expectNone('/rtdb/.json');
    });
  });

  it('an answer within the limit is delivered', async () => {
    const outcome = utils.loadNC<{ id: number }>('/api/zonas', false);
    await settle();
    http.expectOne('/api/zonas').flush({ 'hydra:member': [{ id: 1 }] });
    await expect(outcome).resolves.toEqual([{ id: 1 }]);
  });
});

describe('json2urlparams', () => {
  it.each([
    [{ a: 'x y', b: true }, 'a=x%20y&b=true'],
    [{ a: null, b: undefined, c: false, d: 0 }, 'a=null&b=null&c=false&d=0'],
    [{ marks: "-_.!~*'()" }, "marks=-_.!~*'()"],
    [{ reserved: '+&=?/#%@:;,$' }, 'reserved=%2B%26%3D%3F%2F%23%25%40%3A%3B%2C%24'],
    [{ 'dos palabras': 'ñandú €' }, 'dos%20palabras=%C3%B1and%C3%BA%20%E2%82%AC'],
    [{ emoji: '😀', cut: '\uD83D' }, 'emoji=%F0%9F%98%80&cut=%EF%BF%BD'],
    [{ z: '1', a: '2' }, 'z=1&a=2'],
    [{ nested: { a: 1 } }, 'nested=%7B%22a%22%3A1%7D'],
    [{}, ''],
  ])('%o gives %s', (record, expected) => {
    expect(json2urlparams(record)).toBe(expected);
  });
});

describe('getIndexBy', () => {
  it.each([
    ['empty list', 'id', 1, [], -1],
    ['first match', 'id', 2, [{ id: 1 }, { id: 2 }, { id: 2 }], 1],
    ['number matches its digits as text', 'id', 2, [{ id: '2' }], 0],
    ['text matches the number', 'id', '2', [{ id: 2 }], 0],
    ['no match', 'id', 3, [{ id: 1 }], -1],
    ['other member', 'nombre', 'Ana', [{ nombre: 'Luis' }, { nombre: 'Ana' }], 1],
    ['skips nulls', 'id', 1, [null, { id: 1 }], 1],
    ['not a list', 'id', 1, null, -1],
  ])('%s', (_label, name, value, list, expected) => {
    expect(getIndexBy(name as string, value, list as unknown[] | null)).toBe(expected);
  });
});

describe('date and grade texts', () => {
  it('writes the local day of the booking with zero padding, whatever the hour', () => {
    expect(fechaReserva('2027-01-05')).toBe('2027-01-05T00:00:00.000Z');
    expect(fechaReserva('2027-12-31')).toBe('2027-12-31T00:00:00.000Z');
  });

  it.each([
    [8, '8.0'],
    [7.46, '7.5'],
    [1.45, '1.5'],
    [0, '0.0'],
  ])('unDecimal(%s) is %s', (grade, text) => {
    expect(unDecimal(grade)).toBe(text);
  });
});
