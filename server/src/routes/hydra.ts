/*
 * Translates between collection URLs and Hydra answers, with a CollectionSpec saying what each
 * collection accepts. parseCollectionQuery turns the raw query into a typed CollectionQuery or
 * throws a 400; the caller fetches a page with it and passes both to hydraCollection. The raw
 * query is needed a second time there, so that page links repeat the client's own filters and
 * order.
 */
import { HttpError } from '../lib/errors';
import { ITEMS_PER_PAGE, type CollectionQuery, type Page } from '../lib/collection';
import { parseCalendarDate } from '../lib/dates';

/**
 * The kind decides both the check and the stored type: int becomes a number, bool a boolean, email
 * is trimmed and lowercased, text is kept as sent.
 */
export type FilterKind = 'int' | 'bool' | 'email' | 'text';

export interface CollectionSpec {
  /** Path under /api/, as zonas. */
  path: string;
  /** JSON-LD type of the members, as Zona. */
  type: string;
  /**
   * Doubles as the list of permitted names: a key not declared here is refused, and without this
   * field no plain filter is accepted.
   */
  filters?: Record<string, FilterKind>;
  /** Fields that accept a [after] date bound. */
  after?: string[];
  order?: string[];
  /** Filters that must be present (collections of personal data are only listed per person). */
  required?: string[];
}

const BOOL: Record<string, boolean> = { true: true, '1': true, false: false, '0': false };

/**
 * A key sent twice arrives as an array; it is refused because picking one of the values would hide
 * the conflict.
 */
function single(key: string, value: unknown): string {
  if (Array.isArray(value))
    throw new HttpError(400, `El parámetro "${key}" se envió más de una vez.`);
  return String(value ?? '');
}

/** Checks every query key of a collection request; unknown keys and bad values are a 400. */
export function parseCollectionQuery(
  query: Record<string, unknown>,
  spec: CollectionSpec,
): CollectionQuery {
  const q: CollectionQuery = {
    filters: {},
    after: {},
    order: [],
    page: 1,
    pagination: true,
    itemsPerPage: ITEMS_PER_PAGE,
  };
  for (const [key, raw] of Object.entries(query)) {
    const value = single(key, raw);
    // Matches keys such as order[nombre] and captures the field name; the next pattern does the
    // same for fecha[after].
    const orderMatch = /^order\[([A-Za-z.]+)\]$/.exec(key);
    const afterMatch = /^([A-Za-z.]+)\[after\]$/.exec(key);
    if (key === 'pagination') {
      if (!(value in BOOL))
        throw new HttpError(400, 'El parámetro "pagination" debe ser true o false.');
      q.pagination = BOOL[value];
    } else if (key === 'page') {
      // Accepts 1 to 9999999 without leading zeros, so the offset worked out from the page is
      // never negative.
      if (!/^[1-9]\d{0,6}$/.test(value))
        throw new HttpError(400, 'El parámetro "page" debe ser un número de página desde 1.');
      q.page = Number(value);
    } else if (orderMatch) {
      const field = orderMatch[1];
      if (!spec.order?.includes(field))
        throw new HttpError(400, `No se puede ordenar ${spec.path} por "${field}".`);
      const dir = value.toLowerCase();
      if (dir !== 'asc' && dir !== 'desc')
        throw new HttpError(400, `El orden de "${field}" debe ser asc o desc.`);
      q.order = q.order.filter(([f]) => f !== field);
      // Sort fields rank in the order they arrive: order[nombre]=asc before order[id]=desc sorts
      // by nombre first.
      q.order.push([field, dir]);
    } else if (afterMatch) {
      const field = afterMatch[1];
      if (!spec.after?.includes(field))
        throw new HttpError(400, `No se puede filtrar ${spec.path} por "${key}".`);
      const date = parseCalendarDate(value);
      if (!date) throw new HttpError(400, `"${key}" debe ser una fecha como 2027-1-5.`);
      q.after[field] = date;
    } else if (spec.filters && Object.hasOwn(spec.filters, key)) {
      // Own keys only: "constructor" or "toString" are in every object and reached the SQL.
      const kind = spec.filters[key];
      if (kind === 'int') {
        // Twelve digits stay far below the largest integer a number holds exactly, so the
        // conversion loses nothing. Signs and decimals are refused.
        if (!/^\d{1,12}$/.test(value))
          throw new HttpError(400, `El filtro "${key}" debe ser un número entero.`);
        q.filters[key] = Number(value);
      } else if (kind === 'bool') {
        if (!(value in BOOL))
          throw new HttpError(400, `El filtro "${key}" debe ser 1, 0, true o false.`);
        q.filters[key] = BOOL[value];
      } else if (kind === 'email') {
        if (value.length > 254) throw new HttpError(400, `El filtro "${key}" es demasiado largo.`);
        q.filters[key] = value.trim().toLowerCase();
      } else {
        if (value.length > 200) throw new HttpError(400, `El filtro "${key}" es demasiado largo.`);
        q.filters[key] = value;
      }
    } else {
      // An unknown key is an error, so a misspelt filter cannot quietly return the unfiltered
      // list.
      throw new HttpError(400, `El parámetro "${key}" no se reconoce en ${spec.path}.`);
    }
  }
  for (const key of spec.required ?? []) {
    // A blank value counts as missing, including an email of spaces, which was trimmed above; 0
    // and false count as present.
    if (!(key in q.filters) || q.filters[key] === '')
      throw new HttpError(400, `El filtro "${key}" es obligatorio en ${spec.path}.`);
  }
  return q;
}

export interface HydraView {
  '@id': string;
  '@type': string;
  'hydra:first': string;
  'hydra:last': string;
  'hydra:previous'?: string;
  'hydra:next'?: string;
}

export interface HydraCollection<M> {
  '@context': string;
  '@id': string;
  '@type': string;
  'hydra:member': M[];
  'hydra:totalItems': number;
  'hydra:view'?: HydraView;
}

/** A Hydra collection answer; pages link to their neighbours under hydra:view. */
export function hydraCollection<T, M>(
  spec: CollectionSpec,
  q: CollectionQuery,
  page: Page<T>,
  rawQuery: Record<string, unknown>,
  member: (item: T) => M,
): HydraCollection<M> {
  const body: HydraCollection<M> = {
    '@context': `/api/contexts/${spec.type}`,
    '@id': `/api/${spec.path}`,
    '@type': 'hydra:Collection',
    'hydra:member': page.items.map(member),
    'hydra:totalItems': page.total,
  };
  // Links appear only when there is more than one page: 30 results at 30 per page have none, while
  // 65 give a last page of 3.
  if (q.pagination && page.total > q.itemsPerPage) {
    const last = Math.max(1, Math.ceil(page.total / q.itemsPerPage));
    // Repeats the client's parameters and replaces only the page, so filters and order hold while
    // moving between pages.
    const link = (p: number) => {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(rawQuery)) if (k !== 'page') params.append(k, String(v));
      params.append('page', String(p));
      return `/api/${spec.path}?${params.toString()}`;
    };
    const view: HydraView = {
      '@id': link(q.page),
      '@type': 'hydra:PartialCollectionView',
      'hydra:first': link(1),
      'hydra:last': link(last),
    };
    // A page past the end points back to the last real one: on page 9 of 3, previous is min(8, 3)
    // = 3, and there is no next.
    if (q.page > 1) view['hydra:previous'] = link(Math.min(q.page - 1, last));
    if (q.page < last) view['hydra:next'] = link(q.page + 1);
    body['hydra:view'] = view;
  }
  return body;
}
