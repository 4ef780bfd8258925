/*
 * Answers the catalogue's read queries and turns flat rows into the shapes callers use: 0/1
 * columns become booleans, and related rows become nested lists. Larger reads fetch each relation
 * with its own query and join them in memory through one grouping helper, so list order comes from
 * each query's ORDER BY. A single version row ties reads to writes: writers bump it in their
 * transaction, and the cached monthly ranking compares it on each call. That ranking is the one
 * piece of state an instance holds.
 */
import type { Db } from '../db/database';
import type { EventoTable } from '../db/schema';
import type { CollectionQuery, Page } from '../lib/collection';
import { pageOf, type ColumnMap } from './query';

export type LookupRow = { id: number; nombre: string };
export type DiaRow = { id: number; codigo: number; nombre: string };

export interface RestauranteFull {
  id: number;
  pushKey: string;
  nombre: string;
  slug: string;
  visible: boolean;
  zona: LookupRow;
  tiposcomida: LookupRow[];
  tiposOcasion: LookupRow[];
  precio: number;
  calificacionfinal: number;
  calificacionusuarios: number;
  fecha: string;
  latitud: number;
  longitud: number;
  fotos: Array<{ id: number; imagen: string }>;
  pictures: string;
  permitereservas: boolean;
  direccion: string;
  telefono: string;
  comentario: string;
  menus: Array<{
    id: number;
    nombre: string;
    descripcion: string;
    precio: number;
    categoriamenu: { id: number; nombre: string };
  }>;
}

/**
 * The table's `visible` is a 0/1 number; it is omitted first because an interface cannot extend
 * another and give a property an incompatible type.
 */
export interface EventoRow extends Omit<EventoTable, 'visible'> {
  visible: boolean;
  fotos: Array<{ id: number; imagen: string }>;
}

/**
 * A field missing here makes the query builder throw instead of being ignored. The `after` bound
 * is inclusive (`>=`), and events with the same `fecha` fall back to ascending `id`, so pages
 * don't shuffle.
 */
const EVENTO_COLUMNS: ColumnMap = {
  filters: { visible: 'visible', id: 'id' },
  after: { fecha: 'fecha' },
  order: { id: 'id', fecha: 'fecha', nombre: 'nombre' },
  tieBreak: 'id',
};

/**
 * Keeps the rows' order inside each list, so a sorted query gives sorted lists: owners 3, 5, 3
 * become 3 → [first, third] and 5 → [second]. A key without rows is absent from the map, not
 * empty, which is why callers fall back to `[]`.
 */
function group<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const out = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = out.get(k);
    if (list) list.push(row);
    else out.set(k, [row]);
  }
  return out;
}

/** A type, not an interface: the first view's rows take it as a plain record. */
export type MejorDelMes = { id: number; nombre: string; promedio: number; total: number };

/** Every write that changes what the snapshot shows calls this inside its transaction. */
export async function bumpCatalogueVersion(tx: Db): Promise<void> {
  // The database does the addition, so two transactions bumping at once both count; reading the
  // number first and writing it back could lose one.
  await tx
    .updateTable('catalogo_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

export class CatalogueRepository {
  /**
   * Holds the promise rather than its result, so calls that arrive while the query is still
   * running share it. There is one entry, replaced when its `clave` changes.
   */
  private mejores: { clave: string; value: Promise<MejorDelMes[]> } | null = null;

  constructor(private readonly db: Db) {}

  zonas(): Promise<LookupRow[]> {
    return this.db.selectFrom('zonas').select(['id', 'nombre']).orderBy('id').execute();
  }

  tiposComida(): Promise<LookupRow[]> {
    return this.db.selectFrom('tipos_comida').select(['id', 'nombre']).orderBy('id').execute();
  }

  tiposOcasion(): Promise<LookupRow[]> {
    return this.db.selectFrom('tipos_ocasion').select(['id', 'nombre']).orderBy('id').execute();
  }

  /**
   * Ordered by `codigo`, unlike the other lookups, which go by `id`.
   */
  dias(): Promise<DiaRow[]> {
    return this.db
      .selectFrom('dias')
      .select(['id', 'codigo', 'nombre'])
      .orderBy('codigo')
      .execute();
  }

  /**
   * A missing setting gives undefined, while a stored JSON `null` gives null, so the two can be
   * told apart. Text that is not valid JSON rejects.
   */
  async setting(id: string): Promise<unknown> {
    const row = await this.db
      .selectFrom('settings')
      .select('valor')
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? JSON.parse(row.valor) : undefined;
  }

  /**
   * Version of the data the snapshot is built from, as stored in the database: every process
   * answers the same one, and a write through any of them (see bumpCatalogueVersion) moves it.
   */
  async catalogueVersion(): Promise<string> {
    const row = await this.db
      .selectFrom('catalogo_version')
      .select(['instancia', 'version'])
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    // With `instancia` "a" and version 7 this is "a-7", and "a-8" after one bump. Compare it for
    // equality only: as text, "a-10" sorts before "a-9".
    return `${row.instancia}-${row.version}`;
  }

  /** Every restaurant's id, hidden ones included, in order. */
  async restauranteIds(): Promise<number[]> {
    const rows = await this.db.selectFrom('restaurantes').select('id').orderBy('id').execute();
    return rows.map((r) => r.id);
  }

  /**
   * Every restaurant with its relations, hidden ones included, in id order; with `ids`, only
   * those (each query then reads their rows through its index, not the whole table).
   */
  async restaurantes(ids?: readonly number[]): Promise<RestauranteFull[]> {
    // An empty list asks for no restaurants, while undefined asks for all of them. Returning here
    // also keeps an empty `in ()` out of the queries, which Postgres rejects.
    if (ids?.length === 0) return [];
    const some = ids !== undefined;
    // Empty when `ids` is undefined, but then `$if` leaves the `where` out, so the empty list
    // never reaches a query.
    const only = [...(ids ?? [])];
    // One query per relation rather than one wide join, which would multiply rows: a restaurant
    // with 3 photos and 20 menus would come back 60 times. The order of this list must match the
    // names destructured from it. Zones are read whole even when `ids` is given.
    const [rows, zonas, tipos, ocasiones, fotos, menus] = await Promise.all([
      this.db
        .selectFrom('restaurantes')
        .selectAll()
        .$if(some, (q) => q.where('id', 'in', only))
        .orderBy('id')
        .execute(),
      this.zonas(),
      this.db
        .selectFrom('restaurante_tipos_comida as rt')
        .innerJoin('tipos_comida as t', 't.id', 'rt.tipo_id')
        .select(['rt.restaurante_id', 't.id', 't.nombre'])
        .$if(some, (q) => q.where('rt.restaurante_id', 'in', only))
        .orderBy('rt.restaurante_id')
        .orderBy('rt.orden')
        .execute(),
      this.db
        .selectFrom('restaurante_tipos_ocasion as rt')
        .innerJoin('tipos_ocasion as t', 't.id', 'rt.tipo_id')
        .select(['rt.restaurante_id', 't.id', 't.nombre'])
        .$if(some, (q) => q.where('rt.restaurante_id', 'in', only))
        .orderBy('rt.restaurante_id')
        .orderBy('rt.orden')
        .execute(),
      this.db
        .selectFrom('restaurante_fotos')
        .select(['id', 'owner_id', 'imagen'])
        .$if(some, (q) => q.where('owner_id', 'in', only))
        .orderBy('owner_id')
        .orderBy('orden')
        .execute(),
      this.db
        .selectFrom('menus as m')
        .innerJoin('categorias_menu as c', 'c.id', 'm.categoriamenu_id')
        .select([
          'm.id',
          'm.restaurante_id',
          'm.nombre',
          'm.descripcion',
          'm.precio',
          'c.id as cat_id',
          'c.nombre as cat_nombre',
        ])
        .$if(some, (q) => q.where('m.restaurante_id', 'in', only))
        .orderBy('m.restaurante_id')
        .orderBy('m.orden')
        .execute(),
    ]);
    const zonaById = new Map(zonas.map((z) => [z.id, z]));
    // The queries sort by owner and then `orden`, and grouping keeps that, so each restaurant's
    // lists come out in their stored order.
    const tiposBy = group(tipos, (t) => t.restaurante_id);
    const ocasionesBy = group(ocasiones, (t) => t.restaurante_id);
    const fotosBy = group(fotos, (f) => f.owner_id);
    const menusBy = group(menus, (m) => m.restaurante_id);
    // Follows the order of `rows`, so an id given twice or unknown in `ids` yields one entry or
    // none. A zone id without a zone keeps the id with an empty name, and a restaurant without
    // related rows gets empty lists.
    return rows.map((r) => ({
      id: r.id,
      pushKey: r.push_key,
      nombre: r.nombre,
      slug: r.slug,
      visible: r.visible === 1,
      zona: zonaById.get(r.zona_id) ?? { id: r.zona_id, nombre: '' },
      tiposcomida: (tiposBy.get(r.id) ?? []).map((t) => ({ id: t.id, nombre: t.nombre })),
      tiposOcasion: (ocasionesBy.get(r.id) ?? []).map((t) => ({ id: t.id, nombre: t.nombre })),
      precio: r.precio,
      calificacionfinal: r.calificacionfinal,
      calificacionusuarios: r.calificacionusuarios,
      fecha: r.fecha,
      latitud: r.latitud,
      longitud: r.longitud,
      fotos: (fotosBy.get(r.id) ?? []).map((f) => ({ id: f.id, imagen: f.imagen })),
      pictures: r.pictures,
      permitereservas: r.permitereservas === 1,
      direccion: r.direccion,
      telefono: r.telefono,
      comentario: r.comentario,
      menus: (menusBy.get(r.id) ?? []).map((m) => ({
        id: m.id,
        nombre: m.nombre,
        descripcion: m.descripcion,
        precio: m.precio,
        categoriamenu: { id: m.cat_id, nombre: m.cat_nombre },
      })),
    }));
  }

  /**
   * Finds hidden restaurants too and hands back `visible`, leaving that decision to the caller.
   */
  async restaurante(
    id: number,
  ): Promise<
    | { id: number; nombre: string; direccion: string; permitereservas: boolean; visible: boolean }
    | undefined
  > {
    const row = await this.db
      .selectFrom('restaurantes')
      .select(['id', 'nombre', 'direccion', 'permitereservas', 'visible'])
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      row && { ...row, permitereservas: row.permitereservas === 1, visible: row.visible === 1 }
    );
  }

  /**
   * Hidden events are included unless the query filters on `visible`. `total` counts every match,
   * not just the page, and photos are read only for the events on the page.
   */
  async eventos(q: CollectionQuery): Promise<Page<EventoRow>> {
    const { rows, total } = await pageOf<EventoTable>(
      this.db.selectFrom('eventos').selectAll(),
      q,
      EVENTO_COLUMNS,
    );
    // A page past the end has no ids, so the photo query is skipped rather than sent with an empty
    // `in`.
    const ids = rows.map((r) => r.id);
    const fotos = ids.length
      ? await this.db
          .selectFrom('evento_fotos')
          .select(['id', 'owner_id', 'imagen'])
          .where('owner_id', 'in', ids)
          .orderBy('orden')
          .execute()
      : [];
    // Photos arrive sorted by `orden` across all events at once; grouping splits them per event
    // without disturbing that order.
    const fotosBy = group(fotos, (f) => f.owner_id);
    return {
      total,
      items: rows.map((r) => ({
        ...r,
        visible: r.visible === 1,
        fotos: (fotosBy.get(r.id) ?? []).map((f) => ({ id: f.id, imagen: f.imagen })),
      })),
    };
  }

  /**
   * True for hidden events as well, since `visible` is not checked.
   */
  async eventoExists(id: number): Promise<boolean> {
    return !!(await this.db
      .selectFrom('eventos')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst());
  }

  /**
   * One row per category and restaurant pair, so a category without restaurants does not appear.
   * Restaurant visibility is not checked here. A category's rows stand together as long as no two
   * categories share an `orden`.
   */
  categoriaRows(): Promise<
    Array<{ cat_id: number; cat_nombre: string; imagen: string; id: number }>
  > {
    return this.db
      .selectFrom('categorias as c')
      .innerJoin('categoria_restaurantes as cr', 'cr.grupo_id', 'c.id')
      .select(['c.id as cat_id', 'c.nombre as cat_nombre', 'c.imagen', 'cr.restaurante_id as id'])
      .orderBy('c.orden')
      .orderBy('cr.orden')
      .execute();
  }

  /**
   * Same shape and ordering as categoriaRows: a list with no restaurants gives no rows, and hidden
   * restaurants are not left out.
   */
  listaRows(): Promise<Array<{ lista_id: number; lista_nombre: string; id: number }>> {
    return this.db
      .selectFrom('listas as l')
      .innerJoin('lista_restaurantes as lr', 'lr.grupo_id', 'l.id')
      .select(['l.id as lista_id', 'l.nombre as lista_nombre', 'lr.restaurante_id as id'])
      .orderBy('l.orden')
      .orderBy('lr.orden')
      .execute();
  }

  /**
   * The ten restaurants best rated by users over the last 30 days (`mejorescalificadosmes`).
   * The count runs over every rating of the month (most of a second at 50,000 restaurants,
   * and the catalogue page and the app both ask at every start), so it is kept while the
   * catalogue's version (which every rating moves) and the window's minute stay the same.
   */
  async mejoresDelMes(now: Date): Promise<MejorDelMes[]> {
    // The window's start, rounded up to a whole minute, so it covers at most 30 days. With `now`
    // at 2,592,090,000 ms, the start is 90,000 ms, or 1.5 minutes, which becomes 2.
    const minuto = Math.ceil((now.getTime() - 30 * 86_400_000) / 60_000);
    // The version is read from the database on each call, so a rating saved by another process
    // also retires the kept ranking.
    const clave = `${await this.catalogueVersion()}|${minuto}`;
    if (this.mejores?.clave !== clave) {
      const value = this.mejorCalificados(new Date(minuto * 60_000).toISOString(), 10);
      const mine = { clave, value };
      // Stored before anything is awaited, so a second call with the same key finds this entry
      // instead of starting its own query.
      this.mejores = mine;
      // A failed query must not stay cached, or callers would get the same error until the key
      // changed. The identity check spares a newer entry that has replaced this one. Callers
      // awaiting `value` still see the failure.
      value.catch(() => {
        if (this.mejores === mine) this.mejores = null;
      });
    }
    return this.mejores.value;
  }

  /**
   * The visible restaurants best rated by users since `since` (ISO instant), best first. The
   * month's ratings are grouped by restaurant before the join, which then meets one row per
   * restaurant: joining every rating first took a second at 50,000 restaurants, this a tenth.
   */
  async mejorCalificados(since: string, limit: number): Promise<MejorDelMes[]> {
    // `since` is compared as text, which matches time order because ratings are stored in the same
    // fixed-width ISO form. Hidden restaurants are dropped before the limit, so they take no
    // places. Equal averages go to the one with more ratings, then the lower id.
    const rows = await this.db
      .selectFrom((eb) =>
        eb
          .selectFrom('calificaciones')
          .select((e) => [
            'restaurante_id',
            e.fn.avg<number>('calificacion').as('promedio'),
            e.fn.countAll<number>().as('total'),
          ])
          .where('fecha', '>=', since)
          .groupBy('restaurante_id')
          .as('c'),
      )
      .innerJoin('restaurantes as r', 'r.id', 'c.restaurante_id')
      .select(['r.id', 'r.nombre', 'c.promedio', 'c.total'])
      .where('r.visible', '=', 1)
      .orderBy('c.promedio', 'desc')
      .orderBy('c.total', 'desc')
      .orderBy('r.id')
      .limit(limit)
      .execute();
    // Rounding comes after sorting: 4.44 and 4.36 both show as 4.4, yet 4.44 ranks first. `Number`
    // is there because some drivers return averages and counts as text.
    return rows.map((r) => ({
      id: r.id,
      nombre: r.nombre,
      promedio: Math.round(Number(r.promedio) * 10) / 10,
      total: Number(r.total),
    }));
  }

  /** Whether a picture file name belongs to a restaurant, an event or a category. */
  async imageExists(kind: 'restaurantes' | 'filtros', name: string): Promise<boolean> {
    // Category pictures have a kind of their own; event photos are looked up under `restaurantes`,
    // after the restaurants' own.
    if (kind === 'filtros') {
      return !!(await this.db
        .selectFrom('categorias')
        .select('id')
        .where('imagen', '=', name)
        .executeTakeFirst());
    }
    const foto = await this.db
      .selectFrom('restaurante_fotos')
      .select('id')
      .where('imagen', '=', name)
      .executeTakeFirst();
    if (foto) return true;
    return !!(await this.db
      .selectFrom('evento_fotos')
      .select('id')
      .where('imagen', '=', name)
      .executeTakeFirst());
  }
}
