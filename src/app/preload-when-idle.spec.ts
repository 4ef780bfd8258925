import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';

import { PreloadWhenIdle } from './preload-when-idle';

describe('PreloadWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches no screen while the first one settles, then one at a time', async () => {
    const strategy = new PreloadWhenIdle();
    const cargas = [new Subject<string>(), new Subject<string>(), new Subject<string>()];
    const pedidas: number[] = [];
    const cargadas: string[] = [];
    cargas.forEach((carga, i) =>
      strategy
        .preload({}, () => {
          pedidas.push(i);
          return carga as Observable<string>;
        })
        .subscribe({ next: (v) => cargadas.push(String(v)), error: () => undefined }),
    );

    await vi.advanceTimersByTimeAsync(1500);
    expect(pedidas).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    // The second waits for the first one's code.
    expect(pedidas).toEqual([0]);

    cargas[0].next('a');
    cargas[0].complete();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pedidas).toEqual([0, 1]);

    // A failed fetch does not hold back the screens after it.
    cargas[1].error(new Error('sin red'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(pedidas).toEqual([0, 1, 2]);
    expect(cargadas).toEqual(['a']);
  });

  it('skips a screen whose preload was cancelled before its turn', async () => {
    const strategy = new PreloadWhenIdle();
    const pedidas: number[] = [];
    const sub = strategy
      .preload({}, () => {
        pedidas.push(0);
        return new Subject<unknown>();
      })
      .subscribe();
    strategy
      .preload({}, () => {
        pedidas.push(1);
        return new Subject<unknown>();
      })
      .subscribe();
    sub.unsubscribe();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pedidas).toEqual([1]);
  });
});
