import { Type } from 'typebox';
import { IdNumber, Iri } from './ids';

/** "Avísame si se libera": a party for a slot on a day. */
export const NuevoAvisoBody = Type.Object(
  {
    restaurante: Iri('restaurantes'),
    cupoId: IdNumber,
    fecha: Type.String({ maxLength: 40 }),
    pax: Type.Integer({ minimum: 1, maximum: 1000 }),
  },
  { additionalProperties: false },
);
