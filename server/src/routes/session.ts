import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import type { Services } from '../context';
import { HttpError } from '../lib/errors';
import type { UsuarioRow } from '../repositories/users-repository';

export const SESSION_COOKIE = 'tavolenta_sesion';
/** Signed, names the account a device signed in to: the sign-in throttle recognises it. */
export const DEVICE_COOKIE = 'tavolenta_dispositivo';
const DEVICE_DAYS = 365;

export const SIN_SESION = 'Inicia sesión para continuar.';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes state (cancelling, sending a mail): guarded as a write. */
    changesState?: boolean;
  }
}

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * Whether a state-changing request may ride the session cookie: its page must be this site
 * or one of the allowed origins. Callers outside a browser send neither header and pass;
 * they hold no one's cookie.
 */
export function crossSiteRefused(
  headers: { origin?: string; 'sec-fetch-site'?: string },
  ownOrigin: string,
  allowed: readonly string[],
): boolean {
  const origin = headers.origin;
  if (origin !== undefined && origin !== 'null') {
    return origin !== ownOrigin && !allowed.includes(origin);
  }
  const site = headers['sec-fetch-site'];
  // Without an origin (a link followed) or with an opaque one (a page whose referrer policy
  // is no-referrer, a sandboxed frame) the browser's fetch metadata tells where it came from.
  if (site === 'cross-site' || site === 'same-site') return true;
  return origin === 'null' && site !== 'same-origin';
}

/** Cookie parsing, CORS for the allowed origins with credentials, and the cross-site guard. */
export async function sessionPlugins(app: FastifyInstance, s: Services) {
  const allowed = s.config.allowedOrigins;
  // The secret signs the device cookie only; the session cookie is a random id of its own.
  await app.register(cookie, { secret: s.config.deviceCookieKey });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.includes(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'],
  });
  app.addHook('onRequest', async (req) => {
    const writes = !SAFE_METHODS.has(req.method) || req.routeOptions.config?.changesState === true;
    if (!writes) return;
    if (crossSiteRefused(req.headers as Record<string, string>, originOf(req), allowed)) {
      throw new HttpError(403, 'Esta solicitud viene de un sitio no autorizado.');
    }
  });
}

/**
 * Marks this device as one the account signed in from: a long-lived cookie, signed so it
 * cannot be made up, sent only to the sign-in route. A fresh random nonce each time names
 * the device's own count of failures.
 */
export function rememberDevice(
  req: FastifyRequest,
  reply: FastifyReply,
  s: Services,
  usuarioId: number,
): void {
  reply.setCookie(DEVICE_COOKIE, `${usuarioId}.${randomBytes(16).toString('base64url')}`, {
    signed: true,
    httpOnly: true,
    secure: s.config.sessionSameSite === 'none' || req.protocol === 'https',
    sameSite: s.config.sessionSameSite,
    path: '/api/login_check',
    maxAge: DEVICE_DAYS * 24 * 60 * 60,
  });
}

/** The nonce of the request's device cookie when it is genuine and names this account. */
export function recognisedDevice(req: FastifyRequest, usuarioId: number): string | null {
  const raw = req.cookies[DEVICE_COOKIE];
  if (!raw || raw.length > 200) return null;
  const { valid, value } = req.unsignCookie(raw);
  const parts = valid && value ? /^([1-9][0-9]{0,11})\.([A-Za-z0-9_-]{22})$/.exec(value) : null;
  return parts && Number(parts[1]) === usuarioId ? parts[2] : null;
}

/** Opens a session for the account and sets its cookie on the reply. */
export async function openSession(
  req: FastifyRequest,
  reply: FastifyReply,
  s: Services,
  usuarioId: number,
): Promise<void> {
  const lifetimeMs = s.config.sessionDays * 24 * 60 * 60_000;
  const id = await s.sessions.create(usuarioId, s.now(), lifetimeMs);
  reply.setCookie(SESSION_COOKIE, id, {
    httpOnly: true,
    secure: s.config.sessionSameSite === 'none' || req.protocol === 'https',
    sameSite: s.config.sessionSameSite,
    path: '/',
    maxAge: lifetimeMs / 1000,
  });
}

export async function closeSession(
  req: FastifyRequest,
  reply: FastifyReply,
  s: Services,
): Promise<void> {
  const id = req.cookies[SESSION_COOKIE];
  if (id) await s.sessions.end(id);
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** Ends every session of the request's account, this one included, and clears its cookie. */
export async function closeAllSessions(
  reply: FastifyReply,
  s: Services,
  user: UsuarioRow,
): Promise<void> {
  await s.sessions.endAll(user.id);
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** The account of the request's session, if it has a live one. */
export async function sessionAccount(
  req: FastifyRequest,
  s: Services,
): Promise<UsuarioRow | undefined> {
  const id = req.cookies[SESSION_COOKIE];
  if (!id || id.length > 100) return undefined;
  const usuarioId = await s.sessions.usuarioOf(id, s.now());
  return usuarioId === undefined ? undefined : s.users.byId(usuarioId);
}

/** The session's account; without a live session the request is refused with a 401. */
export async function requireAccount(req: FastifyRequest, s: Services): Promise<UsuarioRow> {
  const user = await sessionAccount(req, s);
  if (!user) throw new HttpError(401, SIN_SESION);
  return user;
}
