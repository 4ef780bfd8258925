/*
 * Table tests for three helpers that the catalogue's records go through: comparing ids, rewriting
 * an event's date and dropping repeated records. Each row is one input with its expected result.
 */
import { reescribirFechaEvento } from './evento-fecha';
import { mismoId } from '../catalogo/ids';
import { removeDuplicates } from '../catalogo/remove-duplicates';

describe('mismoId', () => {
  // Ids match across number and text, but a missing id matches nothing, not even another missing
  // one.
  it.each([
    [3, 3, true],
    [3, '3', true],
    ['3', '3', true],
    [3, 4, false],
    [3, undefined, false],
    [undefined, undefined, false],
  ])('%j vs %j → %s', (a, b, igual) => expect(mismoId(a, b)).toBe(igual));
});

describe('reescribirFechaEvento', () => {
  // The offset and the milliseconds are cut, not converted: 10:05:27-05:00 stays 10:05:27. Text
  // already in the short form and undefined come back as they were.
  it.each([
    ['2019-01-11T10:05:27-05:00', '2019-01-11 10:05:27'],
    ['2019-01-11T10:05:27.123Z', '2019-01-11 10:05:27'],
    ['2019-01-11 10:05:27', '2019-01-11 10:05:27'],
    [undefined, undefined],
  ])('%j → %j', (entrada, salida) => expect(reescribirFechaEvento(entrada)).toBe(salida));
});

describe('removeDuplicates', () => {
  // `n` tells which record survived when ids are equal. In the last row the ids 3, 1, 3, 2 give c,
  // a, b: the second 3 goes and the first keeps its place.
  it.each<[string, { id: number | string; esEvento?: boolean; n: string }[], string[]]>([
    [
      'keeps the first of equal ids',
      [
        { id: 1, n: 'a' },
        { id: 1, n: 'b' },
      ],
      ['a'],
    ],
    [
      'numbers and text are the same id',
      [
        { id: 1, esEvento: false, n: 'a' },
        { id: '1', esEvento: false, n: 'b' },
      ],
      ['a'],
    ],
    [
      'an event and a restaurant sharing an id both stay',
      [
        { id: 1, esEvento: false, n: 'r' },
        { id: 1, esEvento: true, n: 'e' },
      ],
      ['r', 'e'],
    ],
    [
      'the empty id and 0 are dropped',
      [
        { id: '', n: 'a' },
        { id: 0, n: 'b' },
        { id: 2, n: 'c' },
      ],
      ['c'],
    ],
    [
      'order is kept',
      [
        { id: 3, n: 'c' },
        { id: 1, n: 'a' },
        { id: 3, n: 'x' },
        { id: 2, n: 'b' },
      ],
      ['c', 'a', 'b'],
    ],
  ])('%s', (_name, lista, kept) => expect(removeDuplicates(lista).map((r) => r.n)).toEqual(kept));
});
