import { urlImagen } from './backend-codec';

describe('urlImagen', () => {
  const base = '/uploads/restaurantes/';
  it.each<[string, unknown, string | null]>([
    ['a plain name', 'la-fonda-1.svg', '/uploads/restaurantes/la-fonda-1.svg'],
    [
      'a name that climbs to a state-changing address',
      '../../api/olvido/ana@correo.example',
      '/uploads/restaurantes/..%2F..%2Fapi%2Folvido%2Fana%40correo.example',
    ],
    ['a query and a fragment', 'foto.svg?x=1#y', '/uploads/restaurantes/foto.svg%3Fx%3D1%23y'],
    ['a percent sign already there', 'a%2Fb.svg', '/uploads/restaurantes/a%252Fb.svg'],
    ['spaces and accents', 'café ñ.svg', '/uploads/restaurantes/caf%C3%A9%20%C3%B1.svg'],
    ['a backslash and a control character', 'a\\b\n.svg', '/uploads/restaurantes/a%5Cb%0A.svg'],
    ['a bare dot-dot', '..', null],
    ['an empty name', '', null],
    ['no name', undefined, null],
    ['a name that is not text', 5, null],
  ])('%s', (_case, nombre, expected) => {
    expect(urlImagen(base, nombre)).toBe(expected);
  });
});
