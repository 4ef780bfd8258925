import { Type, type TSchema } from 'typebox';

/**
 * A Hydra collection answer of fixed-shape members; `hydra:view` only when it has pages.
 * Answers are written from these schemas, which leave out any member they do not list.
 */
export const Collection = <T extends TSchema>(member: T) =>
  Type.Object({
    '@context': Type.String(),
    '@id': Type.String(),
    '@type': Type.String(),
    'hydra:member': Type.Array(member),
    'hydra:totalItems': Type.Integer(),
    'hydra:view': Type.Optional(
      Type.Object({
        '@id': Type.String(),
        '@type': Type.String(),
        'hydra:first': Type.String(),
        'hydra:last': Type.String(),
        'hydra:previous': Type.Optional(Type.String()),
        'hydra:next': Type.Optional(Type.String()),
      }),
    ),
  });

/** A record named by its IRI, its JSON-LD type and its id. */
export const Linked = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object({ '@id': Type.String(), '@type': Type.String(), id: Type.Integer(), ...properties });

export const OkAnswer = Type.Object({ ok: Type.Boolean() });

/** A refusal: the error handler's Hydra error, or the bare code and message a few routes send. */
export const ErrorAnswer = Type.Object({
  '@context': Type.Optional(Type.String()),
  '@type': Type.Optional(Type.String()),
  'hydra:title': Type.Optional(Type.String()),
  'hydra:description': Type.Optional(Type.String()),
  message: Type.String(),
  code: Type.Integer(),
});
