/*
 * Exercises accounts over HTTP against a running test server: signing in, user look-up,
 * registration, password recovery, and what all of that leaves in the log. `login` and `registro`
 * build the form posts, while the outbox and the adjustable clock stand in for a mailbox and for
 * waiting. The server is shared by the tests, so order matters: the recovery test changes the
 * password of one demo account, and the log test at the end reads what the earlier requests wrote.
 */
import { jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
import { START, mailText, sessionCookie, useServer } from './helpers';

/**
 * The client pair has to equal the one `registro` sends, or each registration would be refused as
 * an unauthorised client.
 */
const server = useServer({
  CLIENT_ID: 'a'.repeat(32),
  CLIENT_SECRET: 'b'.repeat(32),
  TOKEN_KEY: 'k'.repeat(40),
});
/**
 * Taken by position: the look-up test expects the first demo user to be Laura with id 1.
 */
const [LAURA, ANDRES] = USUARIOS_DEMO;

const login = (username: string, password: string) =>
  server.post('/api/login_check', { _username: username, _password: password }, 'form');

/**
 * A valid registration that each test spoils or changes in one respect. An `email` override also
 * fills `username`, and `pwd` also fills `plainPassword`, so the pairs stay equal unless a test
 * sets them apart. The spread comes last, so any field given outright wins. `pwd2` is empty by
 * default, and the server accepts that.
 */
function registro(overrides: Record<string, string> = {}) {
  const email = overrides.email ?? 'nueva.cuenta@correo.example';
  return {
    nombre: 'Nueva',
    apellidos: 'Cuenta',
    telefono: '3001234567',
    username: email,
    email,
    pwd: 'secreta123',
    pwd2: '',
    plainPassword: overrides.pwd ?? 'secreta123',
    tyc: 'true',
    subscribed: 'false',
    client_id: 'a'.repeat(32),
    client_secret: 'b'.repeat(32),
    access_token: 'null',
    ...overrides,
  };
}

describe('signing in', () => {
  it('answers a signed HS256 token for the demo accounts; a plus sign and & in the password arrive intact', async () => {
    const res = await login(ANDRES.email, ANDRES.password);
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    // Only the header and the payload are JSON; the third part is the signature and would not
    // parse.
    const [header, payload] = token
      .split('.')
      .slice(0, 2)
      .map((p) => JSON.parse(Buffer.from(p, 'base64url').toString() || 'null'));
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    // The token lasts one hour, counted from the test clock at START and in whole seconds, as JWT
    // times are.
    expect(payload).toMatchObject({
      username: ANDRES.email,
      exp: Math.floor(START.getTime() / 1000) + 3600,
    });
    // Signed with the server's key: a token under another key is not.
    const key = new TextEncoder().encode(server.config.tokenKey);
    // Checked as of START, because by the real clock the hour may long be over and a good
    // signature would still be rejected.
    const { payload: verified } = await jwtVerify(token, key, { currentDate: START });
    // The subject is a positive whole number written as text, not the e-mail.
    expect(verified.sub).toMatch(/^[1-9]\d*$/);
    await expect(
      jwtVerify(token, new TextEncoder().encode('otra-clave'), { currentDate: START }),
    ).rejects.toThrow();
    // The address is matched without regard to case.
    expect((await login(LAURA.email.toUpperCase(), LAURA.password)).status).toBe(200);
  });

  // The three cases get the same status and body, so the answer does not tell whether an account
  // exists. The last one is the password as it would arrive if the form's plus sign were read as a
  // space.
  it.each([
    ['a wrong password', LAURA.email, 'bogota2026'],
    ['an unknown account', 'nadie@correo.example', 'Bogota2026'],
    ['the password with its plus decoded as a space', ANDRES.email, 'Ajiaco Changua&1'],
  ])('refuses %s with 401', async (_name, user, password) => {
    const res = await login(user, password);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message: 'Credenciales inválidas.' });
  });

  it('a missing field is a 400, not a sign-in attempt', async () => {
    const res = await server.post('/api/login_check', { _username: LAURA.email }, 'form');
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain('_password');
  });
});

describe('user look-up', () => {
  it('answers the record without any password or hash, and 404 for unknown names', async () => {
    await server.signIn(LAURA.email);
    const res = await server.get('/api/user/' + encodeURIComponent(LAURA.email));
    expect(res.status).toBe(200);
    // Kept as text so that the pattern further down searches the whole body, field names included,
    // and not just the fields compared here.
    const text = await res.text();
    expect(JSON.parse(text)).toMatchObject({
      id: 1,
      nombre: 'Laura',
      apellidos: 'Gómez',
      email: LAURA.email,
      username: LAURA.email,
      telefono: '3104567890',
    });
    expect(text).not.toMatch(/password|hash|scrypt|pwd/i);
    expect((await server.get('/api/user/nadie%40correo.example')).status).toBe(404);
    // Long addresses reach the handler (and its 404) rather than the router's length limit.
    const long = await server.get('/api/user/' + 'a'.repeat(150) + '%40correo.example');
    expect(long.status).toBe(404);
    expect(((await long.json()) as { message: string }).message).toBe('Usuario no encontrado.');
  });
});

describe('registration', () => {
  it('registers, then signs in; an e-mail with + and & and a password with & and = arrive intact', async () => {
    // In a form or a URL, + and & have meanings of their own, so this address breaks if any step
    // encodes or decodes it wrongly.
    const email = 'ana+prueba&co@correo.example';
    const res = await server.post(
      '/api/registro',
      registro({ email, pwd: 'cl&ve=segura+1', plainPassword: 'cl&ve=segura+1' }),
      'form',
    );
    expect(await res.json()).toMatchObject({ ok: true });
    const signedIn = await login(email, 'cl&ve=segura+1');
    expect(signedIn.status).toBe(200);
    // Takes over the session of the new account, so the look-up below runs as that user.
    server.cookie = sessionCookie(signedIn);
    const user = (await (await server.get('/api/user/' + encodeURIComponent(email))).json()) as {
      email: string;
    };
    expect(user.email).toBe(email);
  });

  // Each case changes one thing in an otherwise valid registration, so the message has to come
  // from that rule. The wrong `client_secret` is the right one cut by a character, and "corta12"
  // has 7 characters, one under the limit.
  it.each<[string, Record<string, string>, string]>([
    [
      'an e-mail already registered (in any case)',
      { email: LAURA.email.toUpperCase() },
      'El email ya se encuentra registrado',
    ],
    ['a wrong client_id', { client_id: 'c'.repeat(32) }, 'Cliente no autorizado'],
    ['a wrong client_secret', { client_secret: 'b'.repeat(31) }, 'Cliente no autorizado'],
    ['a missing surname', { apellidos: '' }, 'Todos los campos son obligatorios'],
    ['terms not accepted', { tyc: 'false' }, 'Debes aceptar términos y condiciones'],
    ['a malformed e-mail', { email: 'ana@', username: 'ana@' }, 'El email no es válido'],
    [
      'a password under 8 characters',
      { pwd: 'corta12', plainPassword: 'corta12' },
      'al menos 8 caracteres',
    ],
    ['a repeated password that differs', { pwd2: 'otra-clave-1' }, 'Las contraseñas no coinciden'],
    ['a phone with letters', { telefono: '300-ABC' }, 'teléfono'],
  ])('refuses %s with ok false and a Spanish error_msg', async (_name, overrides, message) => {
    // A random address keeps a case from being refused as already registered; a case with its own
    // `email` replaces it through the later spread.
    const res = await server.post(
      '/api/registro',
      registro({
        email: `rechazo.${Math.random().toString(36).slice(2)}@correo.example`,
        ...overrides,
      }),
      'form',
    );
    // A refusal is still a 200; the client learns of it from `ok` and `error_msg`.
    expect(res.status).toBe(200);
    const body = (await res.json()) as { ok: boolean; error_msg: string };
    expect(body.ok).toBe(false);
    expect(body.error_msg).toContain(message);
  });

  it('takes "no-registra" as the phone of accounts made by social sign-up, with the usual password rules', async () => {
    const social = {
      email: 'social@correo.example',
      telefono: 'no-registra',
      pwd: 'Zk3_q9-LmT2vXw8yB1nR4sUe6hJ0aPc5',
      plainPassword: 'Zk3_q9-LmT2vXw8yB1nR4sUe6hJ0aPc5',
    };
    // Tried first, with five characters: the special phone value does not lift the password rule.
    // The same address registers right after, so the refused attempt left no account behind.
    expect(
      await (
        await server.post(
          '/api/registro',
          registro({ ...social, pwd: 'abcde', plainPassword: 'abcde' }),
          'form',
        )
      ).json(),
    ).toMatchObject({ ok: false });
    expect(
      await (await server.post('/api/registro', registro(social), 'form')).json(),
    ).toMatchObject({ ok: true });
    expect((await login(social.email, social.pwd)).status).toBe(200);
  });

  it('a body that is not a form is a 400', async () => {
    // Uses `fetch` directly to send a content type other than the form the helper posts.
    const res = await fetch(server.base + '/api/registro', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'hola',
    });
    expect(res.status).toBe(400);
  });
});

describe('password recovery', () => {
  it('answers ok for every well-formed address, mails known ones only, and ok false for a malformed one', async () => {
    // Counted beforehand because the outbox may already hold mail from other tests.
    const before = (await server.outbox()).length;
    expect(await (await server.get('/api/olvido/nadie%40correo.example')).json()).toEqual({
      ok: true,
    });
    // An unknown address gets the same answer as a known one, and only the outbox shows the
    // difference.
    expect((await server.outbox()).length).toBe(before);
    expect(await (await server.get('/api/olvido/no-es-un-correo')).json()).toEqual({
      ok: false,
      message: 'El email no es válido.',
    });
    expect(
      await (await server.get('/api/olvido/' + encodeURIComponent(LAURA.email))).json(),
    ).toEqual({ ok: true });
    const mails = await server.outbox();
    expect(mails.length).toBe(before + 1);
    // The dots are escaped to match literally, and the `m` flag lets ^ and $ bind to the single To
    // line inside the message.
    expect(mails[mails.length - 1]).toMatch(
      new RegExp(`^To: ${LAURA.email.replace(/\./g, '\\.')}$`, 'm'),
    );
  });

  it('the mailed link opens a form that changes the password once, within its hour', async () => {
    await server.get('/api/olvido/' + encodeURIComponent(ANDRES.email));
    const mail = mailText((await server.outbox()).at(-1)!);
    // The port varies, so any number is accepted; the token is percent-encoded in the link, hence
    // the % in its set.
    const link = /(http:\/\/127\.0\.0\.1:\d+\/reset\?token=[A-Za-z0-9_%-]+)/.exec(mail)?.[1];
    expect(link).toBeDefined();
    const token = decodeURIComponent(new URL(link!).searchParams.get('token')!);
    const path = '/reset?token=' + encodeURIComponent(token);

    const page = await server.get(path);
    expect(page.status).toBe(200);
    // The token is part of the page's URL, and this header keeps the browser from passing that URL
    // on as the referrer.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('Elige una nueva contraseña');

    // The two rejected attempts come before the good one on purpose: the token must survive them
    // and still work afterwards.
    const short = await server.post(
      '/reset',
      { token, password: 'corta', password2: 'corta' },
      'form',
    );
    expect(short.status).toBe(400);
    expect(await short.text()).toContain('al menos 8 caracteres');
    const mismatch = await server.post(
      '/reset',
      { token, password: 'Nueva+Clave&1', password2: 'Nueva+Clave&2' },
      'form',
    );
    expect(await mismatch.text()).toContain('no coinciden');

    const done = await server.post(
      '/reset',
      { token, password: 'Nueva+Clave&1', password2: 'Nueva+Clave&1' },
      'form',
    );
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Tu contraseña se actualizó');
    expect((await login(ANDRES.email, 'Nueva+Clave&1')).status).toBe(200);
    // The old password stops working, so from here on Andrés can no longer sign in with the one in
    // `USUARIOS_DEMO`.
    expect((await login(ANDRES.email, ANDRES.password)).status).toBe(401);

    // A different new password, so the refusal can only be due to the spent token; opening the
    // form with it fails as well.
    const reused = await server.post(
      '/reset',
      { token, password: 'Otra+Clave&2', password2: 'Otra+Clave&2' },
      'form',
    );
    expect(reused.status).toBe(400);
    expect((await server.get(path)).status).toBe(400);
  });

  it('a link left for more than an hour no longer works', async () => {
    await server.get('/api/olvido/' + encodeURIComponent(LAURA.email));
    const mail = mailText((await server.outbox()).at(-1)!);
    const token = decodeURIComponent(/reset\?token=([A-Za-z0-9_%-]+)/.exec(mail)![1]);
    // 61 minutes, one past the token's hour.
    server.setNow(new Date(START.getTime() + 61 * 60_000));
    try {
      expect((await server.get('/reset?token=' + encodeURIComponent(token))).status).toBe(400);
      const res = await server.post(
        '/reset',
        { token, password: 'Nueva+Clave&1', password2: 'Nueva+Clave&1' },
        'form',
      );
      expect(res.status).toBe(400);
      // The original password still works, so the refused post changed nothing.
      expect((await login(LAURA.email, LAURA.password)).status).toBe(200);
    } finally {
      // Put back even when an expectation fails, so later tests do not run with a clock an hour
      // ahead.
      server.setNow(START);
    }
  });
});

describe('the log', () => {
  it('never holds an e-mail address, a password, a token or a reset link', async () => {
    const logs = server.logs();
    // Shows first that the earlier requests were logged, under their route patterns; with an empty
    // log the checks below would pass without proving anything.
    expect(logs).toContain('/api/user/:username');
    expect(logs).toContain('/api/olvido/:email');
    // Traces of the tests above: plain and encoded addresses, old and new passwords, the reset
    // link's query, and "eyJ", with which a JWT's encoded header begins.
    for (const secret of [
      LAURA.email,
      encodeURIComponent(LAURA.email),
      ANDRES.password,
      'Nueva+Clave',
      'token=',
      'nadie',
      'ana+prueba',
      'eyJ',
    ]) {
      // The second argument names the text that was found when the check fails.
      expect(logs, secret).not.toContain(secret);
    }
  });
});
