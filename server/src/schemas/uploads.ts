import { Type } from 'typebox';

/** Drawn pictures are named like their record's slug. */
export const FileParams = Type.Object({
  file: Type.String({ pattern: '^[a-z0-9][a-z0-9-]{0,150}\\.svg$' }),
});
