/*
 * Checks that orders worked out ahead give exactly what `ordenarPor` gives, and that they are
 * refused with null when they can't be relied on. The first group runs `prepararOrden` to its end
 * and passes sublists to `ordenarConPrevio`; the second drives `OrdenesPrevias` with a hand-run
 * idle queue and a fake clock. Results are compared by each record's original place, so a tie
 * resolved differently shows up even when the keys are equal.
 */
import { ordenarPor } from '../pipes/order-by.pipe';
import {
  OrdenesPrevias,
  ordenarConPrevio,
  prepararOrden,
  type OrdenPrevio,
} from './ordenes-previas';

/** A small deterministic generator, so a failing draw can be replayed. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // The product stays under 2^53, so it is exact before `>>> 0` keeps its low 32 bits. Seed 1
    // gives 1015568748, which divided by 2^32 is about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    // At least 0 and below 1, so multiplying by a list's length and rounding down stays inside the
    // list.
    return s / 2 ** 32;
  };
}

interface Fila {
  /**
   * Place in the generated list: it tells apart records whose sort keys are equal.
   */
  i: number;
  nombre?: string;
  precio?: number;
  km?: string | null;
  nota?: unknown;
  fecha?: string;
  mezcla?: unknown;
}

/**
 * Records whose keys repeat a lot (ties are where a wrong order shows) and miss now and
 * then, as events lack scores, prices and distances.
 */
function catalogo(n: number, semilla = 1): Fila[] {
  // All fields draw from one sequence, so adding or moving a draw changes every value after it.
  const r = azar(semilla);
  const elegir = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  return Array.from({ length: n }, (_, i) => ({
    i,
    nombre: elegir(['arroz', 'Árbol', 'árbol', 'Zona', 'zona', 'ñame', 'Casa', 'casa', 'b']),
    precio: r() < 0.1 ? undefined : elegir([1, 2, 3, 4]),
    km: r() < 0.1 ? null : (Math.floor(r() * 300) / 10).toFixed(1),
    nota: elegir([0, 2.25, 4.5, 7, 8.25, 1e-7, '7.0', '10']),
    fecha: elegir([
      '2019-04-01 09:00:00',
      '2019-03-31 12:00:00',
      '2019-3-31 12:00:00',
      '2018-12-31 23:59:59',
      '2019-04-01',
      undefined,
    ]),
    mezcla: elegir([1, 'x', '10', 'X', 2]),
  }));
}

function preparar(universo: readonly object[], clave: string, asc: boolean): OrdenPrevio | null {
  // Stepped by hand because the order is the generator's return value, which `for...of` or a
  // spread would discard.
  const pasos = prepararOrden(universo, clave, asc);
  for (;;) {
    const paso = pasos.next();
    if (paso.done) return paso.value;
  }
}

/** Sublists as filters and searches take them: in the whole list's order. */
function sublistas<T>(todas: readonly T[], semilla: number): (readonly T[])[] {
  // The whole list, none, one record, then about 2%, 30% and 90% of it. `filter` keeps the order,
  // which `ordenarConPrevio` requires.
  const r = azar(semilla);
  return [
    todas,
    [],
    todas.slice(0, 1),
    ...[0.02, 0.3, 0.9].map((p) => todas.filter(() => r() < p)),
  ];
}

const ids = (xs: readonly Fila[]) => xs.map((x) => x.i);

describe('orders worked out ahead', () => {
  // Over 2,048 records: the sort runs in slices and merges them.
  const todas = catalogo(5000);

  // No record lacks a name, so that case sorts all 5,000 in runs of 2,048, 2,048 and 904 and
  // merges them in two passes.
  it.each<[string, string]>([
    ['price bands, some missing', 'precio'],
    ['distance texts, some null', 'km'],
    ['numbers and numeric texts', 'nota'],
    ['names: case, accents, ñ', 'nombre'],
    ['dates, some without time or missing', 'fecha'],
  ])('give what sorting gives, for every list taken from the whole: %s', (_caso, clave) => {
    // Descending is not ascending reversed: equal keys keep their list order in both directions,
    // so each needs its own check.
    for (const asc of [true, false]) {
      const previo = preparar(todas, clave, asc);
      expect(previo).not.toBeNull();
      for (const lista of sublistas(todas, clave.length)) {
        const rapida = ordenarConPrevio(previo!, todas, lista);
        expect(rapida).not.toBeNull();
        expect(ids(rapida!)).toEqual(ids(ordenarPor(lista, clave, asc)));
      }
    }
  });

  it('are not worked out where numbers and texts mix, whose order depends on the sort', () => {
    expect(preparar(todas, 'mezcla', true)).toBeNull();
  });

  // The flag says whether the order must be refused. Keys are compared with `===`, so writing an
  // equal text again changes nothing, while a new value or a lost key does.
  it.each<[string, (fs: Fila[]) => void, boolean]>([
    ['a distance moved past the others', (fs) => (fs[0].km = '999.9'), true],
    ['a number became a text', (fs) => (fs[3].km = 'lejos'), true],
    ['the first lost its key', (fs) => (ordenarPor(fs, 'km', true)[0].km = undefined), true],
    ['the same text, written again', (fs) => (fs[6].km = `${fs[6].km}`), false],
  ])('give up once a key changed since: %s', (_caso, cambiar, seRinde) => {
    // Gives every record a distance, from '0.0' to '12.0' and each at least three times, so the
    // edits start from known keys and ties remain.
    const fs = catalogo(40, 7).map((f, i) => ({ ...f, km: ((i * 7) % 13).toFixed(1) }));
    const previo = preparar(fs, 'km', true)!;
    cambiar(fs);
    const rapida = ordenarConPrevio(previo, fs, fs);
    if (seRinde) expect(rapida).toBeNull();
    else expect(ids(rapida!)).toEqual(ids(ordenarPor(fs, 'km', true)));
  });

  // The whole list is scanned once, forwards, matching records by identity. With records 5 and 2
  // the scan passes 2 while looking for 5 and never meets it again; a repeated record fails the
  // same way, and a copy is never found.
  it.each<[string, (fs: Fila[]) => Fila[]]>([
    ['out of the list order', (fs) => [fs[5], fs[2]]],
    ['a record twice', (fs) => [fs[2], fs[2]]],
    ['a copy of a record', (fs) => [{ ...fs[2] }]],
  ])('give up on a list not taken from the whole: %s', (_caso, tomar) => {
    const fs = catalogo(40, 8);
    expect(ordenarConPrevio(preparar(fs, 'km', true)!, fs, tomar(fs))).toBeNull();
  });
});

describe('OrdenesPrevias', () => {
  // Stands in for the idle scheduler: requested slices wait in `pasos` until a test calls
  // `reposar`.
  function conReposo() {
    const pasos: Array<() => void> = [];
    let reloj = 0;
    // Every read of the clock moves it a millisecond: a slice does a few steps.
    const previas = new OrdenesPrevias<Fila>(
      (p) => pasos.push(p),
      4,
      () => reloj++,
    );
    const reposar = () => {
      // The length is read again each time round, so slices queued by a running slice are run too.
      while (pasos.length > 0) pasos.shift()!();
    };
    return { previas, reposar, pendientes: () => pasos.length };
  }

  it('orders nothing before it has been idle, then every list taken from its source', () => {
    const { previas, reposar } = conReposo();
    const restaurantes = catalogo(3000, 3);
    // Places from 10,000 up keep events distinct from restaurants, and having no price puts them
    // last in either direction.
    const eventos = catalogo(5, 4).map((e) => ({ ...e, i: 10_000 + e.i, precio: undefined }));
    previas.fuente(restaurantes, eventos);
    previas.preparar([
      { clave: 'precio', asc: false },
      { clave: 'nombre', asc: true },
    ]);
    // 1,000 restaurants, then the five events: the same sequence as the source, without which the
    // order would be refused.
    const lista = [...restaurantes.filter((f) => f.i % 3 === 0), ...eventos];
    expect(previas.ordenar(lista, 'precio', false)).toBeNull();
    reposar();
    expect(ids(previas.ordenar(lista, 'precio', false)!)).toEqual(
      ids(ordenarPor(lista, 'precio', false)),
    );
    expect(ids(previas.ordenar(lista, 'nombre', true)!)).toEqual(
      ids(ordenarPor(lista, 'nombre', true)),
    );
    // Not asked for: sorted as before.
    expect(previas.ordenar(lista, 'precio', true)).toBeNull();
  });

  it('works an order out again after its keys moved, and drops what a new source replaces', () => {
    const { previas, reposar, pendientes } = conReposo();
    const restaurantes = catalogo(50, 5);
    previas.fuente(restaurantes, []);
    previas.preparar([{ clave: 'km', asc: true }]);
    reposar();
    // The records change in place and the array stays the same, so `fuente` would notice nothing;
    // `renovar` is what drops the old order.
    for (const f of restaurantes) f.km = (Number(f.i) % 7).toFixed(1);
    previas.renovar('km');
    expect(pendientes()).toBe(1);
    reposar();
    expect(ids(previas.ordenar(restaurantes, 'km', true)!)).toEqual(
      ids(ordenarPor(restaurantes, 'km', true)),
    );
    // An order that no longer holds is sorted by the caller, and worked out again meanwhile.
    restaurantes[10].km = '-1.0';
    // This refusal also deletes the order and queues it again, which is why the next idle run is
    // enough to get it back.
    expect(previas.ordenar(restaurantes, 'km', true)).toBeNull();
    reposar();
    expect(ids(previas.ordenar(restaurantes, 'km', true)!)).toEqual(
      ids(ordenarPor(restaurantes, 'km', true)),
    );
    // Another catalogue: its own orders, worked out again for what was asked before.
    const otro = catalogo(30, 6);
    // A new source drops the finished orders but keeps their keys and directions, so 'km'
    // ascending is queued again without another call to `preparar`.
    previas.fuente(otro, []);
    expect(previas.ordenar(otro, 'km', true)).toBeNull();
    reposar();
    expect(ids(previas.ordenar(otro, 'km', true)!)).toEqual(ids(ordenarPor(otro, 'km', true)));
  });
});
