import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { hashToken } from '../lib/tokens';

// Expired sessions are removed now and then rather than on every sign-in.
const SWEEP_EVERY = 200;

/** Sign-in sessions: the cookie carries a random id, the table only its hash. */
export class SessionsRepository {
  private created = 0;

  constructor(private readonly db: Db) {}

  /** Opens a session for the account and answers the id for the cookie. */
  async create(usuarioId: number, now: Date, lifetimeMs: number): Promise<string> {
    if (++this.created % SWEEP_EVERY === 0) {
      await this.db.deleteFrom('sesiones').where('expires_at', '<=', now.toISOString()).execute();
    }
    const id = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('sesiones')
      .values({
        id_hash: hashToken(id),
        usuario_id: usuarioId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + lifetimeMs).toISOString(),
      })
      .execute();
    return id;
  }

  /** The account of a live session, or undefined for an unknown or expired id. */
  async usuarioOf(id: string, now: Date): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('sesiones')
      .select('usuario_id')
      .where('id_hash', '=', hashToken(id))
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    return row === undefined ? undefined : Number(row.usuario_id);
  }

  async end(id: string): Promise<void> {
    await this.db.deleteFrom('sesiones').where('id_hash', '=', hashToken(id)).execute();
  }

  /** Ends every session of the account, on every device. */
  async endAll(usuarioId: number): Promise<void> {
    await this.db.deleteFrom('sesiones').where('usuario_id', '=', usuarioId).execute();
  }
}
