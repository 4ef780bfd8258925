import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { UsuarioTable } from '../db/schema';
import { writeTransaction } from '../db/database';
import { normalizeEmail } from '../lib/emails';

export type UsuarioRow = Selectable<UsuarioTable>;

export interface NewUsuario {
  username: string;
  email: string;
  nombre: string;
  apellidos: string;
  telefono: string;
  passwordHash: string;
  subscribed: boolean;
}

export class UsersRepository {
  constructor(private readonly db: Db) {}

  /** User names and e-mails are stored normalised (normalizeEmail), and looked up so. */
  byUsername(username: string): Promise<UsuarioRow | undefined> {
    return this.byLowerCase('username', username);
  }

  byEmail(email: string): Promise<UsuarioRow | undefined> {
    return this.byLowerCase('email', email);
  }

  byId(id: number): Promise<UsuarioRow | undefined> {
    return this.db.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Creates the account, or answers null when the e-mail or user name is taken. The unique
   * columns decide, so two processes registering one address at once cannot both succeed.
   */
  async create(user: NewUsuario, now: Date): Promise<UsuarioRow | null> {
    const row = await this.db
      .insertInto('usuarios')
      .values({
        username: normalizeEmail(user.username),
        email: normalizeEmail(user.email),
        nombre: user.nombre,
        apellidos: user.apellidos,
        telefono: user.telefono,
        password_hash: user.passwordHash,
        subscribed: user.subscribed ? 1 : 0,
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
    return row ?? null;
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('usuarios')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .execute();
  }

  /** Adds the item to the user's favourites, or removes it when present; answers whether it is a favourite now. */
  async toggleFavorito(usuarioId: number, itemId: number, now: Date): Promise<boolean> {
    return writeTransaction(this.db, async (tx) => {
      const removed = await tx
        .deleteFrom('favoritos')
        .where('usuario_id', '=', usuarioId)
        .where('item_id', '=', itemId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      // A toggle from another process may have added it meanwhile; it is a favourite either way.
      await tx
        .insertInto('favoritos')
        .values({ usuario_id: usuarioId, item_id: itemId, created_at: now.toISOString() })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return true;
    });
  }

  /** The ids of the account's favourites, oldest first. */
  async favoritos(usuarioId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('favoritos')
      .select('item_id')
      .where('usuario_id', '=', usuarioId)
      .orderBy('created_at')
      .orderBy('item_id')
      .execute();
    return rows.map((r) => Number(r.item_id));
  }

  // Reset links: only a hash of the token is stored.
  async addReset(usuarioId: number, tokenHash: string, expiresAt: Date): Promise<void> {
    await this.db
      .insertInto('password_resets')
      .values({
        token_hash: tokenHash,
        usuario_id: usuarioId,
        expires_at: expiresAt.toISOString(),
        used_at: null,
      })
      .execute();
  }

  async findReset(tokenHash: string, now: Date): Promise<{ usuario_id: number } | undefined> {
    return this.db
      .selectFrom('password_resets')
      .select('usuario_id')
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
  }

  /**
   * Sets the new password, spends the token (and every other open token of the user) and
   * ends every session of the account, at once: a cookie taken before the reset stops
   * working with it. Spending is the first write, so of two uses at once (from any
   * process) one wins.
   */
  async useReset(tokenHash: string, passwordHash: string, now: Date): Promise<boolean> {
    return writeTransaction(this.db, async (tx) => {
      const reset = await tx
        .updateTable('password_resets')
        .set({ used_at: now.toISOString() })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now.toISOString())
        .returning('usuario_id')
        .executeTakeFirst();
      if (!reset) return false;
      await tx
        .updateTable('usuarios')
        .set({ password_hash: passwordHash })
        .where('id', '=', reset.usuario_id)
        .execute();
      await tx
        .updateTable('password_resets')
        .set({ used_at: now.toISOString() })
        .where('usuario_id', '=', reset.usuario_id)
        .where('used_at', 'is', null)
        .execute();
      await tx.deleteFrom('sesiones').where('usuario_id', '=', reset.usuario_id).execute();
      return true;
    });
  }

  private byLowerCase(column: 'username' | 'email', value: string) {
    return this.db
      .selectFrom('usuarios')
      .selectAll()
      .where(column, '=', normalizeEmail(value))
      .executeTakeFirst();
  }
}
