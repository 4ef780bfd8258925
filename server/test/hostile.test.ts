/*
 * Sends the server malformed or unstorable input through JSON bodies, form bodies, query strings
 * and paths, and checks that the answer is a readable refusal and not a crash. Tables of routes,
 * keys and values are flattened into rows while the tests are collected. At run time a row becomes
 * one request, sent by postRaw, fetch or the server helper, and expectRefusal judges most of the
 * answers. Control cases run alongside, because a 400 for a changed body means something only if
 * the unchanged body is taken. The cases share one running server and one session cookie, so
 * bookings and comments made by one test are still there for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useServer } from './helpers';
import { bookingBody } from './support/bookings';

// Clock: Wednesday 3 March 2027, 10:00 in Bogotá (see helpers.ts).
const server = useServer({ RATE_LIMIT_FACTOR: '1000' });

// Personal routes answer only to a session: the tests run in one account's.
beforeAll(async () => {
  // The later requests depend on this having run: postRaw reads server.cookie when it is called,
  // so it picks up the session opened here.
  await server.signIn('laura.gomez@tavolenta.example');
});

/**
 * Kept so that expectRefusal can tell a deliberate refusal from an unexpected failure that was
 * merely given status 400. This text contains "un" and "el", so the Spanish pattern alone would
 * let it through.
 */
const GENERIC_500 = 'Se ha presentado un error en el servidor.';
// A refusal the user can read: Spanish words, not a stack, SQL or the generic 500 text.
const SPANISH = /\b(el|la|los|las|una?|debe|no|solo|falta|campo|fecha|siempre)\b/i;

/** Valid bodies of each JSON write; each hostile row changes one key of one of them. */
const VALID: Record<string, Record<string, unknown>> = {
  '/api/login_check': { _username: 'nadie@correo.example', _password: 'otra-cosa' },
  '/api/comentarios': {
    nombreUsuario: 'Ana',
    comentario: 'Muy rico',
    visible: true,
    restaurante: '/api/restaurantes/1',
  },
  '/api/calificaciones': { calificacion: 8, restaurante: '/api/restaurantes/1' },
  '/api/favorito': { restaurante: 1, user: '1' },
  '/api/reservas': bookingBody(),
};

/** Hostile values as raw JSON text, so 1e309 reaches the parser as written. */
const NUMBER = ['"Infinity"', '"-Infinity"', '"1e309"', '1e309', '-1e309', 'true', 'null', '[1]'];
/**
 * The quoted "7" is here because a JSON body must carry a real number: digits inside a string are
 * refused, although the form tests below accept the same digits as text.
 */
const INTEGER = [...NUMBER, '1.5', '-1', '1e13', '"7"'];
/**
 * The 5000-character string must stay last: the _password row takes slice(0, 5) to leave it out,
 * so a long password is not expected to be refused.
 */
const TEXT = ['5', 'true', 'null', '[]', '{}', JSON.stringify('x'.repeat(5000))];
/**
 * The first value would resolve to restaurant 2 if it were treated as a relative path, and 1e3
 * would become 1000 if converted loosely. The bare 1 has the right id but is not an IRI.
 */
const IRI = [
  '"/api/restaurantes/1/../2"',
  '"/api/restaurantes/Infinity"',
  '"/api/restaurantes/1e3"',
  '1',
];
/**
 * These fail for different reasons: trailing text, a day February does not have, hour 25, a date a
 * century ahead, the first day past the booking window, and an empty string. The 30 February row
 * matters because JavaScript's Date can roll such a day over into March without complaint.
 */
const FECHA = [
  '"2027-09-01Tgarbage"',
  '"2027-02-30T00:00:00.000Z"',
  '"2027-03-04T25:00:00Z"',
  '"2127-03-04T00:00:00.000Z"',
  '"2027-04-02T00:00:00.000Z"',
  '""',
];

/**
 * Values are listed per key because what is wrong for one key may be right for another. The valid
 * favorito body sends user as the text "1", so its bad values are mostly texts, while comentarios
 * on a booking leaves out null and therefore makes no claim about it.
 */
const WRITES: Array<[path: string, key: string, values: string[]]> = [
  ['/api/login_check', '_username', TEXT],
  ['/api/login_check', '_password', TEXT.slice(0, 5)],
  ['/api/comentarios', 'nombreUsuario', TEXT],
  ['/api/comentarios', 'comentario', TEXT],
  ['/api/comentarios', 'visible', ['"true"', '1', 'null', '"yes"']],
  ['/api/comentarios', 'restaurante', IRI],
  ['/api/calificaciones', 'calificacion', [...NUMBER, '"8"', '10.5', '-0.5']],
  ['/api/calificaciones', 'restaurante', IRI],
  ['/api/favorito', 'restaurante', INTEGER],
  ['/api/favorito', 'user', ['"Infinity"', '"1e309"', '"-1"', '"1.5"', '"0x10"', 'true', '1e309']],
  ['/api/reservas', 'pax', INTEGER],
  ['/api/reservas', 'cupoId', INTEGER],
  ['/api/reservas', 'celular', [...TEXT, '"30012<b>34567"']],
  ['/api/reservas', 'nombre', TEXT],
  ['/api/reservas', 'email', [...TEXT, '"ana"']],
  ['/api/reservas', 'comentarios', TEXT.filter((v) => v !== 'null')],
  ['/api/reservas', 'restaurante', IRI],
  ['/api/reservas', 'horaLlegada', ['"25:00"', '"13:00:00"', '1300', 'null']],
  ['/api/reservas', 'fecha', FECHA],
  ['/api/reservas', 'estado', ['"/api/estadoreservas/2"', '"/api/estadoreservas/3"', '2']],
];

/**
 * One test per path, key and value. The title is cut to 40 characters so the 5000-character text
 * does not flood the report; the full value travels in the last slot and is what gets sent.
 */
const writeRows = WRITES.flatMap(([path, key, values]) =>
  values.map((value) => [`${path} ${key} = ${value.slice(0, 40)}`, path, key, value] as const),
);

/**
 * Takes the body as finished text because JSON.stringify cannot write 1e309: the number is
 * Infinity in JavaScript and would come out as null. When there is no cookie, the spread adds
 * nothing and the request goes out without a session.
 */
function postRaw(path: string, raw: string, type = 'application/ld+json') {
  return fetch(server.base + path, {
    method: 'POST',
    headers: { 'content-type': type, ...(server.cookie && { cookie: server.cookie }) },
    body: raw,
  });
}

/**
 * The body can be read once, so its text is taken first and then serves both the failure message
 * and the parsing. A missing message becomes the word "undefined" through String, which does not
 * match SPANISH, so a 400 without an explanation fails too.
 */
async function expectRefusal(res: Response, label: string) {
  const text = await res.text();
  expect(res.status, `${label}: ${text}`).toBe(400);
  const message = (JSON.parse(text) as { message?: unknown }).message;
  expect(message, label).not.toBe(GENERIC_500);
  expect(String(message), label).toMatch(SPANISH);
}

describe('hostile values', () => {
  // The control for the rows below: if a base body were itself refused, its altered copies would
  // get their 400 for the wrong reason and still pass.
  it.each(Object.keys(VALID))(
    'the valid body of %s is taken (the rows below differ by one key)',
    async (path) => {
      const res = await server.post(path, VALID[path]);
      // login_check answers 401 for the unknown account: the body itself passed.
      expect([200, 201, 401], await res.clone().text()).toContain(res.status);
    },
  );

  // Fixed-shape bodies drop members they do not know rather than refusing the request.
  it.each(Object.keys(VALID))('a body of %s with unknown members is taken', async (path) => {
    // The extra id must not be taken as a reason to refuse. The test above has already posted
    // these same bodies, and here a 409 is accepted as well, since it still shows that the unknown
    // members were tolerated.
    const res = await server.post(path, { ...VALID[path], otro: 'x', id: 99, '@context': 1 });
    expect([200, 201, 401, 409], await res.clone().text()).toContain(res.status);
  });

  it.each(writeRows)('%s is a 400 with a Spanish message', async (label, path, key, value) => {
    const raw = JSON.stringify({ ...VALID[path], [key]: '\u0000hostile' }).replace(
      '"\\u0000hostile"',
      value,
    );
    await expectRefusal(await postRaw(path, raw), label);
  });

  it.each([
    ['not an object', '[1,2]'],
    ['a bare number', '1e309'],
    ['cut short', '{"pax": 2,'],
  ])('a booking body that is %s is a 400', async (label, raw) => {
    // The body is wrong as a whole here, before a field can be looked at: a list, a number that
    // overflows to Infinity, and text that ends in the middle of an object.
    await expectRefusal(await postRaw('/api/reservas', raw), label);
  });

  // Form bodies carry texts: plain decimals become numbers, nothing else does.
  it.each([
    ['pax=Infinity', { pax: 'Infinity' }],
    ['pax=true', { pax: 'true' }],
    ['pax=0x2', { pax: '0x2' }],
    ['pax= 2', { pax: ' 2' }],
    ['cupoId=1e1', { cupoId: '1e1' }],
    ['fecha=2027-09-01Tgarbage', { fecha: '2027-09-01Tgarbage' }],
  ])('a form booking with %s is a 400', async (label, change) => {
    // The order of the spreads matters: pax and cupoId are set to good texts, then change
    // overrides one field, leaving a single fault per row. The space in ' 2' survives the encoding
    // as a plus sign, so the server receives it.
    const form = new URLSearchParams({
      ...(VALID['/api/reservas'] as Record<string, string>),
      pax: '2',
      cupoId: '11',
      ...change,
    });
    await expectRefusal(
      await postRaw('/api/reservas', form.toString(), 'application/x-www-form-urlencoded'),
      label,
    );
  });

  it('a form booking with plain decimal texts is taken, in the initial state', async () => {
    const form = new URLSearchParams({
      ...(VALID['/api/reservas'] as Record<string, string>),
      pax: '2',
      cupoId: '11',
      horaLlegada: '13:15',
    });
    const res = await postRaw(
      '/api/reservas',
      form.toString(),
      'application/x-www-form-urlencoded',
    );
    expect(res.status, await res.clone().text()).toBe(201);
    // The answer must hold pax as the number 2, although the form sent the text "2".
    expect(await res.json()).toMatchObject({ pax: 2, estado: { nombre: 'Pendiente' } });
  });

  // The window counts today as its first day: 3 to 31 March is 29 days, and 1 April is the
  // thirtieth. An off-by-one error in either direction breaks one of the two halves.
  it('takes the last day of the 30-day window and refuses the day after', async () => {
    // Today is 3 March: the window is 3 March to 1 April.
    const last = await server.post('/api/reservas', {
      ...VALID['/api/reservas'],
      fecha: '2027-04-01T00:00:00.000Z',
    });
    expect(last.status, await last.clone().text()).toBe(201);
    const after = await server.post('/api/reservas', {
      ...VALID['/api/reservas'],
      fecha: '2027-04-02T00:00:00.000Z',
    });
    expect(after.status).toBe(400);
    // The exact sentence is compared because other faults also give a 400; this shows that the
    // window was the reason.
    expect(((await after.json()) as { message: string }).message).toBe(
      'Solo se puede reservar para los próximos 30 días.',
    );
  });

  // Pairs a collection with a filter that must be a whole number. The rows below combine each pair
  // with every text in INT_TEXT, so a new filter needs just one line here.
  const QUERY_KEYS: Array<[collection: string, key: string]> = [
    ['zonas', 'id'],
    ['dias', 'codigo'],
    ['eventos', 'id'],
    ['comentarios', 'restaurante.id'],
    ['calificacions', 'restaurante.id'],
    ['cupos', 'restaurante.id'],
    ['reservas', 'cupoId'],
    ['reserva_eventos', 'evento.id'],
  ];
  // The flag says whether the query also carries an email. A reservas query without one is refused
  // on that ground alone, as a row below checks, so leaving it out would hide whether the date was
  // ever examined.
  const AFTER: Array<[collection: string, email: boolean]> = [
    ['eventos', false],
    ['comentarios', false],
    ['reservas', true],
    ['reserva_eventos', true],
  ];
  // Number() would turn 0x10 into 16 and an empty text into 0, so a loose conversion would let
  // both through. Thirteen nines are all digits, yet too large to be accepted.
  const INT_TEXT = ['Infinity', '1e309', '-1', '1.5', '0x10', '9'.repeat(13), ''];
  const queryRows: Array<readonly [string, string]> = [
    ...QUERY_KEYS.flatMap(([c, key]) =>
      INT_TEXT.map((v) => {
        // The prefix test catches both reservas and reserva_eventos, which get an email so that
        // the filter value is the one fault left in the query.
        const owner = c.startsWith('reserva') ? 'email=ana%40correo.example&' : '';
        return [`${c} ${key}=${v}`, `/api/${c}?${owner}${key}=${encodeURIComponent(v)}`] as const;
      }),
    ),
    ...AFTER.flatMap(([c, email]) =>
      ['2027-09-01Tgarbage', '2027-02-30', 'Infinity', '1e309'].map(
        (v) =>
          [
            `${c} fecha[after]=${v}`,
            `/api/${c}?${email ? 'email=ana%40correo.example&' : ''}fecha[after]=${encodeURIComponent(v)}`,
          ] as const,
      ),
    ),
    ...['Infinity', '1e309', '0', '-1', '1.5'].map(
      (v) => [`zonas page=${v}`, `/api/zonas?page=${v}`] as const,
    ),
    ['zonas pagination=yes', '/api/zonas?pagination=yes'],
    ['eventos order[fecha]=sideways', '/api/eventos?order[fecha]=sideways'],
    ['eventos order[descripcion]=asc', '/api/eventos?order[descripcion]=asc'],
    ['zonas id twice', '/api/zonas?id=1&id=2'],
    ['reservas without email', '/api/reservas?cupoId=11'],
    ['reservas email too long', `/api/reservas?email=${'a'.repeat(300)}%40correo.example`],
    ['cupos unknown key', '/api/cupos?restaurante=1'],
    ['reservas-restaurante Infinity', '/api/reservas-restaurante/Infinity'],
    ['reservas-restaurante 1e3', '/api/reservas-restaurante/1e3'],
    ['mailreserva -1', '/api/mailreserva/-1'],
    ['cancelarreserva unknown kind', '/api/cancelarreserva/1/todas'],
    ['cancelarreserva Infinity', '/api/cancelarreserva/Infinity/restaurante'],
    ['getSetting climbing', '/api/getSetting/..%2F..%2Fetc'],
    ['user too long', `/api/user/${'a'.repeat(300)}`],
    ['user badly percent-encoded', '/api/user/%E0%A4%A'],
    ['olvido badly percent-encoded', '/api/olvido/%'],
    ['eventos constructor=1', '/api/eventos?constructor=1'],
    ['comentarios toString=1', '/api/comentarios?toString=1'],
    ['reservas hasOwnProperty=1', '/api/reservas?email=ana%40correo.example&hasOwnProperty=1'],
    ['zonas __proto__[id]=1', '/api/zonas?__proto__[id]=1'],
  ];

  // The rows with constructor, toString and hasOwnProperty use names that plain objects inherit,
  // so looking them up in an ordinary object of allowed filters would find something. They must be
  // refused like any unknown key.
  it.each(queryRows)('query %s is a 400 with a Spanish message', async (label, path) => {
    await expectRefusal(await server.get(path), label);
  });

  // These answer their refusals in the body, as the app expects.
  it.each([['Infinity', 'Infinity']])('olvido of %s answers ok false', async (_label, email) => {
    // Here the address decodes properly but is no email, so the refusal comes as ok false. The row
    // above with a lone percent sign cannot be decoded at all and is a 400.
    const res = await server.get('/api/olvido/' + encodeURIComponent(email));
    expect(await res.json()).toEqual({ ok: false, message: expect.stringMatching(SPANISH) });
  });

  // Turned into text, these values would look filled in or change meaning: { a: 1 } gives "[object
  // Object]" and 1e309 gives "Infinity". The check must therefore look at the type before any
  // conversion.
  it('a registration whose fields are objects, lists or 1e309 is refused, not stored as their text', async () => {
    const fields = JSON.stringify({
      client_id: server.config.clientId,
      client_secret: server.config.clientSecret,
      nombre: { a: 1 },
      apellidos: [[]],
      telefono: '3001234567',
      email: 'objeto@correo.example',
      tyc: 'true',
    });
    // The closing brace is cut off and pwd appended by hand, since stringifying 1e309 would send
    // null and test a different case.
    const res = await postRaw('/api/registro', fields.slice(0, -1) + ',"pwd":1e309}');
    expect(await res.json()).toEqual({ ok: false, error_msg: 'Todos los campos son obligatorios' });
  });
});

describe('text no database can store', () => {
  // The same text in two spellings: the second entry goes into JSON bodies, the third is already
  // percent-encoded for an address.
  const HOSTILE: Array<[label: string, text: string, inPath: string]> = [
    ['a NUL', 'a\u0000b', 'a%00b'],
    ['an escape sequence', '\u001b[31mrojo', '%1B%5B31mrojo'],
    // A path cannot carry a lone surrogate as UTF-8: its WTF-8 bytes are what a client sends.
    ['a lone surrogate', 'x\ud800y', 'x%ED%A0%80y'],
  ];
  // A function, so that server.config is read inside a running test. The row tables are built
  // during collection, before any hook has run.
  const registro = () => ({
    client_id: server.config.clientId,
    client_secret: server.config.clientSecret,
    nombre: 'Ana',
    apellidos: 'Díaz',
    telefono: '3001234567',
    email: 'texto.raro@correo.example',
    pwd: 'clave-segura-1',
    tyc: 'true',
  });
  const reset = { token: 'a'.repeat(43), password: 'clave-segura-1', password2: 'clave-segura-1' };

  /** Every write and the text fields it takes. */
  const BODIES: Array<[path: string, body: () => Record<string, unknown>, keys: string[]]> = [
    ['/api/login_check', () => VALID['/api/login_check'], ['_username']],
    [
      '/api/login_social',
      () => ({ proveedor: 'desarrollo', credencial: 'laura.gomez@tavolenta.example' }),
      ['credencial'],
    ],
    ['/api/registro', registro, ['nombre', 'apellidos', 'telefono', 'email', 'client_id']],
    ['/api/comentarios', () => VALID['/api/comentarios'], ['comentario', 'nombreUsuario']],
    ['/api/calificaciones', () => VALID['/api/calificaciones'], ['restaurante']],
    ['/api/favorito', () => VALID['/api/favorito'], ['user']],
    [
      '/api/reservas',
      () => VALID['/api/reservas'],
      ['nombre', 'comentarios', 'email', 'celular', 'fecha', 'horaLlegada', 'estado'],
    ],
    [
      '/api/avisos',
      () => ({ restaurante: '/api/restaurantes/1', cupoId: 11, fecha: '2027-03-04', pax: 2 }),
      ['fecha', 'restaurante'],
    ],
    ['/reset', () => reset, ['token']],
  ];
  // Multiplies fields by texts: the seven booking fields and three texts give 21 rows. The body
  // function is stored uncalled. Password fields are absent because they follow another rule,
  // tested further down.
  const bodyRows = BODIES.flatMap(([path, body, keys]) =>
    keys.flatMap((key) =>
      HOSTILE.map(
        ([label, text]) => [`${path} ${key} with ${label}`, path, body, key, text] as const,
      ),
    ),
  );

  it.each(bodyRows)('%s is a 400 with a Spanish message', async (label, path, body, key, text) => {
    await expectRefusal(await postRaw(path, JSON.stringify({ ...body(), [key]: text })), label);
  });

  it.each([
    ['a form booking', '/api/reservas', () => ({ ...VALID['/api/reservas'], nombre: 'Ana\u0000' })],
    ['a form registration', '/api/registro', () => ({ ...registro(), apellidos: '\u0007' })],
    [
      'a form sign-in',
      '/api/login_check',
      () => ({ _username: 'laura\u0000@x.example', _password: 'x' }),
    ],
  ])('%s with a control character is a 400', async (label, path, body) => {
    // URLSearchParams sends a NUL as %00. It would also replace a lone surrogate with U+FFFD, so
    // that text cannot be tested through a form built this way.
    const form = new URLSearchParams(body() as Record<string, string>).toString();
    await expectRefusal(await postRaw(path, form, 'application/x-www-form-urlencoded'), label);
  });

  /** Every route with a path parameter, and queries whose texts reach a lookup. */
  const ADDRESSES: Array<[method: string, template: string]> = [
    ['GET', '/api/user/@'],
    ['GET', '/api/olvido/@'],
    ['GET', '/api/getSetting/@'],
    ['GET', '/api/reservas-restaurante/@'],
    ['GET', '/api/mailreserva/@'],
    ['GET', '/api/cancelarreserva/1/@'],
    ['DELETE', '/api/avisos/@'],
    ['GET', '/uploads/restaurantes/@.svg'],
    ['GET', '/@'],
    ['GET', '/api/reservas?email=@'],
    ['GET', '/api/comentarios?restaurante.id=@'],
    ['GET', '/api/zonas?id=@'],
    ['GET', '/reset?token=@'],
  ];
  // A query's bytes that are no UTF-8 decode to U+FFFD, which both databases store: only a
  // path segment, decoded strictly, refuses them.
  const addressRows = ADDRESSES.flatMap(([method, template]) =>
    HOSTILE.filter(([label]) => !template.includes('?') || label !== 'a lone surrogate').map(
      ([label, , inPath]) =>
        [`${method} ${template} with ${label}`, method, template.replace('@', inPath)] as const,
    ),
  );

  it.each(addressRows)('%s is a 400 with a Spanish message', async (label, method, path) => {
    // The path already holds its percent-encoded bytes and must not be encoded again: %00 would
    // become %2500, which is harmless text.
    const res = await fetch(server.base + path, {
      method,
      headers: { ...(server.cookie && { cookie: server.cookie }) },
    });
    await expectRefusal(res, label);
  });

  // A 401 is the passing result in the loop: the password got past validation and was then
  // compared with an unknown account, where a 400 would mean that its characters were refused.
  it('a password may hold control characters, never a lone surrogate', async () => {
    for (const password of ['clave\u0000\u0007-de-prueba', 'clave\ttab y espacios']) {
      const res = await server.post('/api/login_check', {
        _username: 'nadie@correo.example',
        _password: password,
      });
      expect(res.status, password).toBe(401);
    }
    // Unlike a control character, a lone surrogate has no UTF-8 form. Common encoders write U+FFFD
    // for it, so different passwords could end up as the same bytes.
    await expectRefusal(
      await server.post('/api/login_check', {
        _username: 'nadie@correo.example',
        _password: 'x\udfffy',
      }),
      'lone surrogate in a password',
    );
    // Registration must accept the same control characters as sign-in, or an account could not be
    // created with a password that the login form takes.
    const res = await server.post('/api/registro', {
      ...registro(),
      email: 'clave.rara@correo.example',
      pwd: 'clave\u0001-rara-1',
    });
    expect(await res.json()).toMatchObject({ ok: true });
  });

  // Guards against a control-character filter that is too broad: tab, carriage return and line
  // feed must pass. The emoji is stored in JavaScript as a proper surrogate pair, so a check for
  // lone surrogates must not catch it.
  it('tabs, line breaks, accents and emoji are kept as written', async () => {
    const comentario = 'Primera línea\r\nsegunda\tcon tab, ñandú y 🌶️';
    const res = await server.post('/api/comentarios', { ...VALID['/api/comentarios'], comentario });
    expect(res.status, await res.clone().text()).toBe(201);
    expect(await res.json()).toMatchObject({ comentario });
  });
});
