import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The backend's user record. */
export interface Usuario {
  id: number | string;
  nombre: string;
  apellidos: string;
  email: string;
  [extra: string]: unknown;
}

// The development registration credentials (src/environments/environment.ts).
const CLIENT_ID = '3f9c2a7e5b1d48c6a0e4f7b2d9c1e5a3';
const CLIENT_SECRET = '8b2e6d1f4a9c37e0b5d2f8a1c6e4b9d7';

// Passwords of the accounts the tests know, so a seeded session can sign in for real.
const passwords = new Map<string, string>([['laura.gomez@tavolenta.example', 'Bogota2026']]);

/** Signs in through the API; the context keeps the session cookie, as the app's sign-in does. */
export async function signInApi(request: APIRequestContext, email: string): Promise<void> {
  const password = passwords.get(email.toLowerCase());
  if (!password) throw new Error(`no password known for ${email}`);
  const login = await request.post('/api/login_check', {
    form: { _username: email, _password: password },
  });
  expect(login.ok(), await login.text()).toBe(true);
}

/**
 * Registers a fresh account through the stand-in's API and gives back its user
 * record, so a test owns its data. The password is returned for sign-in screens.
 */
export async function registerAccount(
  request: APIRequestContext,
  nombre = 'Prueba',
  apellidos = 'Navegador',
): Promise<{ user: Usuario; password: string }> {
  const email = `e2e+${randomUUID().slice(0, 12)}@tavolenta.example`;
  const password = `Clave-${randomUUID().slice(0, 8)}`;
  const form = {
    nombre,
    apellidos,
    telefono: '3001234567',
    username: email,
    email,
    pwd: password,
    pwd2: '',
    plainPassword: password,
    tyc: 'true',
    subscribed: 'false',
    client_id: CLIENT_ID,
    client_secret: CLIENT_SECRET,
    access_token: 'null',
  };
  const registro = await request.post('/api/registro', { form });
  expect(registro.ok(), await registro.text()).toBe(true);
  expect(await registro.json()).toMatchObject({ ok: true });
  passwords.set(email, password);
  // The whole record answers only to the account's session.
  await signInApi(request, email);
  const lookup = await request.get(`/api/user/${encodeURIComponent(email)}`);
  expect(lookup.ok()).toBe(true);
  // The app keeps the record without the hearts, which have their own key.
  const { favoritos: _favoritos, ...user } = (await lookup.json()) as Usuario;
  return { user, password };
}

/**
 * Starts the page signed in as `user`: the session records are written to the
 * local store before any app script runs, exactly as a sign-in leaves them.
 * Call before the first `page.goto`.
 */
export async function seedSession(page: Page, user: Usuario): Promise<void> {
  // The page's context shares its cookies with page.request: the session is a real one.
  await signInApi(page.request, user.email);
  const lookup = await page.request.get(`/api/user/${encodeURIComponent(user.email)}`);
  expect(lookup.ok()).toBe(true);
  const { favoritos: _favoritos, ...full } = (await lookup.json()) as Usuario;
  user = { ...full, ...user };
  const records = {
    autenticado: '1',
    profile: JSON.stringify({ name: `${user.nombre} ${user.apellidos}`, email: user.email }),
    userData: JSON.stringify(user),
    currentUser: JSON.stringify({
      id: user.id,
      username: user.email,
      time: new Date().toISOString(),
    }),
    loginData: JSON.stringify({ username: user.email }),
  };
  await seedLocalStore(page, records);
}

/**
 * Writes local store keys before the app starts, once per page: a reload keeps
 * whatever the app wrote since.
 */
export async function seedLocalStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    const marker = '__e2e_seeded';
    if (sessionStorage.getItem(marker)) return;
    sessionStorage.setItem(marker, '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** The session records as the app keeps them. */
export async function sessionRecords(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(
      ['autenticado', 'profile', 'userData', 'currentUser', 'loginData'].map((k) => [
        k,
        localStorage.getItem(k),
      ]),
    ),
  );
}
