/*
 * Checks the numbering of the sample rows and their icons, using a fixed sequence in place of
 * random numbers.
 */
import { ICONOS, filasDeMuestra } from './filas';

describe('sample list rows', () => {
  it('are ten, numbered 1 to 10, icons drawn from the ten names', () => {
    // Each value times ten, rounded down, is the icon's index: 0.999999 gives 9, `build`.
    const valores = [0, 0.999999, 0.5, 0.1, 0.2, 0.3, 0.4, 0.6, 0.7, 0.8];
    let i = 0;
    const filas = filasDeMuestra(() => valores[i++]);
    expect(filas.map((f) => f.title)).toEqual(
      Array.from({ length: 10 }, (_, n) => `Item ${n + 1}`),
    );
    expect(filas[9].note).toBe('This is item #10');
    expect(filas.map((f) => f.icon)).toEqual([
      'flask',
      'build',
      'paper-plane',
      'wifi',
      'beer',
      'football',
      'basketball',
      'american-football',
      'boat',
      'bluetooth',
    ]);
    expect(filas.every((f) => ICONOS.includes(f.icon))).toBe(true);
  });
});
