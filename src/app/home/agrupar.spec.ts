/*
 * Covers the pure list work behind the home sections: grouping rows, picking named records, taking
 * the nearest and shuffling. The first two match ids as text, but differ on repeated ids:
 * `agrupar` takes the first record, `nombrados` keeps them all. Results hold the catalogue's own
 * objects, which is why one case compares by identity.
 */
import { ListaRow, Restaurante } from '../models';
import { agrupar, nombrados } from './agrupar';
import { masCercanos } from './cerca';
import { shuffle } from '../catalogo/shuffle';

const catalogo: Restaurante[] = [1, 2, 3, 4].map((id) => ({ id, nombre: `R${id}` }));

describe('agrupar', () => {
  it('groups rows by list in order of first appearance, filling the catalogue objects in row order', () => {
    // List 7 comes before 5 because it appears first. The text id '1' still finds record 1, while
    // 99 and 98 are in no record: one adds nothing to its list, the other leaves its list empty.
    const filas: ListaRow[] = [
      { lista_id: 7, lista_nombre: 'Brunch', id: 3 },
      { lista_id: 5, lista_nombre: 'Noche', id: '1' },
      { lista_id: 7, lista_nombre: 'Brunch', id: 1 },
      { lista_id: 7, lista_nombre: 'Brunch', id: 99 },
      { lista_id: 9, lista_nombre: 'Vacía', id: 98 },
    ];
    const listas = agrupar(filas, 'lista_id', catalogo);
    expect(listas.map((l) => [l.lista_nombre, l.restaurantes.map((r) => r.id)])).toEqual([
      ['Brunch', [3, 1]],
      ['Noche', [1]],
      ['Vacía', []],
    ]);
    expect(listas[0].restaurantes[0]).toBe(catalogo[2]);
    // The group is a spread copy of its first row, so the answer's rows stay as they came.
    expect(filas[0]).not.toHaveProperty('restaurantes');
  });

  it('takes the first catalogue record of a repeated id', () => {
    const dobles = [...catalogo, { id: 2, nombre: 'otro' }];
    const [grupo] = agrupar([{ lista_id: 1, lista_nombre: 'L', id: 2 }], 'lista_id', dobles);
    expect(grupo.restaurantes.map((r) => r.nombre)).toEqual(['R2']);
  });
});

describe('nombrados', () => {
  it('keeps the named records in catalogue order, not row order, ignoring unknown ids', () => {
    expect(nombrados([{ id: 4 }, { id: '2' }, { id: 77 }], catalogo).map((r) => r.id)).toEqual([
      2, 4,
    ]);
  });

  it('compares ids as text: "3" names 3 and 3 names "3", "03" names neither', () => {
    const mezcla: Restaurante[] = [
      { id: 3, nombre: 'tres' },
      { id: '4', nombre: 'cuatro' },
    ];
    expect(nombrados([{ id: '3' }, { id: 4 }], mezcla).map((r) => r.nombre)).toEqual([
      'tres',
      'cuatro',
    ]);
    // "03" fails the round trip through `Number` (it gives "3"), so it is kept only as text and
    // cannot match the numeric 3. Likewise "4.0" is not the text "4".
    expect(nombrados([{ id: '03' }, { id: '4.0' }], mezcla)).toEqual([]);
  });

  it('keeps every record of a repeated id, where it stands', () => {
    const dobles = [...catalogo, { id: '2', nombre: 'otro' }];
    expect(nombrados([{ id: 2 }, { id: 1 }], dobles).map((r) => r.nombre)).toEqual([
      'R1',
      'R2',
      'otro',
    ]);
  });
});

describe('masCercanos', () => {
  // Each record's id is its position, so the expected ids read as catalogue places.
  const conDistancia = (ds: (string | undefined)[]): Restaurante[] =>
    ds.map((d, id) => ({ id, nombre: `R${id}`, distanceTome: d }));

  // Compared as text, '10.0' would come before '2.0'. Records 2 and 3 tie at 2.0 and keep their
  // order, and ten of the fourteen remain.
  it('gives the ten nearest, by number not by text, ties in catalogue order', () => {
    const c = conDistancia([
      '10.0',
      '9.5',
      '2.0',
      '2.0',
      ...Array.from({ length: 10 }, (_, i) => `${20 + i}.0`),
    ]);
    expect(masCercanos(c).map((r) => r.id)).toEqual([2, 3, 1, 0, 4, 5, 6, 7, 8, 9]);
  });

  it('keeps the earlier of two equal distances at the cut', () => {
    // Eleven records, the last two both at 50.0: the cut at ten falls between them, and record 9
    // stays while 10 goes.
    const c = conDistancia([...Array.from({ length: 9 }, (_, i) => `${i}.0`), '50.0', '50.0']);
    expect(masCercanos(c).map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(masCercanos(c, 0)).toEqual([]);
  });

  it('keeps every record of a small catalogue, those without distance last', () => {
    expect(masCercanos(conDistancia([undefined, '3.0', '1.0'])).map((r) => r.id)).toEqual([
      2, 1, 0,
    ]);
  });
});

describe('shuffle', () => {
  it('shuffles in place from the end with the drawn indexes', () => {
    const lista = ['a', 'b', 'c', 'd'];
    // i=4: j=0 swap(3,0); i=3: j=2 swap(2,2); i=2: j=0 swap(1,0); i=1: j=0.
    const draws = [0, 0.9, 0.1, 0];
    expect(shuffle(lista, () => draws.shift() ?? 0)).toBe(lista);
    expect(lista).toEqual(['b', 'd', 'c', 'a']);
  });

  it('gives a permutation', () => {
    const lista = Array.from({ length: 100 }, (_, i) => i);
    // A copy is shuffled because the work is done in place, which would otherwise change the
    // expected list too. The sort needs its comparator, as the default one orders numbers as text.
    expect([...shuffle([...lista])].sort((a, b) => a - b)).toEqual(lista);
  });
});
