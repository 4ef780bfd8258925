import { Type, type Static } from 'typebox';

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
