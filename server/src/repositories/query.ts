import { sql, type SelectQueryBuilder } from 'kysely';
import type { CollectionQuery } from '../lib/collection';

/** Maps each public field of a collection to a column; only listed fields can be filtered or ordered. */
export interface ColumnMap {
  filters: Record<string, string>;
  after?: Record<string, string>;
  order: Record<string, string>;
  /** Appended after the requested order so pages are stable. */
  tieBreak: string;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
type AnyQuery = SelectQueryBuilder<any, any, any>;

/** Applies filters and order of a checked query; column names come from the map, values are bound. */
export function applyFiltersAndOrder<Q extends AnyQuery>(
  qb: Q,
  q: CollectionQuery,
  map: ColumnMap,
): Q {
  let out: AnyQuery = qb;
  for (const [field, value] of Object.entries(q.filters)) {
    const column = map.filters[field];
    if (!column) throw new Error(`No column for filter ${field}`);
    const bound = typeof value === 'boolean' ? (value ? 1 : 0) : value;
    out = out.where(sql.ref(column), '=', bound);
  }
  for (const [field, date] of Object.entries(q.after)) {
    const column = map.after?.[field];
    if (!column) throw new Error(`No column for date bound ${field}`);
    out = out.where(sql.ref(column), '>=', date);
  }
  for (const [field, direction] of q.order) {
    const column = map.order[field];
    if (!column) throw new Error(`No column for order ${field}`);
    out = out.orderBy(sql.ref(column), direction);
  }
  out = out.orderBy(sql.ref(map.tieBreak), 'asc');
  return out as Q;
}

export async function pageOf<Row>(
  qb: AnyQuery,
  q: CollectionQuery,
  map: ColumnMap,
): Promise<{ rows: Row[]; total: number }> {
  const filtered = applyFiltersAndOrder(
    qb,
    { ...q, order: [] },
    { ...map, tieBreak: map.tieBreak },
  );
  const countRow = await filtered
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirst();
  let rowsQuery = applyFiltersAndOrder(qb, q, map);
  if (q.pagination)
    rowsQuery = rowsQuery.limit(q.itemsPerPage).offset((q.page - 1) * q.itemsPerPage);
  const rows = (await rowsQuery.execute()) as Row[];
  return { rows, total: Number(countRow?.total ?? 0) };
}
