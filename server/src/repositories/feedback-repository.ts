/*
 * Stores and lists users' comments and ratings of restaurants. Listing goes through the shared
 * paging helper, with a column map per table deciding what may be filtered or sorted. Adding a
 * comment is a single insert, while adding a rating is a transaction that also updates the
 * restaurant's score and the catalogue version, so the three change together or not at all.
 */
import type { Db } from '../db/database';
import { writeTransaction } from '../db/database';
import { bumpCatalogueVersion } from './catalogue-repository';
import type { CollectionQuery, Page } from '../lib/collection';
import { pageOf, type ColumnMap } from './query';

export interface ComentarioRow {
  id: number;
  restaurante_id: number;
  nombre_usuario: string;
  comentario: string;
  fecha: string;
  /**
   * Stays the stored 0/1 here; it is not turned into a boolean as in the catalogue's rows.
   */
  visible: number;
}

export interface CalificacionRow {
  id: number;
  restaurante_id: number;
  calificacion: number;
  fecha: string;
}

/**
 * The public name `restaurante.id` is one flat key, not a path; it maps to the `restaurante_id`
 * column.
 */
const COMENTARIO_COLUMNS: ColumnMap = {
  filters: { 'restaurante.id': 'restaurante_id', visible: 'visible', id: 'id' },
  after: { fecha: 'fecha' },
  order: { id: 'id', fecha: 'fecha' },
  tieBreak: 'id',
};

const CALIFICACION_COLUMNS: ColumnMap = {
  filters: { 'restaurante.id': 'restaurante_id', id: 'id' },
  after: { fecha: 'fecha' },
  order: { id: 'id', fecha: 'fecha', calificacion: 'calificacion' },
  tieBreak: 'id',
};

export class FeedbackRepository {
  constructor(private readonly db: Db) {}

  async comentarios(q: CollectionQuery): Promise<Page<ComentarioRow>> {
    const { rows, total } = await pageOf<ComentarioRow>(
      this.db.selectFrom('comentarios').selectAll(),
      q,
      COMENTARIO_COLUMNS,
    );
    return { items: rows, total };
  }

  /**
   * The caller decides whether the comment starts out visible. The returned row is the stored one,
   * with its new id.
   */
  async addComentario(
    c: {
      restauranteId: number;
      usuarioId: number;
      nombreUsuario: string;
      comentario: string;
      visible: boolean;
    },
    now: Date,
  ): Promise<ComentarioRow> {
    return this.db
      .insertInto('comentarios')
      .values({
        restaurante_id: c.restauranteId,
        usuario_id: c.usuarioId,
        nombre_usuario: c.nombreUsuario,
        comentario: c.comentario,
        fecha: now.toISOString(),
        visible: c.visible ? 1 : 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async calificaciones(q: CollectionQuery): Promise<Page<CalificacionRow>> {
    const { rows, total } = await pageOf<CalificacionRow>(
      this.db.selectFrom('calificaciones').selectAll(),
      q,
      CALIFICACION_COLUMNS,
    );
    return { items: rows, total };
  }

  /**
   * Records a rating and moves the restaurant's users' score to the new average (one decimal).
   * The restaurant is locked first so ratings arriving together each average all earlier
   * ones; the catalogue version moves with the score, since the snapshot shows it.
   */
  async addCalificacion(
    restauranteId: number,
    usuarioId: number,
    calificacion: number,
    now: Date,
  ): Promise<{ row: CalificacionRow; promedio: number; total: number } | null> {
    return writeTransaction(this.db, async (tx, locks) => {
      // The restaurant's row lock orders its ratings, so the check below cannot race.
      await locks.row('restaurantes', restauranteId);
      // One rating per user and restaurant: a second is refused with null, leaving the first
      // rating, the score and the version as they were.
      const earlier = await tx
        .selectFrom('calificaciones')
        .select('id')
        .where('restaurante_id', '=', restauranteId)
        .where('usuario_id', '=', usuarioId)
        .executeTakeFirst();
      if (earlier) return null;
      const row = await tx
        .insertInto('calificaciones')
        .values({
          restaurante_id: restauranteId,
          usuario_id: usuarioId,
          calificacion,
          fecha: now.toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Runs after the insert in the same transaction, so the new rating is counted.
      const agg = await tx
        .selectFrom('calificaciones')
        .select((eb) => [
          eb.fn.avg<number>('calificacion').as('promedio'),
          eb.fn.countAll<number>().as('total'),
        ])
        .where('restaurante_id', '=', restauranteId)
        .executeTakeFirstOrThrow();
      // Ratings 4, 5 and 4 average 4.333; times ten and rounded that is 43, so the score is 4.3.
      const promedio = Math.round(Number(agg.promedio) * 10) / 10;
      await tx
        .updateTable('restaurantes')
        .set({ calificacionusuarios: promedio })
        .where('id', '=', restauranteId)
        .execute();
      // Must use `tx`: the new version then appears with the new score, and readers who see it
      // never build from the old one. It also makes mejoresDelMes recompute on its next call.
      await bumpCatalogueVersion(tx);
      return { row, promedio, total: Number(agg.total) };
    });
  }
}
