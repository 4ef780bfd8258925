/*
 * Drives the real preload queue on a fake clock, with file imports replaced by a recorder and
 * route loads by Subjects that the test finishes by hand. Two logs carry the evidence: the files
 * evaluated and the routes whose load was called, both in order. Because the queue runs one screen
 * at a time, a load that stays open blocks those behind it, so the tests complete or fail a
 * Subject to let the next one start.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';

import { CALMA_MS, MODULOS_POR_RUTA, PreloadWhenIdle } from './preload-when-idle';

describe('PreloadWhenIdle', () => {
  // The clock behind `performance` is faked along with the timers because the strategy sleeps with
  // `setTimeout` but measures calm with `performance.now()`; the two must advance together.
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
    }),
  );
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as Record<string, unknown>)[MODULOS_POR_RUTA];
  });

  /** A strategy whose file imports are recorded, and a screen route's preload through it. */
  function preparar() {
    const strategy = TestBed.inject(PreloadWhenIdle);
    const importados: string[] = [];
    // The strategy turns file names into full addresses, so the path is cut off to compare bare
    // names.
    strategy.importar = async (url) => void importados.push(url.replace(/^.*\//, ''));
    const pedidas: string[] = [];
    // The default Subject never completes: a screen loaded with it keeps its turn in the queue.
    const precargar = (path: string, carga: Observable<unknown> = new Subject<unknown>()) =>
      strategy.preload({ path }, () => {
        pedidas.push(path);
        return carga;
      });
    return { strategy, importados, pedidas, precargar };
  }

  it('fetches no screen while the first one settles, then one at a time', async () => {
    const { precargar, pedidas } = preparar();
    const cargas = [new Subject<string>(), new Subject<string>(), new Subject<string>()];
    const cargadas: string[] = [];
    cargas.forEach((carga, i) =>
      precargar(String(i), carga).subscribe({
        next: (v) => cargadas.push(String(v)),
        // Without an error handler RxJS would rethrow the failed load as an uncaught error.
        error: () => undefined,
      }),
    );

    await vi.advanceTimersByTimeAsync(1500);
    expect(pedidas).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    // The second waits for the first one's code.
    expect(pedidas).toEqual(['0']);

    cargas[0].next('a');
    cargas[0].complete();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pedidas).toEqual(['0', '1']);

    // A failed fetch does not hold back the screens after it.
    cargas[1].error(new Error('sin red'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(pedidas).toEqual(['0', '1', '2']);
    expect(cargadas).toEqual(['a']);
  });

  it('skips a screen whose preload was cancelled before its turn', async () => {
    const { precargar, pedidas } = preparar();
    // The cancelled turn still runs in the queue, but sees the cancellation after its calm wait
    // and returns without calling the load.
    const sub = precargar('0').subscribe();
    precargar('1').subscribe();
    sub.unsubscribe();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pedidas).toEqual(['1']);
  });

  it('evaluates a screen file by file, in the order the page gives, each shared file once', async () => {
    (globalThis as Record<string, unknown>)[MODULOS_POR_RUTA] = {
      home: ['chunk-e.js', 'chunk-d.js', 'chunk-home.js'],
      review: ['chunk-d.js', 'chunk-review.js'],
    };
    const { precargar, pedidas, importados } = preparar();
    const home = new Subject<unknown>();
    precargar('home', home).subscribe();
    // The table is looked up by the first path segment, `review`; `chunk-d.js` is skipped since
    // `home` already asked for it.
    precargar('review/:id').subscribe();
    // Outside the table: straight to the router's own load.
    precargar('otra').subscribe();

    await vi.advanceTimersByTimeAsync(6000);
    expect(importados).toEqual(['chunk-e.js', 'chunk-d.js', 'chunk-home.js']);
    // The router's load comes last and finds the code evaluated.
    expect(pedidas).toEqual(['home']);
    home.complete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(importados).toEqual(['chunk-e.js', 'chunk-d.js', 'chunk-home.js', 'chunk-review.js']);
    // `otra` stays out because the load of `review/:id` is still open.
    expect(pedidas).toEqual(['home', 'review/:id']);
  });

  it.each([
    ['a key', ['keydown']],
    ['a finished tap', ['pointerdown', 'pointerup']],
    ['a finger still on the screen', ['pointerdown']],
  ])('waits while the person is busy: %s', async (_caso, eventos) => {
    const { precargar, pedidas } = preparar();
    precargar('0').subscribe();
    // The input lands at 4900 ms, just before the 5000 ms start-up wait ends. After a key or tap,
    // calm comes at 5900: nothing at 5700, fetched by 6300. With the finger held until 8700, calm
    // comes at 9700: nothing at 9500, fetched by 10100.
    await vi.advanceTimersByTimeAsync(4900);
    for (const tipo of eventos) dispatchEvent(new Event(tipo));
    const sueltaTras = eventos.at(-1) === 'pointerdown' ? 3000 : 0;

    await vi.advanceTimersByTimeAsync(sueltaTras + CALMA_MS - 200);
    expect(pedidas).toEqual([]);
    if (sueltaTras) {
      // Released after a drag of three seconds: the calm counts from then.
      dispatchEvent(new Event('pointerup'));
      await vi.advanceTimersByTimeAsync(CALMA_MS - 200);
      expect(pedidas).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(600);
    expect(pedidas).toEqual(['0']);
  });
});
