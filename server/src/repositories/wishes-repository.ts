import type { Selectable } from 'kysely';
import { writeTransaction, type Db } from '../db/database';
import type { AvisoTable } from '../db/schema';
import { instantOf } from '../lib/dates';
import { wishesToOffer } from '../lib/mail-job-rules';
import { ESTADO_CANCELADA } from '../domain/booking-states';
import { slotFacts } from './booking-repository';
import { claveAviso } from './mail-jobs-repository';

export type AvisoRow = Selectable<AvisoTable>;

/** A wish with what its list and its mail show. */
export interface AvisoFull extends AvisoRow {
  restaurante_nombre: string;
  restaurante_direccion: string;
  hora_inicio: string;
  hora_fin: string;
  email: string;
  usuario_nombre: string;
}

export interface NewAviso {
  usuarioId: number;
  restauranteId: number;
  cupoId: number;
  fecha: string;
  pax: number;
}

export type AvisoRefusal = 'repetido' | 'demasiados';

/** Thrown by the unique index when two requests for the same wish race. */
function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown };
  return (
    e.code === '23505' ||
    e.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    (typeof e.message === 'string' && e.message.includes('UNIQUE constraint failed'))
  );
}

export class WishesRepository {
  constructor(
    private readonly db: Db,
    private readonly tz: string,
  ) {}

  private fullQuery(db: Db) {
    return db
      .selectFrom('avisos as a')
      .innerJoin('restaurantes as x', 'x.id', 'a.restaurante_id')
      .innerJoin('cupos as c', 'c.id', 'a.cupo_id')
      .innerJoin('usuarios as u', 'u.id', 'a.usuario_id')
      .selectAll('a')
      .select([
        'x.nombre as restaurante_nombre',
        'x.direccion as restaurante_direccion',
        'c.hora_inicio',
        'c.hora_fin',
        'u.email',
        'u.nombre as usuario_nombre',
      ]);
  }

  /** The account's open wishes from `today` on, by date and then by slot. */
  open(usuarioId: number, today: string): Promise<AvisoFull[]> {
    return this.fullQuery(this.db)
      .where('a.usuario_id', '=', usuarioId)
      .where('a.estado', '=', 'abierto')
      .where('a.fecha', '>=', today)
      .orderBy('a.fecha')
      .orderBy('c.hora_inicio')
      .orderBy('a.id')
      .execute();
  }

  /** What the booking rule needs to know of a slot and a day, for a wish of a party there. */
  slotFacts(restauranteId: number, cupoId: number, fecha: string) {
    return slotFacts(this.db, restauranteId, cupoId, fecha);
  }

  byId(id: number): Promise<AvisoFull | undefined> {
    return this.fullQuery(this.db).where('a.id', '=', id).executeTakeFirst();
  }

  /**
   * Records a wish unless the account already waits for that slot on that day, or already
   * has `max` open wishes; the count and the insert run under a lock on the account.
   */
  async create(
    input: NewAviso,
    today: string,
    max: number,
    now: Date,
  ): Promise<{ ok: true; id: number } | { ok: false; refusal: AvisoRefusal }> {
    try {
      return await writeTransaction(this.db, async (tx, locks) => {
        await locks.name('avisos', input.usuarioId);
        const open = await tx
          .selectFrom('avisos')
          .select(['cupo_id', 'fecha'])
          .where('usuario_id', '=', input.usuarioId)
          .where('estado', '=', 'abierto')
          .where('fecha', '>=', today)
          .execute();
        if (open.some((a) => a.cupo_id === input.cupoId && a.fecha === input.fecha))
          return { ok: false as const, refusal: 'repetido' as const };
        if (open.length >= max) return { ok: false as const, refusal: 'demasiados' as const };
        // An open wish of a day gone by would hold the unique index: it has ended.
        await tx
          .updateTable('avisos')
          .set({ estado: 'vencido', closed_at: now.toISOString() })
          .where('usuario_id', '=', input.usuarioId)
          .where('estado', '=', 'abierto')
          .where('fecha', '<', today)
          .execute();
        const row = await tx
          .insertInto('avisos')
          .values({
            usuario_id: input.usuarioId,
            restaurante_id: input.restauranteId,
            cupo_id: input.cupoId,
            fecha: input.fecha,
            pax: input.pax,
            estado: 'abierto',
            created_at: now.toISOString(),
            closed_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { ok: true as const, id: row.id };
      });
    } catch (error) {
      if (isUniqueViolation(error)) return { ok: false, refusal: 'repetido' };
      throw error;
    }
  }

  /** Ends an open wish of the account; answers false when it has none by that id. */
  async remove(usuarioId: number, id: number, now: Date): Promise<boolean> {
    const r = await this.db
      .updateTable('avisos')
      .set({ estado: 'retirado', closed_at: now.toISOString() })
      .where('id', '=', id)
      .where('usuario_id', '=', usuarioId)
      .where('estado', '=', 'abierto')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Ends every open wish whose day has passed. */
  async expire(today: string, now: Date): Promise<number> {
    const r = await this.db
      .updateTable('avisos')
      .set({ estado: 'vencido', closed_at: now.toISOString() })
      .where('estado', '=', 'abierto')
      .where('fecha', '<', today)
      .executeTakeFirst();
    return Number(r.numUpdatedRows);
  }

  /**
   * Seats freed in a slot on a day: the open wishes that fit them, oldest first, are ended
   * and each gets a mail due at once. Runs under the lock bookings of that slot and day take,
   * so two cancellations at once count each other's seats and never offer the same wish
   * twice. No more seats are offered than are free now (someone may have booked them
   * already), and none once the slot can no longer be booked that day. No seat is held.
   * Answers how many wishes were offered.
   */
  async offerFreed(cupoId: number, fecha: string, freed: number, now: Date): Promise<number> {
    if (freed <= 0) return 0;
    return writeTransaction(this.db, async (tx, locks) => {
      await locks.name('reservas', cupoId, fecha);
      const cupo = await tx
        .selectFrom('cupos')
        .select(['cupos', 'hora_inicio', 'horas_antes'])
        .where('id', '=', cupoId)
        .executeTakeFirst();
      if (!cupo) return 0;
      const closes = instantOf(fecha, cupo.hora_inicio, this.tz) - cupo.horas_antes * 3_600_000;
      if (now.getTime() >= closes) return 0;
      const blocked = await tx
        .selectFrom('fechas_bloqueadas')
        .select('id')
        .where('fecha', '=', fecha)
        .executeTakeFirst();
      if (blocked) return 0;
      const booked = await tx
        .selectFrom('reservas')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('pax'), eb.val(0)).as('pax'))
        .where('cupo_id', '=', cupoId)
        .where('fecha', '=', fecha)
        .where('estado_id', '!=', ESTADO_CANCELADA)
        .executeTakeFirstOrThrow();
      const seats = Math.min(freed, cupo.cupos - Number(booked.pax));
      if (seats <= 0) return 0;
      const waiting = await tx
        .selectFrom('avisos as a')
        .innerJoin('usuarios as u', 'u.id', 'a.usuario_id')
        .select(['a.id', 'a.pax', 'u.email'])
        .where('a.cupo_id', '=', cupoId)
        .where('a.fecha', '=', fecha)
        .where('a.estado', '=', 'abierto')
        .orderBy('a.created_at')
        .orderBy('a.id')
        .execute();
      const chosen = wishesToOffer(waiting, seats);
      if (chosen.length === 0) return 0;
      const stamp = now.toISOString();
      await tx
        .updateTable('avisos')
        .set({ estado: 'avisado', closed_at: stamp })
        .where('id', 'in', chosen)
        .execute();
      await tx
        .insertInto('correos_programados')
        .values(
          chosen.map((id) => ({
            clave: claveAviso(id),
            tipo: 'aviso' as const,
            reserva_id: null,
            aviso_id: id,
            destinatario: waiting.find((w) => w.id === id)!.email,
            para: null,
            due_at: stamp,
            claimed_by: null,
            claimed_at: null,
            sent_at: null,
            resultado: null,
          })),
        )
        .onConflict((oc) => oc.column('clave').doNothing())
        .execute();
      return chosen.length;
    });
  }
}
