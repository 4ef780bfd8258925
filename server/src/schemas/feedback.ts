/*
 * Covers the comments, grades and favourites that users send and the records answered for them.
 * Bodies name their restaurant by IRI, except the favourite, which uses a bare id. A comment's
 * author name and `visible` may be left out, and the schema declares the default for each.
 */
import { Type, type Static } from 'typebox';
import { Linked } from './answers';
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

/**
 * Fractions such as 7.5 are accepted, and so are both ends, 0 and 10.
 */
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

export const ComentarioMember = Linked({
  nombreUsuario: Type.String(),
  fecha: Type.String(),
  comentario: Type.String(),
  visible: Type.Boolean(),
  restaurante: Type.String(),
});

export const CalificacionMember = Linked({
  calificacion: Type.Number(),
  restaurante: Type.String(),
});

/** A new grade: `calificacion` is the restaurant's new average, the grade sent is `nota`. */
export const CalificacionAnswer = Linked({
  calificacion: Type.Number(),
  restaurante: Type.String(),
  nota: Type.Number(),
  total: Type.Integer(),
});

/**
 * `user` is answered as text although the id may arrive as a number.
 */
export const FavoritoAnswer = Type.Object({
  added: Type.Boolean(),
  restaurante: Type.Integer(),
  user: Type.String(),
});
