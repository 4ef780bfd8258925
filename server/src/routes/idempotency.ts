import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { stringify } from 'safe-stable-stringify';
import type { Services } from '../context';
import type { Db, Locks } from '../db/database';
import { HttpError } from '../lib/errors';
import type {
  KeyedRequest,
  StoredAnswer,
  WriteOutcome,
} from '../repositories/idempotency-repository';

export const MENSAJE_CLAVE_INVALIDA =
  'El encabezado Idempotency-Key debe ser un texto de 1 a 255 caracteres visibles, sin espacios.';
export const MENSAJE_CLAVE_USADA =
  'Esta Idempotency-Key ya se usó para otra solicitud distinta: usa una clave nueva para cada operación.';

/**
 * The request's Idempotency-Key (an sf-string's quotes allowed) with a hash of what it asks:
 * method, route, parameters and body, the body in a stable order of members. Null without
 * the header; a malformed or repeated header is a 400.
 */
export function keyedRequest(req: FastifyRequest, usuarioId: number): KeyedRequest | null {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return null;
  const text = typeof raw === 'string' ? raw.trim() : '';
  const key = /^".*"$/.test(text) ? text.slice(1, -1) : text;
  if (!/^[\x21\x23-\x7e]{1,255}$/.test(key)) throw new HttpError(400, MENSAJE_CLAVE_INVALIDA);
  const request = {
    method: req.method,
    route: req.routeOptions.url,
    params: req.params,
    body: req.body,
  };
  const fingerprint = createHash('sha256')
    .update(stringify(request) ?? '')
    .digest('hex');
  return { usuarioId, key, fingerprint };
}

function send(reply: FastifyReply, answer: StoredAnswer, repeated: boolean): FastifyReply {
  if (repeated) reply.header('idempotent-replayed', 'true');
  return reply.code(answer.status).send(answer.body);
}

/**
 * A write that a client may send again under one Idempotency-Key, after a lost answer or a
 * second tap: it is done once, and every repeat gets the first answer. Without the header
 * the write runs as it always did.
 *
 *   const once = await idempotent(req, reply, s, user.id);
 *   if (once.answered) return reply;            // a repeat, answered from the stored answer
 *   …checks that throw their refusals…
 *   return once.write(
 *     async (tx, locks) => …,                   // { refused: HttpError } | { done: id }
 *     async (db, id) => ({ status, body }),     // the answer, read in db
 *   );
 */
export async function idempotent(
  req: FastifyRequest,
  reply: FastifyReply,
  s: Services,
  usuarioId: number,
) {
  const keyed = keyedRequest(req, usuarioId);
  // A repeat is answered before the request's checks, which may no longer hold (its day
  // may have passed); the write below looks again under the key's lock.
  const earlier = keyed ? await s.idempotency.answered(keyed, s.now()) : null;
  if (earlier && 'conflict' in earlier) throw new HttpError(422, MENSAJE_CLAVE_USADA);
  if (earlier) send(reply, earlier.repeated, true);
  return {
    answered: earlier !== null,
    /**
     * Runs the write, then `answer` for it (in its transaction when a key keeps it), and
     * `after` once a write made now (not a repeat) is committed.
     */
    async write<V>(
      work: (tx: Db, locks: Locks) => Promise<WriteOutcome<HttpError, V>>,
      answer: (db: Db, done: V) => Promise<StoredAnswer>,
      after?: (done: V) => Promise<void>,
    ): Promise<FastifyReply> {
      const outcome = await s.idempotency.run(keyed, s.now(), work, answer);
      if ('conflict' in outcome) throw new HttpError(422, MENSAJE_CLAVE_USADA);
      if ('refused' in outcome) throw outcome.refused;
      if ('repeated' in outcome) return send(reply, outcome.repeated, true);
      await after?.(outcome.done);
      return send(reply, outcome.answer, false);
    },
  };
}
