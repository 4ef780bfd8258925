/*
 * Describes a wish to hear about a freed table: the body gives restaurant, slot, day and party
 * size, and the answer adds the slot's hours.
 */
import { Type } from 'typebox';
import { Linked } from './answers';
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

/**
 * `franja` has no id of its own, so `cupoId` beside it tells which slot is meant.
 */
export const AvisoMember = Linked({
  fecha: Type.String(),
  pax: Type.Integer(),
  cupoId: Type.Integer(),
  franja: Type.Object({
    '@type': Type.String(),
    horaInicio: Type.String(),
    horaFin: Type.String(),
  }),
  restaurante: Linked({ nombre: Type.String(), direccion: Type.String() }),
  creado: Type.String(),
});
