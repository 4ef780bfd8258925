/*
 * Serves the HTML page where a user sets a new password from a mailed link, and handles the form
 * it posts. The GET checks the token and shows the form without using the token up; the POST
 * checks it again, validates and hashes the password, and then spends the token through useReset.
 * Tokens are looked up by their hash. Answers go out through html, which adds the same protective
 * headers to each page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { HttpError } from '../lib/errors';
import { hashPassword } from '../lib/passwords';
import { hashToken } from '../lib/tokens';
import { escapeHtml } from '../mail/mailer';

/**
 * Used in the form's minlength, in the server's check and in its message, so the three stay in
 * step.
 */
const MIN_PASSWORD = 8;

/**
 * Escapes the title but inserts the body as it is, so callers must escape any outside text they
 * put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tavolenta</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f6f1ea;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#2b2118}
main{width:100%;max-width:380px;margin:24px;background:#fff;border-radius:16px;padding:28px 24px;box-shadow:0 10px 30px rgba(60,30,10,.12)}
h1{font-size:1.35rem;margin:0 0 8px;color:#b0362b}p{line-height:1.5;margin:0 0 16px}
label{display:block;font-size:.9rem;margin:14px 0 6px}
input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #d8c9b8;border-radius:10px;font-size:1rem}
button{margin-top:20px;width:100%;padding:13px;border:0;border-radius:10px;background:#b0362b;color:#fff;font-size:1rem;font-weight:600;cursor:pointer}
a.boton{display:block;margin-top:20px;padding:13px;border-radius:10px;background:#b0362b;color:#fff;font-weight:600;text-align:center;text-decoration:none}
.error{background:#fbe9e7;color:#8a1c12;padding:10px 12px;border-radius:8px}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The token rides in a hidden field, so the POST gets it from the body and a refused attempt can
 * show the form again with the link still usable. Passwords are not filled in again.
 */
function form(token: string, error?: string): string {
  return page(
    'Nueva contraseña',
    `<h1>Elige una nueva contraseña</h1><p>Escribe tu nueva contraseña de Tavolenta dos veces.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nueva contraseña</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" maxlength="128" autocomplete="new-password" required>
<label for="password2">Repite la contraseña</label><input id="password2" name="password2" type="password" minlength="${MIN_PASSWORD}" maxlength="128" autocomplete="new-password" required>
<button type="submit">Guardar contraseña</button></form>`,
  );
}

/**
 * Built once at load, since it holds nothing from the request. The same page covers a malformed,
 * unknown, expired or used token, so the answer does not tell which it was.
 */
const INVALID = page(
  'Enlace no válido',
  '<h1>Este enlace ya no es válido</h1><p>El enlace venció o ya se usó. Pide uno nuevo desde la app con «Olvidé contraseña».</p>',
);
const DONE = page(
  'Contraseña actualizada',
  '<h1>¡Listo!</h1><p>Tu contraseña se actualizó. Ya puedes iniciar sesión en la app con la nueva.</p><a class="boton" href="/loginmail">Iniciar sesión en Tavolenta</a>',
);

function html(reply: FastifyReply, status: number, body: string) {
  // The policy starts from nothing and reopens what the page needs: its inline style block and a
  // form that posts to this same origin. A script or outside image added to the page would be
  // blocked until the policy changes.
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      // The token travels in the address: never send it on as a referrer, never cache the page.
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(body)
  );
}

/** The small page a reset mail links to: a form for the new password, usable once within its hour. */
export const resetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  // Each address gets a set number of requests per ten minutes; both routes use these settings.
  const limit = { rateLimit: { max: s.config.limits.olvidoPerAddress, timeWindow: 10 * 60_000 } };

  app.get<{ Querystring: { token?: string } }>('/reset', { config: limit }, async (req, reply) => {
    const token = typeof req.query.token === 'string' ? req.query.token : '';
    // The pattern runs first, so a malformed token costs neither a hash nor a database query.
    if (
      !/^[A-Za-z0-9_-]{20,100}$/.test(token) ||
      !(await s.users.findReset(hashToken(token), s.now()))
    )
      return html(reply, 400, INVALID);
    return html(reply, 200, form(token));
  });

  app.post('/reset', { config: limit }, async (req, reply) => {
    // A missing or non-object body becomes an empty object, so the field reads below cannot throw;
    // each field is then accepted only as text.
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    const token = typeof body.token === 'string' ? body.token : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const password2 = typeof body.password2 === 'string' ? body.password2 : '';
    // Checked again because the link may have expired or been used while the form was open, and
    // before hashing, so that a dead link does not cost a slow key derivation.
    if (
      !/^[A-Za-z0-9_-]{20,100}$/.test(token) ||
      !(await s.users.findReset(hashToken(token), s.now()))
    )
      return html(reply, 400, INVALID);
    // The form's own length limits bind only browsers that honour them, so the server repeats
    // both. Each refusal keeps the token in the form for another try.
    if (password.length < MIN_PASSWORD)
      return html(
        reply,
        400,
        form(token, `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`),
      );
    if (password.length > 128)
      return html(reply, 400, form(token, 'La contraseña admite hasta 128 caracteres.'));
    if (password !== password2)
      return html(reply, 400, form(token, 'Las contraseñas no coinciden.'));
    let hash: string;
    try {
      // Hashing comes before the token is spent, so a failure here leaves the link usable.
      hash = await hashPassword(password, s.config.scryptN, s.hashes.derive);
    } catch (error) {
      // An HttpError is shown inside the form with its own status; anything else goes on to the
      // server's error handling.
      if (!(error instanceof HttpError)) throw error;
      return html(reply, error.statusCode, form(token, error.message));
    }
    // This call has the last word: if the token stopped being valid after the check above, for
    // instance through a second submission, it returns a falsy result and the user sees the
    // invalid-link page.
    const done = await s.users.useReset(hashToken(token), hash, s.now());
    return done ? html(reply, 200, DONE) : html(reply, 400, INVALID);
  });
};
