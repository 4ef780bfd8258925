import { Type } from 'typebox';

export const SettingParams = Type.Object({
  id: Type.String({ pattern: '^[A-Za-z0-9_.-]{1,64}$' }),
});
