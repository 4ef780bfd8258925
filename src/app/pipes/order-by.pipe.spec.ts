/*
 * Checks the comparator by the sign it returns for two values, and the pipe by the list it returns
 * for a whole set of records. The pipe's tests read back one field of each record: the sorted
 * field shows the order, and a position or id field shows which of several equal records came
 * first.
 */
import { OrderByPipe } from './order-by.pipe';
import { orderByComparator } from '../catalogo/order-by-comparator';

/**
 * Rows state only a direction, so the comparator may return a difference of any size: -8 for 2
 * against 10 would count as -1.
 */
const signo = (n: number) => Math.sign(n);

describe('orderByComparator', () => {
  // Each row gives a name, the two values, whether date mode is on, and the expected sign. With
  // units, '4.5 km' follows '10 km' because '4' sorts after '1'. For the months it is the reverse:
  // as text '2019-10' would precede '2019-9', and date mode must still put October later.
  it.each<[string, unknown, unknown, boolean, number]>([
    ['absent value is equal to anything', undefined, 5, false, 0],
    ['null is equal to anything', 'b', null, false, 0],
    ['numbers', 2, 10, false, -1],
    ['numeric texts compare as numbers', '10.0', '9.5', false, 1],
    ['a unit makes it text', '4.5 km', '10 km', false, 1],
    ['NaN compares as text', 'NaN', 1, false, 1],
    ['texts in lower case', 'arroz', 'Árbol', false, -1],
    ['accented letters after z', 'zeta', 'ñame', false, -1],
    ['same text ignoring case', 'Casa', 'casa', false, 0],
    ['date mode, earlier first', '2019-03-31 12:00:00', '2019-04-01 09:00:00', true, -1],
    ['date mode, later time same day', '2019-04-01 09:00:01', '2019-04-01 09:00:00', true, 1],
    ['date mode, same instant', '2019-04-01 09:00:00', '2019-04-01 09:00:00', true, 0],
    ['date mode, no time part is equal', '2019-04-01', '2018-01-01 00:00:00', true, 0],
    [
      'date mode months as written, not as text',
      '2019-10-01 00:00:00',
      '2019-9-01 00:00:00',
      true,
      1,
    ],
  ])('%s', (_name, a, b, fecha, esperado) =>
    expect(signo(orderByComparator(a, b, fecha))).toBe(esperado),
  );
});

describe('OrderByPipe', () => {
  const pipe = new OrderByPipe();
  const por = <T>(lista: T[], campo: keyof T) => lista.map((r) => r[campo]);

  // The columns are the name, the records, the key, the ascending flag, the field read back and
  // its expected values.
  it.each<[string, Record<string, unknown>[], string, boolean, string, unknown[]]>([
    ['price low to high', [{ p: 4 }, { p: 1 }, { p: 2 }, { p: 1 }], 'p', true, 'p', [1, 1, 2, 4]],
    ['price high to low', [{ p: 1 }, { p: 4 }, { p: 1 }, { p: 2 }], 'p', false, 'p', [4, 2, 1, 1]],
    [
      'newest first',
      [
        { fecha: '2018-12-31 23:59:59' },
        { fecha: '2019-04-01 09:00:00' },
        { fecha: '2019-03-31 12:00:00' },
      ],
      'fecha',
      false,
      'fecha',
      ['2019-04-01 09:00:00', '2019-03-31 12:00:00', '2018-12-31 23:59:59'],
    ],
    [
      'nearest first on distance texts',
      [{ d: '15.7' }, { d: '6.0' }, { d: '0.0' }],
      'd',
      true,
      'd',
      ['0.0', '6.0', '15.7'],
    ],
    [
      'alphabetical by code unit',
      [{ n: 'Árbol' }, { n: 'arroz' }, { n: 'Zona' }],
      'n',
      true,
      'n',
      ['arroz', 'Zona', 'Árbol'],
    ],
  ])('%s', (_name, lista, clave, asc, campo, esperado) => {
    // A shallow copy taken before the call: `Array.prototype.sort` works in place, so a pipe that
    // sorted its argument would fail the second expectation.
    const copia = [...lista];
    expect(por(pipe.transform(lista, clave, asc), campo)).toEqual(esperado);
    expect(lista).toEqual(copia);
  });

  it('keeps the others in order when some records lack the key, and puts those last', () => {
    // Interleaved "equal to everything" records would otherwise cut the list into runs
    // that the sort never compares with each other.
    const lista = [5, undefined, 1, undefined, 4, 2, undefined, 3].map((p, i) => ({ i, p }));
    for (const asc of [true, false]) {
      const r = pipe.transform(lista, 'p', asc);
      expect(por(r, 'p')).toEqual([
        ...(asc ? [1, 2, 3, 4, 5] : [5, 4, 3, 2, 1]),
        undefined,
        undefined,
        undefined,
      ]);
      // The records without `p` sit at positions 1, 3 and 6, and must stay in that order whichever
      // way the others are sorted.
      expect(por(r, 'i').slice(5)).toEqual([1, 3, 6]);
    }
    // The comparator holds a date without a time equal to everything, so it is expected behind the
    // two complete ones.
    const fechas = [
      { fecha: '2019-01-01' },
      { fecha: '2019-01-02 10:00:00' },
      { fecha: '2019-01-03 10:00:00' },
    ];
    expect(por(pipe.transform(fechas, 'fecha', false), 'fecha')).toEqual([
      '2019-01-03 10:00:00',
      '2019-01-02 10:00:00',
      '2019-01-01',
    ]);
  });

  // Keys with one decimal are sorted natively, others with a comparison callback, mixed
  // numbers and texts pair by pair: every way keeps equal keys in their order, both directions.
  it.each<[string, unknown[]]>([
    ['one decimal', ['2.5', 1, '2.5', 0, 1, '10.0']],
    ['more decimals', [2.25, 1e-7, 2.25, -3.125, 1e-7]],
    ['large numbers', [3e12, 1, 3e12, -4e12]],
    ['texts', ['b', 'A', 'a', 'B', 'b']],
    ['numbers and texts', ['10', 'x', 9, 'X', '10']],
  ])('equal keys keep their order: %s', (_name, valores) => {
    const lista = valores.map((p, i) => ({ i, p }));
    for (const asc of [true, false]) {
      // Negating the result instead of reversing the list leaves ties at zero, so the stable
      // native sort keeps them in input order. For the first row the positions are 3, 1, 4, 0, 2,
      // 5 ascending and 5, 0, 2, 1, 4, 3 descending.
      const esperado = [...lista].sort((x, y) => {
        const c = orderByComparator(x.p, y.p, false);
        return asc ? c : -c;
      });
      // Compared by position, since two equal keys that swapped places would look the same by
      // value.
      expect(por(pipe.transform(lista, 'p', asc), 'i')).toEqual(por(esperado, 'i'));
    }
  });

  it('is ascending when no direction is given', () => {
    expect(por(pipe.transform([{ p: 3 }, { p: 1 }], 'p'), 'p')).toEqual([1, 3]);
  });

  it('gives a fresh permutation of a copy for an empty or blank key', () => {
    const lista = Array.from({ length: 50 }, (_, id) => ({ id }));
    const ordenes = ['', '  ', null].map((k) => pipe.transform(lista, k, false));
    for (const o of ordenes) {
      expect(o).not.toBe(lista);
      // Sorting the result back by id shows that no record was lost or repeated.
      expect([...o].sort((a, b) => a.id - b.id)).toEqual(lista);
    }
    // 50! orders: two equal draws in a row would mean no shuffle at all.
    expect(ordenes[0].map((r) => r.id)).not.toEqual(ordenes[1].map((r) => r.id));
    expect(lista.map((r) => r.id)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });
});
