import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  EMAIL_CON_CARACTERES_RAROS,
  isEmail,
  isPlainAscii,
  normalizeEmail,
} from '../../lib/emails';
import { HttpError } from '../../lib/errors';
import { decoyHash, hashPassword, sameSecret, verifyPassword } from '../../lib/passwords';
import { SignInGuard } from '../../lib/sign-in-guard';
import { newResetToken, signToken } from '../../lib/tokens';
import { resetMail } from '../../mail/templates';
import { userMember, userPublic } from '../../members/accounts';
import {
  EmailParams,
  LoginAnswer,
  LoginBody,
  LoginSocialAnswer,
  LoginSocialBody,
  OlvidoAnswer,
  RegistroAnswer,
  UserAnswer,
  UsernameParams,
} from '../../schemas/accounts';
import { ErrorAnswer, OkAnswer } from '../../schemas/answers';
import {
  closeAllSessions,
  closeSession,
  openSession,
  recognisedDevice,
  rememberDevice,
  requireAccount,
  sessionAccount,
} from '../session';
import { SocialRefusal, facebookVerifier, googleVerifier } from '../../lib/social';

/** The telephone that social sign-up sends for accounts without one. */
const SIN_TELEFONO = 'no-registra';
const MIN_PASSWORD = 8;
const TOKEN_LIFETIME_S = 3600;
export const RESET_LIFETIME_MIN = 60;

/** A field as text; a nested object or list (a JSON body) counts as absent, never as "[object Object]". */
function formValue(body: Record<string, unknown>, key: string): string {
  const raw = body[key];
  const v: unknown = Array.isArray(raw) ? (raw as unknown[])[0] : raw;
  return typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v))
    ? String(v)
    : '';
}

/** Why a registration is refused, in the words the app shows; null when it may go ahead. */
export function registroRefusal(
  body: Record<string, unknown>,
  client: { id: string; secret: string },
): string | null {
  const f = (k: string) => formValue(body, k);
  if (!sameSecret(f('client_id'), client.id) || !sameSecret(f('client_secret'), client.secret))
    return 'Cliente no autorizado';
  const nombre = f('nombre').trim();
  const apellidos = f('apellidos').trim();
  const telefono = f('telefono').trim();
  const email = normalizeEmail(f('email'));
  const pwd = f('pwd');
  if (!nombre || !apellidos || !telefono || !email || !pwd)
    return 'Todos los campos son obligatorios';
  if (f('tyc') !== 'true') return 'Debes aceptar términos y condiciones';
  if (!isPlainAscii(email)) return EMAIL_CON_CARACTERES_RAROS;
  if (!isEmail(email)) return 'El email no es válido';
  if (nombre.length > 80 || apellidos.length > 80)
    return 'El nombre y el apellido admiten hasta 80 caracteres';
  if (telefono !== SIN_TELEFONO && !/^\+?[0-9]{7,15}$/.test(telefono))
    return 'El teléfono debe tener solo números, de 7 a 15 dígitos';
  if (pwd.length < MIN_PASSWORD)
    return `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`;
  if (pwd.length > 128) return 'La contraseña admite hasta 128 caracteres';
  if (
    (f('pwd2') !== '' && f('pwd2') !== pwd) ||
    (f('plainPassword') !== '' && f('plainPassword') !== pwd)
  )
    return 'Las contraseñas no coinciden';
  return null;
}

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  const { limits } = s.config;
  const signIns = new SignInGuard(s.throttle, limits, () => s.now().getTime());

  app.post(
    '/api/login_check',
    {
      config: { rateLimit: { max: limits.loginPerAddress, timeWindow: 60_000 } },
      schema: { body: LoginBody, response: { 200: LoginAnswer, 401: ErrorAnswer } },
    },
    async (req, reply) => {
      const body = req.body;
      const username = normalizeEmail(body._username);
      // An address no account can hold finds none, at the same cost as any unknown one.
      const user =
        username && isPlainAscii(username) ? await s.users.byUsername(username) : undefined;
      const device = user ? recognisedDevice(req, user.id) : null;
      const attempt = await signIns.admit(username, device ? { device } : { address: req.ip });
      let valid: boolean;
      try {
        // Unknown users cost a full hash check too, so timing does not tell accounts apart.
        valid = await verifyPassword(
          body._password,
          user?.password_hash ?? (await decoyHash(s.config.scryptN, s.hashes.derive)),
          s.hashes.derive,
        );
      } catch (error) {
        await attempt.settle('unchecked');
        throw error;
      }
      await attempt.settle(user && valid ? 'right' : 'wrong');
      if (!user || !valid) {
        return reply.code(401).send({ code: 401, message: 'Credenciales inválidas.' });
      }
      await openSession(req, reply, s, user.id);
      rememberDevice(req, reply, s, user.id);
      return {
        token: await signToken(
          { sub: String(user.id), username: user.username },
          s.config.tokenKey,
          TOKEN_LIFETIME_S,
          s.now().getTime(),
        ),
        favoritos: await s.users.favoritos(user.id),
      };
    },
  );

  const verify = {
    google: googleVerifier(s.config),
    facebook: facebookVerifier(s.config),
  };

  /**
   * Social sign-in that proves itself: the provider's credential (a Google ID token, a
   * Facebook access token) names the e-mail. A known account gets its record and a session;
   * an unknown one the plain "not registered" answer, for the registration path.
   */
  app.post(
    '/api/login_social',
    {
      config: { rateLimit: { max: limits.loginPerAddress, timeWindow: 60_000 } },
      schema: { body: LoginSocialBody, response: { 200: LoginSocialAnswer } },
    },
    async (req, reply) => {
      const { proveedor, credencial } = req.body;
      let email: string;
      try {
        if (proveedor === 'desarrollo') {
          // The development dialog contacts no provider: its e-mail is taken only where the
          // stand-in's setting allows it, never in a deployment.
          if (!s.config.devSocialLogin)
            throw new SocialRefusal('El inicio de sesión de desarrollo está desactivado.');
          email = credencial.trim();
        } else {
          email = await verify[proveedor](credencial);
        }
      } catch (error) {
        if (error instanceof SocialRefusal) throw new HttpError(401, error.message);
        throw error;
      }
      email = normalizeEmail(email);
      // The app registers an unknown address next: refused here already, with the reason.
      if (!isPlainAscii(email)) throw new HttpError(400, EMAIL_CON_CARACTERES_RAROS);
      const user = isEmail(email) ? await s.users.byEmail(email) : undefined;
      if (!user) return { registrado: false };
      await openSession(req, reply, s, user.id);
      rememberDevice(req, reply, s, user.id);
      return {
        registrado: true,
        usuario: { ...userMember(user), favoritos: await s.users.favoritos(user.id) },
      };
    },
  );

  app.post('/api/logout', { schema: { response: { 200: OkAnswer } } }, async (req, reply) => {
    await closeSession(req, reply, s);
    return { ok: true };
  });

  // "Cerrar sesión en todos los dispositivos": a cookie copied elsewhere stops working too.
  app.post('/api/logout_all', async (req, reply) => {
    await closeAllSessions(reply, s, await requireAccount(req, s));
    return reply.code(204).send();
  });

  app.post(
    '/api/registro',
    {
      config: { rateLimit: { max: limits.registroPerAddress, timeWindow: 10 * 60_000 } },
      schema: { response: { 200: RegistroAnswer } },
    },
    async (req) => {
      const body = req.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new HttpError(400, 'El registro se envía como formulario.');
      }
      const fields = body as Record<string, unknown>;
      const refusal = registroRefusal(fields, {
        id: s.config.clientId,
        secret: s.config.clientSecret,
      });
      if (refusal) return { ok: false, error_msg: refusal };
      const email = normalizeEmail(formValue(fields, 'email'));
      if (await s.users.byEmail(email))
        return { ok: false, error_msg: 'El email ya se encuentra registrado' };
      const created = await s.users.create(
        {
          username: email,
          email,
          nombre: formValue(fields, 'nombre').trim(),
          apellidos: formValue(fields, 'apellidos').trim(),
          telefono: formValue(fields, 'telefono').trim(),
          passwordHash: await hashPassword(
            formValue(fields, 'pwd'),
            s.config.scryptN,
            s.hashes.derive,
          ),
          subscribed: formValue(fields, 'subscribed') === 'true',
        },
        s.now(),
      );
      if (!created) return { ok: false, error_msg: 'El email ya se encuentra registrado' };
      return { ok: true, id: created.id };
    },
  );

  app.get(
    '/api/user/:username',
    { schema: { params: UsernameParams, response: { 200: UserAnswer, 404: ErrorAnswer } } },
    async (req, reply) => {
      const username = normalizeEmail(req.params.username);
      const user = isPlainAscii(username) ? await s.users.byUsername(username) : undefined;
      if (!user) return reply.code(404).send({ code: 404, message: 'Usuario no encontrado.' });
      // The whole record, favourites included, only to the account's own session.
      const own = await sessionAccount(req, s);
      if (own?.id !== user.id) return userPublic(user);
      return { ...userMember(user), favoritos: await s.users.favoritos(user.id) };
    },
  );

  app.get(
    '/api/olvido/:email',
    {
      config: { rateLimit: { max: limits.olvidoPerAddress, timeWindow: 10 * 60_000 } },
      schema: { params: EmailParams, response: { 200: OlvidoAnswer } },
    },
    async (req) => {
      const email = normalizeEmail(req.params.email);
      // The app shows "Email inválido" for ok false; the reason is there for any client.
      if (!isPlainAscii(email)) return { ok: false, message: EMAIL_CON_CARACTERES_RAROS };
      if (!isEmail(email)) return { ok: false, message: 'El email no es válido.' };
      // Every well-formed address gets the same answer; only known ones get a mail, a few times an hour at most.
      if (await s.throttle.hit(`olvido:${email}`, limits.olvidoPerAccount, 60 * 60_000)) {
        const user = await s.users.byEmail(email);
        if (user) {
          const { token, hash } = newResetToken();
          await s.users.addReset(
            user.id,
            hash,
            new Date(s.now().getTime() + RESET_LIFETIME_MIN * 60_000),
          );
          const link = `${s.config.publicUrl}/reset?token=${encodeURIComponent(token)}`;
          s.mailer
            .send(resetMail(user.email, user.nombre, link, RESET_LIFETIME_MIN))
            .catch((error: unknown) => {
              req.log.error(
                { err: { message: error instanceof Error ? error.message : 'unknown' } },
                'reset mail failed',
              );
            });
        }
      }
      return { ok: true };
    },
  );
};
