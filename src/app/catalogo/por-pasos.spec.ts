import { porPasos } from './por-pasos';

describe('porPasos', () => {
  it.each([
    // [steps, ms per slice, ms each step takes, slices asked for]
    [0, 4, 1, 1],
    [10, 4, 1, 3],
    // Each step fills a slice; the end shows in one more.
    [10, 4, 5, 11],
    [10, 100, 1, 1],
  ])(
    '%i steps, %i ms slices of %i ms steps: %i slices, each asked for',
    (n, tramoMs, pasoMs, tramos) => {
      let reloj = 0;
      const hechos: number[] = [];
      function* pasos() {
        for (let i = 0; i < n; i++) {
          reloj += pasoMs;
          hechos.push(i);
          yield;
        }
      }
      const pedidos: Array<() => void> = [];
      let terminado = 0;
      porPasos(
        pasos(),
        tramoMs,
        (t) => pedidos.push(t),
        () => terminado++,
        () => reloj,
      );
      // Nothing runs before the first idle moment.
      expect(hechos).toEqual([]);
      let asked = 0;
      while (pedidos.length > 0) {
        asked++;
        pedidos.shift()!();
      }
      expect(asked).toBe(tramos);
      expect(hechos).toEqual([...Array(n).keys()]);
      expect(terminado).toBe(1);
    },
  );
});
