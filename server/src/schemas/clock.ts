/*
 * Describes a body holding a time as text and, optionally, an e-mail.
 */
import { Type } from 'typebox';

export const RelojBody = Type.Object(
  {
    ahora: Type.String({ maxLength: 40 }),
    email: Type.Optional(Type.String({ maxLength: 254 })),
  },
  { additionalProperties: false },
);
