import { Type } from 'typebox';

/** Drawn pictures are named like their record's slug. */
export const FileParams = Type.Object({
  file: Type.String({ pattern: '^[a-z0-9][a-z0-9-]{0,150}\\.svg$' }),
});

/** `tamano=tarjeta`: a photo at the size of the catalogue's cards (the drawn first view's). */
export const PhotoQuery = Type.Object({
  tamano: Type.Optional(Type.Literal('tarjeta')),
});

/** A photo's address at the size of the cards. */
export function cardPhoto(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}tamano=tarjeta`;
}
