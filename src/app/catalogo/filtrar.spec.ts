/*
 * Checks `filtrarCatalogo` in two ways: against expected ids on a five-restaurant catalogue, and
 * against itself, since an indexed catalogue must give the same list as an unindexed one. The
 * index is tied to the array it was built from, so tests make a second array whenever they need
 * the unindexed side. Filtering also writes `esEvento` on the records, which is why fixtures are
 * rebuilt or copied instead of shared.
 */
import { Evento, Restaurante } from '../models';
import type { Id } from '../models';
import { filtrarCatalogo, indexarCatalogo, Seleccion } from './filtrar';
import { removeDuplicates } from './remove-duplicates';

const A = { id: 1, nombre: 'Italiana' };
const B = { id: 2, nombre: 'Mexicana' };
const norte = { id: 10, nombre: 'Norte' };
const centro = { id: 11, nombre: 'Centro' };
const romantica = { id: 20, nombre: 'Romántica' };

/**
 * New array and new records at each call: filtering marks the records in place, and an index
 * belongs to one array, so a shared constant would carry both from one test into the next.
 */
function catalogo(): Restaurante[] {
  return [
    { id: 101, nombre: 'B en Norte', tiposcomida: [B], zona: norte, tiposOcasion: [romantica] },
    { id: 102, nombre: 'A en Centro', tiposcomida: [A], zona: centro },
    { id: 103, nombre: 'AB en Norte', tiposcomida: [A, B], zona: norte },
    { id: 104, nombre: 'Sin tipos', zona: norte },
    { id: 105, nombre: 'Sin zona', tiposcomida: [A] },
  ];
}
/**
 * Shares id 101 with a restaurant on purpose. Duplicates are judged by id together with
 * `esEvento`, so both must stay in the list.
 */
const eventos: Evento[] = [{ id: 101, nombre: 'Evento que comparte id', esEvento: true }];

/**
 * Kinds left out become empty lists, which do not filter.
 */
const sel = (s: Partial<Seleccion>): Seleccion => ({
  tipocomida: [],
  tipoocasion: [],
  zonas: [],
  ...s,
});
/**
 * Spreading runs the generator to its end. Calling `indexarCatalogo` alone would execute nothing,
 * and the index is stored only after the last step.
 */
const indexar = (c: Restaurante[]) => [...indexarCatalogo(c)];
const ids = (rows: { id: Id; nombre?: string }[]) => rows.map((r) => r.id);

describe('filtrarCatalogo', () => {
  // Each row gives a selection and the restaurant ids expected, in catalogue order. For food type
  // AND zone, types 1 and 2 keep 101, 102, 103 and 105, Norte keeps 101, 103 and 104, and both
  // together leave 101 and 103. The text '010' reads as 10, but 10 written back is '10', so only
  // the text is looked up and the numeric zone id 10 is not found.
  it.each<[string, Seleccion, number[]]>([
    ['no selection keeps every restaurant', sel({}), [101, 102, 103, 104, 105]],
    [
      'empty lists do not filter',
      sel({ tipocomida: [], tipoocasion: [], zonas: [] }),
      [101, 102, 103, 104, 105],
    ],
    ['two food types combine by OR', sel({ tipocomida: ids([A, B]) }), [101, 102, 103, 105]],
    ['food type AND zone', sel({ tipocomida: ids([A, B]), zonas: ids([norte]) }), [101, 103]],
    ['one type drops restaurants without tiposcomida', sel({ tipocomida: ids([B]) }), [101, 103]],
    ['a zone drops restaurants without zona', sel({ zonas: ids([centro]) }), [102]],
    ['occasions read tiposOcasion', sel({ tipoocasion: ids([romantica]) }), [101]],
    ['ids kept as text match numeric ids', sel({ zonas: ['10'] }), [101, 103, 104]],
    ['a text that only reads as the number does not match it', sel({ zonas: [' 10', '010'] }), []],
    [
      'a selection nothing matches leaves events only',
      sel({ zonas: ids([{ id: 99, nombre: 'Sur' }]) }),
      [],
    ],
  ])('%s', (_name, seleccion, restaurantes) => {
    // One catalogue goes through the index and a new one through the full walk; the two lists must
    // be equal.
    const indexado = catalogo();
    indexar(indexado);
    expect(filtrarCatalogo(indexado, seleccion, eventos)).toEqual(
      filtrarCatalogo(catalogo(), seleccion, eventos),
    );
    const lista = filtrarCatalogo(catalogo(), seleccion, eventos);
    const rs = lista.filter((r) => !r.esEvento);
    expect(rs.map((r) => r.id)).toEqual(restaurantes);
    // Events are never filtered and come after the restaurants, even sharing an id.
    expect(lista.at(-1)).toBe(eventos[0]);
    expect(rs.every((r) => r.esEvento === false)).toBe(true);
  });

  it('gives only the events when no catalogue is stored, and drops duplicated restaurants', () => {
    expect(filtrarCatalogo(null, sel({}), eventos)).toEqual(eventos);
    // The text '101' counts as the same id as the number 101, and the earlier record is the one
    // kept.
    const dup = [...catalogo(), { id: '101', nombre: 'Copia' } as Restaurante];
    expect(filtrarCatalogo(dup, sel({}), []).map((r) => r.nombre)).not.toContain('Copia');
  });

  it('gives the same list from a catalogue held deduplicated as from any other', () => {
    const texto = { id: '102', nombre: 'Texto', tiposcomida: [{ id: '2', nombre: 'B' }] };
    const c = [...catalogo(), texto as Restaurante];
    const evs: Evento[] = [
      ...eventos,
      { id: 101, nombre: 'Evento repetido', esEvento: true },
      { id: '', nombre: 'Sin id', esEvento: true },
      // Marked as a restaurant: it repeats restaurant 103 and goes.
      { id: 103, nombre: 'Mal marcado', esEvento: false },
    ];
    for (const s of [sel({}), sel({ tipocomida: [2] }), sel({ zonas: ['11'] })]) {
      const nombres = (l: readonly { nombre: string }[]) => l.map((r) => r.nombre);
      const unica = removeDuplicates(c);
      // A copy is not known to be deduplicated: it takes the whole walk.
      expect(nombres(filtrarCatalogo(unica, s, evs))).toEqual(
        nombres(filtrarCatalogo([...unica], s, evs)),
      );
    }
    // 'Texto' repeats restaurant 102 and 'Evento repetido' repeats event 101, so both go; the
    // restaurant and the event with id 101 stay.
    expect(filtrarCatalogo(removeDuplicates(c), sel({}), evs).map((r) => r.nombre)).toEqual([
      'B en Norte',
      'A en Centro',
      'AB en Norte',
      'Sin tipos',
      'Sin zona',
      'Evento que comparte id',
    ]);
  });

  it('gives the same list from an indexed catalogue, for any mix of kinds and id forms', () => {
    // Ids as numbers, as texts, repeated within a record, rows without an id, odd lists;
    // more records than one indexing step takes.
    const fila = (id: Id) => ({ id, nombre: `t${String(id)}` });
    // Record 4, for example, has food types 4, '5' and 4 again; the index must note its place only
    // once under 4.
    const c: Restaurante[] = Array.from({ length: 2500 }, (_, i) => ({
      id: i + 1,
      nombre: `R${i}`,
      tiposcomida:
        i % 17 === 0
          ? undefined
          : [fila(i % 5), fila(String((i * 3) % 7)), ...(i % 4 === 0 ? [fila(i % 5)] : [])],
      tiposOcasion: i % 9 === 0 ? ([null, { id: null }] as never) : [fila(i % 3)],
      zona: i % 11 === 0 ? undefined : fila(i % 4 === 1 ? String(i % 6) : i % 6),
    }));
    // Copies of the records, so that marking these leaves `c` untouched and only this array is
    // indexed.
    const indexado = c.map((r) => ({ ...r }));
    indexar(indexado);
    // An empty list does not filter, '03' and 99 match nothing, and the repeated 4 counts once.
    // With three occasion and three zone lists this makes 63 selections.
    const valores: Id[][] = [[], [0], [1, '2'], ['3'], ['03'], [4, 4], [99]];
    for (const tipocomida of valores)
      for (const tipoocasion of [[], [1], ['2', 0]])
        for (const zonas of [[], [5], ['1', 2]]) {
          const s = sel({ tipocomida, tipoocasion, zonas });
          // The selection is the failure message, as one test covers all the combinations.
          expect(ids(filtrarCatalogo(indexado, s, [])), JSON.stringify(s)).toEqual(
            ids(filtrarCatalogo(c, s, [])),
          );
        }
  });

  it('does not reorder or shrink the catalogue array it reads', () => {
    const c = catalogo();
    filtrarCatalogo(c, sel({ zonas: ids([centro]) }), eventos);
    expect(c.map((r) => r.id)).toEqual([101, 102, 103, 104, 105]);
  });
});
