/*
 * Checks, row by row, which link a platform and a place lead to, or that there is none.
 */
import { enlaceComoLlegar, type DestinosMapas } from './como-llegar';

const destinos: DestinosMapas = {
  mapsSearchUrl: 'https://maps.example/search/?api=1&query=',
  mapsAppUrl: { android: 'geo:0,0?q=', ios: 'maps://?daddr=' },
};
const lugar = { latitud: 4.6482, longitud: -74.0625, direccion: 'Cra. 7 # 45-10' };

describe('enlaceComoLlegar', () => {
  // The comma between the coordinates becomes %2C because the pair is encoded as one value. The
  // address row runs on Android yet expects the web search, since the app addresses are used with
  // coordinates only. Latitude 95 exceeds the limit of 90, and with no address to fall back on the
  // result is null.
  it.each<[string, Parameters<typeof enlaceComoLlegar>[1], object, string | null]>([
    [
      'a browser searches the coordinates',
      'web',
      lugar,
      'https://maps.example/search/?api=1&query=4.6482%2C-74.0625',
    ],
    ['Android opens its maps app', 'android', lugar, 'geo:0,0?q=4.6482%2C-74.0625'],
    ['iOS opens its maps app', 'ios', lugar, 'maps://?daddr=4.6482%2C-74.0625'],
    [
      'coordinates held as text',
      'web',
      { latitud: '4.6', longitud: '-74.1' },
      'https://maps.example/search/?api=1&query=4.6%2C-74.1',
    ],
    [
      'no coordinates: the address in Bogotá',
      'android',
      { direccion: 'Cra. 7 # 45-10' },
      'https://maps.example/search/?api=1&query=Cra.%207%20%23%2045-10%2C%20Bogot%C3%A1',
    ],
    ['0,0 is no position', 'web', { latitud: 0, longitud: 0 }, null],
    ['out of range is no position', 'web', { latitud: 95, longitud: 10 }, null],
    ['neither', 'ios', {}, null],
  ])('%s', (_caso, plataforma, l, enlace) => {
    expect(enlaceComoLlegar(destinos, plataforma, l)).toBe(enlace);
  });
});
