/*
 * Checks which sections `Secciones` shows, on a fake clock, after a series of steps and a given
 * time.
 */
import { Secciones, type Paso } from './secciones';

describe('the sections shown', () => {
  afterEach(() => vi.useRealTimers());

  const vistas = (s: Secciones) => [s.datos(), s.fecha(), s.resumen()];

  // Columns: the case, the milliseconds that pass, the steps taken, and whether contact, date and
  // summary show.
  it.each<[string, number, Paso[], boolean[]]>([
    ['before opening: the contact alone', 0, [], [true, false, false]],
    ['the first second: contact and date', 999, [], [true, true, false]],
    ['after it: the contact alone again', 1000, [], [true, false, false]],
    [
      'an early "Siguiente" keeps the date once the second is over',
      1000,
      ['fecha'],
      [false, true, false],
    ],
    [
      'straight on to the summary within the second',
      500,
      ['fecha', 'resumen'],
      [false, false, true],
    ],
    ['back to the date after a refusal', 1000, ['fecha', 'resumen', 'fecha'], [false, true, false]],
  ])('%s', (caso, ms, pasos, esperado) => {
    vi.useFakeTimers();
    const s = new Secciones();
    // The label decides whether the screen is opened, so rewording the first row changes what it
    // tests.
    if (!caso.startsWith('before')) s.abrir(1000);
    // The steps are all taken at time 0; the clock moves only afterwards.
    for (const p of pasos) s.ir(p);
    vi.advanceTimersByTime(ms);
    expect(vistas(s)).toEqual(esperado);
  });

  it('a screen left within the second stops the timer', () => {
    vi.useFakeTimers();
    const s = new Secciones();
    // Opens and stops the timer at once, so the date section is still showing after the second.
    s.abrir(1000)();
    vi.advanceTimersByTime(1000);
    expect(vistas(s)).toEqual([true, true, false]);
  });
});
