/*
 * Tests the account requests of `CuentaApi`: the exact method, address, headers and body sent,
 * what the caller gets back, and what is left in local storage. The table covers the normal course
 * of each call and its failure; the tests after it answer requests by hand to reach the cases
 * between. Much of it keeps two failures apart: an answer that refuses the user, and one that
 * never came or cannot be read, which is reported as a connection problem.
 */
import { TestRequest } from '@angular/common/http/testing';

import { CuentaApi } from './cuenta-api';
import { MENSAJE_SIN_CONEXION, MENSAJE_TODOS_ERROR } from './mensajes';
import { settle } from '../../testing/servicios';
import {
  FORM,
  JSON_LD,
  USER,
  type Row,
  banco,
  read,
  tablaDePeticiones,
} from '../../testing/peticiones';

/**
 * Each row gives a call, the requests it must make with their answers, and the result and stored
 * values expected. `onFailure` and `failureStores` hold the same for a failed request; null there
 * means the key must be absent.
 */
const ROWS: Row<CuentaApi>[] = [
  {
    name: 'login posts the form, then looks the user up and writes the session',
    // The address and password contain `+`, `&`, `=` and a space on purpose. In a form body a bare
    // `+` reads as a space and a bare `&` starts a new field, so they must go out as `%2B` and
    // `%26`.
    call: (s) => s.login({ username: 'laura+1@tavolenta.example', password: 'a&b=c d' }),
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
      // The time changes with each run, so only its ISO form is checked, along with the order of
      // the keys. A missing value becomes null, on which `Object.keys` throws, so the row fails
      // instead of passing unnoticed.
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
    // Values that are not text are written out as words: `true`, `false` and `null`. The empty
    // `pwd2` is still sent, as `pwd2=`, so no member is dropped from the body.
    call: (s) =>
      s.registro(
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
    // Gives a plain boolean, unlike the `{ ok, mensaje }` of its neighbours, and stores under
    // `userInfo`, apart from the `userData` that a sign-in writes.
    call: (s) => s.getUser('ana@x.co'),
    requests: [read('/api/user/ana%40x.co', FORM, USER)],
    overlay: true,
    result: true,
    stores: { userInfo: JSON.stringify(USER) },
    onFailure: false,
    failureStores: { userInfo: null },
  },
  {
    name: 'olvide sends JSON-LD headers and keeps the outcome text',
    // The text goes to `mensaje` on success and on failure alike, so that key alone does not tell
    // which happened; the result does.
    call: (s) => s.olvide('ana+1@x.co'),
    requests: [read('/api/olvido/ana%2B1%40x.co', JSON_LD, { ok: true })],
    overlay: true,
    result: { ok: true },
    stores: { mensaje: 'Se ha enviado un correo con los pasos para actualizar la contraseña' },
    onFailure: { ok: false, mensaje: 'Se ha presentado un error' },
    failureStores: { mensaje: 'Se ha presentado un error' },
  },
  {
    name: 'logoutTodos posts to logout_all; a failure keeps the session and says why',
    // An empty (null) answer counts as success here, whereas `login` takes an empty token answer
    // as a refusal.
    call: (s) => s.logoutTodos(),
    requests: [
      { method: 'POST', url: '/api/logout_all', headers: JSON_LD, body: '{}', answer: null },
    ],
    overlay: true,
    result: { ok: true },
    onFailure: { ok: false, mensaje: MENSAJE_TODOS_ERROR },
  },
];

describe('CuentaApi', () => {
  tablaDePeticiones(CuentaApi, ROWS);

  describe('account calls', () => {
    const b = banco(CuentaApi);
    it.each([
      { username: '', password: 'x' },
      { username: 'a@b.co', password: '' },
    ])('login rejects empty fields without a request (%o)', async (credentials) => {
      // Empty fields make the promise reject, while a refused sign-in resolves with `ok: false`; a
      // caller has to handle both.
      await expect(b.servicio.login(credentials)).rejects.toThrow('Por favor ingrese sus datos');
      await settle();
      // Checked after `settle`, so a request sent a little later than the rejection would still be
      // caught.
      expect(b.http.match(() => true)).toHaveLength(0);
      expect(b.overlay.shows).toBe(0);
    });

    it.each([
      ['an empty token answer', null, null],
      ['a failing user lookup', { token: 't' }, 'fail'],
      ['an empty user answer', { token: 't' }, {}],
    ])('login gives false and writes no session on %s', async (_label, token, user) => {
      // The promise is kept and not awaited, because it cannot settle until the requests below
      // have been answered.
      const outcome = b.servicio.login({ username: 'a@b.co', password: 'x' });
      (
        await b.expectRequest({
          method: 'POST',
          url: '/api/login_check',
          headers: FORM,
          body: '_username=a%40b.co&_password=x',
          answer: null,
        })
      ).flush(token);
      // With a null token the attempt ends at the first answer, so no user look-up is expected.
      if (token !== null) {
        const lookup = await b.expectRequest(read('/api/user/a%40b.co', FORM, null));
        if (user === 'fail') lookup.flush('no', { status: 404, statusText: 'Not Found' });
        else lookup.flush(user);
      }
      // These answers were readable but gave no usable token or user, so the message blames the
      // data and not the connection.
      await expect(outcome).resolves.toEqual({ ok: false, mensaje: 'Datos inválidos' });
      expect(b.local.get('autenticado')).toBeNull();
      expect(b.local.get('userData')).toBeNull();
      expect(b.overlay.shows).toBe(0);
    });

    /** A success status whose body the HTTP client could not parse. */
    const ilegible = (req: TestRequest) =>
      req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });

    // The second column answers the sign-in and the third the user look-up. A null third column
    // means the sign-in answer is already unreadable and the look-up must not be waited for.
    it.each<[string, (req: TestRequest) => void, ((req: TestRequest) => void) | null]>([
      ['a sign-in answer that is not JSON', ilegible, null],
      ['a sign-in answer that is text', (req) => req.flush('bienvenido'), null],
      ['a sign-in answer that is a list', (req) => req.flush([1]), null],
      ['a user record that is not JSON', (req) => req.flush({ token: 't' }), ilegible],
      ['a user record that is a number', (req) => req.flush({ token: 't' }), (req) => req.flush(7)],
    ])('login reads %s as a failed connection, not as bad data', async (_caso, firma, usuario) => {
      const outcome = b.servicio.login({ username: 'a@b.co', password: 'x' });
      // `expectOne` sees only requests already sent and throws when there is none, so pending work
      // must run first. The look-up below needs the same wait, as it is sent only after the
      // sign-in is answered.
      await settle();
      firma(b.http.expectOne('/api/login_check'));
      if (usuario) {
        await settle();
        usuario(b.http.expectOne('/api/user/a%40b.co'));
      }
      await expect(outcome).resolves.toEqual({ ok: false, mensaje: MENSAJE_SIN_CONEXION });
      expect(b.local.get('autenticado')).toBeNull();
      expect(b.overlay.shows).toBe(0);
    });

    // `registrado` has to be a real true or false, and true has to come with a user record. The
    // text 'quizá' breaks the first rule and a `usuario` of 'x' the second.
    it.each<[string, (req: TestRequest) => void]>([
      ['not JSON', ilegible],
      ['neither registered nor not', (req) => req.flush({ registrado: 'quizá' })],
      ['registered without a record', (req) => req.flush({ registrado: true, usuario: 'x' })],
    ])('loginSocial reads an answer %s as a failed connection', async (_caso, answer) => {
      const outcome = b.servicio.loginSocial({ proveedor: 'google', credencial: 'tok' });
      await settle();
      answer(b.http.expectOne('/api/login_social'));
      await expect(outcome).resolves.toEqual({ tipo: 'error', mensaje: MENSAJE_SIN_CONEXION });
      expect(b.local.get('autenticado')).toBeNull();
    });

    // Each answer leads to its own outcome, so a screen can act on `tipo`: an unknown account and
    // a 404 are not errors, a 401 passes on the backend's own message, and a lost connection gets
    // the fixed one.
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
      // A favourite kept on the device beforehand shows both effects: signing in turns the
      // account's `[4, 9]` into `[{ id: 4 }, { id: 9 }]` in its place, while the other four
      // outcomes leave id 77 alone.
      b.local.setJson('favoritos', [{ id: 77 }]);
      const outcome = b.servicio.loginSocial({ proveedor: 'google', credencial: 'tok' });
      answer(
        await b.expectRequest({
          method: 'POST',
          url: '/api/login_social',
          headers: JSON_LD,
          body: JSON.stringify({ proveedor: 'google', credencial: 'tok' }),
          answer: null,
        }),
      );
      await expect(outcome).resolves.toEqual(expected);
      // Only this outcome may open a session; for the rest `autenticado` must stay absent.
      const entro = (expected as { tipo: string }).tipo === 'entro';
      expect(b.local.get('autenticado')).toBe(entro ? '1' : null);
      // The account's hearts replace the device's; the user record is kept without them.
      expect(b.local.getJson('favoritos')).toEqual(entro ? [{ id: 4 }, { id: 9 }] : [{ id: 77 }]);
      if (entro) expect(b.local.getJson('userData')).toEqual(USER);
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
      const refused = b.servicio.registro(data, null);
      const req = (await settle(), b.http.expectOne('/api/registro'));
      // Empty client credentials fall back to the configured ones.
      expect(String(req.request.body)).toContain('client_id=3f9c2a7e5b1d48c6a0e4f7b2d9c1e5a3');
      // The refusal comes with a success status, so it is `ok: false` in the body, not the HTTP
      // status, that marks it.
      req.flush({ ok: false, error_msg: 'El correo ya está registrado' });
      await expect(refused).resolves.toEqual({
        ok: false,
        mensaje: 'El correo ya está registrado',
      });
      expect(b.local.get('error')).toBe('El correo ya está registrado');

      // The store keeps the last refusal, but the failed request does not come back with it.
      const failed = b.servicio.registro(data, null);
      // The second call is a new request, which must have been sent before it can be made to fail.
      await settle();
      b.http.expectOne('/api/registro').error(new ProgressEvent('error'));
      await expect(failed).resolves.toEqual({ ok: false, mensaje: 'Se ha presentado un error' });
      expect(b.local.get('error')).toBe('El correo ya está registrado');
    });

    // The account already exists on the backend by the time the sign-in is refused with 401, yet
    // the caller still gets `ok: false`, with the general text and not the 'Datos inválidos' of a
    // direct `login`.
    it('registro accepted but a failing sign-in gives false and no session', async () => {
      const outcome = b.servicio.registro(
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
      b.http.expectOne('/api/registro').flush({ ok: true });
      await settle();
      b.http
        .expectOne('/api/login_check')
        .flush('bad', { status: 401, statusText: 'Unauthorized' });
      await expect(outcome).resolves.toEqual({ ok: false, mensaje: 'Se ha presentado un error' });
      expect(b.local.get('autenticado')).toBeNull();
      expect(b.overlay.shows).toBe(0);
    });

    // An answer without `ok` is treated like `ok: false`: only an explicit yes counts as a mail
    // sent. The text returned is also the one stored.
    it.each([
      [{ ok: false }, 'Email inválido', { ok: false, mensaje: 'Email inválido' }],
      [{}, 'Email inválido', { ok: false, mensaje: 'Email inválido' }],
    ])('olvide answered %o stores "%s"', async (answer, mensaje, result) => {
      const outcome = b.servicio.olvide('a@b.co');
      (await b.expectRequest(read('/api/olvido/a%40b.co', JSON_LD, null))).flush(answer);
      await expect(outcome).resolves.toEqual(result);
      expect(b.local.get('mensaje')).toBe(mensaje);
    });
  });
});
