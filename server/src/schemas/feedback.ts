import { Type, type Static } from 'typebox';
import { IdNumber, IdText, Iri } from './ids';

export const ComentarioBody = Type.Object(
  {
    nombreUsuario: Type.Optional(Type.String({ maxLength: 120, default: '' })),
    comentario: Type.String({ minLength: 1, maxLength: 500 }),
    visible: Type.Optional(Type.Boolean({ default: true })),
    restaurante: Iri('restaurantes'),
  },
  { additionalProperties: false },
);
export type ComentarioBody = Static<typeof ComentarioBody>;

export const CalificacionBody = Type.Object(
  {
    calificacion: Type.Number({ minimum: 0, maximum: 10 }),
    restaurante: Iri('restaurantes'),
  },
  { additionalProperties: false },
);

export const FavoritoBody = Type.Object(
  {
    restaurante: IdNumber,
    // The app sends the user id as JSON text.
    user: Type.Union([IdNumber, IdText]),
  },
  { additionalProperties: false },
);
