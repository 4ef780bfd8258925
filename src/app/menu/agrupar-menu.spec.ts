/*
 * Checks how dishes are grouped under menu buttons and how prices are shown. Groups are flattened
 * to one text each, so a case states the order of categories and of dishes together; separate
 * checks cover object identity and malformed lists.
 */
import type { CategoriaMenu, ItemMenu } from '../models';
import { SIN_CATEGORIA, agruparMenu, precioMenu } from './agrupar-menu';

const cat = (id: number | string, nombre: string): CategoriaMenu => ({ id, nombre });
/**
 * Leaving the category out gives an undefined `categoriamenu`, the case that falls under "Otros".
 */
const plato = (nombre: string, categoriamenu?: CategoriaMenu): ItemMenu => ({
  id: nombre,
  nombre,
  categoriamenu,
});

/** Each group as "category: dish, dish". */
const resumen = (items: ItemMenu[]) =>
  agruparMenu(items).map(
    (g) => `${g.categoria.nombre}: ${g.menus.map((m) => m.nombre).join(', ')}`,
  );

describe('agruparMenu', () => {
  const A = cat(1, 'A');
  const B = cat(2, 'B');
  const C = cat(3, 'C');

  // Ids are compared as text, so 7 and `'7'` share a key and the first dish's category supplies
  // the label.
  it.each<[string, ItemMenu[], string[]]>([
    [
      'categories in first-seen order, dishes in list order even when not adjacent',
      [plato('A1', A), plato('B1', B), plato('A2', A), plato('C1', C), plato('B2', B)],
      ['A: A1, A2', 'B: B1, B2', 'C: C1'],
    ],
    [
      'the number 7 and the text "7" are one category, named by the first dish',
      [plato('x', cat(7, 'Siete')), plato('y', cat('7', 'Otro nombre'))],
      ['Siete: x, y'],
    ],
    ['one category: one button with every dish', [plato('a', A), plato('b', A)], ['A: a, b']],
    ['not sorted by name', [plato('c', C), plato('a', A)], ['C: c', 'A: a']],
    [
      'a dish without a category still shows, under "Otros"',
      [plato('a', A), plato('suelto')],
      ['A: a', 'Otros: suelto'],
    ],
    ['no dishes, no buttons', [], []],
  ])('%s', (_caso, items, esperado) => {
    expect(resumen(items)).toEqual(esperado);
  });

  it('keeps the dishes themselves and leaves their category objects untouched', () => {
    const items = [plato('A1', A), plato('A2', A)];
    const [grupo] = agruparMenu(items);
    expect(grupo.menus[0]).toBe(items[0]);
    // The group holds the category object itself, so adding a dish list to it would alter the
    // caller's data; the key check below guards against that.
    expect(grupo.categoria).toBe(A);
    expect(Object.keys(A)).toEqual(['id', 'nombre']);
  });

  it('reads a missing or malformed list as empty', () => {
    expect(agruparMenu(undefined)).toEqual([]);
    // The null entry is skipped rather than put under "Otros", leaving one group.
    expect(agruparMenu([null as unknown as ItemMenu, plato('a', A)])).toHaveLength(1);
    expect(SIN_CATEGORIA.nombre).toBe('Otros');
  });
});

describe('precioMenu', () => {
  // Zero counts as no price in either form, while other values keep their stored digits: 12500.5
  // gains no separators or padding.
  it.each<[unknown, string | null]>([
    [950, '$950'],
    ['950', '$950'],
    [12500.5, '$12500.5'],
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j → %j', (precio, texto) => {
    expect(precioMenu(precio)).toBe(texto);
  });
});
