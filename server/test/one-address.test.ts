/*
 * Checks that one e-mail address leads to one account wherever an address is taken: registration,
 * recovery, social sign-up, password sign-in and user lookup. The first group sends look-alikes of
 * a seeded address and expects a refusal or no match. The second registers an address and comes
 * back to it in other cases, then does the same with the seeded account. The tests share one
 * server and its accounts.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_CON_CARACTERES_RAROS } from '../src/lib/emails';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
import { useServer } from './helpers';

// Registration, recovery, social sign-up and sign-in by address, on the database of the run.
const server = useServer();
const [LAURA] = USUARIOS_DEMO;
const PASSWORD = 'secreta-123';

/**
 * The rest of the form is filled in and stays the same, so the address alone decides between the
 * answers the tests compare.
 */
function registrar(email: string) {
  return server.post(
    '/api/registro',
    {
      nombre: 'Doble',
      apellidos: 'Cuenta',
      telefono: '3001234567',
      username: email,
      email,
      pwd: PASSWORD,
      tyc: 'true',
      client_id: server.config.clientId,
      client_secret: server.config.clientSecret,
    },
    'form',
  );
}

const login = (username: string, password: string) =>
  server.post('/api/login_check', { _username: username, _password: password }, 'form');

// Each reads as Laura's address, or as one a person could not tell from a plain one.
const LOOK_ALIKES: Array<[string, string]> = [
  ['a Cyrillic а', 'l\u0430ura.gomez@tavolenta.example'],
  ['a zero-width space', 'laura.gomez\u200b@tavolenta.example'],
  ['a right-to-left mark', 'laura.gomez@tavolenta\u200f.example'],
  ['a soft hyphen', 'laura.go\u00admez@tavolenta.example'],
  ['a combining accent', 'laura.gome\u0301z@tavolenta.example'],
  ['an accented letter', 'laura.gómez@tavolenta.example'],
  ['a fullwidth letter', 'laura.gomez@tavolent\uff41.example'],
];

describe('an address a person cannot read back', () => {
  it.each(LOOK_ALIKES)(
    'with %s is refused at registration, recovery and social sign-up, and finds no account',
    async (_label, email) => {
      const registro = await registrar(email);
      // The refusal is read from the body: registration carries the text in `error_msg`, recovery
      // carries the same text in `message`.
      expect(await registro.json()).toEqual({ ok: false, error_msg: EMAIL_CON_CARACTERES_RAROS });
      const olvido = await server.get('/api/olvido/' + encodeURIComponent(email));
      expect(await olvido.json()).toEqual({ ok: false, message: EMAIL_CON_CARACTERES_RAROS });
      // With this provider the address itself is sent as the credential, so a look-alike can be
      // tried here without an outside service.
      const social = await server.post('/api/login_social', {
        proveedor: 'desarrollo',
        credencial: email,
      });
      expect(social.status).toBe(400);
      expect(((await social.json()) as { message: string }).message).toBe(
        EMAIL_CON_CARACTERES_RAROS,
      );
      // Laura's real password goes with the look-alike, so a 200 here would mean the address had
      // been folded into hers. Sign-in answers 401, without the text about odd characters.
      const signIn = await login(email, LAURA.password);
      expect(signIn.status).toBe(401);
      expect((await server.get('/api/user/' + encodeURIComponent(email))).status).toBe(404);
    },
  );
});

describe('one address, one account', () => {
  it('stores an address in lower case and finds it however it is typed', async () => {
    expect(await (await registrar('  Nueva.Persona@Correo.Example ')).json()).toMatchObject({
      ok: true,
    });
    // The same address in other cases is the same account.
    expect(await (await registrar('nueva.persona@correo.example')).json()).toEqual({
      ok: false,
      error_msg: 'El email ya se encuentra registrado',
    });
    for (const typed of ['nueva.persona@correo.example', 'NUEVA.PERSONA@CORREO.EXAMPLE'])
      expect((await login(typed, PASSWORD)).status, typed).toBe(200);
    const user = await server.get(
      '/api/user/' + encodeURIComponent('Nueva.Persona@correo.example'),
    );
    // The lookup uses capitals, yet the answer shows the stored form and not the typed one.
    expect(await user.json()).toMatchObject({ username: 'nueva.persona@correo.example' });
  });

  it('keeps the seeded accounts working, in any case', async () => {
    expect((await login(LAURA.email, LAURA.password)).status).toBe(200);
    expect((await login(LAURA.email.toUpperCase(), LAURA.password)).status).toBe(200);
    const social = await server.post('/api/login_social', {
      proveedor: 'desarrollo',
      credencial: LAURA.email.toUpperCase(),
    });
    // `registrado: true` shows that the upper-case address found the seeded account and did not
    // count as a newcomer.
    expect(await social.json()).toMatchObject({ registrado: true });
  });
});
