import type { Selectable } from 'kysely';
import type { Db, Locks } from '../db/database';
import type { CupoTable, ReservaEventoTable, ReservaTable } from '../db/schema';
import { writeTransaction } from '../db/database';
import { sql } from 'kysely';
import { checkBooking, checkChange, type Refusal } from '../lib/booking-rules';
import type { CollectionQuery, Page } from '../lib/collection';
import { ESTADO_CANCELADA } from '../domain/booking-states';
import { pageOf, type ColumnMap } from './query';

/** A slot with its weekdays. */
export interface CupoFull extends CupoTable {
  dias: Array<{ id: number; codigo: number; nombre: string }>;
}

/** A booking with the names of its state and restaurant, and the end of its slot. */
export interface ReservaFull extends Selectable<ReservaTable> {
  estado_nombre: string;
  restaurante_nombre: string;
  restaurante_direccion: string;
  cupo_hora_fin: string;
}

/** An event booking with its state and event (the event gives its date). */
export interface ReservaEventoFull extends Omit<Selectable<ReservaEventoTable>, 'created_at'> {
  fecha: string;
  estado_nombre: string;
  evento_nombre: string;
  evento_lugar: string;
  evento_direccion: string;
}

export interface NewReserva {
  restauranteId: number;
  cupoId: number;
  fecha: string;
  horaLlegada: string;
  pax: number;
  nombre: string;
  email: string;
  celular: string;
  comentarios: string;
  estadoId: number;
}

const CUPO_COLUMNS: ColumnMap = {
  filters: { 'restaurante.id': 'restaurante_id', id: 'id' },
  order: { id: 'id', horasAntes: 'horas_antes' },
  tieBreak: 'id',
};

const RESERVA_COLUMNS: ColumnMap = {
  filters: {
    email: 'r.email',
    'restaurante.id': 'r.restaurante_id',
    cupoId: 'r.cupo_id',
    id: 'r.id',
  },
  after: { fecha: 'r.fecha' },
  order: { id: 'r.id', fecha: 'r.fecha', horaLlegada: 'r.hora_llegada' },
  tieBreak: 'r.id',
};

const RESERVA_EVENTO_COLUMNS: ColumnMap = {
  filters: { email: 'r.email', 'evento.id': 'r.evento_id', id: 'r.id' },
  after: { fecha: 'e.fecha' },
  order: { id: 'r.id', fecha: 'e.fecha' },
  tieBreak: 'r.id',
};

const CANCELLED_MEANWHILE: Refusal = {
  status: 409,
  message: 'La reserva está cancelada; ya no se puede modificar.',
};

export class BookingRepository {
  constructor(
    private readonly db: Db,
    private readonly tz: string,
    /** Days ahead, today included, that take bookings. */
    private readonly windowDays: number,
  ) {}

  private async diasOf(cupoIds: number[]) {
    if (cupoIds.length === 0) return new Map<number, CupoFull['dias']>();
    const rows = await this.db
      .selectFrom('cupo_dias as cd')
      .innerJoin('dias as d', 'd.id', 'cd.dia_id')
      .select(['cd.cupo_id', 'd.id', 'd.codigo', 'd.nombre'])
      .where('cd.cupo_id', 'in', cupoIds)
      .orderBy('d.codigo')
      .execute();
    const out = new Map<number, CupoFull['dias']>();
    for (const r of rows) {
      const list = out.get(r.cupo_id) ?? [];
      list.push({ id: r.id, codigo: r.codigo, nombre: r.nombre });
      out.set(r.cupo_id, list);
    }
    return out;
  }

  async cupos(q: CollectionQuery): Promise<Page<CupoFull>> {
    const { rows, total } = await pageOf<Omit<CupoFull, 'dias'>>(
      this.db.selectFrom('cupos').selectAll(),
      q,
      CUPO_COLUMNS,
    );
    const dias = await this.diasOf(rows.map((r) => r.id));
    return { total, items: rows.map((r) => ({ ...r, dias: dias.get(r.id) ?? [] })) };
  }

  private reservasQuery(db: Db) {
    return db
      .selectFrom('reservas as r')
      .innerJoin('estados_reserva as s', 's.id', 'r.estado_id')
      .innerJoin('restaurantes as x', 'x.id', 'r.restaurante_id')
      .innerJoin('cupos as c', 'c.id', 'r.cupo_id')
      .select([
        'r.id',
        'r.restaurante_id',
        'r.cupo_id',
        'r.fecha',
        'r.hora_llegada',
        'r.pax',
        'r.nombre',
        'r.email',
        'r.celular',
        'r.comentarios',
        'r.estado_id',
        'r.secuencia',
        's.nombre as estado_nombre',
        'x.nombre as restaurante_nombre',
        'x.direccion as restaurante_direccion',
        'c.hora_fin as cupo_hora_fin',
        'r.created_at',
      ]);
  }

  async reservas(q: CollectionQuery): Promise<Page<ReservaFull>> {
    const { rows, total } = await pageOf<ReservaFull>(
      this.reservasQuery(this.db),
      q,
      RESERVA_COLUMNS,
    );
    return { items: rows, total };
  }

  /** One booking; `db` may be a transaction, to read what it wrote. */
  reserva(id: number, db: Db = this.db): Promise<ReservaFull | undefined> {
    return this.reservasQuery(db).where('r.id', '=', id).executeTakeFirst();
  }

  private reservasEventoQuery() {
    return this.db
      .selectFrom('reserva_eventos as r')
      .innerJoin('estados_reserva as s', 's.id', 'r.estado_id')
      .innerJoin('eventos as e', 'e.id', 'r.evento_id')
      .select([
        'r.id',
        'r.evento_id',
        'e.fecha',
        'r.hora_llegada',
        'r.pax',
        'r.nombre',
        'r.email',
        'r.celular',
        'r.estado_id',
        's.nombre as estado_nombre',
        'e.nombre as evento_nombre',
        'e.lugar as evento_lugar',
        'e.direccion as evento_direccion',
      ]);
  }

  async reservasEvento(q: CollectionQuery): Promise<Page<ReservaEventoFull>> {
    const { rows, total } = await pageOf<ReservaEventoFull>(
      this.reservasEventoQuery(),
      q,
      RESERVA_EVENTO_COLUMNS,
    );
    return { items: rows, total };
  }

  /** What a device needs to count seats: the restaurant's live bookings from `from` (YYYY-MM-DD) on. */
  reservasParaCupos(
    restauranteId: number,
    from: string,
  ): Promise<Array<{ id: number; fecha: string; cupoId: number; pax: number }>> {
    return this.db
      .selectFrom('reservas')
      .select(['id', 'fecha', 'cupo_id as cupoId', 'pax'])
      .where('restaurante_id', '=', restauranteId)
      .where('estado_id', '!=', ESTADO_CANCELADA)
      .where('fecha', '>=', from)
      .orderBy('fecha')
      .orderBy('id')
      .execute();
  }

  fechasBloqueadas(from: string): Promise<Array<{ id: number; fecha: string; motivo: string }>> {
    return this.db
      .selectFrom('fechas_bloqueadas')
      .select(['id', 'fecha', 'motivo'])
      .where('fecha', '>=', from)
      .orderBy('fecha')
      .execute();
  }

  async estado(id: number): Promise<{ id: number; nombre: string } | undefined> {
    return this.db
      .selectFrom('estados_reserva')
      .select(['id', 'nombre'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Checks the booking against the slot, the calendar and the seats left, and stores it, in
   * one transaction. The slot's day is locked before its seats are counted, so bookings for
   * it from any process queue there and each counts every booking stored before it, while
   * other slots and days go ahead in parallel.
   */
  async create(
    input: NewReserva,
    now: Date,
    // The caller's write transaction, when the booking is one write of several (its answer kept too).
    within?: { tx: Db; locks: Locks },
  ): Promise<{ ok: true; id: number } | { ok: false; refusal: Refusal }> {
    const work = async (tx: Db, locks: Locks) => {
      await locks.name('reservas', input.cupoId, input.fecha);
      const refusal = await this.refusal(tx, input, now, null);
      if (refusal) return { ok: false as const, refusal };
      const row = await tx
        .insertInto('reservas')
        .values({
          restaurante_id: input.restauranteId,
          cupo_id: input.cupoId,
          fecha: input.fecha,
          hora_llegada: input.horaLlegada,
          pax: input.pax,
          nombre: input.nombre,
          email: input.email.toLowerCase(),
          celular: input.celular,
          comentarios: input.comentarios,
          estado_id: input.estadoId,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ok: true as const, id: row.id };
    };
    return within ? work(within.tx, within.locks) : writeTransaction(this.db, work);
  }

  /**
   * Changes a booking in place, under the rules of a new one, in one transaction: the day
   * of the slot it moves to is locked, and its seats are counted without the booking's own.
   * The write itself re-checks that the booking is not cancelled, so a cancellation that
   * lands meanwhile wins. The sequence of its calendar invitation moves on. A refusal leaves
   * the row as it was.
   */
  async change(
    id: number,
    input: NewReserva,
    now: Date,
    // The caller's write transaction, when the change is one write of several (its answer kept too).
    within?: { tx: Db; locks: Locks },
  ): Promise<{ ok: true } | { ok: false; refusal: Refusal }> {
    const work = async (
      tx: Db,
      locks: Locks,
    ): Promise<{ ok: true } | { ok: false; refusal: Refusal }> => {
      const stored = await tx
        .selectFrom('reservas')
        .select(['restaurante_id', 'fecha', 'hora_llegada', 'estado_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!stored) return { ok: false, refusal: { status: 404, message: 'La reserva no existe.' } };
      const notChangeable = checkChange(
        {
          restauranteId: stored.restaurante_id,
          fecha: stored.fecha,
          horaLlegada: stored.hora_llegada,
          cancelled: stored.estado_id === ESTADO_CANCELADA,
        },
        { restauranteId: input.restauranteId },
        now.getTime(),
        this.tz,
      );
      if (notChangeable) return { ok: false as const, refusal: notChangeable };
      await locks.name('reservas', input.cupoId, input.fecha);
      const refusal = await this.refusal(tx, input, now, id);
      if (refusal) return { ok: false as const, refusal };
      const updated = await tx
        .updateTable('reservas')
        .set({
          cupo_id: input.cupoId,
          fecha: input.fecha,
          hora_llegada: input.horaLlegada,
          pax: input.pax,
          nombre: input.nombre,
          celular: input.celular,
          comentarios: input.comentarios,
          secuencia: sql<number>`secuencia + 1`,
        })
        .where('id', '=', id)
        .where('estado_id', '!=', ESTADO_CANCELADA)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) {
        return { ok: false as const, refusal: CANCELLED_MEANWHILE };
      }
      return { ok: true as const };
    };
    return within ? work(within.tx, within.locks) : writeTransaction(this.db, work);
  }

  /**
   * Why this booking may not be taken, read inside the caller's transaction after the slot's
   * day is locked; the seats of `except` (a booking being changed) count as free.
   */
  private async refusal(
    tx: Db,
    input: NewReserva,
    now: Date,
    except: number | null,
  ): Promise<Refusal | null> {
    const facts = await slotFacts(tx, input.restauranteId, input.cupoId, input.fecha);
    let bookedQuery = tx
      .selectFrom('reservas')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('pax'), eb.val(0)).as('pax'))
      .where('cupo_id', '=', input.cupoId)
      .where('fecha', '=', input.fecha)
      .where('estado_id', '!=', ESTADO_CANCELADA);
    if (except !== null) bookedQuery = bookedQuery.where('id', '!=', except);
    const booked = await bookedQuery.executeTakeFirstOrThrow();
    return checkBooking(
      {
        restauranteId: input.restauranteId,
        fecha: input.fecha,
        horaLlegada: input.horaLlegada,
        pax: input.pax,
      },
      {
        ...facts,
        booked: Number(booked.pax),
        now: now.getTime(),
        tz: this.tz,
        windowDays: this.windowDays,
      },
    );
  }

  /** Marks a booking cancelled; answers false when there is no such booking. */
  async emailEvento(id: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('reserva_eventos')
      .select('email')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.email;
  }

  async cancel(kind: 'restaurante' | 'evento', id: number): Promise<boolean> {
    if (kind === 'evento') {
      const result = await this.db
        .updateTable('reserva_eventos')
        .set({ estado_id: ESTADO_CANCELADA })
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    }
    // The cancellation is a new version of the invitation: its sequence moves on, once.
    await this.db
      .updateTable('reservas')
      .set({ estado_id: ESTADO_CANCELADA, secuencia: sql<number>`secuencia + 1` })
      .where('id', '=', id)
      .where('estado_id', '!=', ESTADO_CANCELADA)
      .execute();
    const row = await this.db
      .selectFrom('reservas')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }
}

/**
 * What the booking rule needs to know of a slot and a day: the restaurant's flags, the slot
 * with its weekdays, and whether the day is blocked. Read in `db`, which may be a transaction.
 */
export async function slotFacts(db: Db, restauranteId: number, cupoId: number, fecha: string) {
  const restaurante = await db
    .selectFrom('restaurantes')
    .select(['permitereservas', 'visible'])
    .where('id', '=', restauranteId)
    .executeTakeFirst();
  const cupo = await db.selectFrom('cupos').selectAll().where('id', '=', cupoId).executeTakeFirst();
  const dias = cupo
    ? await db
        .selectFrom('cupo_dias as cd')
        .innerJoin('dias as d', 'd.id', 'cd.dia_id')
        .select('d.codigo')
        .where('cd.cupo_id', '=', cupo.id)
        .execute()
    : [];
  const blocked = !!(await db
    .selectFrom('fechas_bloqueadas')
    .select('id')
    .where('fecha', '=', fecha)
    .executeTakeFirst());
  return {
    restaurante: restaurante && {
      permitereservas: restaurante.permitereservas === 1,
      visible: restaurante.visible === 1,
    },
    slot: cupo && {
      restauranteId: cupo.restaurante_id,
      horaInicio: cupo.hora_inicio,
      horaFin: cupo.hora_fin,
      horasAntes: cupo.horas_antes,
      cupos: cupo.cupos,
      maxcupos: cupo.maxcupos,
      dias: dias.map((d) => d.codigo),
    },
    blocked,
  };
}
