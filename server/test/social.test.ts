/*
 * Checks sign-in with Google, Facebook and development credentials against a small HTTP server on
 * the loopback address that plays both providers. The first hook makes the keys, starts that
 * server and writes its address into the settings, which the two application servers need before
 * they start. Tests then sign their own Google tokens or name a prepared Facebook token, post it
 * to the login route, and look at the status, the body and whether a session cookie came back. The
 * two servers differ only in whether the development credential is allowed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
import { START, sessionCookie, useServer } from './helpers';

const [LAURA] = USUARIOS_DEMO;
const CLIENT = 'tavolenta-app.apps.googleusercontent.com';
const FB_APP = '1234567890';
const FB_APP_TOKEN = `${FB_APP}|secreto-de-prueba`;

// A loopback stand-in of Google's published keys and of Facebook's Graph API.
let provider: Server;
/**
 * The public half of this key is published at /certs; that of the other key is not, so tokens
 * signed with the other one fail verification even though they name the same key id.
 */
let googleKey: CryptoKey;
let strangerKey: CryptoKey;
/**
 * Access tokens the provider knows, each with the app it was issued for and the e-mail it yields;
 * a token missing here is reported as not valid.
 */
const fbTokens = new Map<string, { app: string; email?: string }>([
  ['fb-laura', { app: FB_APP, email: LAURA.email }],
  ['fb-otra-app', { app: '999', email: LAURA.email }],
  ['fb-nueva', { app: FB_APP, email: 'nueva.fb@correo.example' }],
]);
/**
 * The provider's URLs are added later, once its port is known. `useServer` is handed this very
 * object before that, so the hook has to change it in place; assigning a new object would leave
 * the server without the URLs.
 */
const env: Record<string, string> = {
  GOOGLE_CLIENT_IDS: CLIENT,
  FACEBOOK_APP_ID: FB_APP,
  FACEBOOK_APP_TOKEN: FB_APP_TOKEN,
};

// Filled in once the loopback provider listens, before the servers start.
const refusingEnv: Record<string, string> = {};

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  googleKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The `kid` must match the one in the header `idToken` writes, as that is how the verifier picks
  // the key.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  provider = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const send = (body: unknown): void => {
      res.setHeader('content-type', 'application/json').end(JSON.stringify(body));
    };
    if (url.pathname === '/certs') return send({ keys: [jwk] });
    // On /debug_token the token being examined is `input_token`, while `access_token` carries the
    // app's own; on /me the user's token is itself the `access_token`.
    const token = fbTokens.get(
      url.searchParams.get(url.pathname === '/debug_token' ? 'input_token' : 'access_token') ?? '',
    );
    if (url.pathname === '/debug_token') {
      if (url.searchParams.get('access_token') !== FB_APP_TOKEN) return send({ error: {} });
      return send({
        data: token ? { is_valid: true, app_id: token.app, user_id: '77' } : { is_valid: false },
      });
    }
    // A request to /me with an unknown token falls through to the 400 below, as does any other
    // path.
    if (url.pathname === '/me' && token) return send({ id: '77', email: token.email });
    res.statusCode = 400;
    return send({ error: { message: 'bad' } });
  });
  // Port 0 lets the system choose a free port, so the base URL can be built only after listening
  // has begun.
  await new Promise<void>((done) => provider.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  env.GOOGLE_JWKS_URL = `${base}/certs`;
  env.FACEBOOK_GRAPH_URL = base;
  // The copy is taken after both URLs are set, so both servers talk to the same provider.
  Object.assign(refusingEnv, env, { DEV_SOCIAL_LOGIN: 'false' });
});
afterAll(() => new Promise<void>((done) => provider.close(() => done())));

const server = useServer(env);
const refusing = useServer(refusingEnv);

async function idToken(
  claims: Record<string, unknown>,
  options: { key?: CryptoKey; audience?: string; expiresAt?: number } = {},
) {
  // Two clocks are in play: the issue time follows the servers' fixed START, while the expiry
  // below follows real time.
  const now = Math.floor(START.getTime() / 1000);
  return (
    new SignJWT({ email: LAURA.email, email_verified: true, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer('https://accounts.google.com')
      .setAudience(options.audience ?? CLIENT)
      .setSubject('1122')
      .setIssuedAt(now - 60)
      // jose checks expiry on the real clock.
      .setExpirationTime(options.expiresAt ?? Math.floor(Date.now() / 1000) + 3600)
      .sign(options.key ?? googleKey)
  );
}

/**
 * Sends a provider name and its credential to the given server, by default the one that allows
 * development sign-in.
 */
const social = (proveedor: string, credencial: string, on = server) =>
  fetch(on.base + '/api/login_social', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ proveedor, credencial }),
  });

describe('login_social', () => {
  // The tokens are given as functions because this table is built while tests are being collected,
  // before the hook has made the keys. They are signed only when their case runs.
  it.each<[string, () => Promise<string>, number]>([
    ['a valid Google token', () => idToken({}), 200],
    [
      'an expired Google token',
      () => idToken({}, { expiresAt: Math.floor(Date.now() / 1000) - 60 }),
      401,
    ],
    ['a Google token signed with another key', () => idToken({}, { key: strangerKey }), 401],
    [
      'a Google token for another app',
      () => idToken({}, { audience: 'otra.apps.googleusercontent.com' }),
      401,
    ],
    ['a Google token whose e-mail is not verified', () => idToken({ email_verified: false }), 401],
    ['a token that is not a JWT', async () => 'no-es-un-token', 401],
  ])('%s', async (_label, token, status) => {
    const res = await social('google', await token());
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    if (status === 200) {
      expect(body).toMatchObject({
        registrado: true,
        usuario: { id: 1, email: LAURA.email, favoritos: expect.arrayContaining([2, 13, 30]) },
      });
      // The cookie is put to use on the account's own bookings, which shows that the session
      // really works and not merely that a header was set.
      const cookie = sessionCookie(res)!;
      const mine = await fetch(
        `${server.base}/api/reservas?email=${encodeURIComponent(LAURA.email)}`,
        {
          headers: { cookie },
        },
      );
      expect(mine.status).toBe(200);
    } else {
      // A refusal must leave no session behind, and its message has to name the provider.
      expect(sessionCookie(res)).toBeNull();
      expect(String(body.message)).toMatch(/Google/);
    }
  });

  // The token itself is valid here, so the answer is 200 and not 401, but no session is opened for
  // an e-mail without an account.
  it('an account the stand-in does not know is a plain "not registered" answer', async () => {
    const res = await social('google', await idToken({ email: 'nadie.google@correo.example' }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ registrado: false });
    expect(sessionCookie(res)).toBeNull();
  });

  // The token for another app is reported as valid with app id 999, so it is refused only if the
  // server compares that id with its own. The unknown one is already reported as not valid.
  it.each<[string, string, number, unknown]>([
    ['a valid Facebook token', 'fb-laura', 200, { registrado: true }],
    ['a Facebook token of a new account', 'fb-nueva', 200, { registrado: false }],
    ['a Facebook token issued for another app', 'fb-otra-app', 401, {}],
    ['an unknown Facebook token', 'fb-falso', 401, {}],
  ])('%s', async (_label, token, status, body) => {
    const res = await social('facebook', token);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body as object);
  });

  it('the development credential signs in only where the setting allows it', async () => {
    // For this provider the credential is simply the account's e-mail.
    const allowed = await social('desarrollo', LAURA.email);
    expect(allowed.status).toBe(200);
    expect(sessionCookie(allowed)).not.toBeNull();
    const refused = await social('desarrollo', LAURA.email, refusing);
    expect(refused.status).toBe(401);
    expect(((await refused.json()) as { message: string }).message).toBe(
      'El inicio de sesión de desarrollo está desactivado.',
    );
    // Real tokens still work there.
    expect((await social('google', await idToken({}), refusing)).status).toBe(200);
  });
});
