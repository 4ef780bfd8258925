/*
 * Checks how long work is cut into slices and how each slice hands over to the next. The slicing
 * tests pass in a queue that they advance by hand, so every stop between slices can be inspected
 * without real timers. The last group runs the real `cederTarea` and `trasElCuadro`, with the
 * animation frame replaced by a list of callbacks the test fires itself.
 */
import { afterEach, vi } from 'vitest';

import { cederTarea, enTramos, porTramos, trasElCuadro, type Ceder } from './tramos';

/** Slices the test runs by hand: `siguiente()` runs the next one. */
function turnos() {
  const cola: Array<() => void> = [];
  // Only queues the continuation: nothing goes on until `siguiente()` takes it off the front.
  const ceder: Ceder = (seguir) => void cola.push(seguir);
  return { ceder, pendientes: () => cola.length, siguiente: () => cola.shift()?.() };
}

describe('enTramos', () => {
  it('does a short list, and its ending, before it returns', () => {
    const { ceder, pendientes } = turnos();
    const vistos: number[] = [];
    let terminado = false;
    enTramos(
      [1, 2, 3],
      (n) => vistos.push(n),
      () => (terminado = true),
      ceder,
    );
    // Three items fit in one batch, so the loop ends before the clock can cause a yield and the
    // queue stays empty.
    expect([vistos, terminado, pendientes()]).toEqual([[1, 2, 3], true, 0]);
  });

  it('yields between slices of a long list, in order, and ends once', () => {
    const { ceder, siguiente } = turnos();
    // 1200 items make batches of 512, 512 and 176, so the pass yields twice and ends in its third
    // slice.
    const items = Array.from({ length: 1200 }, (_, i) => i);
    const vistos: number[] = [];
    let finales = 0;
    // No time at all per slice: one batch of 512 each.
    enTramos(
      items,
      (n) => vistos.push(n),
      () => (finales += 1),
      ceder,
      0,
    );
    expect(vistos).toHaveLength(512);
    siguiente();
    expect([vistos.length, finales]).toEqual([1024, 0]);
    siguiente();
    expect(vistos).toEqual(items);
    expect(finales).toBe(1);
  });

  it('stops where it is when told, and never ends', () => {
    const { ceder, siguiente } = turnos();
    const vistos: number[] = [];
    let terminado = false;
    const parar = enTramos(
      Array.from({ length: 1200 }, (_, i) => i),
      (n) => vistos.push(n),
      () => (terminado = true),
      ceder,
      0,
    );
    // Stopping sets a flag but leaves the queued slice in place; when that slice runs it returns
    // at once, so the count stays at 512 and the ending is not called.
    parar();
    siguiente();
    expect([vistos.length, terminado]).toEqual([512, false]);
  });
});

describe('porTramos', () => {
  it('starts a long pass in a turn of its own, and settles in one after its last slice', async () => {
    const { ceder, siguiente, pendientes } = turnos();
    const vistos: number[] = [];
    let listo = false;
    const p = porTramos(
      Array.from({ length: 600 }, (_, i) => i),
      (n) => vistos.push(n),
      ceder,
      0,
    ).then(() => (listo = true));
    // 600 is more than one batch of 512, so the pass yields before touching its first item.
    expect([vistos.length, pendientes()]).toEqual([0, 1]);
    siguiente();
    // `siguiente()` only resolves the promise the pass awaits; its next slice runs as a microtask,
    // which this await lets through.
    await Promise.resolve();
    expect([vistos.length, listo, pendientes()]).toEqual([512, false, 1]);
    siguiente();
    await Promise.resolve();
    // All 600 are done, but a pass that has yielded takes one more turn before it settles.
    expect([vistos.length, listo, pendientes()]).toEqual([600, false, 1]);
    siguiente();
    await p;
    expect(listo).toBe(true);
  });

  it('rejects with what the work threw, and goes no further', async () => {
    const fallo = new Error('sin coordenadas');
    const vistos: number[] = [];
    await expect(
      porTramos([1, 2, 3], (n) => {
        if (n === 2) throw fallo;
        vistos.push(n);
      }),
    ).rejects.toBe(fallo);
    expect(vistos).toEqual([1]);
  });
});

describe('cederTarea and trasElCuadro', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('cederTarea goes on in a later task, not before the caller returns', async () => {
    let hecho = false;
    cederTarea(() => (hecho = true));
    expect(hecho).toBe(false);
    await vi.waitFor(() => expect(hecho).toBe(true));
  });

  it.each([
    ['after the next frame', true],
    ['where no frame comes (a hidden page), after a short wait', false],
  ])('trasElCuadro goes on once: %s', async (_caso, hayCuadros) => {
    const cuadros: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => cuadros.push(cb));
    let veces = 0;
    trasElCuadro(() => (veces += 1));
    // 20 ms is well short of the 100 ms fallback, so neither way on has fired yet.
    await new Promise((listo) => setTimeout(listo, 20));
    expect([veces, cuadros.length]).toEqual([0, 1]);
    if (hayCuadros) cuadros[0](0);
    await vi.waitFor(() => expect(veces).toBe(1), { timeout: 1000 });
    // The frame after the wait, or the wait after the frame, changes nothing.
    if (!hayCuadros) cuadros[0](0);
    // Outlasts the 100 ms timer, so a second run would show up in the count.
    await new Promise((listo) => setTimeout(listo, 150));
    expect(veces).toBe(1);
  });
});
