/*
 * Checks which results `Carrera` hands to its callback when runs overlap. The runs of a case start
 * together; the test then settles their promises by hand in a chosen order and compares what was
 * applied.
 */
import { Carrera } from './carrera';

/** A run whose answer the test releases. */
function diferida<T>() {
  let soltar!: (v: T | null) => void;
  let fallar!: (e: Error) => void;
  const promesa = new Promise<T | null>((ok, ko) => ((soltar = ok), (fallar = ko)));
  return { obtener: () => promesa, soltar, fallar };
}

describe('Carrera', () => {
  it.each<[string, (string | null)[], number[], string[]]>([
    // runs started in order a, b, c; the answers come in `orden`; then what was applied
    ['answers in start order: the older waits, the newest applies', ['a', 'b'], [0, 1], ['b']],
    ['an older answer after a newer one is dropped', ['a', 'b'], [1, 0], ['b']],
    ['an older answer waits while a newer run is in flight', ['a', 'b', 'c'], [0, 2, 1], ['c']],
    ['"no change" from a newer run lets the older result through', ['a', null], [1, 0], ['a']],
    ['"no change" ending last releases the held result', ['a', null], [0, 1], ['a']],
    ['only "no change": nothing applies', [null, null], [0, 1], []],
  ])('%s', async (_caso, valores, orden, esperado) => {
    const aplicados: string[] = [];
    const carrera = new Carrera<string>((v) => aplicados.push(v));
    const runs = valores.map(() => diferida<string>());
    const hechas = runs.map((r) => carrera.correr(r.obtener));
    for (const i of orden) {
      runs[i].soltar(valores[i]);
      // Waiting for the run itself lets its bookkeeping end before the next answer. With [0, 2,
      // 1], a is held, c is applied as turn 3, and b is then dropped because its turn 2 is not
      // above 3.
      await hechas[i];
    }
    expect(aplicados).toEqual(esperado);
  });

  it('a failed newer run takes no turn and passes its error on', async () => {
    const aplicados: string[] = [];
    const carrera = new Carrera<string>((v) => aplicados.push(v));
    const a = diferida<string>();
    const b = diferida<string>();
    const ha = carrera.correr(a.obtener);
    const hb = carrera.correr(b.obtener);
    a.soltar('a');
    await ha;
    expect(aplicados).toEqual([]);
    b.fallar(new Error('x'));
    await expect(hb).rejects.toThrow('x');
    // The failing run releases the held result before it rethrows, so 'a' is already applied once
    // the rejection is seen.
    expect(aplicados).toEqual(['a']);
  });
});
