import { Type } from 'typebox';

/**
 * Record ids as they travel in addresses and IRIs: decimal, no leading zero, at most 12 digits
 * (PostgreSQL's 64-bit keys hold far more; 10^12 keeps every id an exact double).
 */
const ID = '[1-9][0-9]{0,11}';
export const MAX_ID = 1e12;

/** An id as a path segment. */
export const IdText = Type.String({ pattern: `^${ID}$` });

/** An id as a JSON number. */
export const IdNumber = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** Params of a route addressed by one record's id. */
export const IdParams = Type.Object({ id: IdText });

/** A reference to a record of a collection, as "/api/restaurantes/12". */
export const Iri = (path: string) => Type.String({ pattern: `^/api/${path}/${ID}$` });

export function iri(path: string, id: number | string): string {
  return `/api/${path}/${id}`;
}

/** The id an IRI ends with; the schema (Iri) has checked its form. */
export function idOfIri(value: string): number {
  return Number(value.slice(value.lastIndexOf('/') + 1));
}
