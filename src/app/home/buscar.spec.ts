/*
 * Checks the name search and its accent fold, including the folds remembered between searches.
 * Those live on the records and in module-level arrays indexed by place, so earlier searches can
 * affect later ones and the cases change names, order and length on purpose.
 */
import { buscarPorNombre } from './buscar';
import { removeAccents } from './remove-accents';

describe('removeAccents', () => {
  it.each([
    ['áéíóú', 'aeiou'],
    ['Ángel', 'Ángel'],
    ['ÉL', 'ÉL'],
    ['ñandú', 'ñandu'],
    ['pingüino', 'pingüino'],
    ['àèâ', 'àèâ'],
    ['', ''],
  ])('%s → %s', (texto, plegado) => expect(removeAccents(texto)).toBe(plegado));
});

describe('buscarPorNombre', () => {
  const nombres = ['El Restaurante', 'ángel bar', 'Ángel', 'Café Árabe', 'La Tienda'];
  const lista = nombres.map((nombre, id) => ({ id, nombre }));

  // Accents are removed before lower-casing, and only from small letters: 'Ángel' folds to 'ángel'
  // but 'ángel' to 'angel', so the two never find each other. 'a t' matches across the space in
  // 'La Tienda'.
  it.each<[string, string[]]>([
    ['rest', ['El Restaurante']],
    ['REST', ['El Restaurante']],
    ['angel', ['ángel bar']],
    ['ángel', ['ángel bar']],
    ['Ángel', ['Ángel']],
    ['cafe', ['Café Árabe']],
    ['arabe', []],
    ['a t', ['La Tienda']],
    ['', nombres],
    ['zz', []],
  ])('query %j finds %j', (query, encontrados) => {
    expect(buscarPorNombre(lista, query).map((r) => r.nombre)).toEqual(encontrados);
  });

  it('searches a renamed record by its new name, and a frozen one as any other', () => {
    const r = { id: 1, nombre: 'Árbol' };
    expect(buscarPorNombre([r], 'árbol')).toEqual([]);
    r.nombre = 'árbol';
    expect(buscarPorNombre([r], 'arbol')).toEqual([r]);
    // A frozen record cannot take the stored fold, so it is worked out and returned without being
    // kept there.
    expect(buscarPorNombre([Object.freeze({ id: 2, nombre: 'Café' })], 'cafe')).toHaveLength(1);
    expect(JSON.stringify(r)).toBe('{"id":1,"nombre":"árbol"}');
  });

  it('gives each list its own result when the records in its places change between searches', () => {
    type R = { id: number; nombre?: string };
    const [a, b, c] = ['Arepa', 'Bar', 'Ceviche'].map((nombre, id): R => ({ id, nombre }));
    const sinNombre: R = { id: 9 };
    // The steps swap two places, shrink the list to one, put a nameless record first, then restore
    // the original order; a fold reused by place alone would give wrong matches.
    const pasos: [R[], string, R[]][] = [
      [[a, b, c], 'a', [a, b]],
      [[b, a, c], 'a', [b, a]],
      [[c], 'a', []],
      [[sinNombre, a, b], 'a', [a, b]],
      [[a, b, c], 'e', [a, c]],
    ];
    for (const [lista, query, esperados] of pasos)
      expect(buscarPorNombre(lista, query)).toEqual(esperados);
  });

  it('skips records without a name', () => {
    expect(buscarPorNombre([{ id: 1 } as { id: number; nombre?: string }], 'a')).toEqual([]);
  });
});
