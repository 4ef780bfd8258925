import { Type, type Static } from 'typebox';
import { IdNumber, IdText, Iri } from './ids';

/** A new booking, as the app sends it (JSON-LD or form). */
export const NuevaReservaBody = Type.Object(
  {
    pax: Type.Integer({ minimum: 1, maximum: 1000 }),
    celular: Type.String({ minLength: 7, maxLength: 20, pattern: '^\\+?[0-9 ()-]+$' }),
    cupoId: IdNumber,
    fecha: Type.String({ maxLength: 40 }),
    comentarios: Type.Optional(Type.String({ maxLength: 500, default: '' })),
    nombre: Type.String({ minLength: 1, maxLength: 160 }),
    email: Type.String({ maxLength: 254 }),
    restaurante: Iri('restaurantes'),
    estado: Type.Optional(Type.String({ maxLength: 40 })),
    horaLlegada: Type.String({ pattern: '^[0-9]{1,2}:[0-9]{2}$' }),
  },
  { additionalProperties: false },
);
export type NuevaReservaBody = Static<typeof NuevaReservaBody>;

export const CancelarParams = Type.Object({
  id: IdText,
  tipo: Type.Union([Type.Literal('restaurante'), Type.Literal('evento')]),
});
