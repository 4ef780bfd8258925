/*
 * Bounds what the account routes accept and fixes the shape of what they answer. The request
 * schemas are closed objects or address params with length limits; the answer schemas decide which
 * members reach the client. Where a schema and a type share a name, the type is derived from the
 * schema, so a change to the schema moves both.
 */
import { Type, type Static } from 'typebox';

/**
 * There is no minimum length: an empty name or password passes the schema, and the handler
 * receives it.
 */
export const LoginBody = Type.Object(
  {
    _username: Type.String({ maxLength: 254 }),
    _password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBody>;

export const LoginSocialBody = Type.Object(
  {
    proveedor: Type.Union([
      Type.Literal('google'),
      Type.Literal('facebook'),
      Type.Literal('desarrollo'),
    ]),
    credencial: Type.String({ minLength: 1, maxLength: 8192 }),
  },
  { additionalProperties: false },
);
export type LoginSocialBody = Static<typeof LoginSocialBody>;

export const UsernameParams = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 254 }),
});

export const EmailParams = Type.Object({ email: Type.String({ maxLength: 320 }) });

/**
 * An account: anyone asking by its name learns only the first four members; its own
 * session gets the whole record with its favourites.
 */
export const UserAnswer = Type.Object({
  '@id': Type.String(),
  '@type': Type.String(),
  id: Type.Integer(),
  username: Type.String(),
  email: Type.Optional(Type.String()),
  nombre: Type.Optional(Type.String()),
  apellidos: Type.Optional(Type.String()),
  telefono: Type.Optional(Type.String()),
  subscribed: Type.Optional(Type.Boolean()),
  fechaRegistro: Type.Optional(Type.String()),
  favoritos: Type.Optional(Type.Array(Type.Integer())),
});

export const LoginAnswer = Type.Object({
  token: Type.String(),
  favoritos: Type.Array(Type.Integer()),
});

/**
 * `usuario` is optional, so an answer may carry `registrado` alone.
 */
export const LoginSocialAnswer = Type.Object({
  registrado: Type.Boolean(),
  usuario: Type.Optional(UserAnswer),
});

/** Registration and the reset mail answer 200 either way; `ok` says which. */
export const RegistroAnswer = Type.Object({
  ok: Type.Boolean(),
  id: Type.Optional(Type.Integer()),
  error_msg: Type.Optional(Type.String()),
});
export const OlvidoAnswer = Type.Object({
  ok: Type.Boolean(),
  message: Type.Optional(Type.String()),
});
