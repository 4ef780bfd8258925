/*
 * Pins down the pure functions that write addresses, form bodies, dates and grades for the backend
 * and read its lists and page links. Nearly all cases are table rows of input and exact expected
 * output, so a changed character in an encoding shows up as a failed row. No state is shared
 * between them, and the order of the tests does not matter.
 */
import {
  fechaReserva,
  getIndexBy,
  json2urlparams,
  paginaSiguiente,
  unDecimal,
  urlImagen,
} from './backend-codec';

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
    // The name is taken as raw text, never as already encoded: the percent sign of `a%2Fb.svg`
    // becomes `%25`, giving `a%252Fb.svg`. Slashes, `?` and `#` are encoded too, so the result
    // stays one segment under `base`.
    expect(urlImagen(base, nombre)).toBe(expected);
  });
});

describe('urlImagen under another base', () => {
  it.each([
    ['plato.jpg', '/u/plato.jpg'],
    ['mi foto.jpg', '/u/mi%20foto.jpg'],
    ['../../api/olvido/a@b.co', '/u/..%2F..%2Fapi%2Folvido%2Fa%40b.co'],
    ['a?b#c', '/u/a%3Fb%23c'],
    ['', null],
    [undefined, null],
  ])('%s → %s', (nombre, url) => {
    expect(urlImagen('/u/', nombre)).toBe(url);
  });
});

describe('json2urlparams', () => {
  it.each([
    [{ a: 'x y', b: true }, 'a=x%20y&b=true'],
    [{ a: null, b: undefined, c: false, d: 0 }, 'a=null&b=null&c=false&d=0'],
    [{ marks: "-_.!~*'()" }, "marks=-_.!~*'()"],
    [{ reserved: '+&=?/#%@:;,$' }, 'reserved=%2B%26%3D%3F%2F%23%25%40%3A%3B%2C%24'],
    [{ 'dos palabras': 'ñandú €' }, 'dos%20palabras=%C3%B1and%C3%BA%20%E2%82%AC'],
    [{ emoji: '😀', cut: '\uD83D' }, 'emoji=%F0%9F%98%80&cut=%EF%BF%BD'],
    [{ z: '1', a: '2' }, 'z=1&a=2'],
    [{ nested: { a: 1 } }, 'nested=%7B%22a%22%3A1%7D'],
    [{}, ''],
  ])('%o gives %s', (record, expected) => {
    // Pairs keep insertion order, so `z` stays before `a`. The lone surrogate in `cut` is swapped
    // for U+FFFD, sent as `%EF%BF%BD`, where encodeURIComponent alone would throw; the whole emoji
    // beside it is kept.
    expect(json2urlparams(record)).toBe(expected);
  });
});

describe('getIndexBy', () => {
  it.each([
    ['empty list', 'id', 1, [], -1],
    ['first match', 'id', 2, [{ id: 1 }, { id: 2 }, { id: 2 }], 1],
    ['number matches its digits as text', 'id', 2, [{ id: '2' }], 0],
    ['text matches the number', 'id', '2', [{ id: 2 }], 0],
    ['no match', 'id', 3, [{ id: 1 }], -1],
    ['other member', 'nombre', 'Ana', [{ nombre: 'Luis' }, { nombre: 'Ana' }], 1],
    ['skips nulls', 'id', 1, [null, { id: 1 }], 1],
    ['not a list', 'id', 1, null, -1],
  ])('%s', (_label, name, value, list, expected) => {
    // Positions count in the list as given: with `[null, { id: 1 }]` the null is passed over but
    // still counted, so the match is at 1. With duplicates the first one wins.
    expect(getIndexBy(name as string, value, list as unknown[] | null)).toBe(expected);
  });
});

describe('date and grade texts', () => {
  it('writes the local day of the booking with zero padding, whatever the hour', () => {
    // The day is already calendar text and is only given a suffix, so no time zone can move it to
    // a neighbouring day.
    expect(fechaReserva('2027-01-05')).toBe('2027-01-05T00:00:00.000Z');
    expect(fechaReserva('2027-12-31')).toBe('2027-12-31T00:00:00.000Z');
  });

  it.each([
    [8, '8.0'],
    [7.46, '7.5'],
    [1.45, '1.5'],
    [0, '0.0'],
  ])('unDecimal(%s) is %s', (grade, text) => {
    // 1.45 times 10 comes to 14.5, which rounds to 15 and gives "1.5". Calling toFixed(1) directly
    // would give "1.4", because the stored double lies just below 1.45.
    expect(unDecimal(grade)).toBe(text);
  });
});

describe('paginaSiguiente', () => {
  const base = 'https://app.example/home';
  const vista = (next: unknown) => ({ 'hydra:member': [], 'hydra:view': { 'hydra:next': next } });
  it.each<[string, unknown, string, string | null]>([
    ['the last page', { 'hydra:member': [] }, '/api/cupos', null],
    [
      'a view without next',
      { 'hydra:view': { 'hydra:first': '/api/cupos?page=1' } },
      '/api/cupos',
      null,
    ],
    ['no answer', null, '/api/cupos', null],
    ['a path, kept a path', vista('/api/cupos?page=2'), '/api/cupos', '/api/cupos?page=2'],
    ['relative to the page read', vista('cupos?page=3'), '/api/cupos?page=2', '/api/cupos?page=3'],
    [
      'an absolute address, kept absolute',
      vista('/api/cupos?page=2'),
      'https://app.example/api/cupos',
      'https://app.example/api/cupos?page=2',
    ],
  ])('%s', (_caso, answer, actual, esperado) => {
    // A relative link resolves against the page just read, not the document: `cupos?page=3` read
    // from `/api/cupos?page=2` gives `/api/cupos?page=3`, while against `/home` it would lose
    // `/api`.
    expect(paginaSiguiente(answer, actual, base)).toBe(esperado);
  });

  it.each([
    ['another origin', vista('https://otro.example/api/cupos?page=2')],
    ['another scheme', vista('http://app.example/api/cupos?page=2')],
    ['a number', vista(2)],
    ['the empty text', vista('')],
  ])('refuses %s', (_caso, answer) => {
    // A malformed link throws instead of giving null, since null means the last page and the
    // caller would take a cut list for a complete one. An origin includes its scheme, so http
    // against https is refused as well.
    expect(() => paginaSiguiente(answer, '/api/cupos', base)).toThrow();
  });
});
