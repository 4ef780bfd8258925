/*
 * Checks the distance formula against known figures, then how `distanceTo` writes its results into
 * the record it is given. The second group therefore looks at the record as well as at the
 * returned text.
 */
import { Restaurante } from '../models';
import { calculardistancia, distanceTo } from './distance';

describe('calculardistancia', () => {
  it.each<[string, [number, number, number, number], string, number]>([
    ['kilometres', [4.65, -74.05, 4.7, -74.03], 'K', 5.985],
    ['kilometres, longer', [4.6, -74.1, 4.7, -74.0], 'K', 15.699],
    ['statute miles for any other unit', [4.6, -74.1, 4.7, -74.0], 'M', 9.755],
    ['nautical miles', [4.6, -74.1, 4.7, -74.0], 'N', 8.471],
    ['the same point is 0, not NaN', [4.6766, -74.0483, 4.6766, -74.0483], 'K', 0],
    ['a point whose cosine rounds past 1 is 0, not NaN', [0.015, 0.1, 0.015, 0.1], 'K', 0],
  ])('%s', (_name, [a, b, c, d], unidad, km) => {
    // Three digits means a difference below 0.0005, in whichever unit the case asks for.
    expect(calculardistancia(a, b, c, d, unidad)).toBeCloseTo(km, 3);
  });
});

describe('distanceTo', () => {
  // Builds a new record per call because `distanceTo` changes it in place. `extra` is spread last,
  // so `precio: undefined` overrides the default price band.
  const r = (extra: Partial<Restaurante>): Restaurante => ({
    id: 1,
    nombre: 'x',
    precio: { identificador: 3 },
    ...extra,
  });

  it.each<[string, Partial<Restaurante>, [number, number], string | undefined]>([
    ['6.0 km', { latitud: 4.7, longitud: -74.03 }, [4.65, -74.05], '6.0'],
    ['15.7 km', { latitud: 4.7, longitud: -74.0 }, [4.6, -74.1], '15.7'],
    ['at the user position', { latitud: 4.6766, longitud: -74.0483 }, [4.6766, -74.0483], '0.0'],
    [
      'coordinates as text',
      { latitud: '4.7' as unknown as number, longitud: '-74.03' as unknown as number },
      [4.65, -74.05],
      '6.0',
    ],
    ['no coordinates, no distance', {}, [4.65, -74.05], undefined],
  ])('%s', (_name, extra, [lat, lon], texto) => {
    const review = r(extra);
    expect(distanceTo(review, lat, lon)).toBe(texto);
    expect(review.distanceTome).toBe(texto);
    // The price band is copied even in the case without coordinates, where no distance is written.
    expect(review.preciov).toBe(3);
  });

  it('measures from latitude 0, longitude 0 before the first report', () => {
    // One degree of arc along the equator: 60 × 1.1515 × 1.609344 = 111.19, which one decimal
    // turns into "111.2". Zero is a valid coordinate here, not a missing one.
    expect(distanceTo(r({ latitud: 0, longitud: 1 }), 0, 0)).toBe('111.2');
  });

  it('drops an earlier distance when the coordinates go, and tolerates a missing price band', () => {
    const review = r({ distanceTome: '3.0', precio: undefined });
    expect(distanceTo(review, 0, 0)).toBeUndefined();
    expect(review.distanceTome).toBeUndefined();
    expect(review.preciov).toBeUndefined();
  });
});
