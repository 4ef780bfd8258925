import type { Selectable } from 'kysely';
import { dialectOf, writeTransaction, type Db } from '../db/database';
import type { CorreoProgramadoTable } from '../db/schema';

export type CorreoProgramado = Selectable<CorreoProgramadoTable>;

export type Resultado = 'enviado' | 'descartado' | 'fallido';

/** Clave of a booking's reminder for one day and hour: a moved booking gets a new one. */
export const claveRecordatorio = (reservaId: number, para: string) =>
  `recordatorio:${reservaId}:${para}`;
export const claveAviso = (avisoId: number) => `aviso:${avisoId}`;

/** The table of mails due later, shared by every process on the database. */
export class MailJobsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Makes `planned` the booking's one pending reminder: pending ones for another day or hour
   * (or all, when null) are dropped, and the planned one is added unless it already exists,
   * sent or not. A reminder already claimed by a process is left to that process, which
   * checks the booking again before sending.
   */
  /** A new booking's reminder: one statement, as a booking has none before it is made. */
  async addReminder(
    reservaId: number,
    destinatario: string,
    planned: { para: string; due: Date },
  ): Promise<void> {
    await this.insertReminder(this.db, reservaId, destinatario, planned);
  }

  private async insertReminder(
    db: Db,
    reservaId: number,
    destinatario: string,
    planned: { para: string; due: Date },
  ): Promise<void> {
    await db
      .insertInto('correos_programados')
      .values({
        clave: claveRecordatorio(reservaId, planned.para),
        tipo: 'recordatorio',
        reserva_id: reservaId,
        aviso_id: null,
        destinatario,
        para: planned.para,
        due_at: planned.due.toISOString(),
        claimed_by: null,
        claimed_at: null,
        sent_at: null,
        resultado: null,
      })
      .onConflict((oc) => oc.column('clave').doNothing())
      .execute();
  }

  async replaceReminder(
    reservaId: number,
    destinatario: string,
    planned: { para: string; due: Date } | null,
  ): Promise<void> {
    await writeTransaction(this.db, async (tx) => {
      let stale = tx
        .deleteFrom('correos_programados')
        .where('reserva_id', '=', reservaId)
        .where('tipo', '=', 'recordatorio')
        .where('sent_at', 'is', null)
        .where('claimed_by', 'is', null);
      if (planned) stale = stale.where('para', '!=', planned.para);
      await stale.execute();
      if (!planned) return;
      await this.insertReminder(tx, reservaId, destinatario, planned);
    });
  }

  /**
   * Claims up to `limit` due mails for `owner` in one atomic update: unclaimed ones, and
   * ones whose claim is older than `staleBefore` (their process died before marking them
   * sent). Two processes never get the same row: the update's condition is checked again
   * on the row it changes. `destinatario` limits the claim to one address.
   */
  async claim(o: {
    owner: string;
    now: Date;
    staleBefore: Date;
    limit: number;
    destinatario?: string;
  }): Promise<CorreoProgramado[]> {
    const now = o.now.toISOString();
    const stale = o.staleBefore.toISOString();
    let due = this.db
      .selectFrom('correos_programados')
      .select('id')
      .where('sent_at', 'is', null)
      .where('due_at', '<=', now)
      .where((eb) => eb.or([eb('claimed_by', 'is', null), eb('claimed_at', '<', stale)]))
      .orderBy('due_at')
      .orderBy('id')
      .limit(o.limit);
    if (o.destinatario !== undefined) due = due.where('destinatario', '=', o.destinatario);
    // Rows another process is claiming at this instant are passed over, not waited for.
    if (dialectOf(this.db) === 'postgres') due = due.forUpdate().skipLocked();
    return this.db
      .updateTable('correos_programados')
      .set({ claimed_by: o.owner, claimed_at: now })
      .where('id', 'in', due)
      .where('sent_at', 'is', null)
      .where((eb) => eb.or([eb('claimed_by', 'is', null), eb('claimed_at', '<', stale)]))
      .returningAll()
      .execute();
  }

  /** Marks a claimed mail done; answers false when another process has claimed it since. */
  async finish(id: number, owner: string, now: Date, resultado: Resultado): Promise<boolean> {
    const r = await this.db
      .updateTable('correos_programados')
      .set({ sent_at: now.toISOString(), resultado })
      .where('id', '=', id)
      .where('claimed_by', '=', owner)
      .where('sent_at', 'is', null)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Gives a mail that could not be sent back, to be tried again from `retryAt`. */
  async release(id: number, owner: string, retryAt: Date): Promise<void> {
    await this.db
      .updateTable('correos_programados')
      .set((eb) => ({
        claimed_by: null,
        claimed_at: null,
        due_at: retryAt.toISOString(),
        intentos: eb('intentos', '+', 1),
      }))
      .where('id', '=', id)
      .where('claimed_by', '=', owner)
      .execute();
  }

  /** Mails of one booking or wish, oldest first (tests and support). */
  of(where: { reservaId?: number; avisoId?: number }): Promise<CorreoProgramado[]> {
    let q = this.db.selectFrom('correos_programados').selectAll().orderBy('id');
    if (where.reservaId !== undefined) q = q.where('reserva_id', '=', where.reservaId);
    if (where.avisoId !== undefined) q = q.where('aviso_id', '=', where.avisoId);
    return q.execute();
  }
}
